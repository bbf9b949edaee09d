import { directoryAt } from './opfs.ts';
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
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}
type SyncCapableFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };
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

  constructor(
    private root: FileSystemDirectoryHandle,
    private staging: string,
    private target: FileSystemDirectoryHandle,
  ) {}

  async directory(path: readonly string[]): Promise<void> {
    await directoryAt(await this.stage(), path, true);
  }

  async file(path: readonly string[]): Promise<StagedFile> {
    const dir = await directoryAt(await this.stage(), path.slice(0, -1), true);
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
    await this.root.removeEntry(this.staging, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof Error) || error.name !== 'NotFoundError') throw error;
    });
  }

  private stage(): Promise<FileSystemDirectoryHandle> {
    this.stagingDir ??= this.root.getDirectoryHandle(this.staging, { create: true });
    return this.stagingDir;
  }
}

async function kindIn(dir: FileSystemDirectoryHandle, name: string): Promise<'file' | 'directory' | null> {
  try {
    await dir.getFileHandle(name);
    return 'file';
  } catch {
    try {
      await dir.getDirectoryHandle(name);
      return 'directory';
    } catch {
      return null;
    }
  }
}

async function merge(from: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle): Promise<void> {
  const items: [string, FileSystemFileHandle | FileSystemDirectoryHandle][] = [];
  for await (const item of (from as Listable).entries()) items.push(item);
  for (const [name, handle] of items) {
    const there = await kindIn(into, name);
    if (handle.kind === 'directory' && there === 'directory') {
      await merge(handle as FileSystemDirectoryHandle, await into.getDirectoryHandle(name));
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
