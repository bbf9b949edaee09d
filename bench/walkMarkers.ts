// The guide map of a 300-stop tour while a finger pans it and two fingers pinch it, in
// Chromium with the CPU slowed four times: the frame times with a numbered marker on every
// stop, beside the same gestures over the same tour whose guide map has no marker, runs
// taken in turn in one session of the benchmark.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startRig, type Opened, type Rig } from '../e2e/harness.ts';
import type { BenchRow } from './types.ts';
import { bigTour, installRomeTour } from './walkingTours.ts';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const STOPS = 300;
const LONGEST_GOAL_MS = 50;
const P95_GOAL_MS = 20;
const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const STEPS = 24;

// A string, so that no transpiler helper leaks into the page: the gaps between display frames
// from now until the page is told to stop.
const FRAME_GAPS = `new Promise((resolve) => {
  const times = [];
  window.__framesDone = false;
  const frame = (now) => {
    times.push(now);
    if (window.__framesDone) resolve(times.slice(1).map((t, i) => t - times[i]));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Installs the tour into a fresh profile and opens its guide map, at its smallest zoom (no position). */
async function guideMap(rig: Rig, markers: boolean): Promise<Opened> {
  const put = await fetch(`${rig.server.url}/__control/file?path=/corvinta_app/ROMA_ENG.zip`, { method: 'PUT', body: bigTour(markers) as Uint8Array<ArrayBuffer> });
  if (!put.ok) throw new Error(`the server refused the archive: ${put.status}`);
  // The timing script is evaluated in the page, which the app's own policy forbids.
  const opened = await rig.open({ ...PHONE, store: STORE, waitFor: 'menuPage', bypassCSP: true });
  const { page } = opened;
  await installRomeTour(page, rig.server.url);
  await page.tap('[data-item="guidePage"]');
  await opened.waitForPage('guideMapPage');
  await page.waitForFunction(`document.querySelectorAll('.pointMarks .pointMark').length === ${markers ? STOPS : 0}`);
  await page.waitForTimeout(800);
  return opened;
}

const scale = (page: Page) => page.$eval('#guideMap img.mapPicture', (img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);

/** A pan of 240 px up and left, then a pinch that spreads two fingers from 80 to 320 px apart. */
async function gestures(opened: Opened): Promise<number[]> {
  const { page, context } = opened;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
  const before = await scale(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const gaps = page.evaluate(FRAME_GAPS) as Promise<number[]>;
  try {
    const pan = (i: number) => [{ x: 300 - (240 * i) / STEPS, y: 600 - (240 * i) / STEPS }];
    await touch('touchStart', pan(0));
    for (let i = 1; i <= STEPS; i++) await touch('touchMove', pan(i));
    await touch('touchEnd', []);
    const pinch = (i: number) => {
      const half = 40 + (120 * i) / STEPS;
      return [
        { x: 195 - half, y: 420 },
        { x: 195 + half, y: 420 },
      ];
    };
    await touch('touchStart', pinch(0));
    for (let i = 1; i <= STEPS; i++) await touch('touchMove', pinch(i));
    await touch('touchEnd', []);
    await page.waitForTimeout(300);
    await page.evaluate('window.__framesDone = true');
    const measured = await gaps;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!((await scale(page)) > before)) throw new Error('the pinch did not zoom the guide map');
    return measured;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const tenth = (ms: number) => Math.round(ms * 10) / 10;

export async function benchWalkMarkers(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    const gaps = { marked: [] as number[], bare: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      for (const markers of [true, false]) {
        const opened = await guideMap(rig, markers);
        try {
          gaps[markers ? 'marked' : 'bare'].push(...(await gestures(opened)));
        } finally {
          await opened.context.close();
        }
      }
    }
    const longest = tenth(Math.max(...gaps.marked));
    const p95 = tenth(percentile(gaps.marked, 95));
    const bareLongest = tenth(Math.max(...gaps.bare));
    const bareP95 = tenth(percentile(gaps.bare, 95));
    const ratio = (value: number, reference: number) => Number((value / Math.max(0.1, reference)).toFixed(2));
    const what = `guide map pan and pinch, ${CPU_SLOWDOWN}× CPU, ${STOPS} markers`;
    return [
      { name: `${what}: longest frame`, value: longest, unit: 'ms', goal: `≤ ${LONGEST_GOAL_MS}`, ok: longest <= LONGEST_GOAL_MS },
      { name: `  ÷ the same without markers (${bareLongest} ms)`, value: ratio(longest, bareLongest), unit: '×', goal: 'info', ok: true },
      { name: `${what}: p95 frame`, value: p95, unit: 'ms', goal: `≤ ${P95_GOAL_MS}`, ok: p95 <= P95_GOAL_MS },
      { name: `  ÷ the same without markers (${bareP95} ms)`, value: ratio(p95, bareP95), unit: '×', goal: 'info', ok: true },
    ];
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchWalkMarkers()) {
    console.log(`${row.name}  ${row.value} ${row.unit}  goal ${row.goal}${row.ok ? '' : '  ← over goal'}`);
  }
}
