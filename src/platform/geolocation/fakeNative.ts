import type { NativeServices } from './native.ts';

/**
 * Answers per "service.action"; a missing answer fails the request. While `held`, answers
 * wait until `release`, as a slow phone service would.
 */
export class FakeNative implements NativeServices {
  readonly answers = new Map<string, unknown>();
  readonly calls: string[] = [];
  held = false;
  private waiting: (() => void)[] = [];

  constructor(private post: (task: () => void) => void) {}

  exec(service: string, action: string, _args: unknown[], ok: (answer: unknown) => void, fail: (error: string) => void): void {
    const key = `${service}.${action}`;
    this.calls.push(key);
    const known = this.answers.has(key);
    const answer = this.answers.get(key);
    const reply = () => this.post(() => (known ? ok(answer) : fail(`no answer for ${key}`)));
    if (this.held) this.waiting.push(reply);
    else reply();
  }

  /** Sends every held answer, in the order of the requests, and stops holding. */
  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const reply of waiting) reply();
  }
}
