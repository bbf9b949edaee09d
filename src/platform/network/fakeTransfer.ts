import type { FileEntry } from '../files/files.ts';
import { partToResume, recordLocation, recordText, replyStep, transferLeft, type TransferLeft } from './partRecord.ts';
import {
  TransferErrorCode,
  type FileTransfer,
  type TransferError,
  type TransferOptions,
  type TransferProgress,
} from './transfer.ts';
import { FAKE_DATA_URL, MemoryFileSystem } from '../files/fake.ts';

/** What the fake server answers for one source address. */
export interface FakeRoute {
  body: Uint8Array;
  /** HTTP status; anything but 2xx fails the transfer. */
  status?: number;
  /** Bytes per progress notice (default: the whole body at once). */
  chunkSize?: number;
  /** Virtual time between notices (default 10 ms). */
  intervalMs?: number;
  /** No Content-Length: notices carry no total. */
  omitTotal?: boolean;
  /** The connection is cut once this many bytes of a reply have arrived. */
  cutAfter?: number;
  /** The package's ETag; without one the rest of it can never be asked for. */
  validator?: string;
  /** Every request gets the whole package, whatever range it asks for. */
  ignoreRanges?: boolean;
}

/**
 * Transfers from `routes` into the in-memory data directory on virtual time. Like the
 * browser transfer, a plain transfer replaces the destination only when the whole body has
 * arrived, and a resumable one writes as it goes, with its record brought up to date at
 * every notice.
 */
export class FakeTransfer implements FileTransfer {
  readonly routes = new Map<string, FakeRoute>();
  /** Each request as it was sent, with the Range and If-Range it carried. */
  readonly requests: { source: string; target: string; range?: string; ifRange?: string }[] = [];

  constructor(
    private post: (task: () => void) => void,
    private fs: MemoryFileSystem,
    private schedule: (ms: number, fn: () => void) => void,
  ) {}

  download(
    source: string,
    target: string,
    onProgress: (progress: TransferProgress) => void,
    ok: (entry: FileEntry) => void,
    fail: (error: TransferError) => void,
    options: TransferOptions = {},
  ): void {
    const route = this.routes.get(source);
    const path = MemoryFileSystem.dataPath(target);
    const before: TransferLeft = options.resumable && path ? this.leftAt(path) : { kind: 'none' };
    let asked = partToResume(before, source);
    this.requests.push({ source, target, ...(asked ? { range: `bytes=${asked.written}-`, ifRange: asked.validator } : {}) });
    let kept = asked !== null;
    const failWith = (code: number, status?: number, reason?: string) =>
      this.post(() =>
        fail({ source, target, code, ...(status === undefined ? {} : { status }), ...(kept ? { resumable: true } : {}), ...(reason === undefined ? {} : { reason }) }),
      );
    if (!route) return failWith(TransferErrorCode.FILE_NOT_FOUND, 404);
    const status = route.status ?? 200;
    if (status < 200 || status > 299) {
      return failWith(status === 404 ? TransferErrorCode.FILE_NOT_FOUND : TransferErrorCode.CONNECTION, status);
    }
    if (path === null || path === '') return failWith(TransferErrorCode.FILE_NOT_FOUND);
    // As the browser's, whose writer cannot open a locked file.
    if (this.fs.locked.has(path)) return failWith(TransferErrorCode.CONNECTION, status, 'NoModificationAllowedError: the file is held by another thread');

    const total = route.body.length;
    const validator = route.validator ?? null;
    if (asked) {
      // A server that honours If-Range sends the rest of the same package, else all of it.
      const same = !route.ignoreRanges && validator === asked.validator && total === asked.total;
      const range = `bytes ${asked.written}-${total - 1}/${total}`;
      const reply = same ? { status: asked.written < total ? 206 : 416, range, validator } : { status: 200, range: null, validator };
      const step = replyStep(asked, reply);
      // Not the rest of this part: asked again for the whole, which a 200 already is.
      if (step === 'again') this.requests.push({ source, target });
      if (step !== 'append') asked = null;
    }
    const from = asked?.written ?? 0;
    // As the browser's: a whole archive that is there stays until the new one has arrived whole.
    const keep = options.resumable === true && validator !== null && !route.omitTotal && before.kind !== 'whole';
    const record = recordLocation(path);
    // The rest lands behind the bytes kept, whichever package they came from: as on a disk.
    const part = (this.fs.files.get(path) ?? new Uint8Array()).slice(0, from);
    const joined = (upTo: number) => {
      const bytes = new Uint8Array(upTo);
      bytes.set(part);
      bytes.set(route.body.subarray(from, upTo), from);
      return bytes;
    };
    if (keep) {
      this.fs.files.set(path, part);
      this.fs.writeText(record, recordText({ source, validator, total, written: from }));
      kept = from > 0;
    } else if (kept) {
      this.fs.files.delete(path);
      this.fs.files.delete(record);
      kept = false;
    }
    const write = (upTo: number) => {
      if (!keep) return;
      this.fs.files.set(path, joined(upTo));
      this.fs.writeText(record, recordText({ source, validator, total, written: upTo }));
      kept = upTo > 0;
    };

    const chunk = Math.max(1, route.chunkSize ?? total);
    const interval = route.intervalMs ?? 10;
    let arrived = 0;
    const step = () => {
      arrived = Math.min(total - from, arrived + chunk);
      if (route.cutAfter !== undefined && arrived >= route.cutAfter) {
        write(from + route.cutAfter);
        return failWith(TransferErrorCode.CONNECTION, status);
      }
      const loaded = from + arrived;
      write(loaded);
      const progress = { loaded, total: route.omitTotal ? 0 : total, lengthComputable: !route.omitTotal };
      this.post(() => onProgress(progress));
      if (loaded < total) return this.schedule(interval, step);
      this.fs.files.set(path, joined(total));
      this.fs.files.delete(record);
      const name = path.split('/').pop()!;
      this.post(() => ok({ name, isDirectory: false, url: FAKE_DATA_URL + path }));
    };
    this.schedule(interval, step);
  }

  left(target: string, ok: (left: TransferLeft) => void): void {
    const path = MemoryFileSystem.dataPath(target);
    const left: TransferLeft = path ? this.leftAt(path) : { kind: 'none' };
    this.post(() => ok(left));
  }

  private leftAt(path: string): TransferLeft {
    const record = this.fs.files.get(recordLocation(path));
    return transferLeft(this.fs.files.get(path)?.length ?? null, record ? new TextDecoder().decode(record) : null);
  }
}
