// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eachEngine, HEADER, runSuites, type Suite } from './runner.ts';
import type { BenchRow } from './types.ts';

/**
 * `ok` is passed in by hand and never worked out from `value` and the goal text. `failed` stays
 * unset, so a row with `ok` false prints its value and the over-goal mark rather than a dash.
 */
const row = (name: string, value: number, ok = true): BenchRow => ({ name, value, unit: 'ms', goal: '≤ 10', ok });

/** Runs the suites, keeping what was printed and when each suite started, in one order. */
async function run(suites: Suite[]): Promise<{ failed: number; events: string[] }> {
  const events: string[] = [];
  // Each body is wrapped so that its start lands in the same array as the printed lines, which
  // lets a test see rows printed between two starts. The comma expression still hands back the
  // body's own promise, and a body that throws at once throws inside `runSuites`' try.
  const failed = await runSuites(
    suites.map(([name, body]) => [name, () => (events.push(`start ${name}`), body())]),
    (line) => events.push(line),
    () => {},
  );
  return { failed, events };
}

describe('benchmark runner', () => {
  it('prints each suite’s rows as it ends, and a broken suite as one failed row between the others', async () => {
    const { failed, events } = await run([
      ['first', async () => [row('first row', 3), row('slow row', 12, false)]],
      ['broken', async () => { throw new Error('page crashed\n    at somewhere'); }],
      ['last', async () => [row('last row', 5)]],
    ]);
    // The slow row is over its goal but its suite ended, so only the rejected suite counts.
    expect(failed).toBe(1);
    // Runs of two or more spaces are column padding and become one separator, so the expectation
    // does not depend on the column widths. The failed row has an empty unit, whose padding merges
    // with the gaps beside it: its dash is followed directly by the goal.
    expect(events.map((line) => line.replace(/ {2,}/g, ' | ').trim())).toEqual([
      HEADER.replace(/ {2,}/g, ' | ').trim(),
      'start first',
      'first row | 3 | ms | ≤ 10',
      'slow row | 12 | ms | ≤ 10 | ← over goal',
      'start broken',
      'broken: page crashed | — | runs to its end | ← failed',
      'start last',
      'last row | 5 | ms | ≤ 10',
    ]);
  });

  // The first case has no `message`, so its text comes from `String(error)`. The second throws
  // before there is a promise to await, and is caught because the call itself stands inside the
  // try.
  it.each([
    ['a rejection that is no Error', () => Promise.reject('browser closed'), 'broken: browser closed'],
    ['a throw before any promise', () => { throw new TypeError('undefined is not a function'); }, 'broken: undefined is not a function'],
  ])('counts %s as a failed suite and runs the next', async (_name, body, shown) => {
    const { failed, events } = await run([
      ['broken', body as Suite[1]],
      ['next', async () => [row('next row', 1)]],
    ]);
    expect(failed).toBe(1);
    expect(events.some((line) => line.startsWith(shown) && line.includes('← failed'))).toBe(true);
    expect(events.at(-1)).toMatch(/^next row /);
  });

  it('fails nothing when every suite ends', async () => {
    expect((await run([['only', async () => [row('a row', 20, false)]]])).failed).toBe(0);
  });
});

describe('the engines, one after another', () => {
  /** An engine whose measuring adds `measured` rows and then fails with `fails`, and whose stop fails with `stopFails`. */
  const engine = (name: string, how: { measured?: number; fails?: string; stopFails?: string; missing?: boolean }, log: string[]) => ({
    name,
    install: `apt-get install ${name}`,
    // Without `missing` the engine counts as found.
    found: () => !how.missing,
    async start() {
      log.push(`start ${name}`);
      return {
        name,
        measured: how.measured ?? 1,
        fails: how.fails,
        async stop() {
          log.push(`stop ${name}`);
          // The stop is logged before it fails, so the log shows that it was tried.
          if (how.stopFails) throw new Error(how.stopFails);
        },
      };
    },
  });
  const measure = async (running: { name: string; measured: number; fails?: string }, rows: BenchRow[]) => {
    // Rows go straight into the caller's array, so those added before the throw below are kept.
    for (let i = 0; i < running.measured; i++) rows.push(row(`${running.name} ${i}`, i));
    if (running.fails) throw new Error(`${running.fails}\n    at somewhere`);
  };

  it('keeps what each engine measured when one fails on the way, one will not stop and one is missing, and stops every started one', async () => {
    const log: string[] = [];
    const rows = await eachEngine(
      [
        engine('WebKit', { measured: 2, stopFails: 'ENOTEMPTY: directory not empty' }, log),
        engine('Firefox', { missing: true }, log),
        engine('Chromium', { measured: 1, fails: 'page crashed' }, log),
        engine('Other', { measured: 1 }, log),
      ],
      measure,
    );
    // Measured rows carry no `failed`, hence the default.
    expect(rows.map((shown) => [shown.name, shown.failed ?? false])).toEqual([
      ['WebKit 0', false],
      ['WebKit 1', false],
      ['WebKit stopping: ENOTEMPTY: directory not empty', true],
      ['Firefox: not installed (apt-get install Firefox)', true],
      ['Chromium 0', false],
      ['Chromium: page crashed', true],
      ['Other 0', false],
    ]);
    // Firefox leaves no entry, since a missing engine is passed over before its start.
    expect(log).toEqual(['start WebKit', 'stop WebKit', 'start Chromium', 'stop Chromium', 'start Other', 'stop Other']);
  });

  it('shows an engine that will not start as one failed row, with nothing to stop', async () => {
    const log: string[] = [];
    // The replaced `start` rejects without logging, and no engine is assigned, so the stop is
    // skipped.
    const broken = { ...engine('WebKit', {}, log), start: () => Promise.reject(new Error('no display')) };
    const rows = await eachEngine([broken, engine('Other', {}, log)], measure);
    expect(rows.map((shown) => shown.name)).toEqual(['WebKit: no display', 'Other 0']);
    expect(log).toEqual(['start Other', 'stop Other']);
  });
});
