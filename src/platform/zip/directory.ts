/*
 * Finds the index at the tail of a zip archive and turns it into a checked list of entries. The
 * end record, located from the back, leads to the central directory either directly or through the
 * zip64 records, and the directory's headers are then parsed in sequence. The checks on overlaps
 * and on files used as folders come after that loop because they need the complete list. A failed
 * check throws ZipError, so the caller gets the whole directory or nothing.
 */
import { ZipError } from './error.ts';
import { decodeName, entryPath } from './names.ts';
import { readExactly, view, type ZipSource } from './seam.ts';

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
/** The compression methods an entry may use. */
export const STORED = 0;
export const DEFLATED = 8;

export interface ZipEntry {
  /** Safe path segments under the target. */
  path: string[];
  isDirectory: boolean;
  /** The general-purpose flags. */
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
  /** Where the next entry's local header (or the central directory) begins: this entry's data ends before it. */
  end: number;
}

/**
 * Beyond 2^53 - 1 a number can no longer hold each integer exactly, so a larger offset would
 * silently point at the wrong byte.
 */
function bigToNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipError('size out of range');
  return Number(value);
}

/**
 * Walks records of id, length and data. The values are views into `extra`, not copies; a repeated
 * id keeps its last value, and one to three leftover bytes at the end are ignored.
 */
export function extraFields(extra: Uint8Array): Map<number, Uint8Array> {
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
  // The end record is 22 bytes plus a comment of at most 0xffff bytes, so it can't begin earlier
  // than this.
  const tailLength = Math.min(source.size, 22 + 0xffff);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength);
  const tv = view(tail);
  let eocd = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    // The signature may also occur by chance in the comment, so the comment length must reach
    // exactly to the end of the file. With a 5-byte comment the record matches only at tail.length
    // - 27.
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
  // A saturated field means the real value is in the zip64 record, reached through the 20-byte
  // locator right before the end record.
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
  // The directory must end before the record that describes it; with zip64 that is the zip64
  // record, not the end record.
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
      // The zip64 field holds only the values that are saturated in the header, packed without
      // gaps. If just headerOffset is 0xffffffff, it sits in the first 8 bytes, so the order of
      // the three calls below must stay.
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
    // 30 is the fixed part of a local header. Its name and extra field are not counted, so this is
    // a lower bound.
    if (headerOffset + 30 + compressedSize > cdOffset) throw new ZipError(`entry ${JSON.stringify(name)} lies outside the archive: truncated`);

    const key = path.join('/');
    if (seen.has(key)) {
      // A directory listed twice is harmless; a file twice (or file and directory) is ambiguous.
      if (!(isDirectory && seen.get(key))) throw new ZipError(`entry ${JSON.stringify(name)} appears twice`);
    }
    seen.set(key, isDirectory);
    // `end` is provisional here; the pass over the sorted entries sets the real one.
    entries.push({ path, isDirectory, flags, method, crc, compressedSize, size, headerOffset, end: cdOffset });
    at = next;
  }
  // Each entry owns the bytes up to the next local header: entries that share data would
  // let a small archive declare any size.
  const byOffset = [...entries].sort((a, b) => a.headerOffset - b.headerOffset);
  // The sorted array shares its objects with `entries`, which keeps the directory's order. With
  // headers at 0 and 100, a first entry of 80 compressed bytes needs 0 + 30 + 80 = 110 and is
  // refused, while one of 60 fits. Two entries with the same offset fail too.
  for (let i = 0; i < byOffset.length; i++) {
    const entry = byOffset[i]!;
    entry.end = byOffset[i + 1]?.headerOffset ?? cdOffset;
    if (entry.headerOffset + 30 + entry.compressedSize > entry.end) {
      throw new ZipError(`entry ${JSON.stringify(entry.path.join('/'))} overlaps the next one`);
    }
  }
  // A file may not stand where another entry needs a directory.
  for (const entry of entries) {
    // For a/b/c this looks up a and a/b. Only a listed file gives false; a parent without an entry
    // of its own gives undefined and passes.
    for (let depth = 1; depth < entry.path.length; depth++) {
      if (seen.get(entry.path.slice(0, depth).join('/')) === false) {
        throw new ZipError(`entry ${JSON.stringify(entry.path.join('/'))} is inside a file`);
      }
    }
  }
  return { entries, dataLimit: cdOffset };
}
