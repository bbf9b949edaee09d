import type { BenchRow } from './types.ts';

export type Suite = [name: string, run: () => Promise<BenchRow[]>];

// Rows are printed as their suite ends, before the widest name is known.
const NAME_WIDTH = 84;

export const HEADER = `${'benchmark'.padEnd(NAME_WIDTH)}  ${'value'.padStart(10)}  unit  goal`;

export function formatRow(row: BenchRow): string {
  const mark = row.ok ? '' : row.failed ? '  ← failed' : '  ← over goal';
  const value = row.failed ? '—' : String(row.value);
  return `${row.name.padEnd(NAME_WIDTH)}  ${value.padStart(10)}  ${row.unit.padEnd(4)}  ${row.goal}${mark}`;
}

/** An error with where it came from, for the log. */
export function described(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** The one line a failure is shown as: its message's first line. */
function failedRow(name: string, error: unknown): BenchRow {
  const text = error instanceof Error ? error.message : String(error);
  return { name: `${name}: ${text.split('\n')[0]}`, value: NaN, unit: '', goal: 'runs to its end', ok: false, failed: true };
}

/**
 * Runs the suites one after another and prints each one's rows as soon as it ends, so that a
 * long run shows what it has measured so far and a suite that fails (a crashed page, a lost
 * browser) takes only its own rows with it. Returns how many suites failed.
 */
export async function runSuites(suites: Suite[], print: (line: string) => void, progress: (line: string) => void): Promise<number> {
  let failed = 0;
  print(HEADER);
  for (const [name, run] of suites) {
    progress(`running ${name}...`);
    let rows: BenchRow[];
    try {
      rows = await run();
    } catch (error) {
      failed++;
      progress(`${name} failed: ${described(error)}`);
      rows = [failedRow(name, error)];
    }
    for (const row of rows) print(formatRow(row));
  }
  return failed;
}

/** What the engines suite needs of an engine: whether it is here, how to get it, and a start. */
export interface EngineToRun<E extends { stop(): Promise<void> }> {
  name: string;
  found(): boolean;
  install: string;
  start(): Promise<E>;
}

/**
 * Measures each engine in turn, `measure` adding its rows as it goes: an engine that is
 * missing, fails on the way or will not stop shows as a failed row after the rows it did
 * measure, and the next engine still runs.
 */
export async function eachEngine<E extends { stop(): Promise<void> }>(
  kinds: readonly EngineToRun<E>[],
  measure: (engine: E, rows: BenchRow[]) => Promise<void>,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const kind of kinds) {
    if (!kind.found()) {
      rows.push({ name: `${kind.name}: not installed (${kind.install})`, value: NaN, unit: '', goal: 'runs', ok: false, failed: true });
      continue;
    }
    let engine: E | null = null;
    try {
      engine = await kind.start();
      await measure(engine, rows);
    } catch (error) {
      rows.push(failedRow(kind.name, error));
    }
    await engine?.stop().catch((error: unknown) => rows.push(failedRow(`${kind.name} stopping`, error)));
  }
  return rows;
}
