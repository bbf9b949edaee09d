/** Room for downloads on this device, as the browser reports it; every answer arrives as a task. */
export interface DeviceStorage {
  /** Bytes the app may still write, or null when the browser does not say. */
  free(ok: (bytes: number | null) => void): void;
  /** Asks the browser not to evict the app's files under storage pressure; true when it agreed. */
  persist(ok: (granted: boolean) => void): void;
  /** Whether the browser keeps the app's files under storage pressure. */
  persisted(ok: (kept: boolean) => void): void;
}

type Post = (task: () => void) => void;

export class BrowserDeviceStorage implements DeviceStorage {
  constructor(
    private storage: StorageManager | undefined,
    private post: Post,
  ) {}

  free(ok: (bytes: number | null) => void): void {
    this.answer(
      async () => {
        const estimate = await this.storage?.estimate?.();
        if (!estimate || typeof estimate.quota !== 'number') return null;
        return Math.max(0, estimate.quota - (estimate.usage ?? 0));
      },
      null,
      ok,
    );
  }

  persist(ok: (granted: boolean) => void): void {
    this.answer(async () => (await this.storage?.persist?.()) ?? false, false, ok);
  }

  persisted(ok: (kept: boolean) => void): void {
    this.answer(async () => (await this.storage?.persisted?.()) ?? false, false, ok);
  }

  private answer<T>(ask: () => Promise<T>, otherwise: T, ok: (value: T) => void): void {
    ask().then(
      (value) => this.post(() => ok(value)),
      () => this.post(() => ok(otherwise)),
    );
  }
}
