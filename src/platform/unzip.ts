import { inflateSync } from 'fflate';
import { ZipError } from './unzipError.ts';
import { INFLATE_INPUT, RawInflater } from './unzipInflate.ts';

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
   * archive declares for it, which the core holds the data to.
   */
  file(path: readonly string[], size?: number): Promise<StagedFile>;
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

export interface ExtractOptions {
  /**
   * The archive's own location under the target, when it lies there: no entry may land on
   * it or below it, since the archive is still being read while its entries are placed.
   */
  archive?: readonly string[];
}

export { ZipError };

export interface ZipEntry {
  /** Safe path segments under the target. */
  path: string[];
  isDirectory: boolean;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
  /** Where the next entry's local header (or the central directory) begins: this entry's data ends before it. */
  end: number;
}

export interface ExtractResult {
  files: number;
  directories: number;
  bytes: number;
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
/** Stored data goes through in big pieces, which the scratch buffer holds. */
const STORED_CHUNK = 1 << 22;
/**
 * A deflated entry up to this size (packed and unpacked) is inflated in one go into a
 * reused buffer, which is fastest. Bigger ones stream through a decoder whose window is
 * reused too, so that no ratio makes memory grow.
 */
const WHOLE_INFLATE = STORED_CHUNK;
/** No real package nests deeper or names a file longer; deeper paths only cost time. */
export const MAX_DEPTH = 32;
export const MAX_SEGMENT_BYTES = 255;

// ---------------------------------------------------------------------------------------
// CRC32 (IEEE), slicing by eight over little-endian words: the hot loop of every extraction.

const CRC_TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c >>> 0;
    }
  }
  return tables;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Continues a CRC32 over `data`; start with 0. */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  const n = data.length;
  let c = ~crc >>> 0;
  let i = 0;
  if (LITTLE_ENDIAN) {
    // Bytes up to a word boundary, then two words at a time.
    while (i < n && ((data.byteOffset + i) & 3) !== 0) c = t[(c ^ data[i++]!) & 0xff]! ^ (c >>> 8);
    const words = ((n - i) >>> 3) << 1;
    if (words > 0) {
      const w = new Uint32Array(data.buffer, data.byteOffset + i, words);
      for (let k = 0; k < words; k += 2) {
        const a = w[k]! ^ c;
        const b = w[k + 1]!;
        c =
          t[1792 + (a & 0xff)]! ^
          t[1536 + ((a >>> 8) & 0xff)]! ^
          t[1280 + ((a >>> 16) & 0xff)]! ^
          t[1024 + (a >>> 24)]! ^
          t[768 + (b & 0xff)]! ^
          t[512 + ((b >>> 8) & 0xff)]! ^
          t[256 + ((b >>> 16) & 0xff)]! ^
          t[b >>> 24]!;
      }
      i += words << 2;
    }
  }
  for (; i < n; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

// ---------------------------------------------------------------------------------------
// Entry names

// Code page 437, the zip format's default, from 0x80 up.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

function decodeCp437(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8OrNull(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The entry's name as text. A Unicode Path extra field that still matches the raw name
 * comes first: tools write it exactly when the header's name is not usable as it stands.
 * Else the UTF-8 flag decides when it is set; else the raw bytes are UTF-8 when they are
 * valid UTF-8 (Unix tools write UTF-8 without setting the flag, and accented CP437 text is
 * practically never valid UTF-8), CP437 otherwise.
 */
export function decodeName(raw: Uint8Array, utf8Flag: boolean, unicodePath?: Uint8Array): string {
  if (unicodePath && unicodePath.length >= 5 && unicodePath[0] === 1) {
    if (view(unicodePath).getUint32(1, true) === crc32(raw)) {
      const name = utf8OrNull(unicodePath.subarray(5));
      if (name !== null) return name;
    }
  }
  if (utf8Flag) {
    const name = utf8OrNull(raw);
    if (name === null) throw new ZipError('entry name is not valid UTF-8');
    return name;
  }
  return utf8OrNull(raw) ?? decodeCp437(raw);
}

/**
 * The path segments of an entry name, or a ZipError when the name could land anywhere but
 * inside the target (absolute paths, drive letters, "..", control characters) or is deeper
 * or longer than any package. Backslashes are separators, as some Windows tools write them,
 * and the result is confined like any other name.
 */
export function entryPath(name: string): { path: string[]; isDirectory: boolean } {
  const bad = (why: string) => new ZipError(`unsafe entry name ${JSON.stringify(name)}: ${why}`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw bad('control character');
  const slashed = name.replaceAll('\\', '/');
  if (slashed.startsWith('/')) throw bad('absolute path');
  if (/^[A-Za-z]:/.test(slashed)) throw bad('drive letter');
  const segments = slashed.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw bad('parent segment');
  if (segments.length === 0) throw bad('empty path');
  if (segments.length > MAX_DEPTH) throw bad(`deeper than ${MAX_DEPTH} levels`);
  if (segments.some((segment) => segment.length > MAX_SEGMENT_BYTES / 3 && utf8Length(segment) > MAX_SEGMENT_BYTES)) {
    throw bad(`a name longer than ${MAX_SEGMENT_BYTES} bytes`);
  }
  return { path: segments, isDirectory: slashed.endsWith('/') };
}

const utf8Length = (segment: string) => new TextEncoder().encode(segment).length;

// ---------------------------------------------------------------------------------------
// Central directory

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function bigToNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipError('size out of range');
  return Number(value);
}

async function readExactly(source: ZipSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0 || offset + length > source.size) throw new ZipError('archive is truncated');
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new ZipError('archive is truncated');
  return bytes;
}

function extraFields(extra: Uint8Array): Map<number, Uint8Array> {
  const fields = new Map<number, Uint8Array>();
  const v = view(extra);
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = v.getUint16(at, true);
    const len = v.getUint16(at + 2, true);
    // A field that claims more than its header holds is damage or a trick, never a tool's habit.
    if (at + 4 + len > extra.length) throw new ZipError('an extra field runs past its header');
    fields.set(id, extra.subarray(at + 4, at + 4 + len));
    at += 4 + len;
  }
  return fields;
}

export interface ZipDirectory {
  entries: ZipEntry[];
  /** Where the central directory begins: every entry's data lies before it. */
  dataLimit: number;
}

/** Reads and checks the whole central directory; nothing is written yet. */
export async function readDirectory(source: ZipSource): Promise<ZipDirectory> {
  if (source.size < 22) throw new ZipError('not a zip archive (or truncated)');
  const tailLength = Math.min(source.size, 22 + 0xffff);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength);
  const tv = view(tail);
  let eocd = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    if (tv.getUint32(at, true) === EOCD && at + 22 + tv.getUint16(at + 20, true) === tail.length) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('no end of central directory: not a zip archive, or truncated');
  if (tv.getUint16(eocd + 4, true) !== 0 || tv.getUint16(eocd + 6, true) !== 0) {
    throw new ZipError('multi-disk archives are not supported');
  }
  let count = tv.getUint16(eocd + 10, true);
  let cdSize = tv.getUint32(eocd + 12, true);
  let cdOffset = tv.getUint32(eocd + 16, true);
  const eocdOffset = tailStart + eocd;
  let cdEnd = eocdOffset;
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const locator = await readExactly(source, eocdOffset - 20, 20);
    const lv = view(locator);
    if (lv.getUint32(0, true) !== ZIP64_LOCATOR) throw new ZipError('zip64 locator missing');
    const z64Offset = bigToNumber(lv.getBigUint64(8, true));
    const z64 = view(await readExactly(source, z64Offset, 56));
    if (z64.getUint32(0, true) !== ZIP64_EOCD) throw new ZipError('zip64 end of central directory missing');
    count = bigToNumber(z64.getBigUint64(32, true));
    cdSize = bigToNumber(z64.getBigUint64(40, true));
    cdOffset = bigToNumber(z64.getBigUint64(48, true));
    cdEnd = z64Offset;
  }
  if (cdOffset + cdSize > cdEnd) throw new ZipError('central directory out of bounds: archive is truncated');
  const cd = await readExactly(source, cdOffset, cdSize);
  const cv = view(cd);

  const entries: ZipEntry[] = [];
  const seen = new Map<string, boolean>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > cd.length || cv.getUint32(at, true) !== CENTRAL) throw new ZipError('central directory is damaged');
    const flags = cv.getUint16(at + 8, true);
    const method = cv.getUint16(at + 10, true);
    const crc = cv.getUint32(at + 16, true);
    let compressedSize = cv.getUint32(at + 20, true);
    let size = cv.getUint32(at + 24, true);
    const nameLength = cv.getUint16(at + 28, true);
    const extraLength = cv.getUint16(at + 30, true);
    const commentLength = cv.getUint16(at + 32, true);
    let headerOffset = cv.getUint32(at + 42, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > cd.length) throw new ZipError('central directory is damaged');
    const rawName = cd.subarray(at + 46, at + 46 + nameLength);
    const extra = extraFields(cd.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength));
    const z64 = extra.get(0x0001);
    if (z64) {
      const zv = view(z64);
      let zat = 0;
      const take = () => {
        if (zat + 8 > z64.length) throw new ZipError('zip64 extra field is damaged');
        const value = bigToNumber(zv.getBigUint64(zat, true));
        zat += 8;
        return value;
      };
      if (size === 0xffffffff) size = take();
      if (compressedSize === 0xffffffff) compressedSize = take();
      if (headerOffset === 0xffffffff) headerOffset = take();
    }
    const name = decodeName(rawName, (flags & 0x800) !== 0, extra.get(0x7075));
    const { path, isDirectory } = entryPath(name);
    if (flags & 0x1) throw new ZipError(`encrypted entry ${JSON.stringify(name)}`);
    if (!isDirectory && method !== STORED && method !== DEFLATED) {
      throw new ZipError(`unsupported compression method ${method} for ${JSON.stringify(name)}`);
    }
    if (method === STORED && compressedSize !== size) throw new ZipError(`stored entry ${JSON.stringify(name)} has inconsistent sizes`);
    if (headerOffset + 30 + compressedSize > cdOffset) throw new ZipError(`entry ${JSON.stringify(name)} lies outside the archive: truncated`);

    const key = path.join('/');
    if (seen.has(key)) {
      // A directory listed twice is harmless; a file twice (or file and directory) is ambiguous.
      if (!(isDirectory && seen.get(key))) throw new ZipError(`entry ${JSON.stringify(name)} appears twice`);
    }
    seen.set(key, isDirectory);
    entries.push({ path, isDirectory, method, crc, compressedSize, size, headerOffset, end: cdOffset });
    at = next;
  }
  // Each entry owns the bytes up to the next local header: entries that share data would
  // let a small archive declare any size.
  const byOffset = [...entries].sort((a, b) => a.headerOffset - b.headerOffset);
  for (let i = 0; i < byOffset.length; i++) {
    const entry = byOffset[i]!;
    entry.end = byOffset[i + 1]?.headerOffset ?? cdOffset;
    if (entry.headerOffset + 30 + entry.compressedSize > entry.end) {
      throw new ZipError(`entry ${JSON.stringify(entry.path.join('/'))} overlaps the next one`);
    }
  }
  // A file may not stand where another entry needs a directory.
  for (const entry of entries) {
    for (let depth = 1; depth < entry.path.length; depth++) {
      if (seen.get(entry.path.slice(0, depth).join('/')) === false) {
        throw new ZipError(`entry ${JSON.stringify(entry.path.join('/'))} is inside a file`);
      }
    }
  }
  return { entries, dataLimit: cdOffset };
}

// ---------------------------------------------------------------------------------------
// Extraction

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

/** Buffers reused for every entry of one extraction. */
interface Buffers {
  input: Uint8Array;
  output: Uint8Array | null;
}

function inflateError(where: string, error: unknown): ZipError {
  return new ZipError(`${where} does not inflate: ${error instanceof Error ? error.message : String(error)}`);
}

async function copyEntry(source: ZipSource, entry: ZipEntry, start: number, out: StagedFile, buffers: Buffers): Promise<void> {
  const scratch = buffers.input;
  const where = entry.path.join('/');
  let crc = 0;
  let produced = 0;
  const emit = async (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size) throw new ZipError(`${where} inflates past its declared size`);
    crc = crc32(chunk, crc);
    await out.write(chunk);
  };
  if (entry.method === STORED) {
    for (let offset = 0; offset < entry.compressedSize; offset += STORED_CHUNK) {
      const length = Math.min(STORED_CHUNK, entry.compressedSize - offset);
      // Written before the next piece is read: the scratch buffer can be reused.
      await emit(await readPiece(source, start + offset, length, scratch));
    }
  } else if (entry.compressedSize <= WHOLE_INFLATE && entry.size < WHOLE_INFLATE) {
    const packed = await readPiece(source, start, entry.compressedSize, scratch);
    buffers.output ??= new Uint8Array(WHOLE_INFLATE);
    // One byte of room more than declared: an entry that inflates past its size fills it.
    let unpacked: Uint8Array;
    try {
      unpacked = inflateSync(packed, { out: buffers.output.subarray(0, entry.size + 1) });
    } catch (error) {
      throw inflateError(where, error);
    }
    await emit(unpacked);
  } else {
    const inflater = new RawInflater();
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
        await emit(inflater.output());
        continue;
      }
      const length = Math.min(INFLATE_INPUT, entry.compressedSize - offset);
      const chunk = length > 0 ? await readPiece(source, start + offset, length, scratch) : new Uint8Array(0);
      offset += length;
      inflater.feed(chunk, offset >= entry.compressedSize);
    }
  }
  if (produced !== entry.size) throw new ZipError(`${where} has ${produced} bytes, ${entry.size} declared`);
  if (crc !== entry.crc) throw new ZipError(`CRC mismatch in ${where}`);
}

/** Refusals that need the whole directory and the place it goes, before anything is written. */
async function checkPlace(entries: readonly ZipEntry[], sink: ZipSink, options: ExtractOptions): Promise<void> {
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
    if (total > room) throw new ZipError(`the archive declares ${total} bytes, the storage has room for ${Math.max(0, Math.floor(room))}`);
  }
}

/**
 * Extracts every entry into the sink's staging area, then commits. On any failure the
 * staging area is discarded and the error (a ZipError for a bad archive) is thrown.
 */
export async function extractArchive(source: ZipSource, sink: ZipSink, options: ExtractOptions = {}): Promise<ExtractResult> {
  const result: ExtractResult = { files: 0, directories: 0, bytes: 0 };
  try {
    const { entries, dataLimit } = await readDirectory(source);
    await checkPlace(entries, sink, options);
    const buffers: Buffers = { input: new Uint8Array(STORED_CHUNK), output: null };
    for (const entry of entries) {
      if (entry.isDirectory) {
        await sink.directory(entry.path);
        result.directories++;
        continue;
      }
      const start = await dataStart(source, entry, dataLimit);
      const out = await sink.file(entry.path, entry.size);
      try {
        await copyEntry(source, entry, start, out, buffers);
      } finally {
        await out.close();
      }
      result.files++;
      result.bytes += entry.size;
    }
    await sink.commit();
    return result;
  } catch (error) {
    await sink.discard().catch(() => {});
    throw error;
  }
}

/** The short text the continuations get. */
export function describeResult(result: ExtractResult): string {
  return `${result.files} files, ${result.directories} directories, ${result.bytes} bytes`;
}

export function describeError(error: unknown): string {
  if (error instanceof ZipError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
