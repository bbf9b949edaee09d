import type { FileEntry } from '../files/files.ts';
import { TransferErrorCode, type FileTransfer, type TransferError, type TransferProgress } from './transfer.ts';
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
  /** The connection is cut once this many bytes have arrived. */
  cutAfter?: number;
}

/**
 * Transfers from `routes` into the in-memory data directory on virtual time. Like the
 * browser transfer, the destination is replaced only when the whole body has arrived.
 */
export class FakeTransfer implements FileTransfer {
  readonly routes = new Map<string, FakeRoute>();
  readonly requests: { source: string; target: string }[] = [];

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
  ): void {
    this.requests.push({ source, target });
    const route = this.routes.get(source);
    const path = MemoryFileSystem.dataPath(target);
    const failWith = (code: number, status?: number) =>
      this.post(() => fail({ source, target, code, ...(status === undefined ? {} : { status }) }));
    if (!route) return failWith(TransferErrorCode.FILE_NOT_FOUND, 404);
    const status = route.status ?? 200;
    if (status < 200 || status > 299) {
      return failWith(status === 404 ? TransferErrorCode.FILE_NOT_FOUND : TransferErrorCode.CONNECTION, status);
    }
    if (path === null || path === '') return failWith(TransferErrorCode.FILE_NOT_FOUND);

    const total = route.body.length;
    const chunk = Math.max(1, route.chunkSize ?? total);
    const interval = route.intervalMs ?? 10;
    let loaded = 0;
    const step = () => {
      loaded = Math.min(total, loaded + chunk);
      if (route.cutAfter !== undefined && loaded >= route.cutAfter) return failWith(TransferErrorCode.CONNECTION, status);
      const progress = { loaded, total: route.omitTotal ? 0 : total, lengthComputable: !route.omitTotal };
      this.post(() => onProgress(progress));
      if (loaded < total) return this.schedule(interval, step);
      this.fs.files.set(path, route.body.slice());
      const name = path.split('/').pop()!;
      this.post(() => ok({ name, isDirectory: false, url: FAKE_DATA_URL + path }));
    };
    this.schedule(interval, step);
  }
}
