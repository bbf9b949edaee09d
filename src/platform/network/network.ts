/** "none" means no connection; every other type, "unknown" included, is a connection. */
export type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export interface NetworkInfo {
  connectionType(): ConnectionType;
  /** Handlers are called as tasks of the queue. */
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
  /** The tourist has asked the browser to save data: nothing is fetched that can wait. */
  saveData(): boolean;
}

interface ConnectionLike {
  type?: string;
  saveData?: boolean;
}

export class BrowserNetwork implements NetworkInfo {
  constructor(
    private win: Window,
    private post: (task: () => void) => void,
  ) {}

  connectionType(): ConnectionType {
    if (!this.win.navigator.onLine) return 'none';
    const type = (this.win.navigator as Navigator & { connection?: ConnectionLike }).connection?.type;
    switch (type) {
      case 'wifi':
      case 'cellular':
      case 'ethernet':
        return type;
      case 'none':
        return 'none';
      case undefined:
        return 'unknown';
      default:
        return 'other';
    }
  }

  saveData(): boolean {
    return (this.win.navigator as Navigator & { connection?: ConnectionLike }).connection?.saveData === true;
  }

  onOnline(handler: () => void): void {
    this.win.addEventListener('online', () => this.post(handler));
  }

  onOffline(handler: () => void): void {
    this.win.addEventListener('offline', () => this.post(handler));
  }
}
