import type { ZipExtractor } from '../zip.ts';

/** Placeholder until the download pipeline brings a real fake: every extraction fails. */
export class FakeZip implements ZipExtractor {
  constructor(private post: (task: () => void) => void) {}

  extract(_archive: string, _target: string, _ok: (result: string) => void, fail: (error: string) => void): void {
    this.post(() => fail('no extractor'));
  }
}
