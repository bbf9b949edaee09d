/**
 * An in-memory Origin Private File System: the folder and file handles that the install
 * journal uses, with the two ways a device lets it down. Folders may lack `move()` (as in
 * some browsers), and the page may close after the k-th move: from then on every call
 * fails, as nothing more would run, until `reopen()` starts the next page.
 */

type Node = FileNode | FolderNode;
interface FileNode {
  kind: 'file';
  bytes: Uint8Array;
  parent: FolderNode | null;
  name: string;
  /** A refused sync access handle leaves the name unwritable in WebKit, until it is removed. */
  broken?: boolean;
  /** Sync access handles opened on it. */
  syncOpened?: number;
}
interface FolderNode {
  kind: 'directory';
  children: Map<string, Node>;
  parent: FolderNode | null;
  name: string;
}

export interface FolderOptions {
  /** "missing": folder handles have no `move()`; "refused": it throws. Files always move. */
  folderMove?: 'ok' | 'missing' | 'refused';
  /**
   * The modes `createSyncAccessHandle` takes, as a worker sees them: Chromium takes both,
   * WebKit refuses every one. Absent: files have no such method, as on a page.
   */
  syncModes?: ('readwrite' | 'read-only')[];
  /** A writable keeps the whole buffer behind a view it is given, and reads it when closed, as WebKit does. */
  writesWholeBuffer?: boolean;
  /** A writable of more than 256 KiB stores one byte other than it was given, as WebKit has under load. */
  damagesBigWrites?: boolean;
  /** Moves asked together end in another order than they were asked in, as the browser's do. */
  lateMoves?: boolean;
  /**
   * How the estimate counts usage: "exact" is what is stored; "whole file per write" counts
   * each write of a writable as the whole file so far and drops nothing removed, as WebKit does.
   */
  usageCount?: 'exact' | 'whole file per write';
  /** The bytes the storage holds at most: a write past them is refused, and so is the estimate's quota. */
  quota?: number;
}

export const CHROMIUM_WORKER: FolderOptions = { syncModes: ['readwrite', 'read-only'] };
export const WEBKIT_WORKER: FolderOptions = { syncModes: [], writesWholeBuffer: true };

const fail = (name: string, message: string) => new DOMException(message, name);

export class MemoryFolders {
  readonly root: FolderNode = { kind: 'directory', children: new Map(), parent: null, name: '' };
  /** Moves that have completed. */
  moves = 0;
  /** Moves asked and not yet ended, and the most there were at once. */
  movesInFlight = 0;
  maxMovesInFlight = 0;
  /** Paths of the moves in the order they were asked, and in the order they ended. */
  readonly movesAsked: string[] = [];
  readonly movesEnded: string[] = [];
  /** Names whose lookup fails as damaged storage does. */
  readonly unreadable = new Set<string>();
  /** The page closes once this many moves have completed; null for never. */
  cutAfter: number | null = null;
  readonly folderMove: 'ok' | 'missing' | 'refused';
  readonly syncModes: ('readwrite' | 'read-only')[] | undefined;
  readonly writesWholeBuffer: boolean;
  readonly damagesBigWrites: boolean;
  readonly lateMoves: boolean;
  readonly usageCount: 'exact' | 'whole file per write';
  readonly quota: number;
  /** The usage as a storage that counts whole files per write has counted it. */
  counted = 0;

  constructor(options: FolderOptions = {}) {
    this.lateMoves = options.lateMoves ?? false;
    this.damagesBigWrites = options.damagesBigWrites ?? false;
    this.usageCount = options.usageCount ?? 'exact';
    this.quota = options.quota ?? Number.POSITIVE_INFINITY;
    this.folderMove = options.folderMove ?? 'ok';
    this.syncModes = options.syncModes;
    this.writesWholeBuffer = options.writesWholeBuffer ?? false;
  }

  get cut(): boolean {
    return this.cutAfter !== null && this.moves >= this.cutAfter;
  }

  /** The next page: the cut is over. */
  reopen(): void {
    this.cutAfter = null;
  }

  /** Throws while the page is closed. */
  alive(): void {
    if (this.cut) throw fail('AbortError', 'the page has closed');
  }

  rootHandle(): FileSystemDirectoryHandle {
    return this.handle(this.root) as FileSystemDirectoryHandle;
  }

  /** The storage manager over this file system, with its estimate as `usageCount` says. */
  storage(): Pick<StorageManager, 'getDirectory' | 'estimate'> {
    return {
      getDirectory: async () => this.rootHandle(),
      estimate: async () => ({ quota: this.quota, usage: this.usageCount === 'exact' ? this.stored() : this.counted }),
    };
  }

  /** The bytes of every file stored. */
  stored(folder: FolderNode = this.root): number {
    let sum = 0;
    for (const node of folder.children.values()) sum += node.kind === 'file' ? node.bytes.length : this.stored(node);
    return sum;
  }

  /** A write that takes `more` bytes beside what is stored, into a file of `whole` bytes so far once written. */
  take(more: number, whole: number): void {
    if (this.stored() + more > this.quota) throw fail('QuotaExceededError', 'the quota has been exceeded');
    this.counted += whole;
  }

  handle(node: Node): FileSystemHandle {
    const handle = node.kind === 'file' ? new FakeFile(this, node) : new FakeFolder(this, node);
    if (node.kind === 'directory' && this.folderMove === 'missing') Object.defineProperty(handle, 'move', { value: undefined });
    if (node.kind === 'file' && this.syncModes === undefined) Object.defineProperty(handle, 'createSyncAccessHandle', { value: undefined });
    return handle as unknown as FileSystemHandle;
  }

  /** The file at a slash path, or undefined. */
  file(path: string): FileNode | undefined {
    const names = path.split('/');
    const node = this.folderAt(names.slice(0, -1), false)?.children.get(names[names.length - 1]!);
    return node?.kind === 'file' ? node : undefined;
  }

  /** Writes a file at a slash path, making its folders. */
  write(path: string, content: string | Uint8Array): void {
    const names = path.split('/');
    const folder = this.folderAt(names.slice(0, -1), true)!;
    const name = names[names.length - 1]!;
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    folder.children.set(name, { kind: 'file', bytes, parent: folder, name });
  }

  mkdir(path: string): void {
    this.folderAt(path.split('/'), true);
  }

  /** Every file under `path` by its path from there, with its text. */
  files(path = ''): Record<string, string> {
    const out: Record<string, string> = {};
    const start = path === '' ? this.root : this.folderAt(path.split('/'), false);
    const walk = (folder: FolderNode, at: string) => {
      for (const [name, node] of folder.children) {
        const here = at ? `${at}/${name}` : name;
        if (node.kind === 'file') out[here] = new TextDecoder().decode(node.bytes);
        else walk(node, here);
      }
    };
    if (start) walk(start, '');
    return out;
  }

  /** The names at the root. */
  names(): string[] {
    return [...this.root.children.keys()];
  }

  folderAt(names: readonly string[], create: boolean): FolderNode | null {
    let folder = this.root;
    for (const name of names) {
      let next = folder.children.get(name);
      if (!next && create) {
        next = { kind: 'directory', children: new Map(), parent: folder, name };
        folder.children.set(name, next);
      }
      if (!next || next.kind !== 'directory') return null;
      folder = next;
    }
    return folder;
  }

  /** Puts `node` into `into` under `name`, replacing a file there, as the browser's move does. */
  relink(node: Node, into: FolderNode, name: string): void {
    this.alive();
    for (let up: FolderNode | null = into; up; up = up.parent) {
      if (up === node) throw fail('InvalidModificationError', 'a folder cannot move into itself');
    }
    const there = into.children.get(name);
    if (there && there !== node && (there.kind === 'directory' || node.kind === 'directory')) {
      throw fail('InvalidModificationError', `${name} exists`);
    }
    node.parent?.children.delete(node.name);
    node.parent = into;
    node.name = name;
    into.children.set(name, node);
    this.moves++;
  }
}

abstract class FakeHandle {
  constructor(
    protected fs: MemoryFolders,
    readonly node: Node,
  ) {}

  get name(): string {
    return this.node.name;
  }

  async move(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
    const fs = this.fs;
    const asked = fs.movesAsked.push(this.path());
    fs.maxMovesInFlight = Math.max(fs.maxMovesInFlight, ++fs.movesInFlight);
    try {
      // Some moves take a few turns longer than others.
      for (let turns = fs.lateMoves ? (asked * 5) % 7 : 0; turns >= 0; turns--) await Promise.resolve();
      if (this.node.kind === 'directory' && fs.folderMove === 'refused') {
        fs.alive();
        throw fail('NotSupportedError', 'folders do not move here');
      }
      const from = this.path();
      fs.relink(this.node, (parent as unknown as FakeFolder).node as FolderNode, name);
      fs.movesEnded.push(from);
    } finally {
      fs.movesInFlight--;
    }
  }

  /** The slash path from the root. */
  private path(): string {
    const names: string[] = [];
    for (let node: Node | null = this.node; node?.parent; node = node.parent) names.unshift(node.name);
    return names.join('/');
  }
}

class FakeFile extends FakeHandle {
  readonly kind = 'file';

  async getFile(): Promise<Blob> {
    await Promise.resolve();
    this.fs.alive();
    return new Blob([(this.node as FileNode).bytes as Uint8Array<ArrayBuffer>]);
  }

  async createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' }) {
    await Promise.resolve();
    this.fs.alive();
    const node = this.node as FileNode;
    if (node.broken || !this.fs.syncModes?.includes(options?.mode ?? 'readwrite')) {
      node.broken = true;
      throw fail('NotSupportedError', 'Backend does not support this operation');
    }
    node.syncOpened = (node.syncOpened ?? 0) + 1;
    return {
      read(into: Uint8Array, { at = 0 } = {}) {
        const piece = node.bytes.subarray(at, at + into.length);
        into.set(piece);
        return piece.length;
      },
      write: (data: Uint8Array, { at = 0 } = {}) => {
        this.fs.take(Math.max(0, at + data.length - node.bytes.length), at + data.length);
        if (at + data.length > node.bytes.length) {
          const grown = new Uint8Array(at + data.length);
          grown.set(node.bytes);
          node.bytes = grown;
        }
        node.bytes.set(data, at);
        return data.length;
      },
      getSize: () => node.bytes.length,
      flush() {},
      close() {},
    };
  }

  async createWritable(): Promise<WritableStream<Uint8Array> & { write(data: Uint8Array | string): Promise<void> }> {
    await Promise.resolve();
    this.fs.alive();
    if ((this.node as FileNode).broken) throw fail('InvalidStateError', 'The object is in an invalid state.');
    const chunks: Uint8Array[] = [];
    const node = this.node as FileNode;
    const fs = this.fs;
    const stream = new WritableStream<Uint8Array>({
      write(chunk) {
        fs.alive();
        const pending = chunks.reduce((sum, c) => sum + c.length, 0) + chunk.length;
        fs.take(pending, pending);
        const whole = fs.writesWholeBuffer && typeof chunk !== 'string';
        chunks.push(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : whole ? new Uint8Array(chunk.buffer) : chunk.slice());
      },
      close() {
        // What was written appears only now, whole, as the browser's swap file does.
        fs.alive();
        const bytes = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        if (fs.damagesBigWrites && bytes.length > 1 << 18) bytes[bytes.length >> 1]! ^= 0xff;
        node.bytes = bytes;
      },
    });
    const writer = () => stream.getWriter();
    return Object.assign(stream, {
      async write(data: Uint8Array | string) {
        const w = writer();
        try {
          await w.write(typeof data === 'string' ? new TextEncoder().encode(data) : data);
        } finally {
          w.releaseLock();
        }
      },
      async close() {
        const w = writer();
        await w.close();
      },
    });
  }
}

class FakeFolder extends FakeHandle {
  readonly kind = 'directory';

  private get folder(): FolderNode {
    return this.node as FolderNode;
  }

  private async lookup(name: string, kind: Node['kind'], create: boolean): Promise<FileSystemHandle> {
    await Promise.resolve();
    this.fs.alive();
    if (this.fs.unreadable.has(name)) throw fail('NotReadableError', `${name} cannot be read`);
    let node = this.folder.children.get(name);
    if (!node) {
      if (!create) throw fail('NotFoundError', `${name} not found`);
      node = kind === 'file' ? { kind, bytes: new Uint8Array(0), parent: this.folder, name } : { kind, children: new Map(), parent: this.folder, name };
      this.folder.children.set(name, node);
    }
    if (node.kind !== kind) throw fail('TypeMismatchError', `${name} is not a ${kind}`);
    return this.fs.handle(node);
  }

  getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileSystemHandle> {
    return this.lookup(name, 'file', options.create ?? false);
  }

  getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FileSystemHandle> {
    return this.lookup(name, 'directory', options.create ?? false);
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    await Promise.resolve();
    this.fs.alive();
    const node = this.folder.children.get(name);
    if (!node) throw fail('NotFoundError', `${name} not found`);
    if (node.kind === 'directory' && node.children.size > 0 && !options.recursive) throw fail('InvalidModificationError', `${name} is not empty`);
    this.folder.children.delete(name);
    node.parent = null;
  }

  async *entries(): AsyncIterableIterator<[string, FileSystemHandle]> {
    this.fs.alive();
    for (const [name, node] of [...this.folder.children]) yield [name, this.fs.handle(node)];
  }

  async *keys(): AsyncIterableIterator<string> {
    this.fs.alive();
    for (const name of [...this.folder.children.keys()]) yield name;
  }
}
