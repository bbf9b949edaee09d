import { crc32 } from './crc.ts';
import { DEFLATED, extraFields, STORED, type ZipDirectory } from './directory.ts';
import { INFLATE_INPUT, RawInflater } from './inflater.ts';
import { MAX_JOURNAL_MOVES } from './journal.ts';
import { decodeName, entryPath } from './names.ts';
import { view, type StagedFile, type ZipSink } from './seam.ts';

/**
 * Stages an archive's entries from their local headers while its bytes arrive, so that the
 * file operations, which some browsers serialise at a few milliseconds each, overlap the
 * transfer instead of following it. Nothing staged here is trusted on its own: once the
 * archive is whole, the extraction checks every entry against the central directory (see
 * `installStreamed`) and stages the usual way, from the archive file, whenever anything
 * differs. So this pass gives up at the first thing it cannot be sure of, rather than
 * judging it: the reference extraction decides.
 */

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const LOCAL_HEADER = 30;
const ENCRYPTED = 0x1;
const DATA_DESCRIPTOR = 0x8;
const UTF8_NAME = 0x800;
const ZIP64_SIZE = 0xffffffff;

/** An entry as its local header declared it, with the CRC of the data that was written for it. */
export interface StreamedEntry {
  path: string[];
  isDirectory: boolean;
  headerOffset: number;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
}

/** What the streaming pass staged, for the extraction to check against the central directory. */
export interface StreamedArchive {
  /** The staging folder, at the storage root. */
  staging: string;
  entries: StreamedEntry[];
  /** Where the first central directory record began: no byte lay between the entries and it. */
  centralAt: number;
  /** Every byte the pass was given, which is the whole archive. */
  size: number;
}

/** The pass gave up: nothing is staged, and the extraction reads the archive file. */
export interface StreamGivenUp {
  gaveUp: string;
}

export type StreamOutcome = StreamedArchive | StreamGivenUp;

export interface StreamLimits {
  /** The bytes the storage could take when the transfer began: the archive and the staged files share them. */
  room: number;
  /** The archive's size, as the transfer announced it. */
  archive: number;
}

class GiveUp extends Error {}

/** A sink that can also say when its background writes have landed (and throw what failed). */
export type StreamSink = ZipSink & { settle(): Promise<void> };

interface Current {
  entry: StreamedEntry;
  out: StagedFile | null;
  /** Compressed bytes of the entry not yet seen. */
  left: number;
  produced: number;
  crc: number;
  wantsInput: boolean;
  inflated: boolean;
}

export class StreamStager {
  private offset = 0;
  /** The local header gathered so far, across chunks. */
  private head = new Uint8Array(LOCAL_HEADER);
  private headFill = 0;
  private current: Current | null = null;
  private centralAt = -1;
  private gaveUp: string | null = null;
  private entries: StreamedEntry[] = [];
  private seen = new Map<string, boolean>();
  /** Every folder some entry's path passes through. */
  private folders = new Set<string>();
  private declared = 0;
  private inflater: RawInflater | null = null;

  constructor(
    private readonly staging: string,
    private readonly sink: StreamSink,
    private readonly limits: StreamLimits,
  ) {}

  /** The next bytes of the archive; they may be reused once this returns. */
  async push(bytes: Uint8Array): Promise<void> {
    const start = this.offset;
    this.offset += bytes.length;
    if (this.gaveUp !== null || this.centralAt >= 0) return;
    try {
      let at = 0;
      while (at < bytes.length && this.centralAt < 0) {
        at = this.current ? await this.data(bytes, at) : await this.header(bytes, at, start);
      }
    } catch (error) {
      await this.giveUp(error instanceof GiveUp ? error.message : `staging failed: ${describe(error)}`);
    }
  }

  /** The transfer is whole: what was staged, or why nothing was. */
  async finish(): Promise<StreamOutcome> {
    if (this.gaveUp === null && this.centralAt < 0) await this.giveUp('the archive ended before its central directory');
    if (this.gaveUp === null) {
      try {
        await this.sink.settle();
      } catch (error) {
        await this.giveUp(`staging failed: ${describe(error)}`);
      }
    }
    if (this.gaveUp !== null) return { gaveUp: this.gaveUp };
    return { staging: this.staging, entries: this.entries, centralAt: this.centralAt, size: this.offset };
  }

  /** The transfer failed: nothing staged stays. */
  async abandon(): Promise<void> {
    await this.giveUp('the transfer failed');
  }

  private async giveUp(why: string): Promise<void> {
    if (this.gaveUp !== null) return;
    this.gaveUp = why;
    const out = this.current?.out;
    this.current = null;
    await Promise.resolve(out?.close()).catch(() => {});
    await this.sink.discard().catch(() => {});
  }

  /** Gathers a local header from `at`; once whole, opens its entry. Gives the offset it read up to. */
  private async header(bytes: Uint8Array, at: number, start: number): Promise<number> {
    const need = (length: number) => {
      if (this.head.length < length) {
        const grown = new Uint8Array(length);
        grown.set(this.head.subarray(0, this.headFill));
        this.head = grown;
      }
      const take = Math.min(length - this.headFill, bytes.length - at);
      this.head.set(bytes.subarray(at, at + take), this.headFill);
      this.headFill += take;
      at += take;
      return this.headFill >= length;
    };
    if (!need(4)) return at;
    const h = view(this.head);
    const signature = h.getUint32(0, true);
    if (signature === CENTRAL) {
      this.centralAt = start + at - this.headFill;
      return bytes.length;
    }
    if (signature !== LOCAL) throw new GiveUp(`bytes that are not an entry at ${start + at - this.headFill}`);
    if (!need(LOCAL_HEADER)) return at;
    const nameLength = h.getUint16(26, true);
    const extraLength = h.getUint16(28, true);
    if (!need(LOCAL_HEADER + nameLength + extraLength)) return at;
    const v = view(this.head);
    const headerOffset = start + at - this.headFill;
    this.headFill = 0;
    const flags = v.getUint16(6, true);
    const method = v.getUint16(8, true);
    const crc = v.getUint32(14, true);
    const compressedSize = v.getUint32(18, true);
    const size = v.getUint32(22, true);
    if (flags & ENCRYPTED) throw new GiveUp('an encrypted entry');
    if (flags & DATA_DESCRIPTOR) throw new GiveUp('an entry whose sizes follow its data');
    if (compressedSize === ZIP64_SIZE || size === ZIP64_SIZE) throw new GiveUp('an entry whose sizes need zip64');
    const raw = this.head.subarray(LOCAL_HEADER, LOCAL_HEADER + nameLength);
    let path: string[];
    let isDirectory: boolean;
    try {
      const extra = extraFields(this.head.subarray(LOCAL_HEADER + nameLength, LOCAL_HEADER + nameLength + extraLength));
      ({ path, isDirectory } = entryPath(decodeName(raw, (flags & UTF8_NAME) !== 0, extra.get(0x7075))));
    } catch (error) {
      throw new GiveUp(`a name the extraction refuses: ${describe(error)}`);
    }
    const entry: StreamedEntry = { path, isDirectory, headerOffset, flags, method, crc, compressedSize, size };
    this.admit(entry);
    if (isDirectory) await this.sink.directory(path);
    const out = isDirectory ? null : await this.sink.file(path, size);
    this.current = { entry, out, left: compressedSize, produced: 0, crc: 0, wantsInput: true, inflated: false };
    if (!isDirectory && method === DEFLATED) {
      this.inflater ??= new RawInflater();
      this.inflater.reset();
    }
    // An empty entry has no data to wait for.
    if (compressedSize === 0) await this.data(bytes, at);
    return at;
  }

  /** What the reference extraction would refuse, or could not stage the same way, ends the pass here. */
  private admit(entry: StreamedEntry): void {
    const { path, isDirectory, method, compressedSize, size } = entry;
    const key = path.join('/');
    if (this.entries.length >= MAX_JOURNAL_MOVES) throw new GiveUp(`more than ${MAX_JOURNAL_MOVES} entries`);
    if (!isDirectory && method !== STORED && method !== DEFLATED) throw new GiveUp(`compression method ${method}`);
    if (method === STORED && compressedSize !== size) throw new GiveUp('a stored entry with two sizes');
    if (this.seen.has(key) && !(isDirectory && this.seen.get(key))) throw new GiveUp(`${key} twice`);
    if (!isDirectory && this.folders.has(key)) throw new GiveUp(`${key} is a file and a folder`);
    for (let depth = 1; depth < path.length; depth++) {
      const folder = path.slice(0, depth).join('/');
      if (this.seen.get(folder) === false) throw new GiveUp(`${key} is inside a file`);
      this.folders.add(folder);
    }
    if (isDirectory) this.folders.add(key);
    // The archive takes its room as it arrives; the files may only take what would be left after it.
    if (this.limits.archive + this.declared + size > this.limits.room) throw new GiveUp('the storage has no room for the staged files beside the archive');
    this.declared += size;
    this.seen.set(key, isDirectory);
    this.entries.push(entry);
  }

  /** Takes the current entry's data from `at`; gives the offset it read up to. */
  private async data(bytes: Uint8Array, at: number): Promise<number> {
    const current = this.current!;
    const take = Math.min(current.left, bytes.length - at);
    const piece = bytes.subarray(at, at + take);
    current.left -= take;
    if (current.out) {
      if (current.entry.method === STORED) await this.emit(current, piece);
      else await this.inflate(current, piece);
    }
    if (current.left === 0) await this.endEntry(current);
    return at + take;
  }

  private async inflate(current: Current, piece: Uint8Array): Promise<void> {
    const inflater = this.inflater!;
    const last = current.left === 0;
    let at = 0;
    while (!current.inflated) {
      if (current.wantsInput) {
        // Past the entry's last byte the inflater is told so, and must end.
        if (at >= piece.length && !last) return;
        const length = Math.min(INFLATE_INPUT, piece.length - at);
        at += length;
        inflater.feed(piece.subarray(at - length, at), last && at >= piece.length);
        current.wantsInput = false;
      }
      let step: 'input' | 'output' | 'done';
      try {
        step = inflater.run();
      } catch (error) {
        throw new GiveUp(`${current.entry.path.join('/')} does not inflate: ${describe(error)}`);
      }
      if (step === 'done') current.inflated = true;
      else if (step === 'output') await this.emit(current, inflater.output());
      else current.wantsInput = true;
    }
  }

  private async emit(current: Current, chunk: Uint8Array): Promise<void> {
    current.produced += chunk.length;
    if (current.produced > current.entry.size) throw new GiveUp(`${current.entry.path.join('/')} inflates past its declared size`);
    current.crc = crc32(chunk, current.crc);
    await current.out!.write(chunk);
  }

  private async endEntry(current: Current): Promise<void> {
    this.current = null;
    const { entry, out } = current;
    if (!out) return;
    try {
      if (entry.method === DEFLATED && !current.inflated) throw new GiveUp(`${entry.path.join('/')} does not end where its size says`);
      if (current.produced !== entry.size) throw new GiveUp(`${entry.path.join('/')} has ${current.produced} bytes, ${entry.size} declared`);
      if (current.crc !== entry.crc) throw new GiveUp(`CRC mismatch in ${entry.path.join('/')}`);
    } finally {
      await out.close();
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Why what was staged is not exactly what the central directory lists: the same entries at
 * the same offsets with the same names, flags, methods, sizes and CRCs, no byte between the
 * last entry and the directory, and an archive of the size that was streamed; null when it is.
 */
export function sameAsStreamed(directory: ZipDirectory, archiveSize: number, streamed: StreamedArchive): string | null {
  if (archiveSize !== streamed.size) return `the archive has ${archiveSize} bytes, ${streamed.size} arrived`;
  if (directory.dataLimit !== streamed.centralAt) return 'the central directory is not where the entries end';
  if (directory.entries.length !== streamed.entries.length) return `the central directory lists ${directory.entries.length} entries, ${streamed.entries.length} arrived`;
  const byOffset = new Map(streamed.entries.map((entry) => [entry.headerOffset, entry]));
  for (const listed of directory.entries) {
    const got = byOffset.get(listed.headerOffset);
    const name = listed.path.join('/');
    if (!got) return `${name} is not where the central directory says`;
    if (got.path.join('/') !== name || got.isDirectory !== listed.isDirectory) return `${name} arrived as ${got.path.join('/')}`;
    if (got.flags !== listed.flags || got.method !== listed.method) return `${name} arrived with other flags or method`;
    if (got.crc !== listed.crc || got.compressedSize !== listed.compressedSize || got.size !== listed.size) return `${name} arrived with other sizes or CRC`;
  }
  return null;
}

/** What transfers staged, by the archive's path from the storage root, until its extraction takes it. */
const streamedArchives = new Map<string, StreamOutcome>();

export function keepStreamed(archive: readonly string[], outcome: StreamOutcome): void {
  streamedArchives.set(archive.join('/'), outcome);
}

export function takeStreamed(archive: readonly string[]): StreamOutcome | undefined {
  const key = archive.join('/');
  const outcome = streamedArchives.get(key);
  streamedArchives.delete(key);
  return outcome;
}
