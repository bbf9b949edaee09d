import { readDirectory, STORED, type ZipDirectory, type ZipEntry } from './directory.ts';
import { errorText, ZipError } from './error.ts';
import { INFLATE_INPUT, RawInflater } from './inflater.ts';
import { checkedOutput, closedAfter, readExactly, view, type StagedFile, type ZipSink, type ZipSource } from './seam.ts';
import { sameAsStreamed, type StreamedArchive, type StreamedEntry } from './stream.ts';

/**
 * The extraction core, free of any storage API so that it runs the same over OPFS in a
 * worker, over the in-memory fake, and over Node files in tests.
 *
 * The archive is read through its central directory (random access), every entry is
 * checked before anything is written, and data flows entry by entry, chunk by chunk, into
 * a staging area. Only when every entry has been written and its CRC matched does the sink
 * move the staged items into the target; any failure discards the staging area, so what
 * was installed before stays exactly as it was.
 */

export interface ExtractOptions {
  /**
   * The archive's own location under the target, when it lies there: no entry may land on
   * it or below it, since the archive is still being read while its entries are placed.
   */
  archive?: readonly string[];
}

export interface ExtractResult {
  files: number;
  directories: number;
  bytes: number;
}

/** Stored data goes through in big pieces, which the scratch buffer holds. */
const STORED_CHUNK = 1 << 22;
/**
 * Stored entries copied at once from a source whose every read is a round trip (a Blob): one
 * entry's opening and reads go on while another's write is under way. Each holds one piece.
 */
const COPIES_IN_FLIGHT = 3;
const LOCAL = 0x04034b50;

async function dataStart(source: ZipSource, entry: ZipEntry, limit: number): Promise<number> {
  const header = view(await readExactly(source, entry.headerOffset, 30));
  if (header.getUint32(0, true) !== LOCAL) throw new ZipError(`local header of ${entry.path.join('/')} is missing`);
  const start = entry.headerOffset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
  if (start + entry.compressedSize > limit) throw new ZipError(`data of ${entry.path.join('/')} runs past the archive: truncated`);
  if (start + entry.compressedSize > entry.end) throw new ZipError(`entry ${JSON.stringify(entry.path.join('/'))} overlaps the next one`);
  return start;
}

/** Reads a piece of entry data, into the reused `scratch` when the source can. */
async function readPiece(source: ZipSource, offset: number, length: number, scratch: Uint8Array): Promise<Uint8Array> {
  if (!source.readInto) return readExactly(source, offset, length);
  if (offset + length > source.size) throw new ZipError('archive is truncated');
  const into = scratch.subarray(0, length);
  await source.readInto(offset, into);
  return into;
}

/**
 * Buffers reused for every entry of one extraction. Deflated entries of every size stream
 * through the one decoder, whose window is reused, so that no ratio makes memory grow.
 */
interface Buffers {
  input: Uint8Array;
  inflater: RawInflater | null;
}

function inflateError(where: string, error: unknown): ZipError {
  return new ZipError(`${where} does not inflate: ${error instanceof Error ? error.message : String(error)}`);
}

async function copyEntry(source: ZipSource, entry: ZipEntry, start: number, out: StagedFile, buffers: Buffers): Promise<void> {
  const scratch = buffers.input;
  const where = entry.path.join('/');
  const output = checkedOutput(entry, out, (why) => new ZipError(why));
  if (entry.method === STORED) {
    for (let offset = 0; offset < entry.compressedSize; offset += STORED_CHUNK) {
      const length = Math.min(STORED_CHUNK, entry.compressedSize - offset);
      // Written before the next piece is read: the scratch buffer can be reused.
      await output.write(await readPiece(source, start + offset, length, scratch));
    }
  } else {
    buffers.inflater ??= new RawInflater();
    const inflater = buffers.inflater;
    inflater.reset();
    let offset = 0;
    for (;;) {
      let step: 'input' | 'output' | 'done';
      try {
        step = inflater.run();
      } catch (error) {
        throw inflateError(where, error);
      }
      if (step === 'done') break;
      if (step === 'output') {
        // Written before the inflater goes on: its window is reused.
        await output.write(inflater.output());
        continue;
      }
      const length = Math.min(INFLATE_INPUT, entry.compressedSize - offset);
      const chunk = length > 0 ? await readPiece(source, start + offset, length, scratch) : new Uint8Array(0);
      offset += length;
      inflater.feed(chunk, offset >= entry.compressedSize);
    }
  }
  output.end();
}

/**
 * Refusals that need the whole directory and the place it goes, before anything is written.
 * Bytes already staged have taken their room from the storage's estimate: they count as free.
 */
async function checkPlace(entries: readonly ZipEntry[], sink: ZipSink, options: ExtractOptions, staged = 0): Promise<void> {
  const own = options.archive;
  if (own && own.length > 0) {
    for (const entry of entries) {
      if (entry.path.length >= own.length && own.every((segment, i) => entry.path[i] === segment)) {
        throw new ZipError(`entry ${JSON.stringify(entry.path.join('/'))} would land on the archive itself`);
      }
    }
  }
  if (sink.room) {
    const total = entries.reduce((sum, entry) => sum + entry.size, 0);
    const room = await sink.room();
    if (total > room + staged) throw new ZipError(`the archive declares ${total} bytes, the storage has room for ${Math.max(0, Math.floor(room + staged))}`);
  }
}

/**
 * Extracts every entry into the sink's staging area, then commits. On any failure the
 * staging area is discarded and the error (a ZipError for a bad archive) is thrown.
 */
export async function extractArchive(source: ZipSource, sink: ZipSink, options: ExtractOptions = {}): Promise<ExtractResult> {
  const result: ExtractResult = { files: 0, directories: 0, bytes: 0 };
  const copying = new Set<Promise<void>>();
  try {
    const { entries, dataLimit } = await readDirectory(source);
    await checkPlace(entries, sink, options);
    const buffers: Buffers = { input: new Uint8Array(STORED_CHUNK), inflater: null };
    for (const entry of entries) {
      if (entry.isDirectory) {
        await sink.directory(entry.path);
        result.directories++;
        continue;
      }
      const copy = async () => {
        const start = await dataStart(source, entry, dataLimit);
        const out = await sink.file(entry.path, entry.size, entry.crc);
        await closedAfter(out, () => copyEntry(source, entry, start, out, buffers));
      };
      result.files++;
      result.bytes += entry.size;
      // The scratch buffer and the inflater serve one entry at a time; a stored entry read
      // through allocating reads needs neither, and goes on beside the next ones.
      if (entry.method !== STORED || source.readInto) {
        await copy();
        continue;
      }
      while (copying.size >= COPIES_IN_FLIGHT) await Promise.race(copying);
      // One that fails stays, so that the next wait or the last one hears it.
      const held = copy().then(() => void copying.delete(held));
      held.catch(() => {});
      copying.add(held);
    }
    await Promise.all(copying);
    await sink.commit();
    return result;
  } catch (error) {
    // Every file still being written is closed before the staging goes.
    await Promise.allSettled(copying);
    await sink.discard().catch(() => {});
    throw error;
  }
}

/** A sink that can take over what a streaming pass staged in its staging folder. */
export type AdoptingSink = ZipSink & { adopt(entries: readonly StreamedEntry[]): Promise<boolean> };

/**
 * Commits what a streaming pass staged while the archive arrived, when the central directory
 * lists exactly that and the staging is still whole; else says why not, with nothing
 * committed, and the caller extracts from the archive. A place or a commit that fails fails
 * as it would after an extraction from the archive.
 */
export async function installStreamed(
  source: ZipSource,
  sink: AdoptingSink,
  streamed: StreamedArchive,
  options: ExtractOptions = {},
): Promise<{ result: ExtractResult } | { fallback: string }> {
  let directory: ZipDirectory;
  try {
    directory = await readDirectory(source);
  } catch (error) {
    return { fallback: describeError(error) };
  }
  const differs = sameAsStreamed(directory, source.size, streamed);
  if (differs !== null) return { fallback: differs };
  if (!(await sink.adopt(streamed.entries))) return { fallback: 'the staging is no longer whole' };
  const result: ExtractResult = { files: 0, directories: 0, bytes: 0 };
  for (const entry of directory.entries) {
    if (entry.isDirectory) result.directories++;
    else {
      result.files++;
      result.bytes += entry.size;
    }
  }
  try {
    await checkPlace(directory.entries, sink, options, result.bytes);
    await sink.commit();
  } catch (error) {
    await sink.discard().catch(() => {});
    throw error;
  }
  return { result };
}

/** The short text the continuations get. */
export function describeResult(result: ExtractResult): string {
  return `${result.files} files, ${result.directories} directories, ${result.bytes} bytes`;
}

export function describeError(error: unknown): string {
  return error instanceof ZipError ? error.message : errorText(error);
}
