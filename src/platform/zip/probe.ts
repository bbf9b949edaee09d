/** Which kinds of sync access handle this browser gives a worker, as the probe found. */
export interface SyncModes {
  readwrite: boolean;
  readOnly: boolean;
}

/** What a worker finds out about the storage by trying it: the page cannot. */
export interface StorageProbe {
  syncHandles: SyncModes;
  folderMove: boolean;
}

export const NO_SYNC_HANDLES: SyncModes = { readwrite: false, readOnly: false };

/**
 * Where a tour's entries are staged while its archive arrives, if anywhere: `beside` the
 * archive's sync writes, in the worker that makes them, or `apart`, in a worker of its own
 * that reads the arrived bytes back through the file's snapshots. A staging needs a writer
 * with read-write sync handles. Firefox's worker, when its sync writes met the staging's
 * async file calls, deadlocked now and then (one install in 5 to 30, back to back), which no
 * quick try at start could find: it is told apart by its folder move(), which Chromium,
 * where staging beside the writes ran every time, does not have.
 */
export type StagingPlace = 'none' | 'beside' | 'apart';

export function stagingPlace(found: StorageProbe): StagingPlace {
  if (!found.syncHandles.readwrite) return 'none';
  return found.folderMove ? 'apart' : 'beside';
}

/** The probe's scratch entries at the storage root; each is removed again. */
const PROBE_PREFIX = '.probe-';

/**
 * Tries each kind of sync access handle and a folder move on scratch entries of their own,
 * since a refused handle leaves its file's name unwritable in WebKit.
 */
export async function probeStorage(root: FileSystemDirectoryHandle): Promise<StorageProbe> {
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
