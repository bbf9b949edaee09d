// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_BYTES } from './archiveWindows.ts';
import { stagingApart, type StagingReply, type StagingRequest } from './stagingApart.ts';

/** The staging worker as the writer's side sees it: what it was asked, and what it says back. */
class StagingWorker extends EventTarget {
  readonly asked: StagingRequest[] = [];
  terminated = false;
  postMessage(message: StagingRequest, transfer: Transferable[] = []): void {
    // Cloning with the transfer list acts as a real post does: transferred buffers are detached on
    // the sender's side, and later changes to the message don't reach what is recorded here.
    this.asked.push(structuredClone(message, { transfer }));
  }
  /**
   * Dispatch is synchronous: the listeners have run when this returns, so a test can look at the
   * answer on its next line.
   */
  say(reply: StagingReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * In milliseconds; the messages expected below give it as "1 s".
 */
const SILENCE = 1000;
const START = { op: 'start', name: '.unzip-apart', total: 10 << 20, room: 1 << 30 } as const;

/** An archive of which `length` bytes have been written, each byte its offset's low bits. */
function written(length: number) {
  // The pattern repeats every 253 bytes, so a read that is off by a power of two shows up: offset
  // 256 holds 3, not 0.
  const bytes = new Uint8Array(length).map((_, i) => i % 253);
  return {
    length,
    read(into: Uint8Array, at: number) {
      // Throws instead of filling part of the buffer; the test of a read past the end looks for
      // this message in the reply.
      if (at + into.length > length) throw new DOMException('read past what was written', 'InvalidStateError');
      into.set(bytes.subarray(at, at + into.length));
    },
  };
}

function started(length = 6 << 20) {
  const worker = new StagingWorker();
  const staging = stagingApart(worker as unknown as Worker, START, written(length), SILENCE);
  return { worker, staging };
}

// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('staging in a worker of its own, seen from the writer', () => {
  it('starts the staging at once and passes on how far the archive has arrived', () => {
    const { worker, staging } = started();
    staging.arrived(4096);
    // The whole list is compared: the start message must already be out before the first arrival
    // is reported, with nothing else between them.
    expect(worker.asked).toEqual([START, { op: 'arrived', total: 4096 }]);
  });

  it.each([
    ['a whole window where that much has arrived', 100, 200, 100 + WINDOW_BYTES],
    ['what has arrived, where less has', (6 << 20) - 10, (6 << 20) - 5, 6 << 20],
  ])('answers a read with %s', (_name, at, end, upTo) => {
    const { worker } = started();
    worker.say({ op: 'read', id: 7, at, end });
    const answer = worker.asked.at(-1) as Extract<StagingRequest, { op: 'bytes' }>;
    expect(answer).toMatchObject({ op: 'bytes', id: 7 });
    const bytes = new Uint8Array(answer.bytes!);
    // The answer may run past the `end` asked for. In the second case 5 bytes are asked for and 10
    // come back, up to the 6 MiB written.
    expect(bytes.length).toBe(upTo - at);
    // The first and last byte pin both ends of the range, which the length alone would not: a
    // window read from the wrong offset has the right size.
    expect([bytes[0], bytes.at(-1)]).toEqual([at % 253, (upTo - 1) % 253]);
  });

  it('answers a read past what was written with why, not with bytes', () => {
    const { worker } = started(1000);
    // Only one byte too many: 1000 are written and the read ends at 1001. The reply still carries
    // the id, so the asker can tell which read failed.
    worker.say({ op: 'read', id: 1, at: 900, end: 1001 });
    expect(worker.asked.at(-1)).toMatchObject({ op: 'bytes', id: 1, error: expect.stringContaining('read past') });
    expect(worker.asked.at(-1)).not.toHaveProperty('bytes');
  });

  it('hands on what the staging worker staged as soon as it says so, and lets it go', async () => {
    vi.useFakeTimers();
    const { worker, staging } = started();
    const outcome = staging.finish();
    expect(worker.asked.at(-1)).toEqual({ op: 'finish' });
    const staged = { staging: '.unzip-apart', entries: [], centralAt: 22, size: 44 };
    worker.say({ op: 'ended', outcome: staged });
    // Advancing by nothing only lets pending promises run, so the outcome has to come from the
    // message and not from the silence running out.
    await vi.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toEqual(staged);
    expect(worker.terminated).toBe(true);
  });

  it('waits for a staging worker that keeps saying it runs, and gives up on one gone silent', async () => {
    vi.useFakeTimers();
    const { worker, staging } = started();
    // Kept in a variable because a promise can't be asked whether it is still pending: undefined
    // means finish() has not resolved.
    let outcome: unknown;
    void staging.finish().then((got) => (outcome = got));
    for (let beat = 0; beat < 5; beat++) {
      // Each beat comes 1 ms before the limit. Five of them make 4995 ms, far past a single limit
      // of 1000, so the wait passes only if every message starts it anew.
      await vi.advanceTimersByTimeAsync(SILENCE - 1);
      worker.say({ op: 'alive' });
    }
    expect([outcome, worker.terminated]).toEqual([undefined, false]);
    await vi.advanceTimersByTimeAsync(SILENCE);
    expect(outcome).toEqual({ gaveUp: 'the staging worker said nothing for 1 s' });
    expect(worker.terminated).toBe(true);
  });

  it('tells a staging worker that never spoke from one that fell silent', async () => {
    vi.useFakeTimers();
    const { staging } = started();
    const outcome = staging.finish();
    await vi.advanceTimersByTimeAsync(SILENCE);
    // The same wait as above but with no message at all before it, which changes the reason given
    // from "said nothing" to "never spoke".
    await expect(outcome).resolves.toEqual({ gaveUp: 'the staging worker never spoke for 1 s' });
  });

  it.each([
    ['at the end', false],
    ['before the end', true],
  ])('counts a staging worker that failed %s as having staged nothing', async (_name, early) => {
    const { worker, staging } = started();
    // A plain Event given a `message` of its own stands in for the worker's error event; the
    // expected reason quotes that text.
    const fail = () => worker.dispatchEvent(Object.assign(new Event('error'), { message: 'script error' }));
    // Here the failure comes before anyone waits for an outcome, so it has to be remembered until
    // finish() is called.
    if (early) fail();
    const outcome = staging.finish();
    if (!early) fail();
    await expect(outcome).resolves.toEqual({ gaveUp: 'the staging worker failed: script error' });
    expect(worker.terminated).toBe(true);
  });

  it('abandons by asking the staging worker to drop what it staged, and waits for its answer', async () => {
    const { worker, staging } = started();
    let done = false;
    const abandoned = staging.abandon().then(() => (done = true));
    expect(worker.asked.at(-1)).toEqual({ op: 'abandon' });
    // Gives an abandon() that did not wait a turn to resolve, so that the check for false below
    // means something.
    await Promise.resolve();
    expect(done).toBe(false);
    // An end without an outcome is enough here: after an abandon there is nothing staged to hand
    // on.
    worker.say({ op: 'ended' });
    await abandoned;
    expect(worker.terminated).toBe(true);
  });
});
