import { directoryAt, type SyncAccessHandle, type SyncCapableFile } from '../files/handles.ts';
import { exactBytes } from '../files/opfs.ts';
import { crc32 } from './crc.ts';
import { ZipError } from './error.ts';
import { NO_SYNC_HANDLES, type SyncModes } from './probe.ts';
import type { StagedFile, ZipSink, ZipSource } from './seam.ts';
import type { FileWriters } from './fileWriters.ts';
import { addStaged, applyJournal, holdsStaged, planMoves, stagedTree, treeOf, TREE, writeJournal, type Journal, type Listings } from './journal.ts';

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

  /**
   * Null unless the probe found read-only handles: WebKit refuses them, and a refused
   * handle leaves the file's name unwritable, so the archive itself is never the probe.
   */
  static async open(handle: FileSystemFileHandle, modes: SyncModes): Promise<SyncFileSource | null> {
    const file = handle as SyncCapableFile;
    if (!modes.readOnly || !file.createSyncAccessHandle) return null;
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

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function storedCrc(file: FileSystemFileHandle): Promise<number> {
  const reader = (await file.getFile()).stream().getReader();
  let crc = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return crc;
    crc = crc32(value, crc);
  }
}

/** Files up to this size are gathered in memory and written in the background, many at once. */
const SMALL_FILE = 1 << 18;
/** Background writes in flight, and the bytes they may hold between them. */
const WRITES_IN_FLIGHT = 256;
const WRITE_BYTES_IN_FLIGHT = 24 << 20;

/**
 * Stages into a folder at the storage root (beside the data directory, never inside it) and
 * puts it into `target` on commit through a journal (see journal.ts): a folder that is
 * not in the target yet moves in whole, one that is merges, a file replaces a file.
 *
 * Every file costs a few round trips to the browser, whatever its size, and the synchronous
 * handle's calls stall the worker while they wait: small files are therefore written in the
 * background, many at a time, while the extraction goes on (by the file writers where there
 * are any, else through async writables); big ones stream through a sync access handle
 * where the browser gives one, else through a writable.
 */
export class OpfsSink implements ZipSink {
  private stagingDir: Promise<FileSystemDirectoryHandle> | null = null;
  private treeDir: Promise<FileSystemDirectoryHandle> | null = null;
  /** Staged directories by path: entries come folder by folder, and each lookup is a round trip. */
  private dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private staged = stagedTree();
  private writing = new Set<Promise<void>>();
  private bytesWriting = 0;
  private writeError: unknown = null;
  /** Set once the journal exists: from then on the install is done, and nothing may drop the staging folder. */
  private journaled = false;
  /** The staged folders as an adopting check listed them: the commit moves from these listings. */
  private listed: Listings | undefined;

  constructor(
    private root: FileSystemDirectoryHandle,
    private staging: string,
    private targetPath: readonly string[],
    /** The probe's finding; without read-write handles big files go through writable streams. */
    private sync: SyncModes = NO_SYNC_HANDLES,
    private writers: FileWriters | null = null,
    private storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  async directory(path: readonly string[]): Promise<void> {
    addStaged(this.staged, path, true);
    await this.stagedDirectory(path);
  }

  async file(path: readonly string[], size = Number.POSITIVE_INFINITY, declaredCrc?: number): Promise<StagedFile> {
    this.throwIfWriteFailed();
    addStaged(this.staged, path, false);
    const dir = this.stagedDirectory(path.slice(0, -1));
    const name = path[path.length - 1]!;
    if (size <= SMALL_FILE) {
      while (this.writing.size >= WRITES_IN_FLIGHT || this.bytesWriting + size > WRITE_BYTES_IN_FLIGHT) {
        await Promise.race(this.writing);
        this.throwIfWriteFailed();
      }
      const chunks: Uint8Array[] = [];
      return {
        // The core reuses its buffers: what is kept is copied.
        write: (chunk) => void chunks.push(chunk.slice()),
        close: () => this.writeLater(dir, path, chunks, size),
      };
    }
    const parent = await dir;
    let handle = (await parent.getFileHandle(name, { create: true })) as SyncCapableFile;
    if (this.sync.readwrite && handle.createSyncAccessHandle) {
      try {
        const access = await handle.createSyncAccessHandle();
        let at = 0;
        return {
          write: (chunk) => {
            at += access.write(chunk, { at });
          },
          close: () => access.close(),
        };
      } catch {
        // Refused after all: the refused name takes no writable either, so it is made anew.
        await parent.removeEntry(name);
        handle = await parent.getFileHandle(name, { create: true });
      }
    }
    const writable = await handle.createWritable();
    // The core checks what it writes against a declared CRC: the read-back is held to that.
    let crc = declaredCrc ?? 0;
    return {
      write: (chunk) => {
        if (declaredCrc === undefined) crc = crc32(chunk, crc);
        return writable.write(exactBytes(chunk));
      },
      close: async () => {
        await writable.close();
        // Under load WebKit has stored other bytes than it was given, after the entry's CRC
        // had checked out: what is on disk is read back, so a damaged track fails the install
        // instead of being installed. It reads while the next entry is copied; the commit
        // waits for it.
        this.inBackground(async () => {
          if ((await storedCrc(handle)) !== crc) throw new ZipError(`${path.join('/')} was not stored as written`);
        });
      },
    };
  }

  /** Background writes still out. */
  get pending(): number {
    return this.writing.size;
  }

  /** Waits for the background writes, and throws the first that failed. */
  async settle(): Promise<void> {
    await Promise.all(this.writing);
    this.throwIfWriteFailed();
  }

  /**
   * Takes what an earlier pass staged in this staging folder as staged by this sink, when it
   * is all still there; false when it is not, and nothing was taken.
   */
  async adopt(entries: readonly { path: readonly string[]; isDirectory: boolean }[]): Promise<boolean> {
    const staged = stagedTree();
    for (const entry of entries) addStaged(staged, entry.path, entry.isDirectory);
    try {
      const staging = await this.root.getDirectoryHandle(this.staging);
      const tree = await staging.getDirectoryHandle(TREE);
      const listed = await holdsStaged(tree, staged);
      if (!listed) return false;
      this.listed = listed;
      this.stagingDir = Promise.resolve(staging);
      this.treeDir = Promise.resolve(tree);
    } catch {
      return false;
    }
    this.staged = staged;
    return true;
  }

  async commit(): Promise<void> {
    await this.settle();
    const staging = await this.stage();
    const target = await directoryAt(this.root, this.targetPath, true);
    const journal: Journal = { target: [...this.targetPath], moves: await planMoves(this.staged, target) };
    await this.tree();
    await writeJournal(staging, journal, this.targetPath);
    this.journaled = true;
    await applyJournal(this.root, staging, journal, undefined, this.listed);
    await this.root.removeEntry(this.staging, { recursive: true });
  }

  async discard(): Promise<void> {
    await Promise.allSettled(this.writing);
    if (this.journaled) return;
    this.stagingDir = null;
    this.treeDir = null;
    this.listed = undefined;
    this.dirs.clear();
    await this.root.removeEntry(this.staging, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof Error) || error.name !== 'NotFoundError') throw error;
    });
  }

  async room(): Promise<number> {
    const estimate = await this.storage?.estimate?.().catch(() => null);
    if (!estimate || estimate.quota === undefined) return Number.POSITIVE_INFINITY;
    return estimate.quota - (estimate.usage ?? 0);
  }

  private writeLater(dir: Promise<FileSystemDirectoryHandle>, path: readonly string[], chunks: Uint8Array[], size: number): void {
    const name = path[path.length - 1]!;
    this.inBackground(async () => {
      const parent = await dir;
      if (this.writers) {
        try {
          // A copy travels, so that the chunks are still here if the writer fails.
          await this.writers.write([this.staging, TREE, ...path.slice(0, -1)], name, joined(chunks, size));
          return;
        } catch {
          // Refused or gone: written here instead, under a name made anew, since a refused
          // sync handle leaves its name unwritable in WebKit.
          await parent.removeEntry(name).catch(() => {});
        }
      }
      const out = await (await parent.getFileHandle(name, { create: true })).createWritable();
      for (const chunk of chunks) await out.write(chunk as Uint8Array<ArrayBuffer>);
      await out.close();
    }, size);
  }

  /** Work that the extraction does not wait for, holding `bytes` until it ends; the commit waits for it, and its failure fails the install. */
  private inBackground(work: () => Promise<void>, bytes = 0): void {
    this.bytesWriting += bytes;
    const done = work()
      .catch((error: unknown) => {
        this.writeError ??= error;
      })
      .finally(() => {
        this.bytesWriting -= bytes;
        this.writing.delete(done);
      });
    this.writing.add(done);
  }

  private throwIfWriteFailed(): void {
    if (this.writeError !== null) throw this.writeError;
  }

  private stagedDirectory(path: readonly string[]): Promise<FileSystemDirectoryHandle> {
    if (path.length === 0) return this.tree();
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

  private tree(): Promise<FileSystemDirectoryHandle> {
    this.treeDir ??= this.stage().then(treeOf);
    return this.treeDir;
  }
}
