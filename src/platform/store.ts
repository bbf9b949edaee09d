/** Persistent text entries. An entry never written reads as null, distinct from "". */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export class LocalStore implements KeyValueStore {
  constructor(
    private storage: Storage,
    private log: (line: string) => void,
  ) {}

  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      // A full or blocked storage must not stop the handler that writes a choice.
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
