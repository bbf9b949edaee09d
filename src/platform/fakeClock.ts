import type { Clock } from './loop.ts';

/** Virtual time: nothing fires until `advance` moves the clock past it. */
export class FakeClock implements Clock {
  private time = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; seq: number; fn: () => void }>();

  now(): number {
    return this.time;
  }

  schedule(ms: number, fn: () => void): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), seq: id, fn });
    return id;
  }

  clear(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The earliest timer due at or before `limit`, removed from the set. */
  takeDue(limit: number): { at: number; fn: () => void } | null {
    let best: [number, { at: number; seq: number; fn: () => void }] | null = null;
    for (const entry of this.timers) {
      if (entry[1].at > limit) continue;
      if (!best || entry[1].at < best[1].at || (entry[1].at === best[1].at && entry[1].seq < best[1].seq)) best = entry;
    }
    if (!best) return null;
    this.timers.delete(best[0]);
    return best[1];
  }

  setTime(time: number): void {
    this.time = time;
  }

  /** Drops every timer armed so far. */
  clearAll(): void {
    this.timers.clear();
  }
}
