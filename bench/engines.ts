import { rmSync, writeFileSync } from 'node:fs';
import { startContentServer } from '../content-server/server.ts';
import { ENGINES, waitIn, type Engine, type EnginePage } from '../e2e/engines.ts';
import { DIST } from '../e2e/harness.ts';
import { COUNT_MEASURE } from '../src/platform/zip/zipWorkerClient.ts';
import { FILES_ALONE, FILES_ALONE_SCRIPT, FILES_ALONE_WORKER, INSTALL, NEVER_ENDED, ONE_FILE, WALKING_TOUR_FILES, walkingTour } from './install.ts';
import { eachEngine } from './runner.ts';
import { BLANK, BLANK_HTML, PAGE_TIMING } from './startup.ts';
import { median, type BenchRow } from './types.ts';

const INSTALL_RUNS = 3;
const START_RUNS = 5;
const RATIO_GOAL = 2.5;
/** Tries of one measured install, each in a new window, past one refused for want of room or one that never ended. */
const TRIES_PER_RUN = 4;
const ROME = { latitude: 41.9, longitude: 12.49 };

type Started = Engine & { stop(): Promise<void> };

/** The frame after the one that showed the home page (started, taking touches) or the blank one, from the load's start. */
async function shownAt(page: EnginePage, url: string): Promise<number> {
  await page.goto(url);
  await waitIn(page, () => ((window as unknown as { benchTiming?: { ready: number } }).benchTiming?.ready ?? 0) > 0, null, 30_000, 'the first page');
  return Number(await page.run('window.benchTiming.ready'));
}

/** A new window on a profile of its own, past consent and tutorial, its page controlled by the app's worker and given its data directory. */
async function visited(engine: Started, url: string): Promise<EnginePage> {
  const page = await engine.open(ROME);
  try {
    await page.beforeEveryLoad(PAGE_TIMING);
    await page.goto(url);
    // A reload while the first visit still registers its worker leaves WebKit's registration
    // stuck behind the one the old document started, and the page is then never controlled.
    await page.run('navigator.serviceWorker.ready.then(() => true)');
    await page.run("(localStorage.setItem('privacy', 'true'), localStorage.setItem('tutorial', 'true'), true)");
    await page.reload();
    await waitIn(page, () => navigator.serviceWorker.controller !== null && (window as unknown as { ambleo: { app: { cdv: string } } }).ambleo.app.cdv !== '', null, 30_000, 'the worker and the data directory');
    return page;
  } catch (error) {
    await page.close().catch(() => {});
    throw error;
  }
}

async function inWindow<T>(engine: Started, url: string, use: (page: EnginePage) => Promise<T>): Promise<T> {
  const page = await visited(engine, url);
  try {
    return await use(page);
  } finally {
    await page.close();
  }
}

/**
 * Whether the storage, as the engine counts it, leaves less room than the archive needs: then
 * the app's own check refused the install, rightly by that count. WebKit counts every write of
 * a writable stream as the whole file so far, and nothing removed, until a write would pass
 * the origin's quota: after one install of this size its count alone leaves no room for the
 * next, though the profile holds nothing.
 */
async function countLeavesNoRoom(page: EnginePage, bytes: number): Promise<boolean> {
  const room = await page.run('navigator.storage.estimate().then(({ quota, usage }) => quota === undefined ? null : quota - (usage ?? 0))');
  return room !== null && Number(room) < bytes;
}

/**
 * The 101 MB walking tour installed through the app beside the raw write of the same bytes
 * into one OPFS file, each measured in a window of its own, so that no engine's count of what
 * an earlier run stored stands in the way of the next; and the start-up beside a blank page.
 */
async function measure(engine: Started, url: string, source: string, bytes: number, rows: BenchRow[]): Promise<void> {
  const name = engine.name;
  const installs: number[] = [];
  const raw: number[] = [];
  const filesAlone: number[] = [];
  const again = { room: 0, hung: 0 };
  for (let run = 0; run < INSTALL_RUNS; run++) {
    raw.push(await inWindow(engine, url, async (page) => Number(await page.run(`(${ONE_FILE})(${source})`))));
    filesAlone.push(await inWindow(engine, url, async (page) => Number(await page.run(`(${FILES_ALONE})(${WALKING_TOUR_FILES})`))));
    for (let tries = 1; installs.length === run; tries++) {
      const took = await inWindow(engine, url, async (page) => {
        try {
          return Number(await page.run(`(${INSTALL})(${source})`));
        } catch (error) {
          if (tries < TRIES_PER_RUN && String(error).includes(NEVER_ENDED)) return 'hung';
          if (tries < TRIES_PER_RUN && (await countLeavesNoRoom(page, bytes))) return 'room';
          throw error;
        }
      });
      if (typeof took === 'number') installs.push(took);
      else again[took]++;
    }
  }
  const [install, write, files] = [median(installs), median(raw), median(filesAlone)];
  rows.push(
    { name: `${name}: 101 MB walking tour, transfer and install, median of ${INSTALL_RUNS}`, value: Math.round(install), unit: 'ms', goal: 'report', ok: true },
    { name: `  ${name}: the same bytes written raw into one OPFS file, same run`, value: Math.round(write), unit: 'ms', goal: 'reference', ok: true },
    { name: `  ${name}: ÷ raw write`, value: +(install / write).toFixed(2), unit: '×', goal: `≤ ${RATIO_GOAL}`, ok: install <= RATIO_GOAL * write },
    // What the engine's per-file work alone costs, beside the bytes' own write: an engine
    // that spends the goal's margin on its files alone leaves none for the bytes.
    { name: `  ${name}: its ${WALKING_TOUR_FILES} files alone, one byte each, same run`, value: Math.round(files), unit: 'ms', goal: 'report', ok: true },
    { name: `  ${name}: files alone ÷ raw write`, value: +(files / write).toFixed(2), unit: '×', goal: 'report', ok: true },
    { name: `  ${name}: installs refused for room by the engine's own count, run again anew`, value: again.room, unit: '', goal: 'report', ok: true },
    { name: `  ${name}: installs that never ended, run again anew`, value: again.hung, unit: '', goal: '0', ok: again.hung === 0 },
  );
  const { apps, blanks, looks } = await inWindow(engine, url, async (page) => {
    const times = { apps: [] as number[], blanks: [] as number[], looks: [] as number[] };
    for (let run = 0; run < START_RUNS; run++) {
      times.blanks.push(await shownAt(page, `${url}${BLANK}`));
      times.apps.push(await shownAt(page, url));
      await waitIn(page, (measure) => performance.getEntriesByName(measure).length > 0, COUNT_MEASURE, 30_000, 'the looks at the usage count');
      times.looks.push(Number(await page.run(`performance.getEntriesByName(${JSON.stringify(COUNT_MEASURE)})[0].duration`)));
    }
    return times;
  });
  const [app, blank, look] = [median(apps), median(blanks), median(looks)];
  rows.push(
    { name: `${name}: navigation → home page shown, second visit, median of ${START_RUNS}`, value: Math.round(app), unit: 'ms', goal: 'report', ok: true },
    { name: `  ${name}: blank page served the same way, same run`, value: Math.round(blank), unit: 'ms', goal: 'reference', ok: true },
    { name: `  ${name}: ÷ blank page`, value: +(app / blank).toFixed(2), unit: '×', goal: 'report', ok: true },
    // They start once the first page is shown, and only extractions wait for them.
    { name: `  ${name}: the start's looks at the usage count, after the home page, median of ${START_RUNS}`, value: Math.round(look), unit: 'ms', goal: 'report', ok: true },
    { name: `  ${name}: ÷ home page shown`, value: +(look / app).toFixed(2), unit: '×', goal: 'report', ok: true },
  );
}

/**
 * In each engine found, on profiles on disk (no CPU throttling: only Chromium has it; its
 * throttled start-up is the start-up suite's). An engine that fails, or will not stop, shows
 * as a failed row after the rows it measured, and the next one still runs.
 */
export async function benchEngines(): Promise<BenchRow[]> {
  const server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true, testControl: true, mapUpdates: false });
  writeFileSync(`${DIST}${BLANK}`, BLANK_HTML);
  writeFileSync(`${DIST}${FILES_ALONE_SCRIPT}`, FILES_ALONE_WORKER);
  try {
    const archive = walkingTour();
    const put = await fetch(`${server.url}/__control/file?path=/corvinta_app/ROMA_BENCH.zip`, { method: 'PUT', body: archive as Uint8Array<ArrayBuffer> });
    if (!put.ok) throw new Error(`the server refused the archive: ${put.status}`);
    const source = JSON.stringify(`${server.url}/corvinta_app/ROMA_BENCH.zip`);
    return await eachEngine(ENGINES, (engine, rows) => measure(engine, `${server.url}/`, source, archive.length, rows));
  } finally {
    rmSync(`${DIST}${BLANK}`, { force: true });
    rmSync(`${DIST}${FILES_ALONE_SCRIPT}`, { force: true });
    await server.close();
  }
}
