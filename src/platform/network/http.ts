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
  /** A HEAD reply: its status (0 for none), the body's length when stated, and a header by its name. Never rejects. */
  head(url: string, options?: { timeoutMs?: number }): Promise<HeadReply>;
}

export interface HeadReply {
  status: number;
  length: number | null;
  header(name: string): string | null;
}

/**
 * A Content-Length as a length: one value of decimal digits. Anything else ("1e30", "0x10",
 * a negative, two values joined by a comma) is no length at all.
 */
export function statedLength(value: string | null): number | null {
  if (value === null || !/^[0-9]+$/.test(value)) return null;
  const length = Number(value);
  return Number.isSafeInteger(length) ? length : null;
}

/** Whether the body comes coded (compressed): then its Content-Length is not what lands on the disk. */
export function isEncoded(headers: Headers): boolean {
  return (headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase() !== 'identity';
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
    const reply = await this.head(url, options);
    return reply.status >= 200 && reply.status < 300 ? reply.length : null;
  }

  async head(url: string, options: { timeoutMs?: number } = {}): Promise<HeadReply> {
    const controller = new AbortController();
    const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, { method: 'HEAD', signal: controller.signal, cache: 'no-store' });
      const length = isEncoded(response.headers) ? null : statedLength(response.headers.get('Content-Length'));
      return { status: response.status, length, header: (name) => response.headers.get(name) };
    } catch {
      return { status: 0, length: null, header: () => null };
    } finally {
      clearTimeout(timer);
    }
  }
}
