export interface BackKey {
  /** Replaces the default handling of the back key. */
  onBack(handler: () => void): void;
}

/**
 * The browser's back (and the phone's back gesture of an installed web app) becomes the
 * back key: one history entry is kept as a trap and pushed again after every pop, so the
 * app is never left by it. Escape counts as the back key too.
 */
export class BrowserBackKey implements BackKey {
  private handler: (() => void) | null = null;

  constructor(
    win: Window,
    private post: (task: () => void) => void,
  ) {
    win.history.pushState({ trap: true }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ trap: true }, '');
      this.fire();
    });
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.fire();
      }
    });
  }

  onBack(handler: () => void): void {
    this.handler = handler;
  }

  private fire(): void {
    const handler = this.handler;
    if (handler) this.post(handler);
  }
}
