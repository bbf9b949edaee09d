// The service worker: the app shell and its pictures from the cache, so that after one
// visit the app starts with no network at all, and the data directory served from OPFS
// under the files/ URL, with byte ranges so that audio can seek.
import { DATA_FOLDER, FILES_PATH, SHELL_CACHE } from './platform/cacheName.ts';
import { directoryAt } from './platform/opfs.ts';
import { mimeType } from './facts/mime.ts';

/** Every built file, relative to the worker; filled in by the build. */
declare const __PRECACHE__: string[];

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
const scope = worker.registration.scope;
const filesRoot = new URL(FILES_PATH, scope).href;
/** The app's own requests that must always reach the content server. */
const NETWORK_ONLY = ['corvinta_app/', 'corvinta/', 'destinations'];
const shell = ['./', ...__PRECACHE__].map((path) => new URL(path, scope).href);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      await cache.addAll(shell.map((url) => new Request(url, { cache: 'reload' })));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // What an earlier build cached and this one no longer has.
      const cache = await caches.open(SHELL_CACHE);
      const keep = new Set(shell);
      for (const request of await cache.keys()) if (!keep.has(request.url)) await cache.delete(request);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(worker.clients.claim());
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

/** The existence test of an app file asks with HEAD: the cache answers it offline too. */
async function headFromCache(request: Request): Promise<Response> {
  const cached = await (await caches.open(SHELL_CACHE)).match(request.url, { ignoreSearch: true });
  if (cached) return new Response(null, { status: cached.status, headers: cached.headers });
  return fetch(request);
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic' && !request.headers.has('Range')) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    if (request.mode === 'navigate') {
      const start = await cache.match(scope);
      if (start) return start;
    }
    throw error;
  }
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
  let file: File;
  try {
    const names = url.pathname
      .slice(new URL(filesRoot).pathname.length)
      .split('/')
      .filter(Boolean)
      .map((segment) => decodeURIComponent(segment));
    if (names.length === 0 || names.some((name) => name === '..' || name === '.')) throw new Error('no file');
    const dir = await directoryAt(await navigator.storage.getDirectory(), [DATA_FOLDER, ...names.slice(0, -1)]);
    file = await (await dir.getFileHandle(names[names.length - 1]!)).getFile();
  } catch {
    return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  }
  const headers: Record<string, string> = {
    'Content-Type': mimeType(file.name),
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
