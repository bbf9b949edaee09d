import { rmSync, writeFileSync } from 'node:fs';
import { startContentServer } from '../content-server/server.ts';
import { ENGINES, waitIn, type EnginePage } from '../e2e/engines.ts';
import { DIST } from '../e2e/harness.ts';
import { CLEAN, INSTALL, ONE_FILE, walkingTour } from './install.ts';
import { BLANK, BLANK_HTML, PAGE_TIMING } from './startup.ts';
import { median, type BenchRow } from './types.ts';

const INSTALL_RUNS = 3;
const START_RUNS = 5;
const RATIO_GOAL = 2.5;
const ROME = { latitude: 41.9, longitude: 12.49 };

/** The frame after the one that showed the home page (started, taking touches) or the blank one, from the load's start. */
async function shownAt(page: EnginePage, url: string): Promise<number> {
  await page.goto(url);
  await waitIn(page, () => ((window as unknown as { benchTiming?: { ready: number } }).benchTiming?.ready ?? 0) > 0, null, 30_000, 'the first page');
  return Number(await page.run('window.benchTiming.ready'));
}

/**
 * The 101 MB walking tour installed through the app beside the raw write of the same bytes
 * into one OPFS file, and the start-up beside a blank page, in each engine found, on a
 * profile on disk (no CPU throttling: only Chromium has it; its throttled start-up is the
 * start-up suite's).
 */
export async function benchEngines(): Promise<BenchRow[]> {
  const server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true, testControl: true, mapUpdates: false });
  writeFileSync(`${DIST}${BLANK}`, BLANK_HTML);
  const rows: BenchRow[] = [];
  try {
    const put = await fetch(`${server.url}/__control/file?path=/corvinta_app/ROMA_BENCH.zip`, { method: 'PUT', body: walkingTour() as Uint8Array<ArrayBuffer> });
    if (!put.ok) throw new Error(`the server refused the archive: ${put.status}`);
    const source = JSON.stringify(`${server.url}/corvinta_app/ROMA_BENCH.zip`);
    for (const kind of ENGINES) {
      if (!kind.found()) {
        rows.push({ name: `${kind.name}: not installed (${kind.install})`, value: NaN, unit: '', goal: 'runs', ok: false, failed: true });
        continue;
      }
      const engine = await kind.start();
      const page = await engine.open(ROME);
      // One engine that fails takes only its own rows with it.
      try {
        await page.beforeEveryLoad(PAGE_TIMING);
        await page.goto(`${server.url}/`);
        // A reload while the first visit still registers its worker leaves WebKit's registration
        // stuck behind the one the old document started, and the page is then never controlled.
        await page.run('navigator.serviceWorker.ready.then(() => true)');
        await page.run("(localStorage.setItem('privacy', 'true'), localStorage.setItem('tutorial', 'true'), true)");
        await page.reload();
        await waitIn(page, () => navigator.serviceWorker.controller !== null && (window as unknown as { ambleo: { app: { cdv: string } } }).ambleo.app.cdv !== '', null, 30_000, 'the worker and the data directory');
        const installs: number[] = [];
        const raw: number[] = [];
        for (let run = 0; run < INSTALL_RUNS; run++) {
          await page.run(`(${CLEAN})()`);
          raw.push(Number(await page.run(`(${ONE_FILE})(${source})`)));
          await page.run(`(${CLEAN})()`);
          installs.push(Number(await page.run(`(${INSTALL})(${source})`)));
        }
        await page.run(`(${CLEAN})()`);
        const [install, write] = [median(installs), median(raw)];
        rows.push(
          { name: `${kind.name}: 101 MB walking tour, transfer and install, median of ${INSTALL_RUNS}`, value: Math.round(install), unit: 'ms', goal: 'report', ok: true },
          { name: `  ${kind.name}: the same bytes written raw into one OPFS file, same run`, value: Math.round(write), unit: 'ms', goal: 'reference', ok: true },
          { name: `  ${kind.name}: ÷ raw write`, value: +(install / write).toFixed(2), unit: '×', goal: `≤ ${RATIO_GOAL}`, ok: install <= RATIO_GOAL * write },
        );
        const apps: number[] = [];
        const blanks: number[] = [];
        for (let run = 0; run < START_RUNS; run++) {
          blanks.push(await shownAt(page, `${server.url}/${BLANK}`));
          apps.push(await shownAt(page, `${server.url}/`));
        }
        const [app, blank] = [median(apps), median(blanks)];
        rows.push(
          { name: `${kind.name}: navigation → home page shown, second visit, median of ${START_RUNS}`, value: Math.round(app), unit: 'ms', goal: 'report', ok: true },
          { name: `  ${kind.name}: blank page served the same way, same run`, value: Math.round(blank), unit: 'ms', goal: 'reference', ok: true },
          { name: `  ${kind.name}: ÷ blank page`, value: +(app / blank).toFixed(2), unit: '×', goal: 'report', ok: true },
        );
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        rows.push({ name: `${kind.name}: ${text.split('\n')[0]}`, value: NaN, unit: '', goal: 'runs to its end', ok: false, failed: true });
      } finally {
        await page.close().catch(() => {});
        await engine.stop();
      }
    }
    return rows;
  } finally {
    rmSync(`${DIST}${BLANK}`, { force: true });
    await server.close();
  }
}
