/*
 * Answers a language request from a tag the test can change, through a posted task; null makes it
 * fail.
 */
import type { SystemLanguage } from './language.ts';

export class FakeLanguage implements SystemLanguage {
  constructor(
    public tag: string | null,
    private post: (task: () => void) => void,
  ) {}

  preferred(ok: (tag: string) => void, fail: (error: string) => void): void {
    const tag = this.tag;
    this.post(() => (tag === null ? fail('unavailable') : ok(tag)));
  }
}
