export interface WebCache {
  clear(ok: () => void, fail: (error: string) => void): void;
}

/**
 * Clears what an earlier version of the app left in Cache Storage. The current shell cache
 * is kept: it is what lets the app start offline.
 */
export class BrowserCache implements WebCache {
  constructor(
    private keep: string,
    private post: (task: () => void) => void,
  ) {}

  clear(ok: () => void, fail: (error: string) => void): void {
    if (typeof caches === 'undefined') {
      this.post(() => fail('Cache Storage unavailable'));
      return;
    }
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== this.keep).map((name) => caches.delete(name))))
      .then(
        () => this.post(ok),
        (error: unknown) => this.post(() => fail(String(error))),
      );
  }
}
