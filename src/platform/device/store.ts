/** Persistent text entries. An entry never written reads as null, distinct from "". */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/**
 * Over the browser's storage. A write that the storage refuses (full, or blocked) is kept
 * for the rest of the run, so what a handler wrote reads back the same until the app ends,
 * as on a device whose store has room.
 */
export class LocalStore implements KeyValueStore {
  private readonly unsaved = new Map<string, string>();

  constructor(
    private storage: Storage,
    private log: (line: string) => void,
  ) {}

  get(key: string): string | null {
    const kept = this.unsaved.get(key);
    if (kept !== undefined) return kept;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
      this.unsaved.delete(key);
    } catch (error) {
      // A full or blocked storage must not stop the handler that writes a choice.
      this.unsaved.set(key, value);
      this.log(`Storage write failed for ${key}: ${String(error)}`);
    }
  }
}

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
}
