/*
 * Records each native request at once and hands its answer, read at call time, to the posted task.
 */
import type { NativeServices } from '../native.ts';

/** Answers per "service.action"; a missing answer fails the request. */
export class FakeNative implements NativeServices {
  readonly answers = new Map<string, unknown>();
  readonly calls: string[] = [];

  constructor(private post: (task: () => void) => void) {}

  exec(service: string, action: string, _args: unknown[], ok: (answer: unknown) => void, fail: (error: string) => void): void {
    const key = `${service}.${action}`;
    this.calls.push(key);
    // Checked with `has`, so an answer stored as undefined still succeeds instead of counting as
    // missing.
    const known = this.answers.has(key);
    const answer = this.answers.get(key);
    this.post(() => (known ? ok(answer) : fail(`no answer for ${key}`)));
  }
}
