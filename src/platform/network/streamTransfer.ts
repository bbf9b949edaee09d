import type { FileEntry } from '../files/files.ts';
import { directoryAt, onceLetGo } from '../files/handles.ts';
import { exactBytes, opfsPath, servedUrl } from '../files/opfs.ts';
import { FILES_PATH } from '../files/cacheName.ts';
import { keepStreamed } from '../zip/stream.ts';
import { errorText } from '../zip/error.ts';
import { FetchHttp, isEncoded, statedLength } from './http.ts';
import { partToResume, RECORD_SUFFIX, replyStep, restHeaders, transferLeft, validatorOf, type TransferLeft } from './partRecord.ts';
import { workerPartOpener, type ArchiveSink, type PartOpener } from './partWriter.ts';
import {
  TransferErrorCode,
  type FileTransfer,
  type TransferError,
  type TransferOptions,
  type TransferProgress,
} from './transfer.ts';

/** Fewer than ten notices a second are enough for a percentage and keep the queue free. */
const PROGRESS_INTERVAL_MS = 100;
/** Network chunks are small; writing them in bigger pieces saves a round trip per chunk. */
const WRITE_BATCH = 1 << 20;
/**
 * The most a transfer holds in memory while its writer opens. A phone's link brings far less
 * in that time, while a fast one would otherwise pile up the whole package: past this, the
 * body waits in the network's own buffers until the writer is there.
 */
const EARLY_LIMIT = 4 << 20;
/**
 * A server that goes silent would hold the transfer, and with it every other walking-tour
 * download, until the app ends: this long without a byte is a lost connection.
 */
export const STALL_TIMEOUT_MS = 30_000;

class TransferFailure extends Error {
  constructor(
    readonly code: number,
    readonly status?: number,
  ) {
    super(`transfer failed with code ${code}`);
  }
}

/**
 * `fetch` streamed into an OPFS file. A plain transfer writes through a writable stream,
 * which Chromium keeps in a swap file until it is closed: when it fails it leaves whatever
 * the destination held before, and no file where there was none. A resumable one writes
 * straight to disk beside a record of what it wrote, so that a cut keeps what arrived.
 */
export class StreamTransfer implements FileTransfer {
  private readonly filesUrl: string;

  constructor(
    private post: (task: () => void) => void,
    private base: string = document.baseURI,
    private storage: StorageManager = navigator.storage,
    private now: () => number = () => performance.now(),
    private stallMs: number = STALL_TIMEOUT_MS,
    private openPart: PartOpener = workerPartOpener(),
  ) {
    this.filesUrl = new URL(FILES_PATH, base).href;
  }

  download(
    source: string,
    target: string,
    onProgress: (progress: TransferProgress) => void,
    ok: (entry: FileEntry) => void,
    fail: (error: TransferError) => void,
    options: TransferOptions = {},
  ): void {
    const kept = { part: false };
    this.run(source, target, (progress) => this.post(() => onProgress(progress)), options.resumable === true, kept).then(
      (entry) => this.post(() => ok(entry)),
      (error: unknown) => {
        // Anything but the transfer's own failure is the browser's word, which the code alone cannot tell.
        const [failure, reason] = error instanceof TransferFailure ? [error, {}] : [new TransferFailure(TransferErrorCode.CONNECTION), { reason: errorText(error) }];
        const status = failure.status === undefined ? {} : { status: failure.status };
        const resumable = kept.part ? { resumable: true } : {};
        this.post(() => fail({ source, target, code: failure.code, ...status, ...resumable, ...reason }));
      },
    );
  }

  left(target: string, ok: (left: TransferLeft) => void): void {
    const path = opfsPath(target);
    const read = path === null || path.length === 0 ? Promise.resolve<TransferLeft>({ kind: 'none' }) : this.inspect(path);
    read.then(
      (left) => this.post(() => ok(left)),
      () => this.post(() => ok({ kind: 'none' })),
    );
  }

  private async inspect(path: string[]): Promise<TransferLeft> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directoryAt(await this.storage.getDirectory(), path.slice(0, -1));
    } catch {
      return { kind: 'none' };
    }
    const name = path[path.length - 1]!;
    const archive = await readFile(dir, name);
    const record = archive === null ? null : await readFile(dir, name + RECORD_SUFFIX);
    return transferLeft(archive?.size ?? null, record === null ? null : await record.text());
  }

  private async run(
    source: string,
    target: string,
    progress: (p: TransferProgress) => void,
    resumable: boolean,
    kept: { part: boolean },
  ): Promise<FileEntry> {
    const path = opfsPath(target);
    if (path === null || path.length === 0) throw new TransferFailure(TransferErrorCode.FILE_NOT_FOUND);
    let url: URL;
    try {
      url = new URL(source, this.base);
    } catch {
      throw new TransferFailure(TransferErrorCode.INVALID_URL);
    }
    const before = resumable ? await this.inspect(path).catch((): TransferLeft => ({ kind: 'none' })) : null;
    let asked = before ? partToResume(before, source) : null;
    // Whatever happens to this request, the part it asks to go on from stays until something replaces it.
    kept.part = asked !== null;
    const watchdog = new Watchdog(this.stallMs);
    const request = async (headers: Record<string, string>) => {
      try {
        return await watchdog.during(fetch(url, { cache: 'no-store', signal: watchdog.signal, headers }));
      } catch {
        throw new TransferFailure(TransferErrorCode.CONNECTION);
      }
    };
    if (resumable) this.openPart.warm();
    let response = await request(restHeaders(asked));
    let step = replyStep(asked, { status: response.status, range: response.headers.get('Content-Range'), validator: validatorOf(response.headers) });
    if (step === 'again') {
      await response.body?.cancel().catch(() => {});
      asked = null;
      response = await request({});
      step = replyStep(null, { status: response.status, range: null, validator: null });
    }
    if (step === 'fail' || !response.body) {
      await response.body?.cancel().catch(() => {});
      const code =
        response.status === 404
          ? TransferErrorCode.FILE_NOT_FOUND
          : response.status === 304
            ? TransferErrorCode.NOT_MODIFIED
            : TransferErrorCode.CONNECTION;
      throw new TransferFailure(code, response.status);
    }
    const from = step === 'append' && asked ? asked.written : 0;
    // A compressed body arrives bigger than its Content-Length says: then there is no total.
    const encoded = isEncoded(response.headers);
    const length = encoded ? null : statedLength(response.headers.get('Content-Length'));
    const lengthComputable = length !== null && length > 0;
    // The total of a rest counts the part it goes on from: the progress shows the whole package.
    const total = lengthComputable ? from + length : 0;
    const validator = validatorOf(response.headers);
    // A compressed body arrives decoded, and a small one can decode to any size: it may grow
    // to what the package's HEAD announces, when it says, and never past the free storage.
    const room = await this.room();
    const limit = Math.min(
      length ?? (encoded ? ((await watchdog.during(new FetchHttp().contentLength(url.href, { timeoutMs: this.stallMs }))) ?? Infinity) : Infinity),
      room,
    );

    const reader = byteReader(response.body);
    const name = path[path.length - 1]!;
    let dir: FileSystemDirectoryHandle | null = null;
    let sink = null as ArchiveSink | null;
    let partSink = false;
    let stored = false;
    let loaded = from;
    let lastNotice = -Infinity;
    let noticed = loaded;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const notice = () => {
      clearTimeout(trailing);
      trailing = undefined;
      lastNotice = this.now();
      noticed = loaded;
      sink?.commit();
      progress({ loaded, total, lengthComputable });
    };
    const openSink = async (): Promise<ArchiveSink> => {
      const root = await this.storage.getDirectory();
      dir = await directoryAt(root, path.slice(0, -1), true);
      // Without a validator and a length the rest could never be asked for: then nothing is
      // kept. A whole archive that is there stays until the new one has arrived whole.
      if (resumable && lengthComputable && validator !== null && before?.kind !== 'whole') {
        const part = await this.openPart.open(path, { source, validator, total }, from, room).catch(() => null);
        if (part) {
          partSink = true;
          return part;
        }
      }
      // The rest of a part cannot go anywhere but after it.
      if (from > 0) throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
      if (kept.part) {
        // A part this reply cannot go on from would sit beside a whole new archive: it goes first.
        await dir.removeEntry(name + RECORD_SUFFIX).catch(() => {});
        await dir.removeEntry(name).catch(() => {});
        kept.part = false;
      }
      return swapSink(dir, name);
    };
    // The body is read while the sink opens: a body that breaks off drops what it had not yet
    // handed over, so what arrives meanwhile waits here.
    const opening = openSink();
    let refused = false;
    opening.then(
      (opened) => (sink = opened),
      () => (refused = true),
    );
    const early: Uint8Array<ArrayBuffer>[] = [];
    let earlyBytes = 0;
    const catchUp = async (into: ArchiveSink) => {
      earlyBytes = 0;
      for (const bytes of early.splice(0)) await into.write(bytes);
    };
    try {
      // One buffer for the whole transfer: network bytes are read into it and written out
      // from it, so a big download allocates nothing per chunk.
      let buffer = new Uint8Array(WRITE_BATCH);
      let filled = 0;
      const flush = async () => {
        if (filled === 0) return;
        if (!sink && earlyBytes + filled > EARLY_LIMIT) await opening.catch(() => {});
        if (sink) {
          await catchUp(sink);
          await sink.write(buffer.subarray(0, filled));
        } else {
          early.push(buffer.slice(0, filled));
          earlyBytes += filled;
        }
        filled = 0;
      };
      for (;;) {
        let chunk: Uint8Array | null;
        try {
          [chunk, buffer] = await watchdog.during(reader.read(buffer, filled));
        } catch {
          throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
        }
        // Nowhere to write: the opening's failure ends the transfer.
        if (chunk === null || refused) break;
        filled += chunk.length;
        loaded += chunk.length;
        if (loaded - from > limit) throw new TransferFailure(TransferErrorCode.ABORT, response.status);
        if (!sink || filled >= sink.batch) await flush();
        const wait = PROGRESS_INTERVAL_MS - (this.now() - lastNotice);
        if (wait <= 0) notice();
        // The bytes of a burst that ends inside the interval are shown once it is over, not
        // left unshown until a next chunk that may never come.
        else trailing ??= setTimeout(notice, wait);
      }
      await flush();
      const whole = await opening;
      await catchUp(whole);
      if (lengthComputable && loaded !== total) throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
      const streamed = await whole.finish();
      sink = null;
      stored = true;
      if (streamed) keepStreamed(path, streamed);
      // The archive is whole: it no longer needs a record, and a stale one must not outlive it.
      if (resumable) await dir!.removeEntry(name + RECORD_SUFFIX).catch(() => {});
      notice();
      return { name, isDirectory: false, url: servedUrl(path, this.filesUrl) ?? target };
    } catch (error) {
      // What arrived before the cut goes where the part is kept.
      const opened = await opening.catch(() => null);
      if (opened && !stored) await catchUp(opened).catch(() => {});
      // The percentage left on screen is the one of the bytes that did arrive.
      if (loaded !== noticed) notice();
      if (partSink) kept.part = loaded > 0;
      // A storage that is full ends the transfer as a lack of room found beforehand does.
      throw error instanceof Error && error.name === 'QuotaExceededError' ? new TransferFailure(TransferErrorCode.ABORT, response.status) : error;
    } finally {
      clearTimeout(trailing);
      watchdog.stop();
      if (!stored) await (await opening.catch(() => null))?.drop();
      reader.release();
    }
  }

  /** The bytes the storage can still take; unlimited where the browser does not say. */
  private async room(): Promise<number> {
    const estimate = await this.storage.estimate?.().catch(() => null);
    if (!estimate || estimate.quota === undefined) return Infinity;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  }
}

/** The plain sink: a writable stream, whose swap file replaces the destination only when closed. */
async function swapSink(dir: FileSystemDirectoryHandle, name: string): Promise<ArchiveSink> {
  const created = !(await exists(dir, name));
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    batch: WRITE_BATCH,
    write: (bytes) => writable.write(exactBytes(bytes)),
    commit: () => {},
    finish: async () => {
      await writable.close();
      return null;
    },
    async drop() {
      await writable.abort().catch(() => {});
      if (created) await dir.removeEntry(name).catch(() => {});
    },
  };
}

/** The file `name` in `dir`, or null; a file a closing page's writer still holds is waited for a moment. */
async function readFile(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  let handle: FileSystemFileHandle;
  try {
    handle = await dir.getFileHandle(name);
  } catch {
    return null;
  }
  return onceLetGo(() => handle.getFile());
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** Aborts the request when the network has been silent for `ms` while the transfer waits on it. */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  async during<T>(wait: Promise<T>): Promise<T> {
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
    try {
      return await wait;
    } finally {
      clearTimeout(this.timer);
    }
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Reads a body into the caller's buffer from `at` on. Each read gives the bytes it added
 * (null at the end) and the buffer to go on with: a BYOB read hands the memory back in a
 * new view, a plain read is copied in.
 */
interface ByteReader {
  read(buffer: Uint8Array<ArrayBuffer>, at: number): Promise<[Uint8Array | null, Uint8Array<ArrayBuffer>]>;
  release(): void;
}

function byteReader(body: ReadableStream<Uint8Array>): ByteReader {
  try {
    const byob = body.getReader({ mode: 'byob' });
    return {
      async read(buffer, at) {
        const { done, value } = await byob.read(buffer.subarray(at));
        // The read detached `buffer`; its memory comes back under `value`.
        const whole = value ? new Uint8Array(value.buffer) : buffer;
        return [done || !value ? null : value, whole];
      },
      release: () => byob.releaseLock(),
    };
  } catch {
    // Not a byte stream.
  }
  const plain = body.getReader();
  let left: Uint8Array | null = null;
  return {
    async read(buffer, at) {
      let chunk = left;
      left = null;
      if (!chunk) {
        const { done, value } = await plain.read();
        if (done) return [null, buffer];
        chunk = value;
      }
      const room = buffer.length - at;
      if (chunk.length > room) {
        left = chunk.subarray(room);
        chunk = chunk.subarray(0, room);
      }
      buffer.set(chunk, at);
      return [buffer.subarray(at, at + chunk.length), buffer];
    },
    release: () => plain.releaseLock(),
  };
}
