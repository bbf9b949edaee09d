import { rmSync, writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DIST, startRig, type Rig } from '../e2e/harness.ts';
import { median, type BenchRow } from './types.ts';

const RUNS = 7;
const PAINTED_RATIO_GOAL = 1.3;
const READY_RATIO_GOAL = 2;
const LONG_TASK_GOAL_MS = 50;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** The reference: a page with one visible section and nothing else, served the same way. */
export const BLANK = 'bench-blank.html';
export const BLANK_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Ambleo</title></head><body><section id="blankPage" class="page active">Ambleo</section></body></html>`;

// Installed before any script of the page: the frame after the first one that shows the home
// page (or the blank one) with its pictures drawn, which the document's first screen paints;
// the frame after the one in which the start has shown it and taken over the touches; every
// long task of the page's life. `benchReady` settles with the second.
export const PAGE_TIMING = `(() => {
  const seen = (window.benchTiming = { painted: 0, ready: 0, longest: 0 });
  let ready;
  window.benchReady = new Promise((resolve) => (ready = resolve));
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) seen.longest = Math.max(seen.longest, task.duration);
  }).observe({ type: 'longtask', buffered: true });
  const drawn = (page) =>
    page !== null && page.checkVisibility() && [...page.querySelectorAll('img')].every((picture) => picture.complete && picture.naturalWidth > 0);
  const poll = () => {
    if (!seen.painted && drawn(document.querySelector('#app > #homePage, #blankPage'))) {
      requestAnimationFrame(() => (seen.painted = performance.now()));
    }
    const app = document.getElementById('app');
    const started = !document.documentElement.hasAttribute('data-first') && !(app && app.inert);
    if (started && drawn(document.querySelector('#homePage.active, #blankPage.active'))) {
      requestAnimationFrame(() => {
        seen.ready = performance.now();
        ready();
      });
    } else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

interface Timing {
  painted: number;
  ready: number;
  longest: number;
}

/**
 * Read over the DevTools protocol alone. Playwright's own waits (`waitForFunction`,
 * `evaluate`) first put its helper script, some hundreds of kilobytes, into the page; at 4×
 * CPU its evaluation took 80 ms of the page's main thread in the middle of the start, which
 * no phone pays, and it fell on the app's start and the blank page's unevenly.
 */
async function timing(page: Page, cdp: CDPSession): Promise<Timing> {
  await page.waitForEvent('load');
  const read = async (expression: string) => (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value as unknown;
  await read('window.benchReady');
  // Long tasks of the start are reported after they end: let the start finish.
  await page.waitForTimeout(1500);
  return JSON.parse((await read('JSON.stringify(window.benchTiming)')) as string) as Timing;
}

// A string, so that no transpiler helper leaks into the page: touch ROMA, then wait for the
// frame after the menu has been shown and its branch has run.
const MENU_TIME = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('.cityButton[data-city="ROMA"]').click();
  const poll = () => {
    const log = window.ambleoLog;
    if (document.querySelector('#menuPage.active') && log[log.length - 1] !== 'changePage ---> #menuPage') {
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(poll);
  };
  poll();
})`;

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A second visit at 4× CPU throttling: the app from its worker, the blank page from the HTTP cache. */
async function throttledVisit(rig: Rig, path: string, store?: Record<string, string>): Promise<{ context: BrowserContext; page: Page; timing: Timing }> {
  const opened = await rig.open({ ...PHONE, store, waitFor: path === '' ? 'homePage' : undefined });
  await opened.context.addInitScript(PAGE_TIMING);
  if (path !== '') await opened.page.goto(`${rig.server.url}/${path}`);
  else await opened.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
  const cdp = await throttle(opened.page, 4);
  const load = timing(opened.page, cdp);
  await opened.page.reload({ waitUntil: 'commit' });
  return { context: opened.context, page: opened.page, timing: await load };
}

/** Start-up and menu times of the built app, in Chromium on the stand-in server, each beside its reference. */
export async function benchStartup(): Promise<BenchRow[]> {
  const rig = await startRig();
  writeFileSync(`${DIST}${BLANK}`, BLANK_HTML);
  try {
    const appPainted: number[] = [];
    const appReady: number[] = [];
    const blankShown: number[] = [];
    const longest: number[] = [];
    const menuTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const blank = await throttledVisit(rig, BLANK);
      blankShown.push(blank.timing.painted);
      await blank.context.close();

      const visit = await throttledVisit(rig, '', { privacy: 'true', tutorial: 'true' });
      appPainted.push(visit.timing.painted);
      appReady.push(visit.timing.ready);
      longest.push(visit.timing.longest);
      const { page } = visit;
      await page.tap('#lanGrid [lan="ENG"]');
      await page.waitForSelector('#app > section.page.active#cityPage');
      await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.includes('Impostazioni città ricevute: 11'));
      menuTimes.push(await page.evaluate(MENU_TIME));
      await visit.context.close();
    }
    const painted = median(appPainted);
    const ready = median(appReady);
    const reference = median(blankShown);
    const worst = Math.max(...longest);
    const menu = median(menuTimes);
    const ratio = (value: number) => +(value / reference).toFixed(2);
    return [
      { name: `navigation → home page painted, 4× CPU, median of ${RUNS}`, value: Math.round(painted), unit: 'ms', goal: 'report', ok: true },
      { name: '  blank page served the same way, same run', value: Math.round(reference), unit: 'ms', goal: 'reference', ok: true },
      { name: '  ÷ blank page', value: ratio(painted), unit: '×', goal: `≤ ${PAINTED_RATIO_GOAL}`, ok: painted <= PAINTED_RATIO_GOAL * reference },
      { name: `navigation → home page ready for a touch (the start's handlers in place), median of ${RUNS}`, value: Math.round(ready), unit: 'ms', goal: 'report', ok: true },
      { name: '  ÷ blank page', value: ratio(ready), unit: '×', goal: `≤ ${READY_RATIO_GOAL}`, ok: ready <= READY_RATIO_GOAL * reference },
      {
        name: `longest task of the start-up, 4× CPU, worst of ${RUNS} (0: none of 50 ms or more)`,
        value: Math.round(worst),
        unit: 'ms',
        goal: `≤ ${LONG_TASK_GOAL_MS}`,
        ok: worst <= LONG_TASK_GOAL_MS,
      },
      { name: `city touch → service menu shown, 4× CPU, median of ${RUNS}`, value: Math.round(menu), unit: 'ms', goal: 'report', ok: true },
    ];
  } finally {
    rmSync(`${DIST}${BLANK}`, { force: true });
    await rig.close();
  }
}
