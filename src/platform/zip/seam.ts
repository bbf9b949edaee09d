import { crc32 } from './crc.ts';
import { ZipError } from './error.ts';

// The seam between the extraction core and the storage it reads and writes: OPFS in the
// worker, memory in the fake, Node files in tests.

/** Random access to the archive's bytes. */
export interface ZipSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Fills `into` with the bytes from `offset` on (they lie inside the archive). Optional:
   * it lets the bulk of the data pass through one reused buffer instead of a new one per piece.
   */
  readInto?(offset: number, into: Uint8Array): void | Promise<void>;
}

export interface StagedFile {
  write(chunk: Uint8Array): void | Promise<void>;
  close(): void | Promise<void>;
}

/** A staging area that becomes part of the target only on `commit`. */
export interface ZipSink {
  /** Makes a directory (and its parents) in the staging area. */
  directory(path: readonly string[]): Promise<void>;
  /**
   * Creates a file (and its parent directories) in the staging area; `size` is what the
   * archive declares for it, which the core holds the data to, and `crc` its declared CRC,
   * which the core checks the data against.
   */
  file(path: readonly string[], size?: number, crc?: number): Promise<StagedFile>;
  /**
   * Merges the staged tree into the target: directories merge, files replace. A staged
   * file where the target has a folder, or a staged folder where it has a file, fails the
   * commit before anything of the target changes.
   */
  commit(): Promise<void>;
  /** Drops whatever was staged. */
  discard(): Promise<void>;
  /** The bytes the target's storage can still take, where the sink can tell. */
  room?(): Promise<number>;
}

export function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Exactly `length` bytes from `offset`, or a ZipError when the archive ends before them. */
export async function readExactly(source: ZipSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0 || offset + length > source.size) throw new ZipError('archive is truncated');
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new ZipError('archive is truncated');
  return bytes;
}

/**
 * One entry's data on its way into its staged file, counted and summed as it is written: no
 * entry may grow past its declared size, and at its end its size and CRC must be the
 * declared ones. `refuse` makes the error each caller meets them with.
 */
export function checkedOutput(
  entry: { readonly path: readonly string[]; readonly size: number; readonly crc: number },
  out: StagedFile,
  refuse: (why: string) => Error,
): { write(chunk: Uint8Array): Promise<void>; end(): void } {
  const where = entry.path.join('/');
  let produced = 0;
  let crc = 0;
  return {
    async write(chunk) {
      produced += chunk.length;
      if (produced > entry.size) throw refuse(`${where} inflates past its declared size`);
      crc = crc32(chunk, crc);
      await out.write(chunk);
    },
    end() {
      if (produced !== entry.size) throw refuse(`${where} has ${produced} bytes, ${entry.size} declared`);
      if (crc !== entry.crc) throw refuse(`CRC mismatch in ${where}`);
    },
  };
}

/**
 * Runs `work` on `out`, then closes it. When the work failed, its error is the one thrown: a
 * writer that refused a write (a full storage) refuses its close too, and that would hide why.
 */
export async function closedAfter(out: StagedFile, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    await Promise.resolve()
      .then(() => out.close())
      .catch(() => {});
    throw error;
  }
  await out.close();
}
