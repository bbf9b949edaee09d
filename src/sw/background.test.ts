// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inBackground, keepInBackground } from './background.ts';
import { fakeWorker, SCOPE } from './fakeCaches.ts';

const FILES = {
  'img/map/ROMA/tourMap.png': 'rome picture',
  'img/map/ROMA/mapData.json': '{"rome":1}',
  'img/map/NAPOLI/tourMap.png': 'naples picture',
};

/**
 * A zero-delay timer runs only after the promise callbacks already queued, so one await here lets
 * pending promise chains move on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping files in the background', () => {
  it('fetches one file at a time, each at low priority, and keeps them all', async () => {
    const { context, network, shell } = await fakeWorker(FILES);
    // Held before the start, so that the first request stays unanswered while the loop counts what
    // has been asked for.
    network.hold();
    const kept = keepInBackground(context, Object.keys(FILES));
    for (let step = 0; step < Object.keys(FILES).length; step++) {
      // The digest of the file before runs on the platform's own time: wait for the next
      // request however long it takes, then a while more to see that no second one follows.
      for (let tick = 0; tick < 1000 && network.seen.length <= step; tick++) await settled();
      for (let tick = 0; tick < 5; tick++) await settled();
      expect(network.seen).toHaveLength(step + 1);
      network.release();
      // `release` lifts the hold altogether. Setting a new one in the same synchronous turn
      // catches the next request too; otherwise it would be answered at once and the count could
      // run ahead of `step`.
      network.hold();
    }
    network.release();
    expect(await kept).toBe(true);
    expect(network.seen.map((request) => request.priority)).toEqual(['low', 'low', 'low']);
    expect([...(await shell()).entries.keys()].sort()).toEqual(Object.keys(FILES).map((path) => `${SCOPE}${path}`).sort());
  });

  it('answers false when a file cannot be had, and keeps the others', async () => {
    const { context, network, shell } = await fakeWorker(FILES);
    // The path keeps its entry in the version list, but the fake network now answers it with 404.
    network.replies.delete(`${SCOPE}img/map/ROMA/mapData.json`);
    expect(await keepInBackground(context, Object.keys(FILES))).toBe(false);
    expect((await shell()).entries.size).toBe(2);
  });

  // Only the boolean `true` counts: the truthy string 'yes' and a missing field both mean a keep
  // in the foreground.
  it.each([
    [{ kind: 'keep', prefixes: ['img/'], background: true }, true],
    [{ kind: 'keep', prefixes: ['img/'], background: 'yes' }, false],
    [{ kind: 'keep', prefixes: ['img/'] }, false],
    [null, false],
  ])('a message %j asks for the background: %s', (message, background) => {
    expect(inBackground(message)).toBe(background);
  });
});
