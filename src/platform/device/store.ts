/** The longest identifier or address the app keeps and sends with every settings request. */
export const KEPT_TEXT_MAX = 256;

/**
 * `value` when it is a text the app could have written as an identifier or an address: not
 * empty, at most 256 characters, no control character; otherwise null. A damaged entry of
 * megabytes would make the browser refuse every request that carries it.
 */
export function plausibleText(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '' || value.length > KEPT_TEXT_MAX) return null;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(value) ? null : value;
}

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
