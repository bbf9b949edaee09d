/*
 * Drives the geolocation wrapper with a hand-operated browser API and an array in place of the
 * task queue. Raw answers go in through `fix` and `error`, and the tests run the posted tasks
 * themselves, which lets them look at the state between the browser's answer and its delivery.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from './browserGeolocation.ts';

/** A stand-in for `navigator.geolocation` that the test drives by hand. */
function fakeApi() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }>();
  // Native ids start at 101 while the wrapper counts from 1, so passing the wrong id to
  // `clearWatch` would leave the watch in the map.
  let next = 100;
  const api = {
    getCurrentPosition: () => {},
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
      watches.set(++next, { ok, fail, options });
      return next;
    },
    clearWatch: (id: number) => watches.delete(id),
  } as unknown as Geolocation;
  // Calls the success callbacks synchronously, so any delay seen by a test comes from the
  // wrapper's posting.
  const fix = (latitude: number, longitude: number) => {
    for (const watch of watches.values())
      watch.ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 } as GeolocationPosition);
  };
  const error = (code: number, message: string) => {
    for (const watch of watches.values()) watch.fail({ code, message } as GeolocationPositionError);
  };
  return { api, watches, fix, error };
}

describe('the browser geolocation', () => {
  it('posts fixes and errors of a watch to the queue, with the options in the API’s terms', () => {
    const { api, watches, fix, error } = fakeApi();
    const posted: (() => void)[] = [];
    const geo = new BrowserGeolocation(api, (task) => posted.push(task));
    const seen: unknown[] = [];
    geo.watch({ timeoutMs: 10000, highAccuracy: true }, (p) => seen.push(p), (e) => seen.push(e));
    expect([...watches.values()][0]!.options).toEqual({ timeout: 10000, enableHighAccuracy: true, maximumAge: 0 });
    fix(41.9, 12.5);
    error(3, 'Timeout expired');
    // Both answers have arrived, but nothing may be delivered before the queue runs its tasks.
    expect(seen).toEqual([]);
    for (const task of posted) task();
    expect(seen).toEqual([
      { latitude: 41.9, longitude: 12.5, accuracy: 5 },
      { code: 3, message: 'Timeout expired' },
    ]);
  });

  it('a stopped watch delivers nothing more, not even what was already posted', () => {
    const { api, watches, fix } = fakeApi();
    const posted: (() => void)[] = [];
    const geo = new BrowserGeolocation(api, (task) => posted.push(task));
    const seen: unknown[] = [];
    const id = geo.watch({ timeoutMs: 10000, highAccuracy: true }, (p) => seen.push(p), () => {});
    // The order matters: the fix is posted while the watch is live, then the watch is stopped, and
    // only then does the task run. Clearing the native watch alone could not hold back that task.
    fix(41.9, 12.5);
    geo.clearWatch(id);
    expect(watches.size).toBe(0);
    for (const task of posted) task();
    expect(seen).toEqual([]);
  });

  it('without geolocation a watch and a position request fail with "position unavailable"', () => {
    const posted: (() => void)[] = [];
    const geo = new BrowserGeolocation(undefined, (task) => posted.push(task));
    const errors: number[] = [];
    geo.watch({ timeoutMs: 10000, highAccuracy: true }, () => {}, (e) => errors.push(e.code));
    geo.current({ timeoutMs: 5000, highAccuracy: true }, () => {}, (e) => errors.push(e.code));
    for (const task of posted) task();
    // Two entries show that both calls report the failure through their callbacks instead of
    // throwing when the API is undefined.
    expect(errors).toEqual([2, 2]);
  });
});
