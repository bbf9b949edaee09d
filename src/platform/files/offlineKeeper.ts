import { KEEP_MESSAGE } from '../../facts/offlineFiles.ts';

/**
 * Asks the service worker to cache every built file under `prefixes`. Before the worker is
 * active the request waits for it: the files the page loads meanwhile stay in the browser's
 * HTTP cache, where the worker takes them from.
 */
export function keepOffline(prefixes: string[]): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ kind: KEEP_MESSAGE, prefixes }),
  );
}
