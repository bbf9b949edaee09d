export interface ZipExtractor {
  /**
   * Extracts the archive at the file location `archive` into the directory location
   * `target`. Either every entry is in place afterwards, or nothing that was there before
   * has changed. The values given to the continuations are only logged.
   */
  extract(archive: string, target: string, ok: (result: string) => void, fail: (error: string) => void): void;
}
