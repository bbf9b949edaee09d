/** Which kinds of sync access handle this browser gives a worker, as the probe found. */
export interface SyncModes {
  readwrite: boolean;
  readOnly: boolean;
}

/** What a worker finds out about the storage by trying it: the page cannot. */
export interface WorkerProbe {
  syncHandles: SyncModes;
  folderMove: boolean;
}

export interface StorageProbe extends WorkerProbe {
  /**
   * Whether the storage's count of its usage follows what is written. WebKit's counts each
   * write of a writable stream as the whole file so far and drops nothing removed, until a
   * write would pass its quota: refused on that count, the app would never make that write.
   */
  usageCounted: boolean;
}

export const NO_SYNC_HANDLES: SyncModes = { readwrite: false, readOnly: false };

/**
 * Where a tour's entries are staged while its archive arrives, if anywhere: `beside` the
 * archive's sync writes, in the worker that makes them, or `apart`, in a worker of its own
 * that asks that worker for the arrived bytes. A staging needs a writer with read-write sync
 * handles. Firefox's worker, when its sync writes met the staging's async file calls,
 * deadlocked now and then (one install in 5 to 30, back to back), which no quick try at start
 * could find: it is told apart by its folder move(), which Chromium, where staging beside the
 * writes ran every time, does not have.
 */
export type StagingPlace = 'none' | 'beside' | 'apart';

export function stagingPlace(found: WorkerProbe): StagingPlace {
  if (!found.syncHandles.readwrite) return 'none';
  return found.folderMove ? 'apart' : 'beside';
}

/** The probe's scratch entries at the storage root; each is removed again. */
const PROBE_PREFIX = '.probe-';

/**
 * Tries each kind of sync access handle and a folder move on scratch entries of their own,
 * since a refused handle leaves its file's name unwritable in WebKit.
 */
export async function probeStorage(root: FileSystemDirectoryHandle): Promise<WorkerProbe> {
  const syncHandle = async (name: string, mode?: 'read-only'): Promise<boolean> => {
    const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle?: (options?: { mode?: 'read-only' }) => Promise<{ close(): void }>;
    };
    try {
      if (!file.createSyncAccessHandle) return false;
      const access = await file.createSyncAccessHandle(mode && { mode });
      access.close();
      return true;
    } catch {
      return false;
    } finally {
      await root.removeEntry(name).catch(() => {});
    }
  };
  const folderMove = async (): Promise<boolean> => {
    const from = `${PROBE_PREFIX}folder`;
    const to = `${PROBE_PREFIX}moved`;
    const folder = (await root.getDirectoryHandle(from, { create: true })) as FileSystemDirectoryHandle & Partial<Movable>;
    try {
      if (typeof folder.move !== 'function') return false;
      await folder.move(root, to);
      await root.getDirectoryHandle(to);
      return true;
    } catch {
      return false;
    } finally {
      for (const name of [from, to]) await root.removeEntry(name, { recursive: true }).catch(() => {});
    }
  };
  const readwrite = await syncHandle(`${PROBE_PREFIX}readwrite`);
  const readOnly = await syncHandle(`${PROBE_PREFIX}read-only`, 'read-only');
  return { syncHandles: { readwrite, readOnly }, folderMove: await folderMove() };
}

type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

/** WebKit counts these pieces as 1 + 2 + ... + 8 of them, 4.5 times the 4 KiB written. */
const COUNT_PIECES = 8;
const COUNT_PIECE_BYTES = 512;
/**
 * A count past this many times what was written is not what the storage holds. Chromium's
 * counted some 2.5 KiB more than written while the app started.
 */
const OVERCOUNT = 3;
/**
 * Other writes of the app's (the shell's cache, some 300 ms after the first page in Firefox)
 * land between two counts now and then and only ever add; a recount, or a count that is
 * late, makes a look find less than was written. So one look in line is enough, and the
 * count is distrusted only when some look found it over and none in line.
 */
const COUNT_LOOKS = 5;
const COUNT_LOOK_GAP_MS = 250;

type CountedStorage = Pick<StorageManager, 'getDirectory'> & Partial<Pick<StorageManager, 'estimate'>>;

/**
 * Writes a scratch file in a few pieces through a writable stream and sets the growth of the
 * storage's usage count beside the bytes written; Chromium names its file system's share of
 * the count, which no cache write changes. Where there is nothing to measure, the count is
 * taken as it comes, as it always was.
 */
export async function probeUsageCount(
  storage: CountedStorage,
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<boolean> {
  const estimate = storage.estimate?.bind(storage);
  if (!estimate) return true;
  const usage = async () => {
    const found = (await estimate()) as StorageEstimate & { usageDetails?: { fileSystem?: number } };
    return found.usageDetails?.fileSystem ?? found.usage ?? null;
  };
  const name = `${PROBE_PREFIX}usage`;
  const written = COUNT_PIECES * COUNT_PIECE_BYTES;
  // The count of a storage that takes each write as the whole file so far: other writes
  // landing in one look would have to add exactly the difference, so one such look tells.
  const wholeFilePerWrite = (written * (COUNT_PIECES + 1)) / 2;
  /** How the count grew by one scratch file: "in line", "over", or "under" what was written. */
  const look = async (root: FileSystemDirectoryHandle): Promise<'in line' | 'over' | 'whole file per write' | 'under'> => {
    const before = await usage();
    if (before === null) return 'in line';
    try {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      const piece = new Uint8Array(COUNT_PIECE_BYTES);
      for (let i = 0; i < COUNT_PIECES; i++) await writable.write(piece);
      await writable.close();
      const after = await usage();
      if (after === null) return 'in line';
      const grown = after - before;
      if (grown === wholeFilePerWrite) return 'whole file per write';
      return grown > OVERCOUNT * written ? 'over' : grown < written ? 'under' : 'in line';
    } finally {
      await root.removeEntry(name).catch(() => {});
    }
  };
  try {
    const root = await storage.getDirectory();
    let over = false;
    for (let looks = 1; ; looks++) {
      const found = await look(root);
      if (found === 'in line') return true;
      if (found === 'whole file per write') return false;
      over ||= found === 'over';
      if (looks === COUNT_LOOKS) return !over;
      await pause(COUNT_LOOK_GAP_MS);
    }
  } catch {
    return true;
  }
}

/**
 * `storage` as the room checks see it: where its usage count is not trusted, its estimate
 * says nothing of a quota, so that no check refuses on it and only a write that the storage
 * itself refuses ends a download or an install.
 */
export function countedStorage<S extends Partial<StorageManager>>(storage: S | undefined, counted: () => Promise<boolean>): S | undefined {
  if (!storage?.estimate) return storage;
  return new Proxy(storage, {
    get(target, key) {
      if (key === 'estimate') return async () => ((await counted()) ? target.estimate!() : {});
      const value: unknown = Reflect.get(target, key);
      // The browser's own methods only run on the storage itself.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
