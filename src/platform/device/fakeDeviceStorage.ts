import type { DeviceStorage } from './deviceStorage.ts';

/** Free room and the browser's persistence answer as the test sets them. */
export class FakeDeviceStorage implements DeviceStorage {
  freeBytes: number | null = null;
  /** What a `persist` request answers. */
  grants = true;
  kept = false;
  persistAsked = 0;

  constructor(private post: (task: () => void) => void) {}

  free(ok: (bytes: number | null) => void): void {
    const bytes = this.freeBytes;
    this.post(() => ok(bytes));
  }

  persist(ok: (granted: boolean) => void): void {
    this.persistAsked++;
    if (this.grants) this.kept = true;
    const granted = this.grants;
    this.post(() => ok(granted));
  }

  persisted(ok: (kept: boolean) => void): void {
    const kept = this.kept;
    this.post(() => ok(kept));
  }
}
