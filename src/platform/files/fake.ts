import { FileErrorCode, type FileEntry, type FileSystem } from './files.ts';
import { PageSources, type SourceElement } from './pageSources.ts';

export const FAKE_DATA_DIR = 'fs:/data/';
export const FAKE_DATA_URL = 'http://app.test/files/';

/**
 * An in-memory data directory. Directories exist implicitly under any file and explicitly
 * once made; the app's own files are a separate read-only map keyed by their relative path.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly appFiles = new Map<string, string>();
  readonly root = new Map<string, Uint8Array>();
  failOpen: number | null = null;
  failRootFile: number | null = null;
  unresolvableDataDir = false;
  /** Files are found without their length, as on a file system that does not tell it. */
  sizesUnknown = false;
  /** Data paths whose removal the file system refuses, leaving them as they are. */
  readonly refuseRemoval = new Set<string>();
  /** Data paths another thread holds locked: they can be neither removed nor written. */
  readonly locked = new Set<string>();
  /**
   * Data paths a worker just ended still holds, with the virtual ms until it lets go: their
   * removal ends only then, as the browser's waits for the lock.
   */
  readonly heldFor = new Map<string, number>();
  /** A service worker controls the page and serves the data directory under its URL. */
  controlled = true;
  /** The object URLs handed out and not yet revoked, with what each one reads. */
  readonly objectUrls = new Map<string, Blob>();
  private made = 0;
  private readonly sources: PageSources;

  constructor(
    private post: (task: () => void) => void,
    private schedule: (ms: number, fn: () => void) => void = (_ms, fn) => post(fn),
  ) {
    this.sources = new PageSources(
      FAKE_DATA_URL,
      () => this.controlled,
      (names) => {
        const bytes = this.files.get(names.join('/'));
        // The bytes' own array stands for the file's state: every write puts a new one in place.
        return bytes ? Promise.resolve({ blob: new Blob([new Uint8Array(bytes)]), version: bytes }) : Promise.reject(new Error('not found'));
      },
      post,
      {
        create: (blob) => {
          const url = `blob:${FAKE_DATA_URL}${++this.made}`;
          this.objectUrls.set(url, blob);
          return url;
        },
        revoke: (url) => this.objectUrls.delete(url),
      },
    );
  }

  /** Normalised path under the data directory, or null for an app file. */
  static dataPath(location: string): string | null {
    if (!location.startsWith(FAKE_DATA_DIR)) return null;
    return location.slice(FAKE_DATA_DIR.length).split('/').filter(Boolean).join('/');
  }

  writeText(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
  }

  show(element: SourceElement, url: string | null, shown?: () => void): void {
    this.sources.show(element, url, shown);
  }

  dataDirectory(ok: (location: string, url: string) => void, fail: (code: number) => void): void {
    this.post(() => (this.unresolvableDataDir ? fail(FileErrorCode.NOT_FOUND) : ok(FAKE_DATA_DIR, FAKE_DATA_URL)));
  }

  resolve(location: string, ok: (entry: FileEntry) => void, fail: (code: number) => void): void {
    const entry = this.lookup(location);
    this.post(() => (entry ? ok(entry) : fail(FileErrorCode.NOT_FOUND)));
  }

  readText(location: string, ok: (text: string) => void, fail: (code: number) => void): void {
    const path = MemoryFileSystem.dataPath(location);
    const text =
      path === null
        ? this.appFiles.get(location.replace(/^\.?\//, ''))
        : this.files.has(path)
          ? new TextDecoder().decode(this.files.get(path))
          : undefined;
    this.post(() => (text === undefined ? fail(FileErrorCode.NOT_FOUND) : ok(text)));
  }

  openPersistent(_size: number, ok: () => void, fail: (code: number) => void): void {
    const code = this.failOpen;
    this.post(() => (code === null ? ok() : fail(code)));
  }

  getRootFile(
    name: string,
    flags: { create: boolean; exclusive: boolean },
    ok: (entry: FileEntry & { location: string }) => void,
    fail: (code: number) => void,
  ): void {
    let code = this.failRootFile;
    if (code === null) {
      if (this.root.has(name) && flags.create && flags.exclusive) code = FileErrorCode.PATH_EXISTS;
      else if (!this.root.has(name) && !flags.create) code = FileErrorCode.NOT_FOUND;
      else if (!this.root.has(name)) this.root.set(name, new Uint8Array());
    }
    this.post(() =>
      code === null ? ok({ name, isDirectory: false, url: `fs:/root/${name}`, location: `fs:/root/${name}` }) : fail(code),
    );
  }

  remove(location: string, ok?: () => void, fail?: (code: number) => void): void {
    let removed = false;
    if (location.startsWith('fs:/root/')) {
      removed = this.root.delete(location.slice('fs:/root/'.length));
    } else {
      const path = MemoryFileSystem.dataPath(location);
      if (path !== null && (this.refuseRemoval.has(path) || this.locked.has(path))) {
        this.post(() => fail?.(FileErrorCode.NO_MODIFICATION));
        return;
      }
      const held = path === null ? undefined : this.heldFor.get(path);
      if (held !== undefined) {
        this.heldFor.delete(path!);
        this.schedule(held, () => this.remove(location, ok, fail));
        return;
      }
      if (path !== null) {
        this.sources.forget(path.split('/').filter(Boolean));
        removed = this.files.delete(path);
        for (const key of [...this.files.keys(), ...this.dirs]) {
          if (key.startsWith(`${path}/`)) {
            this.files.delete(key);
            this.dirs.delete(key);
            removed = true;
          }
        }
        if (this.dirs.delete(path)) removed = true;
      }
    }
    this.post(() => (removed ? ok?.() : fail?.(FileErrorCode.NOT_FOUND)));
  }

  private lookup(location: string): FileEntry | null {
    const path = MemoryFileSystem.dataPath(location);
    if (path === null) {
      const key = location.replace(/^\.?\//, '');
      return this.appFiles.has(key) ? { name: key.split('/').pop()!, isDirectory: false, url: key } : null;
    }
    const name = path.split('/').pop() ?? '';
    const url = FAKE_DATA_URL + path;
    if (path === '') return { name: '', isDirectory: true, url: FAKE_DATA_URL };
    const file = this.files.get(path);
    if (file) return this.sizesUnknown ? { name, isDirectory: false, url } : { name, isDirectory: false, url, size: file.length };
    const isDir = this.dirs.has(path) || [...this.files.keys()].some((key) => key.startsWith(`${path}/`));
    return isDir ? { name, isDirectory: true, url } : null;
  }
}
