import { dataFileType } from '../../facts/mime.ts';
import { dataNames } from './dataNames.ts';

/** An element that loads what its `src` names: a picture or an audio element. */
export interface SourceElement {
  src: string;
  removeAttribute(name: string): void;
}

/** A data-directory file as read from the storage, and what tells one state of it from the next. */
export interface StoredFile {
  blob: Blob;
  version: unknown;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Hands the page its data-directory files. Under the data directory's URL only the service
 * worker answers, and a page it does not control (a first visit whose registration has not
 * settled, an engine that never registers it, a forced reload) would get the server's 404
 * there; such a page gets an object URL of the stored file instead. Object URLs are made
 * once per file and kept while the file stays as it was: a file removed or rewritten
 * takes its URL with it.
 */
export class PageSources {
  private readonly wanted = new WeakMap<SourceElement, string | null>();
  private readonly made = new Map<string, { url: string; version: unknown }>();

  constructor(
    private filesUrl: string,
    private controlled: () => boolean,
    private read: (names: string[]) => Promise<StoredFile>,
    private post: (task: () => void) => void,
    private urls: ObjectUrls = browserUrls,
  ) {}

  /**
   * Gives `element` the file at `url` as its source, then calls `shown`; a URL outside the
   * data directory is set as it stands. Null takes the source away. The last call for an
   * element wins over an earlier one still reading its file.
   */
  show(element: SourceElement, url: string | null, shown?: () => void): void {
    this.wanted.set(element, url);
    if (url === null) {
      element.removeAttribute('src');
      return;
    }
    const names = this.controlled() ? null : this.namesOf(url);
    if (names === null) {
      element.src = url;
      shown?.();
      return;
    }
    this.objectUrl(names).then(
      (source) => this.answer(element, url, source, shown),
      // A file that cannot be read fails on its own URL, as a missing one does under the worker.
      () => this.answer(element, url, url, shown),
    );
  }

  /** The files at `names` and under it are gone: their object URLs go too. */
  forget(names: readonly string[]): void {
    const key = names.join('/');
    for (const [path, made] of this.made) {
      if (key === '' || path === key || path.startsWith(`${key}/`)) {
        this.urls.revoke(made.url);
        this.made.delete(path);
      }
    }
  }

  private answer(element: SourceElement, url: string, source: string, shown?: () => void): void {
    this.post(() => {
      if (this.wanted.get(element) !== url) return;
      element.src = source;
      shown?.();
    });
  }

  /** The names of a URL under the data directory's, or null for any other URL. */
  private namesOf(url: string): string[] | null {
    let href: string;
    try {
      href = new URL(url).href;
    } catch {
      return null;
    }
    return href.startsWith(this.filesUrl) ? dataNames(href.slice(this.filesUrl.length).split(/[?#]/)[0]!) : null;
  }

  private async objectUrl(names: string[]): Promise<string> {
    const { blob, version } = await this.read(names);
    const path = names.join('/');
    const known = this.made.get(path);
    if (known && known.version === version) return known.url;
    if (known) this.urls.revoke(known.url);
    // The slice keeps the stored bytes where they are; only the kinds the app shows or plays keep a type.
    const url = this.urls.create(blob.slice(0, blob.size, dataFileType(names[names.length - 1]!) ?? 'application/octet-stream'));
    this.made.set(path, { url, version });
    return url;
  }
}
