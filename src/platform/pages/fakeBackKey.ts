/*
 * Keeps the latest back handler and posts it on press(); without a handler, a press does nothing.
 */
import type { BackKey } from './backkey.ts';

export class FakeBackKey implements BackKey {
  private handler: (() => void) | null = null;

  constructor(private post: (task: () => void) => void) {}

  onBack(handler: () => void): void {
    this.handler = handler;
  }

  press(): void {
    if (this.handler) this.post(this.handler);
  }
}
