export interface SystemLanguage {
  /** Answers with a language tag such as "it-IT", or fails. */
  preferred(ok: (tag: string) => void, fail: (error: string) => void): void;
}

export class BrowserLanguage implements SystemLanguage {
  constructor(
    private nav: Navigator,
    private post: (task: () => void) => void,
  ) {}

  preferred(ok: (tag: string) => void, fail: (error: string) => void): void {
    const tag = this.nav.language;
    this.post(() => (tag ? ok(tag) : fail('no language tag')));
  }
}
