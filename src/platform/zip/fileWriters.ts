import type { SyncCapableFile } from '../files/handles.ts';
import { within } from './within.ts';

/**
 * Small staged files written by workers beside the extraction's, through sync access handles.
 * A browser spends a few round trips on every file, and one worker waits for them one after
 * another; a few writers each open, write and close their own share, so a tour of many small
 * files installs at the pace of its bytes rather than of its file count.
 */
export interface FileWriters {
  /** Writes `bytes` as the file `name` of the folder at `dir` (from the storage root); `bytes` is handed over. */
  write(dir: readonly string[], name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Done once every writer is gone. */
  close(): void | Promise<void>;
}

/** Sync writes run in each writer's own thread: in Chromium, many small files kept installing faster up to eight writers. */
export const WRITERS = 8;

export interface WriteRequest {
  id: number;
  dir: string[];
  name: string;
  bytes: ArrayBuffer;
}

export type WriteReply =
  | {
      id: number;
      error?: { name: string; message: string };
    }
  /** The writer's storage answered: it can be let go without a call in flight. */
  | { ready: true };

/**
 * How long a closing writer's storage is waited for. In Firefox, a worker let go while its
 * first storage call was still out now and then left the next worker's storage calls
 * unanswered for good.
 */
export const CLOSE_WAIT_MS = 5000;

/**
 * What one writer does with a request: the folders it has found, and the folders on their
 * way, are kept for the next ones, since every lookup is a round trip that the file's own
 * calls queue behind.
 */
export function syncFileWriter(root: FileSystemDirectoryHandle): (dir: readonly string[], name: string, bytes: Uint8Array) => Promise<void> {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folder = (dir: readonly string[]): Promise<FileSystemDirectoryHandle> => {
    if (dir.length === 0) return Promise.resolve(root);
    const key = dir.join('/');
    let found = dirs.get(key);
    if (!found) {
      // The extraction made the folder before it asked: a folder that is gone was discarded, and is not made again.
      found = folder(dir.slice(0, -1)).then((parent) => parent.getDirectoryHandle(dir[dir.length - 1]!));
      dirs.set(key, found);
      found.catch(() => dirs.delete(key));
    }
    return found;
  };
  return async (dir, name, bytes) => {
    const handle = (await (await folder(dir)).getFileHandle(name, { create: true })) as SyncCapableFile;
    if (!handle.createSyncAccessHandle) throw new DOMException('no sync access', 'NotSupportedError');
    const access = await handle.createSyncAccessHandle();
    try {
      let at = 0;
      while (at < bytes.length) {
        const wrote = access.write(bytes.subarray(at), { at });
        if (wrote <= 0) throw new DOMException(`${name} took no bytes`, 'InvalidStateError');
        at += wrote;
      }
    } finally {
      access.close();
    }
  };
}

/**
 * Writers in workers of their own, each request to the next one in turn. A writer that fails
 * to start or dies fails what it holds and everything sent to it later, so that no write
 * waits for good: the caller writes such files itself. Null where no worker can be made.
 */
export function workerFileWriters(make: () => Worker, count = WRITERS): FileWriters | null {
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < count; i++) workers.push(make());
  } catch {
    for (const worker of workers) worker.terminate();
    return null;
  }
  type Pending = { resolve: () => void; reject: (error: unknown) => void };
  const pending = workers.map(() => new Map<number, Pending>());
  const dead: (DOMException | null)[] = workers.map(() => null);
  const settled = workers.map(() => {
    let answered = () => {};
    const storage = new Promise<void>((resolve) => (answered = resolve));
    return { storage, answered };
  });
  let ids = 0;
  let turn = 0;
  workers.forEach((worker, i) => {
    worker.addEventListener('message', (event: MessageEvent<WriteReply>) => {
      if ('ready' in event.data) return settled[i]!.answered();
      const { id, error } = event.data;
      const waiting = pending[i]!.get(id);
      pending[i]!.delete(id);
      if (error) waiting?.reject(new DOMException(error.message, error.name));
      else waiting?.resolve();
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      dead[i] = new DOMException(`file writer failed: ${event.message}`, 'InvalidStateError');
      for (const waiting of pending[i]!.values()) waiting.reject(dead[i]);
      pending[i]!.clear();
      settled[i]!.answered();
    });
  });
  return {
    write(dir, name, bytes) {
      const i = turn++ % workers.length;
      if (dead[i]) return Promise.reject(dead[i]);
      const id = ++ids;
      return new Promise<void>((resolve, reject) => {
        pending[i]!.set(id, { resolve, reject });
        workers[i]!.postMessage({ id, dir: [...dir], name, bytes: bytes.buffer } satisfies WriteRequest, [bytes.buffer]);
      });
    },
    async close() {
      await Promise.all(workers.map((worker, i) => within(settled[i]!.storage, CLOSE_WAIT_MS, undefined).then(() => worker.terminate())));
    },
  };
}
