/*
 * Checks that lines are stored immediately but echoed in batches.
 */
import { describe, expect, it } from 'vitest';
import { Log } from './log.ts';

describe('the log', () => {
  it('keeps each line at once and mirrors the lines of a task to the console in one call, in order', async () => {
    const echoed: string[] = [];
    const log = new Log((text) => echoed.push(text));
    log.write('one');
    log.write('two');
    expect(log.lines).toEqual(['one', 'two']);
    // Lets the microtask queued by the first write run, so `three` starts a new batch.
    await Promise.resolve();
    log.write('three');
    await Promise.resolve();
    expect(echoed).toEqual(['one\ntwo', 'three']);
  });
});
