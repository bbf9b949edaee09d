import { DEFLATED, extraFields, STORED, type ZipDirectory } from './directory.ts';
import { errorText } from './error.ts';
import { INFLATE_INPUT, RawInflater } from './inflater.ts';
import { MAX_JOURNAL_MOVES } from './journal.ts';
import { decodeName, entryPath } from './names.ts';
import type { StagingPlace } from './probe.ts';
import { checkedOutput, closedAfter, view, type StagedFile, type ZipSink } from './seam.ts';
import { within } from './within.ts';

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

/** A sink that can also say when its background writes have landed (and throw what failed), and how many are still out. */
export type StreamSink = ZipSink & { settle(): Promise<void>; readonly pending: number };

/**
 * A storage call that never answers (Firefox leaves one hanging now and then when workers
 * come and go) would hold the transfer's end for good: a pass that has made no headway for
 * this long gives up, and the extraction reads the archive.
 */
export const STALL_MS = 15_000;

/** True once `work` has settled; false when `headway` has not moved for `ms`. */
async function unlessStalled(work: Promise<unknown>, headway: () => number, ms: number): Promise<boolean> {
  const settled = work.then(
    () => true,
    () => true,
  );
  for (;;) {
    const before = headway();
    if (await within(settled, ms, false)) return true;
    if (headway() === before) return false;
  }
}

/** The archive as far as it has arrived: bytes are read back from where the transfer wrote them. */
export interface ArrivingArchive {
  /** Fills `into` with the bytes from `at` on, all of which have arrived. */
  read(into: Uint8Array, at: number): void | Promise<void>;
}

/** Entries whose files are opened before their turn, so that the storage's round trips overlap the copying. */
const LOOKAHEAD = 4;
/** Data is read back and written in pieces of this size. */
const PIECE = 1 << 20;

interface Queued {
  entry: StreamedEntry;
  dataStart: number;
  /** The staged file, opening; null for a folder. */
  out: Promise<StagedFile> | null;
}

/**
 * The pass runs behind the transfer, never holding it up: it reads each header and each
 * entry's data back from the archive once they have arrived, a few headers ahead of the
 * entry it copies.
 */
export class StreamStager {
  private arrivedBytes = 0;
  private ended = false;
  private wake: (() => void) | null = null;
  /** Where the next local header begins, and how far the archive must have arrived to read it. */
  private scanAt = 0;
  private needed = 4;
  private queue: Queued[] = [];
  private centralAt = -1;
  private gaveUp: string | null = null;
  private entries: StreamedEntry[] = [];
  private seen = new Map<string, boolean>();
  /** Every folder some entry's path passes through. */
  private folders = new Set<string>();
  private declared = 0;
  private inflater: RawInflater | null = null;
  private readonly piece = new Uint8Array(PIECE);
  private running: Promise<void> | null = null;
  /** Counts the pass's steps, for telling a slow storage from one that no longer answers. */
  private headway = 0;

  constructor(
    private readonly staging: string,
    private readonly sink: StreamSink,
    private readonly limits: StreamLimits,
    private readonly archive: ArrivingArchive,
    private readonly stallMs = STALL_MS,
  ) {}

  /** The archive's first `total` bytes have arrived. */
  arrived(total: number): void {
    this.arrivedBytes = total;
    this.running ??= this.run();
    this.poke();
  }

  /** The transfer is whole: what was staged, or why nothing was. */
  async finish(): Promise<StreamOutcome> {
    this.ended = true;
    this.poke();
    this.running ??= this.run();
    // What stalled is left as it stands: cleaning it up would wait on the same storage. The
    // staging folder goes with the next start or extraction, once this worker is gone.
    if (!(await unlessStalled(this.running, () => this.headway, this.stallMs))) return this.stalled();
    if (this.gaveUp === null) {
      const settling = this.sink.settle();
      if (!(await unlessStalled(settling, () => this.sink.pending, this.stallMs))) return this.stalled();
      try {
        await settling;
      } catch (error) {
        this.gaveUp = `staging failed: ${errorText(error)}`;
        await this.cleanUp();
      }
    }
    if (this.gaveUp !== null) return { gaveUp: this.gaveUp };
    return { staging: this.staging, entries: this.entries, centralAt: this.centralAt, size: this.arrivedBytes };
  }

  private stalled(): StreamOutcome {
    this.gaveUp ??= `the staging made no headway for ${this.stallMs / 1000} s`;
    return { gaveUp: this.gaveUp };
  }

  /** The transfer failed: nothing staged stays. */
  async abandon(): Promise<void> {
    this.ended = true;
    this.gaveUp ??= 'the transfer failed';
    this.poke();
    this.running ??= this.run();
    if (!(await unlessStalled(this.running, () => this.headway, this.stallMs))) return;
    // A pass that had ended well still leaves nothing behind.
    await this.cleanUp();
  }

  private poke(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** Waits until `end` bytes have arrived; false when the archive ended (or the pass gave up) before. */
  private async until(end: number): Promise<boolean> {
    while (this.arrivedBytes < end) {
      if (this.ended || this.gaveUp !== null) return false;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.gaveUp === null;
  }

  /** The pass: the first thing it cannot be sure of ends it, and what it staged goes. */
  private async run(): Promise<void> {
    try {
      while (this.gaveUp === null) {
        while (this.centralAt < 0 && this.queue.length < LOOKAHEAD && this.arrivedBytes >= this.needed) {
          if (!(await this.scan())) break;
        }
        const next = this.queue.shift();
        if (next) await this.copy(next);
        else if (this.centralAt >= 0) return;
        else if (!(await this.until(this.needed))) this.gaveUp ??= 'the archive ended before its central directory';
      }
    } catch (error) {
      this.gaveUp ??= error instanceof GiveUp ? error.message : `staging failed: ${errorText(error)}`;
    }
    if (this.gaveUp !== null) await this.cleanUp();
  }

  /** Drops what was staged, once no file of it is open any more. */
  private async cleanUp(): Promise<void> {
    for (const queued of this.queue.splice(0)) {
      await queued.out?.then((out) => out.close()).catch(() => {});
    }
    await this.sink.discard().catch(() => {});
  }

  private async read(at: number, length: number): Promise<Uint8Array> {
    const into = length <= this.piece.length ? this.piece.subarray(0, length) : new Uint8Array(length);
    await this.archive.read(into, at);
    this.headway++;
    return into;
  }

  /** Reads the next local header and opens its entry; false when its bytes are not all there yet. */
  private async scan(): Promise<boolean> {
    const at = this.scanAt;
    this.needed = at + 4;
    if (this.arrivedBytes < this.needed) return false;
    const signature = view(await this.read(at, 4)).getUint32(0, true);
    if (signature === CENTRAL) {
      this.centralAt = at;
      return false;
    }
    if (signature !== LOCAL) throw new GiveUp(`bytes that are not an entry at ${at}`);
    this.needed = at + LOCAL_HEADER;
    if (this.arrivedBytes < this.needed) return false;
    const h = view(await this.read(at, LOCAL_HEADER));
    const flags = h.getUint16(6, true);
    const method = h.getUint16(8, true);
    const crc = h.getUint32(14, true);
    const compressedSize = h.getUint32(18, true);
    const size = h.getUint32(22, true);
    const nameLength = h.getUint16(26, true);
    const extraLength = h.getUint16(28, true);
    const dataStart = at + LOCAL_HEADER + nameLength + extraLength;
    this.needed = dataStart;
    if (this.arrivedBytes < this.needed) return false;
    if (flags & ENCRYPTED) throw new GiveUp('an encrypted entry');
    if (flags & DATA_DESCRIPTOR) throw new GiveUp('an entry whose sizes follow its data');
    if (compressedSize === ZIP64_SIZE || size === ZIP64_SIZE) throw new GiveUp('an entry whose sizes need zip64');
    const names = (await this.read(at + LOCAL_HEADER, nameLength + extraLength)).slice();
    let path: string[];
    let isDirectory: boolean;
    try {
      const extra = extraFields(names.subarray(nameLength));
      ({ path, isDirectory } = entryPath(decodeName(names.subarray(0, nameLength), (flags & UTF8_NAME) !== 0, extra.get(0x7075))));
    } catch (error) {
      throw new GiveUp(`a name the extraction refuses: ${errorText(error)}`);
    }
    const entry: StreamedEntry = { path, isDirectory, headerOffset: at, flags, method, crc, compressedSize, size };
    this.admit(entry);
    const out = isDirectory ? null : this.sink.file(path, size);
    // Its failure is the copy's to meet, in its turn.
    out?.catch(() => {});
    if (isDirectory) await this.sink.directory(path);
    this.queue.push({ entry, dataStart, out });
    this.scanAt = dataStart + compressedSize;
    this.needed = this.scanAt + 4;
    return true;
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

  /** Copies one entry's data, as it arrives, into its staged file. */
  private async copy({ entry, dataStart, out: opening }: Queued): Promise<void> {
    if (!opening) return;
    const out = await opening;
    this.headway++;
    const where = entry.path.join('/');
    const output = checkedOutput(entry, out, (why) => new GiveUp(why));
    const emit = async (chunk: Uint8Array) => {
      await output.write(chunk);
      this.headway++;
    };
    await closedAfter(out, async () => {
      const end = dataStart + entry.compressedSize;
      const inflater = entry.method === DEFLATED ? (this.inflater ??= new RawInflater()) : null;
      inflater?.reset();
      let at = dataStart;
      let done = false;
      while (!done) {
        if (inflater) {
          let step: 'input' | 'output' | 'done';
          try {
            step = inflater.run();
          } catch (error) {
            throw new GiveUp(`${where} does not inflate: ${errorText(error)}`);
          }
          if (step === 'done') done = true;
          else if (step === 'output') await emit(inflater.output());
          else {
            const length = Math.min(INFLATE_INPUT, end - at);
            if (!(await this.until(at + length))) throw new GiveUp(`the archive ended inside ${where}`);
            inflater.feed(length > 0 ? await this.read(at, length) : new Uint8Array(0), at + length >= end);
            at += length;
          }
        } else if (at < end) {
          // Whatever has arrived of it, up to a piece.
          if (!(await this.until(at + 1))) throw new GiveUp(`the archive ended inside ${where}`);
          const length = Math.min(PIECE, end - at, this.arrivedBytes - at);
          await emit(await this.read(at, length));
          at += length;
        } else done = true;
      }
      output.end();
    });
  }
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

/**
 * How long a transfer waits for the storage probe's finding. A tourist may tap a download
 * before the probe has answered, in a fresh window above all; without staging, Firefox then
 * extracts after the transfer, which costs it more than a second for a big tour.
 */
export const STAGING_WAIT_MS = 3_000;

let stageWhileArriving: StagingPlace | null = null;
let placeFound: (place: StagingPlace) => void = () => {};
const placeOnceFound = new Promise<StagingPlace>((resolve) => (placeFound = resolve));

/** The storage probe's finding (see `stagingPlace`). */
export function letStreamStage(place: StagingPlace): void {
  stageWhileArriving = place;
  placeFound(place);
}

/** Where a transfer starting now stages: nowhere if the probe has not answered within `waitMs`. */
export function streamStages(waitMs = STAGING_WAIT_MS): Promise<StagingPlace> {
  return stageWhileArriving !== null ? Promise.resolve(stageWhileArriving) : within(placeOnceFound, waitMs, 'none' as const);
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
