import type { SyncFile } from '../platform/network/partWriter.ts';

/**
 * Enough of an OPFS directory for a transfer. A writable stream stores its file whole when
 * closed, as Chromium's swap file does; a sync access handle writes straight into it; a
 * file reads back with its size and text.
 */
export class FakeDir {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Map<string, FakeDir>();
  /** The bytes a writable may still take here: past them it is refused, as by a full storage. */
  room = Number.POSITIVE_INFINITY;
  /** Files another thread holds: no writable opens on them. */
  readonly locked = new Set<string>();

  /** WebKit's writable stream keeps the whole buffer behind a view, not the view's bytes, and reads it when closed. */
  constructor(private wholeBuffer = false) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDir> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      dir = new FakeDir(this.wholeBuffer);
      dir.room = this.room;
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, new Uint8Array(0));
    }
    const files = this.files;
    return {
      kind: 'file',
      getFile: async () => {
        const bytes = files.get(name)!;
        return { size: bytes.length, text: async () => new TextDecoder().decode(bytes) };
      },
      createWritable: async () => {
        if (this.locked.has(name)) throw new DOMException('the file is held by another thread', 'NoModificationAllowedError');
        const parts: Uint8Array[] = [];
        return {
          write: async (bytes: Uint8Array) => {
            if (parts.reduce((sum, part) => sum + part.length, bytes.length) > this.room) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
            parts.push(this.wholeBuffer ? new Uint8Array(bytes.buffer) : bytes.slice());
          },
          close: async () => void files.set(name, new Uint8Array(Buffer.concat(parts))),
          abort: async () => {},
        };
      },
      createSyncAccessHandle: async (): Promise<SyncFile> => ({
        read(into, { at }) {
          const held = files.get(name)!.subarray(at, at + into.length);
          into.set(held);
          return held.length;
        },
        write(data, { at }) {
          const old = files.get(name)!;
          const grown = new Uint8Array(Math.max(old.length, at + data.length));
          grown.set(old);
          grown.set(data, at);
          files.set(name, grown);
          return data.length;
        },
        truncate: (size) => void files.set(name, files.get(name)!.slice(0, size)),
        flush: () => {},
        close: () => {},
      }),
    };
  }

  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
  }
}
