import { KEEP_MESSAGE } from '../../facts/offlineFiles.ts';
import { SHELL_CACHE } from './cacheName.ts';

/** The built files kept on the device, so that the app shows them with no network. */
export interface OfflineFiles {
  /**
   * Asks for every built file under `prefixes` to be kept. In the background they come one at
   * a time at low priority, behind whatever the app itself asks for. `done`, a task, hears
   * whether every one of them is kept now.
   */
  keep(prefixes: string[], background: boolean, done?: (kept: boolean) => void): void;
  /** Whether every one of the built files at `paths` is kept, as a task. */
  kept(paths: string[], answer: (kept: boolean) => void): void;
}

/**
 * The service worker keeps the files in its cache. Before it is active a request waits for
 * it: the files the page loads meanwhile stay in the browser's HTTP cache, where the worker
 * takes them from.
 */
export class WorkerOfflineFiles implements OfflineFiles {
  constructor(
    private base: string,
    private post: (task: () => void) => void,
  ) {}

  keep(prefixes: string[], background: boolean, done?: (kept: boolean) => void): void {
    if (!('serviceWorker' in navigator)) {
      if (done) this.post(() => done(false));
      return;
    }
    void navigator.serviceWorker.ready.then((registration) => {
      const worker = registration.active;
      if (!worker) {
        if (done) this.post(() => done(false));
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        channel.port1.close();
        const kept = (event.data as { kept?: unknown } | null)?.kept === true;
        if (done) this.post(() => done(kept));
      };
      worker.postMessage({ kind: KEEP_MESSAGE, prefixes, background }, [channel.port2]);
    });
  }

  kept(paths: string[], answer: (kept: boolean) => void): void {
    if (typeof caches === 'undefined') {
      this.post(() => answer(false));
      return;
    }
    void caches
      .open(SHELL_CACHE)
      .then((cache) => Promise.all(paths.map((path) => cache.match(new URL(path, this.base).href))))
      .then(
        (found) => this.post(() => answer(found.every((response) => response !== undefined))),
        () => this.post(() => answer(false)),
      );
  }
}
