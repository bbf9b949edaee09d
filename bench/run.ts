import { benchAccessibility } from './accessibility.ts';
import { benchBytes } from './bytes.ts';
import { benchInstall } from './install.ts';
import { benchMapFrames } from './mapFrames.ts';
import { benchMapUpdates } from './mapUpdates.ts';
import { benchNews } from './news.ts';
import { benchStartup } from './startup.ts';
import { benchTourExtras } from './tourExtras.ts';
import { benchWalkingTours } from './walkingTours.ts';
import type { BenchRow } from './types.ts';

const suites: [string, () => Promise<BenchRow[]>][] = [
  ['bytes on the wire', benchBytes],
  ['start-up', benchStartup],
  ['map frames', benchMapFrames],
  ['map updates', benchMapUpdates],
  ['install', benchInstall],
  ['news', benchNews],
  ['walking tours', benchWalkingTours],
  ['walking-tour extras', benchTourExtras],
  ['accessibility', benchAccessibility],
];

const rows: BenchRow[] = [];
for (const [name, run] of suites) {
  process.stderr.write(`running ${name}...\n`);
  rows.push(...(await run()));
}

const width = Math.max(...rows.map((row) => row.name.length));
console.log(`${'benchmark'.padEnd(width)}  ${'value'.padStart(10)}  unit  goal`);
for (const row of rows) {
  const mark = row.ok ? '' : '  ← over goal';
  console.log(`${row.name.padEnd(width)}  ${String(row.value).padStart(10)}  ${row.unit.padEnd(4)}  ${row.goal}${mark}`);
}
