/*
 * Downloads a URL into a file of the origin's private file system and reports through callbacks.
 * `download` starts the async `run` and hands each progress notice, result or failure to `post`,
 * so no callback is called directly from the stream loop. `run` checks the target path and the URL
 * before it fetches, and opens the file only after a good response. Chunks then gather in a batch
 * that is written out piece by piece, and closing the writable is what puts the new content in
 * place.
 */
import type { FileEntry } from './files.ts';
import { directoryAt, opfsPath, servedUrl } from './opfs.ts';
import { FILES_PATH } from './cacheName.ts';
import { TransferErrorCode, type FileTransfer, type TransferError, type TransferProgress } from './transfer.ts';

/** Fewer than ten notices a second are enough for a percentage and keep the queue free. */
const PROGRESS_INTERVAL_MS = 100;
/** Network chunks are small; writing them in bigger pieces saves a round trip per chunk. */
const WRITE_BATCH = 1 << 20;

/**
 * Carries the code and, once a response has arrived, its HTTP status from `run` to the rejection
 * handler in `download`.
 */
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
 * the destination held before.
 */
export class StreamTransfer implements FileTransfer {
  private readonly filesUrl: string;

  constructor(
    private post: (task: () => void) => void,
    private base: string = document.baseURI,
    private storage: StorageManager = navigator.storage,
    private now: () => number = () => performance.now(),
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
        // Anything else thrown in `run`, such as an error from a storage call, is reported as
        // CONNECTION without a status.
        const failure = error instanceof TransferFailure ? error : new TransferFailure(TransferErrorCode.CONNECTION);
        const status = failure.status === undefined ? {} : { status: failure.status };
        this.post(() => fail({ source, target, code: failure.code, ...status }));
      },
    );
  }

  private async run(source: string, target: string, progress: (p: TransferProgress) => void): Promise<FileEntry> {
    const path = opfsPath(target);
    // An empty path has no last segment to serve as the file name.
    if (path === null || path.length === 0) throw new TransferFailure(TransferErrorCode.FILE_NOT_FOUND);
    let url: URL;
    try {
      url = new URL(source, this.base);
    } catch {
      throw new TransferFailure(TransferErrorCode.INVALID_URL);
    }
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store' });
    } catch {
      throw new TransferFailure(TransferErrorCode.CONNECTION);
    }
    if (!response.ok || !response.body) {
      // The unread body is given up; an error from doing so is swallowed so that the code chosen
      // below is the one reported.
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
    const length = Number(response.headers.get('Content-Length'));
    // A missing header reads as null, which `Number` turns into 0, so it also counts as no known
    // total.
    const lengthComputable = !response.headers.has('Content-Encoding') && Number.isFinite(length) && length > 0;
    const total = lengthComputable ? length : 0;

    let writable: FileSystemWritableFileStream | null = null;
    const reader = response.body.getReader();
    try {
      const root = await this.storage.getDirectory();
      const dir = await directoryAt(root, path.slice(0, -1), true);
      const handle = await dir.getFileHandle(path[path.length - 1]!, { create: true });
      writable = await handle.createWritable({ keepExistingData: false });

      let loaded = 0;
      // Makes the first chunk report at once, whatever the clock reads.
      let lastNotice = -Infinity;
      let batch: Uint8Array[] = [];
      let batched = 0;
      const flush = async () => {
        if (batched === 0) return;
        // A lone chunk is written as it is, without the copy that `join` makes.
        await writable!.write((batch.length === 1 ? batch[0]! : join(batch, batched)) as Uint8Array<ArrayBuffer>);
        batch = [];
        batched = 0;
      };
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
        }
        if (chunk.done) break;
        batch.push(chunk.value);
        batched += chunk.value.length;
        loaded += chunk.value.length;
        // With chunks of 64 KiB, the sixteenth brings the batch to 1 MiB and triggers a write.
        if (batched >= WRITE_BATCH) await flush();
        const time = this.now();
        if (time - lastNotice >= PROGRESS_INTERVAL_MS) {
          lastNotice = time;
          progress({ loaded, total, lengthComputable });
        }
      }
      await flush();
      // Checked before `close`, so a body that ends early, say 900 of 1000 bytes, never replaces
      // the old file.
      if (lengthComputable && loaded !== total) throw new TransferFailure(TransferErrorCode.CONNECTION, response.status);
      await writable.close();
      // Tells the `finally` block that there is nothing left to abort.
      writable = null;
      // Sent regardless of the interval, so the last notice carries the full byte count.
      progress({ loaded, total, lengthComputable });
      const name = path[path.length - 1]!;
      return { name, isDirectory: false, url: servedUrl(path, this.filesUrl) ?? target };
    } finally {
      // Drops the unfinished write; a failing abort is swallowed so that the first error still
      // reaches the caller.
      if (writable) await writable.abort().catch(() => {});
      reader.releaseLock();
    }
  }
}

/**
 * `length` must be the sum of the chunk lengths: `set` throws if a chunk does not fit.
 */
function join(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
