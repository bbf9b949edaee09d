/*
 * Runs the benchmark suites, all of them or those named on the command line, and turns the outcome
 * into the exit code. Names are checked against the table before any suite starts; the chosen
 * suites then run with one writer for standard output and one for standard error. The code is 2
 * for an unknown name, and 1 when a suite failed or a rejection went unhandled.
 */
import { benchAccessibility } from './accessibility.ts';
import { benchBytes } from './bytes.ts';
import { benchEngines } from './engines.ts';
import { benchInstall } from './install.ts';
import { benchMapFrames } from './mapFrames.ts';
import { benchMapUpdates } from './mapUpdates.ts';
import { benchNews } from './news.ts';
import { benchOfflineMaps } from './offlineMaps.ts';
import { benchResume } from './resume.ts';
import { benchStartup } from './startup.ts';
import { benchTourExtras } from './tourExtras.ts';
import { benchWalkingTours } from './walkingTours.ts';
import { benchWalkMarkers } from './walkMarkers.ts';
import { described, runSuites, type Suite } from './runner.ts';

/**
 * The first item is the name to type, matched exactly, so one with a space needs quotes, as in
 * "map frames".
 */
const suites: Suite[] = [
  ['bytes on the wire', benchBytes],
  ['start-up', benchStartup],
  ['map frames', benchMapFrames],
  ['map updates', benchMapUpdates],
  ['offline maps', benchOfflineMaps],
  ['install', benchInstall],
  ['engines', benchEngines],
  ['news', benchNews],
  ['walking tours', benchWalkingTours],
  ['resume', benchResume],
  ['walking-tour extras', benchTourExtras],
  ['guide map markers', benchWalkMarkers],
  ['accessibility', benchAccessibility],
];

// `npm run bench -- start-up install` runs only the suites named.
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !suites.some(([known]) => known === name));
if (unknown.length > 0) {
  console.error(`No benchmark suite named ${unknown.join(', ')}; the suites: ${suites.map(([name]) => name).join(', ')}.`);
  process.exit(2);
}

// A rejection that outlives its suite (a page closed under a pending wait) is reported, and
// fails the run, without ending it.
process.on('unhandledRejection', (reason) => {
  process.stderr.write(`unhandled rejection: ${described(reason)}\n`);
  process.exitCode = 1;
});

/**
 * Filtering the table keeps its order and drops repeats: the arguments resume news resume select
 * news, then resume, once each.
 */
const failed = await runSuites(
  wanted.length > 0 ? suites.filter(([name]) => wanted.includes(name)) : suites,
  (line) => console.log(line),
  (line) => process.stderr.write(`${line}\n`),
);
if (failed > 0) {
  process.stderr.write(`${failed} of the benchmark suites failed.\n`);
  process.exitCode = 1;
}
