/*
 * Checks the queue's ordering, its survival of exceptions and its timers, on a fake platform whose
 * clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from './fake.ts';

describe('serial event queue', () => {
  it('runs tasks one after the other, and an exception is logged without stopping the queue', async () => {
    const { loop, log, settle } = fakePlatform();
    const ran: string[] = [];
    loop.post(() => ran.push('a'));
    loop.post(() => {
      throw new Error('broken handler');
    });
    loop.post(() => ran.push('c'));
    await settle();
    expect(ran).toEqual(['a', 'c']);
    expect(log.lines).toContain('Errore non gestito: Error: broken handler');
  });

  it('holds every other task while a task awaits a blocking operation', async () => {
    const { loop, clock, advance } = fakePlatform();
    const ran: string[] = [];
    // The returned promise holds the queue until the clock reaches 1000.
    loop.post(async () => {
      ran.push('blocking starts');
      await new Promise((resolve) => clock.schedule(1000, () => resolve(undefined)));
      ran.push('blocking ends');
    });
    loop.setTimer(10, () => ran.push('timer'));
    await advance(500);
    loop.post(() => ran.push('touch'));
    // Brings the clock to 999, one short of the release. The timer came due at 10 and the touch
    // was posted at 500, so they run in that order once the queue is free.
    await advance(499);
    expect(ran).toEqual(['blocking starts']);
    await advance(1);
    expect(ran).toEqual(['blocking starts', 'blocking ends', 'timer', 'touch']);
  });

  it('a cancelled timer never fires; a repeating one fires until cancelled', async () => {
    const { loop, advance } = fakePlatform();
    let once = 0;
    let repeated = 0;
    loop.cancel(loop.setTimer(100, () => once++));
    // Cancels itself from its own callback on the third firing, at 300. The next round is already
    // armed by then, so the cancel must stop that too; otherwise the count would go on up to 1000.
    const repeat = loop.setRepeat(100, () => {
      if (++repeated === 3) loop.cancel(repeat);
    });
    await advance(1000);
    expect([once, repeated]).toEqual([0, 3]);
  });
});
