// Built files kept in the cache when the app first needs them, each fetched at most once.
import { SHELL_CACHE } from '../platform/files/cacheName.ts';
import { KEEP_MESSAGE } from '../facts/offlineFiles.ts';
import { keyOf, pathOf, START, VERSION_HEADER, versionOf, type WorkerContext } from './versions.ts';

const PARALLEL_FETCHES = 4;

/** Caches each of `paths` not yet cached, `lanes` at a time; fails when one could not be had. */
export async function keepAll(context: WorkerContext, paths: readonly string[], lanes = PARALLEL_FETCHES): Promise<void> {
  const queue = [...paths];
  const failures: unknown[] = [];
  const lane = async (): Promise<void> => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const key = keyOf(context, path);
      await keep(context, new URL(path, context.scope).href, key).catch((error: unknown) => failures.push(error));
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failures.length) throw failures[0];
}

/** The built files under the prefixes of a keep message, or null for any other message. */
export function pathsToKeep(context: WorkerContext, data: unknown): string[] | null {
  const message = data as { kind?: unknown; prefixes?: unknown } | null;
  if (message?.kind !== KEEP_MESSAGE || !Array.isArray(message.prefixes)) return null;
  const prefixes = message.prefixes.filter((prefix): prefix is string => typeof prefix === 'string' && prefix !== '');
  return Object.keys(context.versions).filter((path) => prefixes.some((prefix) => path.startsWith(prefix)));
}

/**
 * A copy that matches no hash of this build, even as the server sends it (a deploy under
 * way, a proxy's stale copy): the one who asked gets it, the cache never does, since a file
 * of another build there could stop the app starting offline.
 */
export class UncheckedCopy extends Error {
  constructor(
    readonly url: string,
    private readonly body: ArrayBuffer,
    private readonly init: ResponseInit,
  ) {
    super(`${url}: no copy of this build`);
  }

  /** The copy as a reply, as often as it is asked for. */
  response(): Response {
    return new Response(this.body.slice(0), this.init);
  }
}

/**
 * The cached copy of this build's file at `url`, fetched and cached first when missing. The
 * copy that the page itself loaded is taken from the browser's HTTP cache when it is the
 * right one, so no file crosses the network twice. Every copy is checked against this
 * build's hash before it is cached; one that fails twice throws an UncheckedCopy.
 */
export function keep(context: WorkerContext, url: string, key: string): Promise<Response | undefined> {
  const version = versionOf(context, url);
  let pending = context.arriving.get(key);
  if (!pending) {
    pending = (async () => {
      const cache = await context.caches.open(SHELL_CACHE);
      const cached = await cache.match(key);
      if (cached && (!version || cached.headers.get(VERSION_HEADER) === version)) return cached;
      let response = await context.fetch(url, { cache: 'force-cache' });
      let body = response.ok ? await response.arrayBuffer() : null;
      if (body && version && (await digest(body)) !== version) {
        // A stale copy from the HTTP cache: ask the server.
        response = await context.fetch(url, { cache: 'no-cache' });
        body = response.ok ? await response.arrayBuffer() : null;
      }
      if (!body) throw new Error(`${url}: ${response.status}`);
      const headers = new Headers(response.headers);
      // The body is kept decoded: its length and coding on the wire no longer describe it,
      // and the copy serves whatever encodings a later request accepts.
      headers.delete('Content-Encoding');
      headers.delete('Content-Length');
      headers.delete('Vary');
      if (version && (await digest(body)) !== version) {
        context.log(`worker: ${url} matches no file of this build: served, not cached`);
        throw new UncheckedCopy(url, body, { status: 200, statusText: response.statusText, headers });
      }
      if (version) headers.set(VERSION_HEADER, version);
      const copy = new Response(body, { status: 200, statusText: response.statusText, headers });
      await cache.put(key, copy.clone());
      return copy;
    })();
    context.arriving.set(key, pending);
    void pending.then(
      () => context.arriving.delete(key),
      () => context.arriving.delete(key),
    );
  }
  return pending;
}

/** The same short hash of a file's content as the build writes into the version list. */
export async function digest(body: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return [...hash.subarray(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The existence test of an app file asks with HEAD: the cache answers it offline too. */
export async function headFromCache(context: WorkerContext, request: Request): Promise<Response> {
  const cached = await (await context.caches.open(SHELL_CACHE)).match(request.url, { ignoreSearch: true });
  if (cached) return new Response(null, { status: cached.status, headers: cached.headers });
  return context.fetch(request);
}

export async function cacheFirst(context: WorkerContext, request: Request): Promise<Response> {
  const cache = await context.caches.open(SHELL_CACHE);
  const path = pathOf(context, request.url);
  const navigate = request.mode === 'navigate' && (path === '' || path === START);
  const cached = await cache.match(navigate ? keyOf(context, START) : request, { ignoreSearch: true });
  if (cached) return cached;
  // Files of no build (and ranges of any) go to the network as they are.
  const known = navigate || path in context.versions;
  if (!known || request.headers.has('Range')) return context.fetch(request);
  try {
    const kept = await keep(context, request.url, navigate ? keyOf(context, START) : keyOf(context, path));
    if (kept) return kept.clone();
  } catch (error) {
    if (error instanceof UncheckedCopy) return error.response();
    // Not to be had now: the plain request reports why, as the network would.
  }
  return context.fetch(request);
}
