// Cache Storage and the network in memory, for the worker's parts in unit tests.
import { SHELL_CACHE } from '../platform/files/cacheName.ts';
import { digest } from './keep.ts';
import { workerContext, type WorkerContext } from './versions.ts';

const urlOf = (key: RequestInfo | URL): string => (typeof key === 'string' ? key : key instanceof URL ? key.href : key.url);
const withoutSearch = (url: string): string => url.replace(/[?#].*$/, '');

export class FakeCache {
  readonly entries = new Map<string, Response>();

  async match(key: RequestInfo | URL, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const url = urlOf(key);
    const found = this.entries.get(url) ?? (options.ignoreSearch ? this.entries.get(withoutSearch(url)) : undefined);
    return found?.clone();
  }

  async put(key: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(urlOf(key), response);
  }

  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(key));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  /** The cached body at `url` as text, or undefined. */
  async text(url: string): Promise<string | undefined> {
    return this.entries.get(url)?.clone().text();
  }
}

export class FakeCaches {
  readonly named = new Map<string, FakeCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.named.get(name);
    if (!cache) this.named.set(name, (cache = new FakeCache()));
    return cache as unknown as Cache;
  }
}

export interface Served {
  body: string;
  status?: number;
  headers?: Record<string, string>;
}

/** The network: replies by URL (query included), and every request it saw with its cache mode. */
export class FakeNetwork {
  readonly replies = new Map<string, Served>();
  /** What the browser's HTTP cache holds by URL: a request that may take a cached copy gets it. */
  readonly httpCache = new Map<string, string>();
  readonly seen: { url: string; cache?: RequestCache; range?: string | null; priority?: string }[] = [];
  /** While set, replies wait until `release` is called. */
  private held: (() => void)[] | null = null;

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = urlOf(input);
    this.seen.push({
      url,
      cache: init?.cache,
      range: typeof input === 'object' && 'headers' in input ? input.headers.get('Range') : null,
      ...((init as { priority?: string } | undefined)?.priority ? { priority: (init as { priority: string }).priority } : {}),
    });
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    const stale = init?.cache === 'force-cache' ? this.httpCache.get(url) : undefined;
    if (stale !== undefined) return new Response(stale);
    const served = this.replies.get(url);
    if (!served) return new Response('Not Found', { status: 404 });
    return new Response(served.body, { status: served.status ?? 200, headers: served.headers });
  };

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resolve of waiting) resolve();
  }
}

export const SCOPE = 'https://app.test/';

/** The hash that the build writes for a file of this content. */
export const versionFor = (body: string): Promise<string> => digest(new TextEncoder().encode(body).buffer as ArrayBuffer);

/** A worker's world over fake caches and a fake network, with the built files `files` (path → content). */
export async function fakeWorker(files: Record<string, string>) {
  const caches = new FakeCaches();
  const network = new FakeNetwork();
  const versions: Record<string, string> = {};
  for (const [path, body] of Object.entries(files)) {
    versions[path] = await versionFor(body);
    const served = { body, headers: { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
    network.replies.set(new URL(path, SCOPE).href, served);
    // The start document is also what the scope's own URL answers.
    if (path === 'index.html') network.replies.set(SCOPE, served);
  }
  const logged: string[] = [];
  const context: WorkerContext = workerContext(SCOPE, versions, caches, network.fetch, (line) => logged.push(line));
  const shell = async () => (await caches.open(SHELL_CACHE)) as unknown as FakeCache;
  return { context, caches, network, versions, shell, logged };
}
