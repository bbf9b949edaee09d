import { handleAt } from './opfs.ts';
import type { StagedFile, ZipSink, ZipSource } from './unzip.ts';

/** The archive read in pieces through File.slice: never all of it in memory. */
export class BlobSource implements ZipSource {
  constructor(private blob: Blob) {}

  get size(): number {
    return this.blob.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.slice(offset, offset + length).arrayBuffer());
  }
}

/** Only in dedicated workers; synchronous and much faster than a writable stream. */
interface SyncAccessHandle {
  read(into: Uint8Array, options?: { at?: number }): number;
  write(data: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncCapableFile = FileSystemFileHandle & {
  createSyncAccessHandle?: (options?: { mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe' }) => Promise<SyncAccessHandle>;
};

/**
 * The archive read through a read-only sync access handle, straight into the caller's
 * buffer: nothing is allocated per piece. Read-only handles may coexist, so a second
 * extraction of the same archive still works.
 */
export class SyncFileSource implements ZipSource {
  private constructor(
    private access: SyncAccessHandle,
    readonly size: number,
  ) {}

  /** Null where sync access handles (or their read-only mode) are not available. */
  static async open(handle: FileSystemFileHandle): Promise<SyncFileSource | null> {
    const file = handle as SyncCapableFile;
    if (!file.createSyncAccessHandle) return null;
    try {
      const access = await file.createSyncAccessHandle({ mode: 'read-only' });
      return new SyncFileSource(access, access.getSize());
    } catch {
      return null;
    }
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    const into = new Uint8Array(length);
    this.readInto(offset, into);
    return Promise.resolve(into);
  }

  readInto(offset: number, into: Uint8Array): void {
    let done = 0;
    while (done < into.length) {
      const got = this.access.read(into.subarray(done), { at: offset + done });
      if (got <= 0) throw new Error('archive is truncated');
      done += got;
    }
  }

  close(): void {
    this.access.close();
  }
}
type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };
type Listable = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
};

/**
 * Stages into a folder `staging` at the OPFS root (beside the data directory, never inside
 * it) and merges into `target` on commit: a folder that is not in the target yet moves in
 * whole, one that is merges entry by entry, a file replaces what has its name.
 */
export class OpfsSink implements ZipSink {
  private stagingDir: Promise<FileSystemDirectoryHandle> | null = null;
  /** Staged directories by path: entries come folder by folder, and each lookup is a round trip. */
  private dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private root: FileSystemDirectoryHandle,
    private staging: string,
    private target: FileSystemDirectoryHandle,
  ) {}

  async directory(path: readonly string[]): Promise<void> {
    await this.stagedDirectory(path);
  }

  async file(path: readonly string[]): Promise<StagedFile> {
    const dir = await this.stagedDirectory(path.slice(0, -1));
    const handle = (await dir.getFileHandle(path[path.length - 1]!, { create: true })) as SyncCapableFile;
    if (handle.createSyncAccessHandle) {
      const access = await handle.createSyncAccessHandle();
      let at = 0;
      return {
        write: (chunk) => {
          at += access.write(chunk, { at });
        },
        close: () => {
          access.flush();
          access.close();
        },
      };
    }
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async commit(): Promise<void> {
    await merge(await this.stage(), this.target);
    await this.discard();
  }

  async discard(): Promise<void> {
    this.stagingDir = null;
    this.dirs.clear();
    await this.root.removeEntry(this.staging, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof Error) || error.name !== 'NotFoundError') throw error;
    });
  }

  private stagedDirectory(path: readonly string[]): Promise<FileSystemDirectoryHandle> {
    if (path.length === 0) return this.stage();
    const key = path.join('/');
    let dir = this.dirs.get(key);
    if (!dir) {
      const name = path[path.length - 1]!;
      dir = this.stagedDirectory(path.slice(0, -1)).then((parent) => parent.getDirectoryHandle(name, { create: true }));
      this.dirs.set(key, dir);
    }
    return dir;
  }

  private stage(): Promise<FileSystemDirectoryHandle> {
    this.stagingDir ??= this.root.getDirectoryHandle(this.staging, { create: true });
    return this.stagingDir;
  }
}

async function merge(from: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle): Promise<void> {
  const items: [string, FileSystemFileHandle | FileSystemDirectoryHandle][] = [];
  for await (const item of (from as Listable).entries()) items.push(item);
  for (const [name, handle] of items) {
    const there = await handleAt(into, [name]).catch(() => null);
    if (handle.kind === 'directory' && there?.kind === 'directory') {
      await merge(handle, there);
      continue;
    }
    if (there !== null) await into.removeEntry(name, { recursive: true });
    await moveInto(handle, into, name);
  }
}

async function moveInto(handle: FileSystemFileHandle | FileSystemDirectoryHandle, into: FileSystemDirectoryHandle, name: string): Promise<void> {
  const movable = handle as unknown as Partial<Movable>;
  if (typeof movable.move === 'function') {
    await movable.move(into, name);
    return;
  }
  // Without move(): copy, chunk by chunk.
  if (handle.kind === 'directory') {
    const dir = await into.getDirectoryHandle(name, { create: true });
    await merge(handle as FileSystemDirectoryHandle, dir);
    return;
  }
  const file = await (handle as FileSystemFileHandle).getFile();
  const out = await (await into.getFileHandle(name, { create: true })).createWritable();
  await file.stream().pipeTo(out);
}
