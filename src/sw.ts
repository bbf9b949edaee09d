// The service worker: the app shell from the cache, so that after one visit the app starts
// with no network at all, the rest of the built files cached when the app first needs them,
// and the data directory served from OPFS under the files/ URL. This file only wires the
// worker's events to its parts in sw/.
import { FILES_PATH } from './platform/files/cacheName.ts';
import { serveData } from './sw/dataFiles.ts';
import { inBackground, keepInBackground } from './sw/background.ts';
import { cacheFirst, headFromCache, keepAll, pathsToKeep } from './sw/keep.ts';
import { activateShell, installShell } from './sw/shell.ts';
import { workerContext } from './sw/versions.ts';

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
  readonly ports: readonly MessagePort[];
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
// Named once, so that the build writes the list into the script once.
const context = workerContext(scope, __VERSIONS__, caches, (input, init) => fetch(input, init));
const filesRoot = new URL(FILES_PATH, scope).href;
/** The app's own requests that must always reach the content server. */
const NETWORK_ONLY = ['corvinta_app/', 'corvinta/', 'destinations'];

worker.addEventListener('install', (event) => {
  event.waitUntil(installShell(context, __PRECACHE__).then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activateShell(context).then(() => worker.clients.claim()));
});

worker.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(worker.clients.claim());
  const paths = pathsToKeep(context, event.data);
  if (!paths) return;
  const kept = inBackground(event.data)
    ? keepInBackground(context, paths)
    : keepAll(context, paths).then(
        () => true,
        () => false,
      );
  // The asker hears whether every file is kept now.
  event.waitUntil(kept.then((all) => event.ports[0]?.postMessage({ kept: all })));
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== location.origin || !request.url.startsWith(scope)) return;
  if (request.url.startsWith(filesRoot) && (request.method === 'GET' || request.method === 'HEAD')) {
    const below = url.pathname.slice(new URL(filesRoot).pathname.length);
    event.respondWith(serveData(request, below, () => navigator.storage.getDirectory()));
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const path = request.url.slice(scope.length);
  if (NETWORK_ONLY.some((prefix) => path.startsWith(prefix))) return;
  event.respondWith(request.method === 'GET' ? cacheFirst(context, request) : headFromCache(context, request));
});
