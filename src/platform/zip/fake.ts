/*
 * Runs the extraction core in memory, with the archive read from one `MemoryFileSystem` and the
 * result merged into the same one. An extraction wraps the archive's bytes in a source and hands
 * over a sink, whose staged entries reach the file system only through `commit`. The outcome goes
 * out through `post`, at once or, while `hold` is set, after `release`.
 */
import { ZipError } from './error.ts';
import { describeError, describeResult, extractArchive } from './extract.ts';
import type { StagedFile, ZipSink, ZipSource } from './seam.ts';
import type { ZipExtractor } from './zip.ts';
import { concat } from '../../test/bytes.ts';
import { MemoryFileSystem } from '../files/fake.ts';

export class MemorySource implements ZipSource {
  constructor(private bytes: Uint8Array) {}

  get size(): number {
    return this.bytes.length;
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return Promise.resolve(this.bytes.slice(offset, offset + length));
  }

  readInto(offset: number, into: Uint8Array): void {
    // Past the end `subarray` comes up short, so the tail of `into` keeps the bytes it had.
    into.set(this.bytes.subarray(offset, offset + into.length));
  }
}

/** Stages in memory and merges into a `MemoryFileSystem` under `target` (a data path, "" for the root). */
export class MemorySink implements ZipSink {
  private staged = new Map<string, Uint8Array | 'dir'>();

  constructor(
    private fs: MemoryFileSystem,
    private target: string,
    /** The bytes the storage has room for; unlimited when not given. */
    private free?: number,
  ) {}

  directory(path: readonly string[]): Promise<void> {
    this.staged.set(path.join('/'), 'dir');
    return Promise.resolve();
  }

  file(path: readonly string[]): Promise<StagedFile> {
    const chunks: Uint8Array[] = [];
    const key = path.join('/');
    return Promise.resolve({
      // Copied, so the caller may reuse its buffer. Nothing is staged before `close`, so a file
      // left open never reaches `commit`.
      write: (chunk) => void chunks.push(chunk.slice()),
      close: () => void this.staged.set(key, concat(chunks)),
    });
  }

  commit(): Promise<void> {
    const placed = [...this.staged].map(([key, value]) => [this.target ? `${this.target}/${key}` : key, value] as const);
    // Every conflict is found before anything changes, as on the device.
    for (const [path, value] of placed) {
      const parts = path.split('/');
      // For `a/b/c` this looks up `a`, then `a/b`. The folders of `target` are part of the path,
      // so a target inside a file is refused too.
      for (let depth = 1; depth < parts.length; depth++) {
        if (this.fs.files.has(parts.slice(0, depth).join('/'))) return Promise.reject(new ZipError(`${path} would go inside the installed file ${parts.slice(0, depth).join('/')}`));
      }
      if (value === 'dir' ? this.fs.files.has(path) : this.isDirectory(path)) {
        return Promise.reject(new ZipError(`${path} would replace an installed ${value === 'dir' ? 'file' : 'folder'}`));
      }
    }
    for (const [path, value] of placed) {
      if (value === 'dir') this.fs.dirs.add(path);
      else this.fs.files.set(path, value);
    }
    this.staged.clear();
    return Promise.resolve();
  }

  room(): Promise<number> {
    return Promise.resolve(this.free ?? Number.POSITIVE_INFINITY);
  }

  private isDirectory(path: string): boolean {
    if (this.fs.dirs.has(path)) return true;
    // `commit` places files without adding their parents to `dirs`, so a folder may exist only as
    // the start of a file's path. The slash keeps `ab/c` from making `a` a folder.
    for (const name of this.fs.files.keys()) if (name.startsWith(`${path}/`)) return true;
    return false;
  }

  discard(): Promise<void> {
    this.staged.clear();
    return Promise.resolve();
  }
}

/** The real extraction core over the in-memory data directory; `failWith` forces a failure with that text. */
export class FakeZip implements ZipExtractor {
  failWith: string | null = null;
  /** The bytes the fake storage has room for. */
  free = Number.POSITIVE_INFINITY;
  /** While set, finished extractions wait for `release()` before they report. */
  hold = false;
  readonly extractions: { archive: string; target: string }[] = [];
  private held: (() => void)[] = [];

  constructor(
    private post: (task: () => void) => void,
    private fs: MemoryFileSystem,
  ) {}

  extract(archive: string, target: string, ok: (result: string) => void, fail: (error: string) => void): void {
    this.extractions.push({ archive, target });
    const archivePath = MemoryFileSystem.dataPath(archive);
    const targetPath = MemoryFileSystem.dataPath(target);
    const bytes = archivePath === null ? undefined : this.fs.files.get(archivePath);
    const forced = this.failWith;
    if (targetPath === null || bytes === undefined || forced !== null) {
      // Posted directly and not through `report`, so `hold` does not delay these failures.
      this.post(() => fail(forced ?? 'archive not found'));
      return;
    }
    const own = archivePath!.split('/');
    // The archive's path as seen from the target, compared by whole names: `a/b/c.zip` gives
    // `['c.zip']` for target `a/b` and undefined for target `x`. For the root it is the whole
    // path.
    const under = targetPath === '' ? own : own.slice(0, targetPath.split('/').length).join('/') === targetPath ? own.slice(targetPath.split('/').length) : undefined;
    extractArchive(new MemorySource(bytes), new MemorySink(this.fs, targetPath, this.free), { archive: under }).then(
      (result) => this.report(() => ok(describeResult(result))),
      (error: unknown) => this.report(() => fail(describeError(error))),
    );
  }

  /** Reports the held extractions, in the order they finished. */
  release(): void {
    const held = this.held;
    // Swapped before posting, so a task reported while these run joins a new list. `hold` is left
    // as it is.
    this.held = [];
    for (const task of held) this.post(task);
  }

  private report(task: () => void): void {
    if (this.hold) this.held.push(task);
    else this.post(task);
  }
}
