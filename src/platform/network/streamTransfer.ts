import type { FileEntry } from '../files/files.ts';
import { directoryAt, opfsPath, servedUrl } from '../files/opfs.ts';
import { FILES_PATH } from '../files/cacheName.ts';
import { FetchHttp, isEncoded, statedLength } from './http.ts';
import { TransferErrorCode, type FileTransfer, type TransferError, type TransferProgress } from './transfer.ts';

/** Fewer than ten notices a second are enough for a percentage and keep the queue free. */
const PROGRESS_INTERVAL_MS = 100;
/** Network chunks are small; writing them in bigger pieces saves a round trip per chunk. */
const WRITE_BATCH = 1 << 20;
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
 * `fetch` streamed into an OPFS file. The file is written through a writable stream, which
 * Chromium keeps in a swap file until it is closed: a transfer that fails leaves whatever
 * the destination held before, and no file where there was none.
 */
export class StreamTransfer implements FileTransfer {
  private readonly filesUrl: string;

  constructor(
    private post: (task: () => void) => void,
    private base: string = document.baseURI,
    private storage: StorageManager = navigator.storage,
    private now: () => number = () => performance.now(),
    private stallMs: number = STALL_TIMEOUT_MS,
  ) {
    this.filesUrl = new URL(FILES_PATH, base).href;
  }

  download(
    source: string,
    target: string,
    onProgress: (progress: TransferProgress) => void,
    ok: (entry: FileEntry) => void,
    fail: (error: TransferError) => void,
  ): void {
    this.run(source, target, (progress) => this.post(() => onProgress(progress))).then(
      (entry) => this.post(() => ok(entry)),
      (error: unknown) => {
        const failure = error instanceof TransferFailure ? error : new TransferFailure(TransferErrorCode.CONNECTION);
        const status = failure.status === undefined ? {} : { status: failure.status };
        this.post(() => fail({ source, target, code: failure.code, ...status }));
      },
    );
  }

  private async run(source: string, target: string, progress: (p: TransferProgress) => void): Promise<FileEntry> {
    const path = opfsPath(target);
    if (path === null || path.length === 0) throw new TransferFailure(TransferErrorCode.FILE_NOT_FOUND);
    let url: URL;
    try {
      url = new URL(source, this.base);
    } catch {
      throw new TransferFailure(TransferErrorCode.INVALID_URL);
    }
    const watchdog = new Watchdog(this.stallMs);
    let response: Response;
    try {
      response = await watchdog.during(fetch(url, { cache: 'no-store', signal: watchdog.signal }));
    } catch {
      throw new TransferFailure(TransferErrorCode.CONNECTION);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      const code =
        response.status === 404
          ? TransferErrorCode.FILE_NOT_FOUND
          : response.status === 304
            ? TransferErrorCode.NOT_MODIFIED
            : TransferErrorCode.CONNECTION;
      throw new TransferFailure(code, response.status);
    }
    // A compressed body arrives bigger than its Content-Length says: then there is no total.
    const encoded = isEncoded(response.headers);
    const length = encoded ? null : statedLength(response.headers.get('Content-Length'));
    const lengthComputable = length !== null && length > 0;
    const total = lengthComputable ? length : 0;
    // A compressed body arrives decoded, and a small one can decode to any size: it may grow
    // to what the package's HEAD announces, when it says, and never past the free storage.
    const limit = Math.min(
      length ?? (encoded ? ((await watchdog.during(new FetchHttp().contentLength(url.href, { timeoutMs: this.stallMs }))) ?? Infinity) : Infinity),
      await this.room(),
    );

    let writable: FileSystemWritableFileStream | null = null;
    const reader = byteReader(response.body);
    const name = path[path.length - 1]!;
    let dir: FileSystemDirectoryHandle | null = null;
    let created = false;
    let stored = false;
    let loaded = 0;
    let lastNotice = -Infinity;
    let noticed = 0;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const notice = () => {
      clearTimeout(trailing);
      trailing = undefined;
      lastNotice = this.now();
      noticed = loaded;
      progress({ loaded, total, lengthComputable });
    };
    try {
      const root = await this.storage.getDirectory();
      dir = await directoryAt(root, path.slice(0, -1), true);
      created = !(await exists(dir, name));
      const handle = await dir.getFileHandle(name, { create: true });
      writable = await handle.createWritable({ keepExistingData: false });

      // One buffer for the whole transfer: network bytes are read into it and written out
      // from it, so a big download allocates nothing per chunk.
      let buffer = new Uint8Array(WRITE_BATCH);
      let filled = 0;
      const flush = async () => {
        if (filled === 0) return;
        await writable!.write(buffer.subarray(0, filled));
        filled = 0;
      };
      for (;;) {
        let chunk: Uint8Array | null;
        try {
          [chunk, buffer] = await watchdog.during(reader.read(buffer, filled));
        } catch {
          throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
        }
        if (chunk === null) break;
        filled += chunk.length;
        loaded += chunk.length;
        if (loaded > limit) throw new TransferFailure(TransferErrorCode.ABORT, response.status);
        if (filled === buffer.length) await flush();
        const wait = PROGRESS_INTERVAL_MS - (this.now() - lastNotice);
        if (wait <= 0) notice();
        // The bytes of a burst that ends inside the interval are shown once it is over, not
        // left unshown until a next chunk that may never come.
        else trailing ??= setTimeout(notice, wait);
      }
      await flush();
      if (lengthComputable && loaded !== total) throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
      await writable.close();
      writable = null;
      stored = true;
      notice();
      return { name, isDirectory: false, url: servedUrl(path, this.filesUrl) ?? target };
    } catch (error) {
      // The percentage left on screen is the one of the bytes that did arrive.
      if (loaded !== noticed) notice();
      throw error;
    } finally {
      clearTimeout(trailing);
      watchdog.stop();
      if (writable) await writable.abort().catch(() => {});
      if (!stored && created && dir) await dir.removeEntry(name).catch(() => {});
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
