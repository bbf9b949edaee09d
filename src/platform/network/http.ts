/** Status 0 means no reply at all: no connection, a time-out, a cut connection. */
export interface HttpReply {
  status: number;
  text: string;
}

export interface HttpClient {
  /** Never rejects: every failure comes back as a reply. */
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpReply>;
  /** The body's length in bytes as a HEAD reply states it; null for no reply, a failure or no length. */
  contentLength(url: string, options?: { timeoutMs?: number }): Promise<number | null>;
}

export class FetchHttp implements HttpClient {
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      // The body is part of the reply: a connection cut mid-body is no reply.
      const text = await response.text();
      return { status: response.status, text };
    } catch {
      return { status: 0, text: '' };
    } finally {
      clearTimeout(timer);
    }
  }

  async contentLength(url: string, options: { timeoutMs?: number } = {}): Promise<number | null> {
    const controller = new AbortController();
    const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, { method: 'HEAD', signal: controller.signal, cache: 'no-store' });
      const length = Number(response.headers.get('Content-Length') ?? '');
      // A compressed reply states the compressed length, which is not what lands on the disk.
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      return response.ok && !encoded && response.headers.has('Content-Length') && Number.isFinite(length) && length >= 0 ? length : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
