import { directoryAt, LET_GO_MS, onceLetGo } from '../files/handles.ts';
import { stagingName } from '../zip/journal.ts';
import { streamStages, type StreamOutcome } from '../zip/stream.ts';
import { RECORD_STEP, RECORD_SUFFIX, recordText, type PartRecord } from './partRecord.ts';

/** The part of a sync access handle the writer uses. */
export interface SyncFile {
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type PartHead = Omit<PartRecord, 'written'>;

/**
 * Writes an archive straight to disk through sync access handles, which keep no swap file:
 * what was written before a reload or a closed app stays there. The record claims only
 * bytes that were flushed before it was written, so it never claims more than the archive
 * holds.
 */
export class PartWriter {
  private recorded = -1;

  private constructor(
    private readonly archive: SyncFile,
    private readonly record: SyncFile,
    private readonly head: PartHead,
    private written: number,
  ) {}

  /** Goes on after the first `from` bytes of `archive`, dropping whatever follows them. */
  static open(archive: SyncFile, record: SyncFile, head: PartHead, from: number): PartWriter {
    const writer = new PartWriter(archive, record, head, from);
    // The record first: until the archive is cut back, it holds more than is claimed, never less.
    writer.writeRecord();
    archive.truncate(from);
    archive.flush();
    return writer;
  }

  write(bytes: Uint8Array): void {
    this.archive.write(bytes, { at: this.written });
    this.written += bytes.length;
    if (this.written - this.recorded >= RECORD_STEP) this.commit();
  }

  /** The archive's length so far. */
  get length(): number {
    return this.written;
  }

  /** Reads back what was written, from `at` on: the archive's entries are staged from it. */
  read(into: Uint8Array, at: number): void {
    if (at + into.length > this.written) throw new DOMException('read past what was written', 'InvalidStateError');
    for (let done = 0; done < into.length; ) {
      const got = this.archive.read(into.subarray(done), { at: at + done });
      if (got <= 0) throw new DOMException('the archive reads short', 'InvalidStateError');
      done += got;
    }
  }

  /** Brings the record up to the bytes written so far. */
  commit(): void {
    if (this.written === this.recorded) return;
    this.archive.flush();
    this.writeRecord();
  }

  close(): void {
    try {
      this.commit();
    } finally {
      this.archive.close();
      this.record.close();
    }
  }

  private writeRecord(): void {
    const bytes = new TextEncoder().encode(recordText({ ...this.head, written: this.written }));
    this.record.write(bytes, { at: 0 });
    this.record.truncate(bytes.length);
    this.record.flush();
    this.recorded = this.written;
  }
}

type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncFile> };

/** A page closed a moment ago may still hold the handles of its worker: they are let go soon after. */
async function syncFile(dir: FileSystemDirectoryHandle, name: string, waitMs: number): Promise<SyncFile> {
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncCapable;
  if (typeof handle.createSyncAccessHandle !== 'function') throw new DOMException('no sync access', 'NotSupportedError');
  return onceLetGo(() => handle.createSyncAccessHandle(), waitMs);
}

/** Opens the archive at `path` and its record, to go on after `from` bytes. */
export async function openPartWriter(
  root: FileSystemDirectoryHandle,
  path: readonly string[],
  head: PartHead,
  from: number,
  waitMs = LET_GO_MS,
): Promise<PartWriter> {
  const dir = await directoryAt(root, path.slice(0, -1), true);
  const name = path[path.length - 1]!;
  // The record is made before the archive: an archive never stands without one while it is written.
  const record = await syncFile(dir, name + RECORD_SUFFIX, waitMs);
  let archive: SyncFile;
  try {
    archive = await syncFile(dir, name, waitMs);
  } catch (error) {
    record.close();
    throw error;
  }
  return PartWriter.open(archive, record, head, from);
}

/** Where a transfer puts the bytes it reads. */
export interface ArchiveSink {
  /** How many bytes the transfer gathers before it writes them. */
  readonly batch: number;
  /** `bytes` may be reused once this returns. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Brings the record up to what has been written; nothing for a sink that keeps none. */
  commit(): void;
  /** Everything arrived: the archive is closed in place; what was staged from it as it came, where something was. */
  finish(): Promise<StreamOutcome | null>;
  /** The transfer failed: a sink with a record keeps what it wrote, another leaves the destination as it was. */
  drop(): Promise<void>;
}

/** Each chunk goes to the writer as it arrives, so that a cut loses nothing that arrived. */
const EVERY_CHUNK = 1;

export interface PartOpener {
  /** A transfer is about to ask: whatever takes long to start may start now. */
  warm(): void;
  /**
   * Opens a sink that keeps its record, or fails when the platform cannot; `room` is what the
   * storage could take when the transfer began.
   */
  open(path: string[], head: PartHead, from: number, room?: number): Promise<ArchiveSink>;
}

/** A writer in this thread as a sink (where sync access handles exist: in a worker, or a test's fake). */
export function sinkOver(writer: PartWriter): ArchiveSink {
  return {
    batch: EVERY_CHUNK,
    write: async (bytes) => writer.write(bytes),
    commit: () => writer.commit(),
    finish: async () => {
      writer.close();
      return null;
    },
    drop: async () => writer.close(),
  };
}

export type PartMessage =
  /**
   * With `stage`, the entries are staged into that staging folder as the archive arrives,
   * within `room` bytes beside it; `apart`, in a worker of its own.
   */
  | { op: 'open'; path: string[]; head: PartHead; from: number; stage?: { name: string; room: number; apart: boolean } }
  /** The first `length` bytes of `bytes` go on the archive; `bytes` comes back once written. */
  | { op: 'write'; bytes: ArrayBuffer; length: number }
  | { op: 'commit' }
  /** `whole` when the archive arrived whole, so that what was staged is kept. */
  | { op: 'close'; whole?: boolean };

export type PartReply = { op: 'done'; streamed?: StreamOutcome } | { op: 'written'; bytes: ArrayBuffer } | { op: 'error'; name: string; message: string };

/** Buffers that travel to the writer and back. With all of them out, the reader waits for one. */
export const POOL_BUFFERS = 4;
export const POOL_BUFFER_BYTES = 1 << 20;

/**
 * The buffers a transfer hands to its writer: a fixed few, made when first needed, so a
 * network faster than the disk never piles up bytes in memory.
 */
class BufferPool {
  private free: ArrayBuffer[] = [];
  private made = 0;
  private waiting: { resolve: (buffer: ArrayBuffer) => void; reject: (error: unknown) => void }[] = [];
  private failure: unknown = null;

  constructor(
    private readonly count: number,
    private readonly bytes: number,
  ) {}

  take(): Promise<ArrayBuffer> {
    if (this.failure) return Promise.reject(this.failure);
    const buffer = this.free.pop() ?? (this.made < this.count ? (this.made++, new ArrayBuffer(this.bytes)) : null);
    if (buffer) return Promise.resolve(buffer);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  give(buffer: ArrayBuffer): void {
    const next = this.waiting.shift();
    if (next) next.resolve(buffer);
    else this.free.push(buffer);
  }

  /** The writer is gone: nothing comes back, and whoever waits hears why. */
  fail(error: unknown): void {
    this.failure ??= error;
    for (const next of this.waiting.splice(0)) next.reject(this.failure);
  }
}

/**
 * How long the writer's worker may take to open. In Firefox a fresh worker's first storage
 * call now and then never answers: the transfer then goes on without it rather than wait for good.
 */
export const OPEN_MS = 30_000;

/** The writer in a worker of its own, since sync access handles exist only there. */
export function workerPartOpener(
  makeWorker: () => Worker = () => new Worker(new URL('./partWriterWorker.ts', import.meta.url), { type: 'module' }),
  openMs = OPEN_MS,
): PartOpener {
  // A worker takes a while to load; a body that breaks off meanwhile would lose what it brought.
  let spare: Worker | null = null;
  const warm = () => {
    try {
      spare ??= makeWorker();
    } catch {
      // No worker: the opening fails and the transfer keeps nothing.
    }
  };
  const open = async (path: string[], head: PartHead, from: number, room = Number.POSITIVE_INFINITY): Promise<ArchiveSink> => {
    const worker = spare ?? makeWorker();
    spare = null;
    const pool = new BufferPool(POOL_BUFFERS, POOL_BUFFER_BYTES);
    let failure: DOMException | null = null;
    let waiting: { resolve: (reply?: PartReply) => void; reject: (error: unknown) => void } | null = null;
    const settle = (error: DOMException | null, reply?: PartReply) => {
      if (error) {
        failure ??= error;
        pool.fail(failure);
      }
      const wait = waiting;
      waiting = null;
      if (error) wait?.reject(error);
      else wait?.resolve(reply);
    };
    worker.addEventListener('message', (event: MessageEvent<PartReply>) => {
      const reply = event.data;
      if (reply.op === 'written') return pool.give(reply.bytes);
      settle(reply.op === 'error' ? new DOMException(reply.message, reply.name) : null, reply);
    });
    worker.addEventListener('error', (event) => settle(new DOMException(`writer worker failed: ${event.message}`, 'InvalidStateError')));
    const ask = (message: PartMessage) =>
      new Promise<PartReply | undefined>((resolve, reject) => {
        if (failure) return reject(failure);
        waiting = { resolve, reject };
        worker.postMessage(message);
      });
    const close = async (whole: boolean): Promise<StreamOutcome | null> => {
      try {
        const reply = await ask({ op: 'close', whole });
        return (reply?.op === 'done' && reply.streamed) || null;
      } finally {
        worker.terminate();
      }
    };
    // Only a transfer that sees the archive from its first byte can stage its entries.
    const place = from === 0 ? await streamStages() : 'none';
    const stage = place !== 'none' ? { stage: { name: stagingName(), room, apart: place === 'apart' } } : {};
    const silent = setTimeout(() => settle(new DOMException(`writer worker did not open in ${openMs / 1000} s`, 'TimeoutError')), openMs);
    try {
      await ask({ op: 'open', path, head, from, ...stage });
    } catch (error) {
      worker.terminate();
      throw error;
    } finally {
      clearTimeout(silent);
    }
    return {
      batch: EVERY_CHUNK,
      async write(bytes) {
        for (let at = 0; at < bytes.length; ) {
          const buffer = await pool.take();
          const length = Math.min(buffer.byteLength, bytes.length - at);
          new Uint8Array(buffer, 0, length).set(bytes.subarray(at, at + length));
          worker.postMessage({ op: 'write', bytes: buffer, length } satisfies PartMessage, [buffer]);
          at += length;
        }
      },
      commit: () => worker.postMessage({ op: 'commit' } satisfies PartMessage),
      finish: () => close(true),
      drop: () => close(false).then(
        () => {},
        () => {},
      ),
    };
  };
  return { warm, open };
}
