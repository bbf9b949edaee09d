// Finding files and folders under an OPFS directory, for the data directory, the transfers,
// the worker and the extraction's journal alike.

export type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** Only in dedicated workers; synchronous and much faster than a writable stream. */
export interface SyncAccessHandle {
  read(into: Uint8Array, options?: { at?: number }): number;
  write(data: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}
export type SyncCapableFile = FileSystemFileHandle & {
  createSyncAccessHandle?: (options?: { mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe' }) => Promise<SyncAccessHandle>;
};

/** The directory at `path`, made on the way when `create` is set. */
export async function directoryAt(
  root: FileSystemDirectoryHandle,
  path: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The file or folder `name` in `dir`, or null when there is none. */
export async function child(dir: FileSystemDirectoryHandle, name: string): Promise<Handle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    // A directory answers getFileHandle with TypeMismatchError.
    if (!(error instanceof Error) || (error.name !== 'TypeMismatchError' && error.name !== 'NotFoundError')) throw error;
  }
  try {
    return await dir.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** The file or directory at `path`; the root itself for an empty path. It fails with NotFoundError when there is none. */
export async function handleAt(root: FileSystemDirectoryHandle, path: readonly string[]): Promise<Handle> {
  if (path.length === 0) return root;
  const name = path[path.length - 1]!;
  const found = await child(await directoryAt(root, path.slice(0, -1)), name);
  if (!found) throw new DOMException(`${name} is not there`, 'NotFoundError');
  return found;
}

/**
 * How long a file another thread held may stay locked once it is let go: a worker that was
 * ended with a handle open keeps it some tens of milliseconds longer (Firefox and Chromium
 * alike), and a page just closed keeps its workers' handles a little longer still.
 */
export const LET_GO_MS = 3000;
const LET_GO_RETRY_MS = 100;

/** `attempt`, tried again while the file it needs is locked, for at most `waitMs`; then its last refusal. */
export async function onceLetGo<T>(attempt: () => Promise<T>, waitMs = LET_GO_MS): Promise<T> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      const locked = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!locked || Date.now() >= until) throw error;
      await new Promise((resolve) => setTimeout(resolve, LET_GO_RETRY_MS));
    }
  }
}
