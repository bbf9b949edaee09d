import type { SourceElement } from './pageSources.ts';

/**
 * File locations are texts. The data directory is the location returned by
 * `dataDirectory()` (it ends with "/"), and every path under it is appended directly, as
 * in `urlMobile + "ROMA/WALKINGTOUR.zip"`; empty path segments ("//") are ignored. Any other
 * location (such as "img/map/ROMA/mapData.json") names one of the app's own files, resolved
 * against the app's address and read-only.
 */
export interface FileEntry {
  name: string;
  isDirectory: boolean;
  /** Where the interface loads it from (pictures, documents, audio). */
  url: string;
  /** A file's length in bytes, when the file system tells it. */
  size?: number;
}

/** A failure of a file-system step, with a numeric code as the file API gives it. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION: 6,
  INVALID_STATE: 7,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

export interface FileSystem {
  /**
   * Gives a picture or audio element the file at `url` as its source, then calls `shown`: a
   * URL under the data directory's works whether or not a service worker serves it. Null
   * takes the source away; the last call for an element wins.
   */
  show(element: SourceElement, url: string | null, shown?: () => void): void;
  /** The data directory: its file location and the URL under which the interface loads it. */
  dataDirectory(ok: (location: string, url: string) => void, fail: (code: number) => void): void;
  /** Something (file or directory) exists at the location. */
  resolve(location: string, ok: (entry: FileEntry) => void, fail: (code: number) => void): void;
  readText(location: string, ok: (text: string) => void, fail: (code: number) => void): void;
  /** Opens the persistent file system whose root holds the scratch file. */
  openPersistent(size: number, ok: () => void, fail: (code: number) => void): void;
  /** Gets a file at the persistent root; `create` makes it when missing, `exclusive` refuses one that exists. */
  getRootFile(
    name: string,
    flags: { create: boolean; exclusive: boolean },
    ok: (entry: FileEntry & { location: string }) => void,
    fail: (code: number) => void,
  ): void;
  /** Removes a file (or a directory with all it holds); continuations are optional. */
  remove(location: string, ok?: () => void, fail?: (code: number) => void): void;
}
