/*
 * Gives tests a connection and an HTTP client whose answers they set themselves. Connection
 * changes reach the registered handlers as posted tasks, while replies are scheduled on the fake
 * clock. The HTTP answers are looked up at the moment of the request, so they must be set before
 * the call; changing a map entry later does not alter a reply already scheduled. Request addresses
 * are logged with their query, though answers are found without it.
 */
import type { FakeClock } from '../fakeClock.ts';
import type { HeadReply, HttpClient, HttpReply } from './http.ts';
import type { ConnectionType, NetworkInfo } from './network.ts';

export class FakeNetwork implements NetworkInfo {
  private online: (() => void)[] = [];
  private offline: (() => void)[] = [];
  savingData = false;

  constructor(
    public type: ConnectionType,
    private post: (task: () => void) => void,
  ) {}

  connectionType(): ConnectionType {
    return this.type;
  }

  saveData(): boolean {
    return this.savingData;
  }

  onOnline(handler: () => void): void {
    this.online.push(handler);
  }

  onOffline(handler: () => void): void {
    this.offline.push(handler);
  }

  goOnline(type: ConnectionType = 'wifi'): void {
    // Set before the handlers are posted, so one that asks for the connection type finds the new
    // one.
    this.type = type;
    for (const handler of this.online) this.post(handler);
  }

  goOffline(): void {
    this.type = 'none';
    for (const handler of this.offline) this.post(handler);
  }
}

/**
 * A function gets the full address, query included, and can so answer one path in several ways.
 * 'hang' means that no reply is ever scheduled.
 */
type Route = HttpReply | 'hang' | ((url: string) => HttpReply | 'hang');

/** Replies by path (query ignored), after `delayMs` of virtual time; unknown paths get 404. */
export class FakeHttp implements HttpClient {
  readonly routes = new Map<string, Route>();
  readonly requests: string[] = [];
  delayMs = 0;

  constructor(private clock: FakeClock) {}

  get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpReply> {
    this.requests.push(url);
    const path = url.split('?')[0]!;
    const route = this.routes.get(path);
    const reply = typeof route === 'function' ? route(url) : (route ?? { status: 404, text: 'Not Found' });
    return new Promise((resolve) => {
      // Reply and time-out race for one promise, and the first to resolve it wins: with a delay of
      // 500 and a time-out of 200 the caller gets status 0. A hanging route without a time-out
      // never settles.
      if (reply !== 'hang') this.clock.schedule(this.delayMs, () => resolve(reply));
      if (options.timeoutMs !== undefined) this.clock.schedule(options.timeoutMs, () => resolve({ status: 0, text: '' }));
    });
  }
  /** HEAD answers by path: a length, null for a reply without one, or 'hang'; unknown paths answer null. */
  readonly lengths = new Map<string, number | null | 'hang'>();
  /**
   * Shared by `head` and `contentLength`, in the order of the calls.
   */
  readonly heads: string[] = [];

  /** HEAD statuses by path, for paths that answer other than 200 (a missing package: 404). */
  readonly headStatus = new Map<string, number>();
  /** Further HEAD headers by path. */
  readonly headHeaders = new Map<string, Record<string, string>>();

  head(url: string, options: { timeoutMs?: number } = {}): Promise<HeadReply> {
    this.heads.push(url);
    const path = url.split('?')[0]!;
    const answer = this.lengths.get(path) ?? null;
    // A path with no status set answers 200, even when its length is unknown.
    const status = this.headStatus.get(path) ?? 200;
    const headers = this.headHeaders.get(path) ?? {};
    const none: HeadReply = { status: 0, length: null, header: () => null };
    return new Promise((resolve) => {
      if (answer !== 'hang') {
        // Header names must match the key exactly, case included: one stored as "ETag" is not
        // found as "etag".
        this.clock.schedule(this.delayMs, () => resolve({ status, length: answer, header: (name) => headers[name] ?? null }));
      }
      if (options.timeoutMs !== undefined) this.clock.schedule(options.timeoutMs, () => resolve(none));
    });
  }

  contentLength(url: string, options: { timeoutMs?: number } = {}): Promise<number | null> {
    this.heads.push(url);
    // Answers from `lengths` alone; `headStatus` plays no part here.
    const answer = this.lengths.get(url.split('?')[0]!) ?? null;
    return new Promise((resolve) => {
      if (answer !== 'hang') this.clock.schedule(this.delayMs, () => resolve(answer));
      if (options.timeoutMs !== undefined) this.clock.schedule(options.timeoutMs, () => resolve(null));
    });
  }
}
