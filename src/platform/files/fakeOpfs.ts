/**
 * An origin private file system in memory, with the behaviours in which engines differ, for
 * the code that runs over the real API (the zip worker's sink, the storage probe).
 */
export interface EngineStorage {
  /** Modes `createSyncAccessHandle` takes; Chromium takes all, WebKit none. */
  syncModes: ('readwrite' | 'read-only')[];
  /** A writable's write of a view stores the whole buffer behind it, as WebKit does. */
  writesWholeBuffer: boolean;
  /** Folders take `move()`. */
  folderMove: boolean;
}

export const CHROMIUM_LIKE: EngineStorage = { syncModes: ['readwrite', 'read-only'], writesWholeBuffer: false, folderMove: true };
/**
 * With no mode in the list, each createSyncAccessHandle call is refused and marks its file broken,
 * so code under test has to reach createWritable without trying a sync handle on the same name
 * first.
 */
export const WEBKIT_LIKE: EngineStorage = { syncModes: [], writesWholeBuffer: true, folderMove: true };

type Entry = FakeFile | FakeDirectory;

/**
 * Each branch returns a fresh copy, so a caller that reuses its buffer after a write cannot change
 * what was stored. Data of any other kind, a Blob included, is refused with a TypeError.
 */
function bytesOf(data: unknown, wholeBuffer: boolean): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (ArrayBuffer.isView(data)) {
    // For a 3-byte view at offset 2 of a 10-byte buffer, the whole-buffer engine stores all 10
    // bytes and the other stores just the 3.
    return wholeBuffer ? new Uint8Array(data.buffer.slice(0)) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  throw new TypeError('unsupported write');
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export class FakeFile {
  readonly kind = 'file';
  bytes: Uint8Array = new Uint8Array(0);
  /** A refused sync handle leaves the name unwritable in WebKit, until it is removed. */
  broken = false;
  /** Sync handles opened on it, of any mode. */
  syncOpened = 0;

  constructor(
    public name: string,
    public parent: FakeDirectory,
    private engine: EngineStorage,
  ) {}

  /**
   * A snapshot: sync handles write into the array in place, and the copy keeps such later writes
   * out of a Blob already given out.
   */
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes.slice() as Uint8Array<ArrayBuffer>]);
  }

  async createWritable(): Promise<{ write(data: unknown): Promise<void>; close(): Promise<void>; abort(): Promise<void> }> {
    if (this.broken) throw new DOMException('broken', 'InvalidStateError');
    const parts: Uint8Array[] = [];
    return {
      // Chunks are gathered in call order and the file stays untouched until close. Positions are
      // not supported, since each write simply follows the one before.
      write: async (data) => void parts.push(bytesOf(data, this.engine.writesWholeBuffer)),
      // The gathered chunks replace the former content entirely, so closing without a write leaves
      // an empty file. Abort leaves the old bytes in place.
      close: async () => void (this.bytes = concat(parts)),
      abort: async () => {},
    };
  }

  async createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' }) {
    const mode = options?.mode ?? 'readwrite';
    // One refusal is lasting: once broken is set, even a mode the engine takes is refused here,
    // and createWritable throws too.
    if (this.broken || !this.engine.syncModes.includes(mode)) {
      this.broken = true;
      throw new DOMException('Backend does not support this operation', 'NotSupportedError');
    }
    this.syncOpened++;
    return {
      read: (into: Uint8Array, { at = 0 } = {}) => {
        // subarray clamps to the end of the file: with 10 bytes stored, reading into 8 at position
        // 6 copies 4 and returns 4, and a read at or past the end returns 0.
        const piece = this.bytes.subarray(at, at + into.length);
        into.set(piece);
        return piece.length;
      },
      write: (data: Uint8Array, { at = 0 } = {}) => {
        const end = at + data.length;
        // Writing past the end grows the file and fills any gap with zeros: 3 bytes at position 6
        // of a 4-byte file make it 9 long, with bytes 4 and 5 zero. A write inside the file never
        // shortens it.
        if (end > this.bytes.length) {
          const grown = new Uint8Array(end);
          grown.set(this.bytes);
          this.bytes = grown;
        }
        this.bytes.set(data, at);
        return data.length;
      },
      getSize: () => this.bytes.length,
      flush: () => {},
      close: () => {},
    };
  }

  async move(parent: FakeDirectory, name: string): Promise<void> {
    moveEntry(this, parent, name);
  }
}

function moveEntry(entry: Entry, parent: FakeDirectory, name: string): void {
  // The entry must leave its old folder before it is renamed, because its current name is the key
  // it is stored under. An entry already at the target name is replaced without an error.
  entry.parent.children.delete(entry.name);
  entry.name = name;
  entry.parent = parent;
  parent.children.set(name, entry);
}

export class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, Entry>();

  constructor(
    public name = '',
    public parent: FakeDirectory = undefined as unknown as FakeDirectory,
    private engine: EngineStorage = CHROMIUM_LIKE,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    const found = this.children.get(name);
    if (found?.kind === 'file') throw new DOMException(name, 'TypeMismatchError');
    if (found) return found;
    if (!options.create) throw new DOMException(name, 'NotFoundError');
    // The engine is handed down, so a whole tree behaves like its root.
    const made = new FakeDirectory(name, this, this.engine);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    const found = this.children.get(name);
    if (found?.kind === 'directory') throw new DOMException(name, 'TypeMismatchError');
    if (found) return found;
    if (!options.create) throw new DOMException(name, 'NotFoundError');
    const made = new FakeFile(name, this, this.engine);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw new DOMException(name, 'NotFoundError');
    if (found.kind === 'directory' && found.children.size > 0 && !options.recursive) throw new DOMException(name, 'InvalidModificationError');
    // Only the folder's reference goes. A file made again under this name is a new object with
    // broken unset, which is how removal makes the name writable again.
    this.children.delete(name);
  }

  async move(parent: FakeDirectory, name: string): Promise<void> {
    // Only folders depend on this flag; a file's move works on either engine.
    if (!this.engine.folderMove) throw new DOMException('folders do not move', 'NotSupportedError');
    moveEntry(this, parent, name);
  }

  async *keys(): AsyncIterableIterator<string> {
    // The names are copied when iteration begins, so a caller may remove or move entries inside
    // its loop without disturbing it.
    yield* [...this.children.keys()];
  }

  async *entries(): AsyncIterableIterator<[string, Entry]> {
    yield* [...this.children.entries()];
  }

  /** The file at a path below, or undefined. */
  file(path: string): FakeFile | undefined {
    // For "a/b/c.txt" this folder looks up "a" and passes "b/c.txt" on to it. A path that ends at
    // a folder, or runs through a file, gives undefined.
    const [name, ...rest] = path.split('/');
    const found = this.children.get(name!);
    if (rest.length === 0) return found?.kind === 'file' ? found : undefined;
    return found?.kind === 'directory' ? found.file(rest.join('/')) : undefined;
  }

  /** Every file below, by path. */
  files(prefix = ''): Map<string, Uint8Array> {
    // Folders add only their prefix to the paths, so an empty one leaves no trace in the result.
    // The arrays are the files' own, not copies.
    const out = new Map<string, Uint8Array>();
    for (const [name, entry] of this.children) {
      if (entry.kind === 'file') out.set(prefix + name, entry.bytes);
      else for (const [path, bytes] of entry.files(`${prefix}${name}/`)) out.set(path, bytes);
    }
    return out;
  }
}

/** An empty storage root of an engine, typed as the API it stands in for. */
export function fakeOpfsRoot(engine: EngineStorage): { root: FileSystemDirectoryHandle; fake: FakeDirectory } {
  // Both results are the same object: the code under test works through root, and a test inspects
  // the outcome through fake.
  const fake = new FakeDirectory('', undefined, engine);
  return { root: fake as unknown as FileSystemDirectoryHandle, fake };
}
