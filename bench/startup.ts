import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DIST, startRig } from '../e2e/harness.ts';
import { median, type BenchRow } from './types.ts';


const RUNS = 7;
const SIZE_BUDGET_KB = 40;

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

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Size, start-up time and menu time of the built app, in Chromium on the stand-in server. */
export async function benchStartup(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    // What a first load fetches: every script and stylesheet the page asks for.
    const first = await rig.browser.newContext();
    const page = await first.newPage();
    const fetched = new Set<string>();
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) fetched.add(new URL(request.url()).pathname);
    });
    await page.goto(`${rig.server.url}/`);
    await page.waitForSelector('#privacyPage.active');
    let gzipBytes = 0;
    for (const path of fetched) gzipBytes += gzipSync(readFileSync(DIST + path.replace(/^\//, '')), { level: 9 }).length;
    await first.close();

    const homeTimes: number[] = [];
    const menuTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const opened = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
      await throttle(opened.page, 4);
      await opened.page.reload({ waitUntil: 'commit' });
      await opened.waitForPage('homePage');
      homeTimes.push(
        await opened.page.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return performance.now() - nav.startTime;
        }),
      );
      await opened.page.tap('#lanGrid [lan="ENG"]');
      await opened.waitForPage('cityPage');
      await opened.waitForLog('Impostazioni città ricevute: 11');
      menuTimes.push(await opened.page.evaluate(MENU_TIME));
      await opened.context.close();
    }
    const home = median(homeTimes);
    const menu = median(menuTimes);
    return [
      { name: 'first load JS + CSS, gzip', value: +(gzipBytes / 1024).toFixed(1), unit: 'KB', goal: `≤ ${SIZE_BUDGET_KB}`, ok: gzipBytes / 1024 <= SIZE_BUDGET_KB },
      { name: `navigation → home page shown, 4× CPU throttling, median of ${RUNS}`, value: Math.round(home), unit: 'ms', goal: 'report', ok: true },
      { name: `city touch → service menu shown, 4× CPU throttling, median of ${RUNS}`, value: Math.round(menu), unit: 'ms', goal: 'report', ok: true },
    ];
  } finally {
    await rig.close();
  }
}
