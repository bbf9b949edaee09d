// The service worker: the app shell from the cache, so that after one visit the app starts
// with no network at all, the rest of the built files cached when the app first needs them,
// and the data directory served from OPFS under the files/ URL, with byte ranges so that
// audio can seek.
import { DATA_FOLDER, FILES_PATH, SHELL_CACHE } from './platform/files/cacheName.ts';
import { directoryAt } from './platform/files/opfs.ts';
import { DATA_REPLY_HEADERS, dataFileHeaders, dataNames } from './sw/dataReply.ts';
import { KEEP_MESSAGE } from './facts/offlineFiles.ts';

/** The app shell, relative to the worker, cached at install; filled in by the build. */
declare const __PRECACHE__: string[];
/** Every built file the app may ask for, with a hash of its content; filled in by the build. */
declare const __VERSIONS__: Record<string, string>;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
// Named once, so that the build writes the list into the script once.
const versions: Record<string, string> = __VERSIONS__;
const scope = worker.registration.scope;
const filesRoot = new URL(FILES_PATH, scope).href;
/** The app's own requests that must always reach the content server. */
const NETWORK_ONLY = ['corvinta_app/', 'corvinta/', 'destinations'];
/** The start document is kept under the scope itself, whatever name it was asked by. */
const START = 'index.html';
// Until this worker activates, the running app may still need the old start document, which
// names the old scripts: the new one waits under a name nothing asks for.
const NEXT_START = new URL('__next__/index.html', scope).href;
/** The header that tells which build's copy a cached file is. */
const VERSION_HEADER = 'X-Ambleo-Version';
const PARALLEL_FETCHES = 4;

const versionOf = (url: string): string | undefined => {
  const path = url.slice(scope.length).replace(/[?#].*$/, '');
  // The start document is asked for by the scope's URL.
  return versions[path === '' ? START : path];
};
const keyOf = (path: string): string => new URL(path === START ? './' : path, scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Whatever an interrupted install or an earlier launch cached stays: only the rest is fetched.
      await keepAll(__PRECACHE__.filter((path) => path !== START));
      // Asked by the scope's own URL, as the page was: its copy in the HTTP cache serves.
      await keep(scope, NEXT_START);
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      const next = await cache.match(NEXT_START);
      if (next) {
        await cache.put(keyOf(START), next);
        await cache.delete(NEXT_START);
      }
      // What an earlier build cached and this one has no more, or has with other content.
      for (const request of await cache.keys()) {
        const cached = await cache.match(request);
        const version = versionOf(request.url);
        if (!version || cached?.headers.get(VERSION_HEADER) !== version) await cache.delete(request);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(worker.clients.claim());
  const data = event.data as { kind?: unknown; prefixes?: unknown } | null;
  if (data?.kind === KEEP_MESSAGE && Array.isArray(data.prefixes)) {
    const prefixes = data.prefixes.filter((prefix): prefix is string => typeof prefix === 'string' && prefix !== '');
    const paths = Object.keys(versions).filter((path) => prefixes.some((prefix) => path.startsWith(prefix)));
    event.waitUntil(keepAll(paths).catch(() => undefined));
  }
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== location.origin || !request.url.startsWith(scope)) return;
  if (request.url.startsWith(filesRoot) && (request.method === 'GET' || request.method === 'HEAD')) {
    event.respondWith(serveData(request, url));
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const path = request.url.slice(scope.length);
  if (NETWORK_ONLY.some((prefix) => path.startsWith(prefix))) return;
  event.respondWith(request.method === 'GET' ? cacheFirst(request) : headFromCache(request));
});

/** Caches each of `paths` not yet cached, a few at a time; fails when one could not be had. */
async function keepAll(paths: string[]): Promise<void> {
  const queue = [...paths];
  const failures: unknown[] = [];
  const lane = async (): Promise<void> => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const key = keyOf(path);
      await keep(new URL(path, scope).href, key).catch((error: unknown) => failures.push(error));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, lane));
  if (failures.length) throw failures[0];
}

/** Fetches under way, so that the page's request and the worker's own share one transfer. */
const arriving = new Map<string, Promise<Response | undefined>>();

/**
 * The cached copy of this build's file at `url`, fetched and cached first when missing. The
 * copy that the page itself loaded is taken from the browser's HTTP cache when it is the
 * right one, so no file crosses the network twice.
 */
function keep(url: string, key: string): Promise<Response | undefined> {
  const version = versionOf(url);
  let pending = arriving.get(key);
  if (!pending) {
    pending = (async () => {
      const cache = await caches.open(SHELL_CACHE);
      const cached = await cache.match(key);
      if (cached && (!version || cached.headers.get(VERSION_HEADER) === version)) return cached;
      let response = await fetch(url, { cache: 'force-cache' });
      let body = response.ok ? await response.arrayBuffer() : null;
      if (body && version && (await digest(body)) !== version) {
        // A stale copy from the HTTP cache: ask the server.
        response = await fetch(url, { cache: 'no-cache' });
        body = response.ok ? await response.arrayBuffer() : null;
      }
      if (!body) throw new Error(`${url}: ${response.status}`);
      const headers = new Headers(response.headers);
      // The body is kept decoded: its length and coding on the wire no longer describe it,
      // and the copy serves whatever encodings a later request accepts.
      headers.delete('Content-Encoding');
      headers.delete('Content-Length');
      headers.delete('Vary');
      if (version) headers.set(VERSION_HEADER, version);
      const copy = new Response(body, { status: 200, statusText: response.statusText, headers });
      await cache.put(key, copy.clone());
      return copy;
    })();
    arriving.set(key, pending);
    void pending.then(
      () => arriving.delete(key),
      () => arriving.delete(key),
    );
  }
  return pending;
}

/** The same short hash of a file's content as the build writes into the version list. */
async function digest(body: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return [...hash.subarray(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The existence test of an app file asks with HEAD: the cache answers it offline too. */
async function headFromCache(request: Request): Promise<Response> {
  const cached = await (await caches.open(SHELL_CACHE)).match(request.url, { ignoreSearch: true });
  if (cached) return new Response(null, { status: cached.status, headers: cached.headers });
  return fetch(request);
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const path = request.url.slice(scope.length).replace(/[?#].*$/, '');
  const navigate = request.mode === 'navigate' && (path === '' || path === START);
  const cached = await cache.match(navigate ? keyOf(START) : request, { ignoreSearch: true });
  if (cached) return cached;
  // Files of no build (and ranges of any) go to the network as they are.
  const known = navigate || path in versions;
  if (!known || request.headers.has('Range')) return fetch(request);
  try {
    const kept = await keep(request.url, navigate ? keyOf(START) : keyOf(path));
    if (kept) return kept.clone();
  } catch {
    // Not to be had now: the plain request reports why, as the network would.
  }
  return fetch(request);
}

/** The single byte range of a Range header, or null when it cannot be satisfied. */
function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

async function serveData(request: Request, url: URL): Promise<Response> {
  const names = dataNames(url.pathname.slice(new URL(filesRoot).pathname.length));
  if (names === null) {
    return new Response('Bad Request', { status: 400, headers: { ...DATA_REPLY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' } });
  }
  let file: File;
  try {
    const dir = await directoryAt(await navigator.storage.getDirectory(), [DATA_FOLDER, ...names.slice(0, -1)]);
    file = await (await dir.getFileHandle(names[names.length - 1]!)).getFile();
  } catch {
    return new Response('Not Found', { status: 404, headers: { ...DATA_REPLY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' } });
  }
  const headers: Record<string, string> = {
    ...dataFileHeaders(names[names.length - 1]!),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Last-Modified': new Date(file.lastModified).toUTCString(),
  };
  const head = request.method === 'HEAD';
  const range = request.headers.get('Range');
  if (range === null) {
    return new Response(head ? null : file, { status: 200, headers: { ...headers, 'Content-Length': String(file.size) } });
  }
  const wanted = parseRange(range, file.size);
  if (!wanted) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${file.size}` } });
  }
  const length = wanted.end - wanted.start + 1;
  return new Response(head ? null : file.slice(wanted.start, wanted.end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(length),
      'Content-Range': `bytes ${wanted.start}-${wanted.end}/${file.size}`,
    },
  });
}
