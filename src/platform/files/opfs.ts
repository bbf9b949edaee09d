import { DATA_FOLDER, FILES_PATH } from './cacheName.ts';
import { directoryAt, handleAt, onceLetGo } from './handles.ts';
import { FileErrorCode, type FileEntry, type FileSystem } from './files.ts';
import { PageSources, type SourceElement } from './pageSources.ts';
import { dropWhenLetGo, settleInstalls } from '../zip/journal.ts';

/**
 * Locations on the Origin Private File System are "opfs:/" followed by a path from its
 * root. The data directory is its folder "data", so `urlMobile` is "opfs:/data/"; empty
 * segments ("//") are ignored. Anything else is one of the app's own files, a path relative
 * to the app's address, read over HTTP and never written.
 */
export const OPFS_SCHEME = 'opfs:/';
export const DATA_LOCATION = `${OPFS_SCHEME}${DATA_FOLDER}/`;
/** How long the start waits for the extraction worker of a page just closed to let go of its staging folder. */
const SETTLE_WAIT_MS = 3000;

/** The path segments of an OPFS location from the root, or null for an app file. */
export function opfsPath(location: string): string[] | null {
  if (!location.startsWith(OPFS_SCHEME)) return null;
  return location.slice(OPFS_SCHEME.length).split('/').filter(Boolean);
}

/** The URL the interface loads an OPFS path from; only the data directory is served. */
export function servedUrl(path: readonly string[], filesUrl: string): string | null {
  if (path[0] !== DATA_FOLDER) return null;
  return filesUrl + path.slice(1).map(encodeURIComponent).join('/');
}

/** Maps a DOMException from the file system API to the numeric codes of `FileErrorCode`. */
export function fileErrorCode(error: unknown): number {
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotFoundError':
      return FileErrorCode.NOT_FOUND;
    case 'SecurityError':
    case 'NotAllowedError':
      return FileErrorCode.SECURITY;
    case 'AbortError':
      return FileErrorCode.ABORT;
    case 'NotReadableError':
      return FileErrorCode.NOT_READABLE;
    case 'TypeError':
    case 'EncodingError':
      return FileErrorCode.ENCODING;
    case 'NoModificationAllowedError':
    case 'InvalidModificationError':
      return FileErrorCode.NO_MODIFICATION;
    case 'QuotaExceededError':
      return FileErrorCode.QUOTA_EXCEEDED;
    case 'TypeMismatchError':
      return FileErrorCode.TYPE_MISMATCH;
    default:
      return FileErrorCode.INVALID_STATE;
  }
}

/**
 * A copy of the bytes of `view` alone, for a writable stream's write. WebKit keeps the
 * buffer behind a view, whole, rather than the view's bytes: a buffer the caller goes on
 * to reuse is never handed over itself, even where the view spans it.
 */
export function exactBytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  return view.slice();
}

export class OpfsFileSystem implements FileSystem {
  private readonly filesUrl: string;
  private readonly sources: PageSources;

  constructor(
    private post: (task: () => void) => void,
    private base: string = document.baseURI,
    private storage: StorageManager | undefined = navigator.storage,
    /** Where the settling of unfinished installs at start reports what it could not do. */
    private log: (line: string) => void = (line) => console.warn(line),
    /** Files can be written from the page (the start's feature check); without, there is no data directory. */
    private writable = true,
    controlled: () => boolean = () => 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null,
  ) {
    this.filesUrl = new URL(FILES_PATH, base).href;
    this.sources = new PageSources(this.filesUrl, controlled, (names) => this.storedFile(names), post);
  }

  show(element: SourceElement, url: string | null, shown?: () => void): void {
    this.sources.show(element, url, shown);
  }

  dataDirectory(ok: (location: string, url: string) => void, fail: (code: number) => void): void {
    const prepared = this.early ?? this.prepareData();
    this.early = null;
    this.settle(prepared, () => ok(DATA_LOCATION, this.filesUrl), fail);
  }

  private prepareData(): Promise<FileSystemDirectoryHandle> {
    const root = this.writable ? this.root() : Promise.reject(new DOMException('no writable streams', 'NotSupportedError'));
    return root.then(async (root) => {
      // Asked for beside the listing of unfinished installs, not after it: nearly every start
      // finds none, and on a slow phone each round trip to the storage waits its turn.
      const data = directoryAt(root, [DATA_FOLDER], true);
      data.catch(() => {});
      // An install that a closed page left half done is finished (or dropped) before anything reads the data directory.
      const held = await settleInstalls(root, { dataPath: [DATA_FOLDER], waitMs: SETTLE_WAIT_MS, log: this.log });
      // Not waited for: the start goes on with what it could settle.
      if (held.length > 0) void dropWhenLetGo(root, held, { log: this.log });
      return data;
    });
  }

  resolve(location: string, ok: (entry: FileEntry) => void, fail: (code: number) => void): void {
    const path = opfsPath(location);
    this.settle(path === null ? this.appEntry(location) : this.opfsEntry(path), ok, fail);
  }

  readText(location: string, ok: (text: string) => void, fail: (code: number) => void): void {
    const path = opfsPath(location);
    const text =
      path === null
        ? this.fetchApp(location, 'GET').then((response) => response.text())
        : this.root()
            .then((root) => handleAt(root, path))
            .then((handle) => {
              if (handle.kind !== 'file') throw new DOMException('a directory', 'TypeMismatchError');
              return (handle as FileSystemFileHandle).getFile();
            })
            .then((file) => file.text());
    this.settle(text, ok, fail);
  }

  openPersistent(_size: number, ok: () => void, fail: (code: number) => void): void {
    this.settle(this.root(), () => ok(), fail);
  }

  getRootFile(
    name: string,
    flags: { create: boolean; exclusive: boolean },
    ok: (entry: FileEntry & { location: string }) => void,
    fail: (code: number) => void,
  ): void {
    const got = this.root().then(async (root) => {
      if (flags.create && flags.exclusive) {
        const exists = await root.getFileHandle(name).then(
          () => true,
          () => false,
        );
        if (exists) throw new DOMException(`${name} exists`, 'InvalidModificationError');
      }
      await root.getFileHandle(name, { create: flags.create });
      const location = OPFS_SCHEME + name;
      return { name, isDirectory: false, url: location, location };
    });
    this.settle(got, ok, (code) => fail(flags.create && flags.exclusive && code === FileErrorCode.NO_MODIFICATION ? FileErrorCode.PATH_EXISTS : code));
  }

  remove(location: string, ok?: () => void, fail?: (code: number) => void): void {
    const path = opfsPath(location);
    const removed =
      path === null || path.length === 0
        ? Promise.reject(new DOMException('not removable', 'NoModificationAllowedError'))
        : this.root()
            .then((root) => directoryAt(root, path.slice(0, -1)))
            // A worker that was ended with the file open still holds it for a moment.
            .then((parent) => onceLetGo(() => parent.removeEntry(path[path.length - 1]!, { recursive: true })));
    if (path?.[0] === DATA_FOLDER) this.sources.forget(path.slice(1));
    this.settle(removed, () => ok?.(), (code) => fail?.(code));
  }

  private async storedFile(names: string[]): Promise<{ blob: File; version: string }> {
    const dir = await directoryAt(await this.root(), [DATA_FOLDER, ...names.slice(0, -1)]);
    const file = await (await dir.getFileHandle(names[names.length - 1]!)).getFile();
    return { blob: file, version: `${file.size} ${file.lastModified}` };
  }

  private early: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * Prepares the data directory now, for the start's first look to take over: on a slow phone
   * that look otherwise waits for the pages to be built before its first round trip to the
   * storage. Nothing is kept for later looks, which ask the storage again.
   */
  openEarly(): void {
    if (!this.storage?.getDirectory || !this.writable || this.early) return;
    this.early = this.prepareData();
    // A refusal reaches the first look, which reports it.
    this.early.catch(() => {});
  }

  /**
   * WebKit with its own defaults has no `navigator.storage`, and in a private window its
   * root refuses with UnknownError: both are a failure to hand to the caller, never a throw.
   */
  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!this.storage?.getDirectory) throw new DOMException('no origin private file system', 'SecurityError');
    return this.storage.getDirectory();
  }

  private async opfsEntry(path: string[]): Promise<FileEntry> {
    const handle = await handleAt(await this.root(), path);
    const url = servedUrl(path, this.filesUrl) ?? OPFS_SCHEME + path.join('/');
    const entry: FileEntry = { name: path[path.length - 1] ?? '', isDirectory: handle.kind === 'directory', url };
    if (handle.kind === 'file') entry.size = (await (handle as FileSystemFileHandle).getFile()).size;
    return entry;
  }

  private async appEntry(location: string): Promise<FileEntry> {
    const response = await this.fetchApp(location, 'HEAD');
    const path = new URL(response.url || new URL(location, this.base).href).pathname;
    return { name: decodeURIComponent(path.split('/').filter(Boolean).pop() ?? ''), isDirectory: false, url: location };
  }

  private async fetchApp(location: string, method: 'GET' | 'HEAD'): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(new URL(location, this.base), { method });
    } catch {
      throw new DOMException(`${location} unreachable`, 'NotReadableError');
    }
    if (!response.ok) throw new DOMException(`${location}: ${response.status}`, 'NotFoundError');
    return response;
  }

  private settle<T>(promise: Promise<T>, ok: (value: T) => void, fail: (code: number) => void): void {
    promise.then(
      (value) => this.post(() => ok(value)),
      (error: unknown) => this.post(() => fail(fileErrorCode(error))),
    );
  }
}

/**
 * Registers the service worker that keeps the app working offline and serves the data
 * directory. Resolves true once the page is controlled by it, false when there is none.
 * `log` hears how long the registration and the control took, which engines differ in.
 */
export async function registerServiceWorker(script = 'sw.js', log: (line: string) => void = () => {}): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  const asked = performance.now();
  const since = () => `${Math.round(performance.now() - asked)} ms`;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await navigator.serviceWorker.register(new URL(script, document.baseURI), { scope: './' });
  } catch (error) {
    log(`Service worker refused after ${since()}: ${error instanceof Error ? error.name : String(error)}`);
    return false;
  }
  log(`Service worker registered after ${since()}`);
  if (navigator.serviceWorker.controller) return true;
  // Some automation answers the registration with nothing at all.
  if (!registration) return false;
  const found = registration;
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        log(`Service worker controls the page after ${since()}`);
        resolve(true);
      },
      { once: true },
    );
    const installing = found.installing ?? found.waiting;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'redundant') resolve(false);
    });
    // A forced reload leaves the page uncontrolled although the worker is active: ask it to claim.
    found.active?.postMessage('claim');
  });
}
