/*
 * Exercises the registry of named services, mainly the location check built on the browser's
 * permission state. A stubbed navigator supplies the permission, and posted tasks are run by hand,
 * so both the answer and its route through the queue are covered.
 */
import { describe, expect, it } from 'vitest';
import { browserNativeServices, NativeServiceRegistry } from './nativeServices.ts';

/**
 * Resolves with either `ok` or `fail`, so a test sees which callback was called as well as its
 * value. The poll repeats on timers until a task is posted, because the permission query settles
 * asynchronously, and then runs that one task.
 */
function answerOf(nav: Partial<Navigator>): Promise<{ ok?: unknown; fail?: string }> {
  const posted: (() => void)[] = [];
  const registry = browserNativeServices(nav as Navigator, (task) => posted.push(task));
  return new Promise((resolve) => {
    registry.exec(
      'LocationAndSettings',
      'isGpsEnabled',
      [],
      (ok) => resolve({ ok }),
      (fail) => resolve({ fail }),
    );
    // Answers reach the app only as tasks of its queue.
    const run = () => (posted.length ? posted.shift()!() : setTimeout(run, 0));
    setTimeout(run, 0);
  });
}

const permissions = (state: PermissionState) =>
  ({ query: async ({ name }: { name: string }) => ({ state, name }) }) as unknown as Permissions;

describe('"LocationAndSettings" / "isGpsEnabled" in the browser', () => {
  it.each([
    ['denied', false],
    ['granted', true],
    ['prompt', true],
  ] as const)('a location permission %s answers %s', async (state, on) => {
    expect(await answerOf({ permissions: permissions(state) })).toEqual({ ok: on });
  });

  it('fails without the Permissions API, and when the query itself fails', async () => {
    // With no `permissions` on the navigator the check throws inside an async function, which
    // reaches the caller as an ordinary failure.
    expect((await answerOf({})).fail).toMatch(/Permissions API/);
    const broken = { query: () => Promise.reject(new TypeError('bad name')) } as unknown as Permissions;
    // Only the error's message is passed on, without the `TypeError` prefix.
    expect((await answerOf({ permissions: broken })).fail).toBe('bad name');
  });

  it('an action nobody registered fails, as a task', () => {
    const posted: (() => void)[] = [];
    const registry = new NativeServiceRegistry((task) => posted.push(task));
    const failures: string[] = [];
    registry.exec('LocationAndSettings', 'openSettings', [], () => failures.push('ok'), (error) => failures.push(error));
    // Even a failure known at once must wait for its task.
    expect(failures).toEqual([]);
    posted.shift()!();
    expect(failures).toEqual(['LocationAndSettings.openSettings is not available']);
  });
});
