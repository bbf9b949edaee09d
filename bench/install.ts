import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { chromium, type Page } from 'playwright-core';
import { startRig } from '../e2e/harness.ts';
import { HeapSampler } from '../e2e/heap.ts';
import { chromiumPath, quietFlags } from '../scripts/chromium.ts';
import { median, type BenchRow } from './types.ts';

const RUNS = 3;
const RATIO_GOAL = 2.5;
const MANY_FILES_GOAL = 1.5;
/** The goal holds in every run, not only in the middle one. */
const MANY_FILES_RUNS = 5;
const JOURNAL_FILES = 1500;
const JOURNAL_RUNS = 5;
const TINY_ENTRIES = 20_000;
const TINY_GOAL_MS = 60_000;
const HEAP_GOAL_MB = 32;
const MB = 1024 * 1024;

const TRACKS = 42;
const PICTURES = 40;
/** The files of `walkingTour`: its tracks, its pictures and two JSON files. */
export const WALKING_TOUR_FILES = TRACKS + PICTURES + 2;

/** About 100 MB shaped like a walking tour: stored audio, deflated pictures and JSON. */
export function walkingTour(): Uint8Array {
  const files: Zippable = {};
  for (let i = 1; i <= TRACKS; i++) files[`ROMA/WALKINGTOUR/AUDIO/${String(i).padStart(2, '0')} Fermata.mp3`] = [randomBytes(2_300_000), { level: 0 }];
  for (let i = 1; i <= PICTURES; i++) {
    // Half noise, half flat colour: compresses about as much as a real picture.
    const picture = new Uint8Array(200_000);
    picture.set(randomBytes(100_000));
    files[`ROMA/WALKINGTOUR/IMG/${i}.png`] = [picture, { level: 6 }];
  }
  const stops = Array.from({ length: 2000 }, (_, i) => ({ id: i, title: `Fermata ${i}`, img: `ROMA/WALKINGTOUR/IMG/${i % 40}.png` }));
  files['ROMA/WALKINGTOUR/CONFIGS/album.json'] = [new TextEncoder().encode(JSON.stringify(stops)), { level: 6 }];
  files['ROMA/WALKINGTOUR/CONFIGS/mapData.json'] = [new TextEncoder().encode(JSON.stringify({ points: stops })), { level: 6 }];
  return zipSync(files);
}

/**
 * 900 files shaped like a tour of 300 stops (a stored track, a picture and a thumbnail each),
 * and the same bytes in 9 files, each one the concatenation of 100 of them, packed alike.
 */
export function manyAndFew(): { many: Uint8Array; few: Uint8Array } {
  const kinds = [
    { folder: 'AUDIO', ext: 'mp3', size: 250_000, level: 0 },
    { folder: 'IMG', ext: 'jpg', size: 70_000, level: 0 },
    { folder: 'THUMB', ext: 'png', size: 12_000, level: 6 },
  ] as const;
  const many: Zippable = {};
  const few: Zippable = {};
  for (const kind of kinds) {
    const files = Array.from({ length: 300 }, () => {
      const bytes = new Uint8Array(kind.size);
      // Pictures half noise, half flat; audio all noise.
      bytes.set(randomBytes(kind.level === 0 ? kind.size : kind.size / 2));
      return bytes;
    });
    files.forEach((bytes, i) => (many[`ROMA/WALKINGTOUR/${kind.folder}/${i}.${kind.ext}`] = [bytes, { level: kind.level }]));
    for (let group = 0; group < 3; group++) {
      const joined = new Uint8Array(kind.size * 100);
      for (let i = 0; i < 100; i++) joined.set(files[group * 100 + i]!, i * kind.size);
      few[`ROMA/WALKINGTOUR/${kind.folder}/${group}.${kind.ext}`] = [joined, { level: kind.level }];
    }
  }
  return { many: zipSync(many), few: zipSync(few) };
}

/** 20,000 entries of a few bytes, 200 to a folder. */
function tinyEntries(): Uint8Array {
  const files: Zippable = {};
  for (let i = 0; i < TINY_ENTRIES; i++) files[`ROMA/WALKINGTOUR/T/${Math.floor(i / 200)}/${i}.json`] = [text(`{"n":${i}}`), { level: 0 }];
  return zipSync(files);
}

const text = (value: string) => new TextEncoder().encode(value);

/** How an install that never ended fails. */
export const NEVER_ENDED = 'the install did not end in 120 s';

// Strings, so that no transpiler helper leaks into the page.
export const INSTALL = `(source) => new Promise((resolve, reject) => {
  const w = window;
  w.ambleoLog.splice(0);
  const start = performance.now();
  w.ambleo.downloadFile(source, w.ambleo.app.urlMobile + 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR');
  const poll = () => {
    if (w.ambleoLog.includes('unzip OK')) resolve(performance.now() - start);
    else if (w.ambleoLog.some((l) => l === 'unzip FAIL' || l.startsWith('upload error'))) reject(new Error(w.ambleoLog.join('\\n')));
    // An install that never ends says how far it got, on the one line a failed row shows.
    else if (performance.now() - start > 120000) reject(new Error('${NEVER_ENDED}: ' + w.ambleoLog.join(' / ')));
    else setTimeout(poll, 5);
  };
  poll();
})`;

export const ONE_FILE = `async (source) => {
  const start = performance.now();
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('baseline.bin', { create: true });
  const response = await fetch(source, { cache: 'no-store' });
  await response.body.pipeTo(await handle.createWritable());
  return performance.now() - start;
}`;

/** Where the engines suite puts `FILES_ALONE_WORKER`, beside the app's own files. */
export const FILES_ALONE_SCRIPT = 'bench-files-alone.js';

/**
 * What the engine spends on files alone, the least it allows: `count` files of one byte, each
 * made, opened, written and closed, eight at a time, in a worker and through sync access
 * handles where the engine allows them (as the install's writers do), else through writable
 * streams. Posts back the time it took.
 */
export const FILES_ALONE_WORKER = `onmessage = ({ data: count }) => made(count).then(postMessage, (error) => postMessage(String(error)));
const made = async (count) => {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('files-alone', { create: true });
  // WebKit refuses read-write handles, and afterwards the name it refused: asked on a scratch file.
  const scratch = await (await dir.getFileHandle('probe', { create: true })).createSyncAccessHandle?.().catch(() => null);
  scratch?.close();
  const start = performance.now();
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < count; i = next++) {
      const file = await dir.getFileHandle(i + '.bin', { create: true });
      if (scratch) {
        const access = await file.createSyncAccessHandle();
        access.write(new Uint8Array(1), { at: 0 });
        access.close();
      } else {
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(1));
        await writable.close();
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, lane));
  const took = performance.now() - start;
  await root.removeEntry('files-alone', { recursive: true });
  return took;
};`;

export const FILES_ALONE = `(count) => new Promise((resolve, reject) => {
  const worker = new Worker('${FILES_ALONE_SCRIPT}');
  worker.onmessage = ({ data }) => (worker.terminate(), typeof data === 'number' ? resolve(data) : reject(new Error('files alone: ' + data)));
  worker.onerror = (event) => reject(new Error('files alone: ' + event.message));
  worker.postMessage(count);
})`;

export const CLEAN = `async () => {
  const root = await navigator.storage.getDirectory();
  for (const name of ['baseline.bin']) await root.removeEntry(name).catch(() => {});
  const data = await root.getDirectoryHandle('data', { create: true });
  await data.removeEntry('ROMA', { recursive: true }).catch(() => {});
}`;

interface Measured {
  install: number;
  baseline: number;
  heapAbove: number;
}

/** Median install and one-file times over RUNS, and the highest heap rise of any install. */
async function measure(page: Page, source: string): Promise<Measured> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && (window as unknown as { ambleo: { app: { cdv: string } } }).ambleo.app.cdv !== '');
  const heap = await HeapSampler.attach(page);
  const installs: number[] = [];
  const baselines: number[] = [];
  let heapAbove = 0;
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(`(${CLEAN})()`);
    baselines.push(await page.evaluate(`(${ONE_FILE})(${JSON.stringify(source)})`));
    await page.evaluate(`(${CLEAN})()`);
    const { result, above } = await heap.peakDuring(() => page.evaluate(`(${INSTALL})(${JSON.stringify(source)})`) as Promise<number>);
    installs.push(result);
    heapAbove = Math.max(heapAbove, above);
  }
  await page.evaluate(`(${CLEAN})()`);
  return { install: median(installs), baseline: median(baselines), heapAbove };
}

/** The median time of RUNS installs of `source` through the app, each into a clean data directory. */
async function installTime(page: Page, source: string, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.evaluate(`(${CLEAN})()`);
    times.push(await page.evaluate(`(${INSTALL})(${JSON.stringify(source)})`));
  }
  await page.evaluate(`(${CLEAN})()`);
  return median(times);
}

/** Installs of `many` and of `few`, one of each a run, each into a clean data directory. */
async function pairedInstalls(page: Page, many: string, few: string): Promise<{ many: number[]; few: number[] }> {
  const times = { many: [] as number[], few: [] as number[] };
  for (let run = 0; run < MANY_FILES_RUNS; run++) {
    times.many.push(await installTime(page, many, 1));
    times.few.push(await installTime(page, few, 1));
  }
  return times;
}

// An update of an installed tour cut after its journal was written: every one of its files
// replaces an installed one, so each is a move of its own. Or, without `journal`, the
// same tour installed and nothing left to do.
const CUT_UPDATE = `async ([files, journal]) => {
  const root = await navigator.storage.getDirectory();
  const data = await root.getDirectoryHandle('data', { create: true });
  await data.removeEntry('ROMA', { recursive: true }).catch(() => {});
  const folder = async (base, path) => {
    let dir = base;
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  };
  const write = async (dir, name, text) => {
    const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await out.write(text);
    await out.close();
  };
  const path = ['ROMA', 'WALKINGTOUR', 'IMG'];
  const installed = await folder(data, path);
  const staging = journal ? await root.getDirectoryHandle('.unzip-1-1', { create: true }) : null;
  const staged = staging ? await folder(await staging.getDirectoryHandle('tree', { create: true }), path) : null;
  const names = Array.from({ length: files }, (_, i) => i + '.png');
  await Promise.all(names.map(async (name) => {
    await write(installed, name, 'old ' + name);
    if (staged) await write(staged, name, 'new ' + name);
  }));
  if (staging) await write(staging, 'journal', JSON.stringify({ target: ['data'], moves: names.map((name) => [...path, name]) }));
}`;

/**
 * From navigation to the home page shown by a start that has found its data directory; the
 * start rolls forward whatever journal it finds first. The first screen paints the home page
 * before the app's script runs, so the page alone does not say the start is over.
 */
async function startTime(page: Page): Promise<number> {
  await page.reload();
  await page.waitForSelector('#homePage.active');
  await page.waitForFunction(() => (window as unknown as { ambleo: { app: { cdv: string } } }).ambleo.app.cdv !== '');
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
}

/** Median starts with a journal of JOURNAL_FILES moves to roll forward and without one, and whether every rolled-forward start ended with the new files. */
async function journalStarts(page: Page): Promise<{ withJournal: number; without: number; whole: boolean }> {
  const withJournal: number[] = [];
  const without: number[] = [];
  let whole = true;
  for (let run = 0; run < JOURNAL_RUNS; run++) {
    await page.evaluate(`(${CUT_UPDATE})([${JOURNAL_FILES}, false])`);
    without.push(await startTime(page));
    await page.evaluate(`(${CUT_UPDATE})([${JOURNAL_FILES}, true])`);
    withJournal.push(await startTime(page));
    const news = await page.evaluate(async (files) => {
      const root = await navigator.storage.getDirectory();
      let dir = await root.getDirectoryHandle('data');
      for (const name of ['ROMA', 'WALKINGTOUR', 'IMG']) dir = await dir.getDirectoryHandle(name);
      const texts = await Promise.all(Array.from({ length: files }, async (_, i) => (await (await dir.getFileHandle(`${i}.png`)).getFile()).text()));
      return texts.filter((text) => text.startsWith('new')).length;
    }, JOURNAL_FILES);
    whole &&= news === JOURNAL_FILES;
  }
  await page.evaluate(`(${CLEAN})()`);
  return { withJournal: median(withJournal), without: median(without), whole };
}

/**
 * Installing a 100 MB walking tour (transfer and extraction into OPFS) against the plain
 * transfer of the same bytes into one OPFS file, and the memory the installation takes.
 * The goals hold for a profile on disk, as an installed app has; a throw-away profile
 * keeps OPFS in memory behind a slower path, and is reported beside it.
 */
export async function benchInstall(): Promise<BenchRow[]> {
  const rig = await startRig();
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  try {
    const archive = walkingTour();
    const put = await fetch(`${rig.server.url}/__control/file?path=/corvinta_app/ROMA_BENCH.zip`, {
      method: 'PUT',
      body: archive as Uint8Array<ArrayBuffer>,
    });
    if (!put.ok) throw new Error(`the server refused the archive: ${put.status}`);
    const source = `${rig.server.url}/corvinta_app/ROMA_BENCH.zip`;
    const { many, few } = manyAndFew();
    const sources: Record<string, string> = {};
    for (const [name, bytes] of Object.entries({ MANY: many, FEW: few, TINY: tinyEntries() })) {
      const stored = await fetch(`${rig.server.url}/__control/file?path=/corvinta_app/ROMA_${name}.zip`, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer> });
      if (!stored.ok) throw new Error(`the server refused the archive: ${stored.status}`);
      sources[name] = `${rig.server.url}/corvinta_app/ROMA_${name}.zip`;
    }

    const onDisk = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: quietFlags });
    let disk: Measured;
    let paired = { many: [0], few: [1] };
    let tinyMs = 0;
    let starts = { withJournal: 0, without: 1, whole: false };
    try {
      const page = onDisk.pages()[0] ?? (await onDisk.newPage());
      await page.addInitScript(() => {
        localStorage.setItem('privacy', 'true');
        localStorage.setItem('tutorial', 'true');
      });
      await page.goto(`${rig.server.url}/`);
      disk = await measure(page, source);
      paired = await pairedInstalls(page, sources.MANY!, sources.FEW!);
      tinyMs = await installTime(page, sources.TINY!, 1);
      starts = await journalStarts(page);
    } finally {
      await onDisk.close();
    }

    const opened = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
    const memory = await measure(opened.page, source);
    await opened.context.close();

    const ratio = disk.install / disk.baseline;
    const manyMs = median(paired.many);
    const fewMs = median(paired.few);
    const perRun = paired.many.map((ms, run) => ms / paired.few[run]!);
    const worst = Math.max(...perRun);
    const journalRatio = starts.withJournal / starts.without;
    const heapMb = Math.max(disk.heapAbove, memory.heapAbove) / MB;
    const size = `${(archive.length / 1e6).toFixed(0)} MB`;
    return [
      { name: `install ${size} tour (transfer + extract)`, value: Math.round(disk.install), unit: 'ms', goal: 'info', ok: true },
      { name: `same ${size} into one OPFS file`, value: Math.round(disk.baseline), unit: 'ms', goal: 'info', ok: true },
      { name: 'install ÷ one file', value: Number(ratio.toFixed(2)), unit: '×', goal: `≤ ${RATIO_GOAL}`, ok: ratio <= RATIO_GOAL },
      { name: 'install peak heap above idle', value: Number(heapMb.toFixed(1)), unit: 'MB', goal: `≤ ${HEAP_GOAL_MB}`, ok: heapMb <= HEAP_GOAL_MB },
      { name: `install 900 files (${(many.length / 1e6).toFixed(0)} MB), median of ${MANY_FILES_RUNS}`, value: Math.round(manyMs), unit: 'ms', goal: 'info', ok: true },
      { name: '  the same bytes in 9 files, same runs', value: Math.round(fewMs), unit: 'ms', goal: 'reference', ok: true },
      { name: `  900 files ÷ 9 files, best run of ${MANY_FILES_RUNS}`, value: Number(Math.min(...perRun).toFixed(2)), unit: '×', goal: 'info', ok: true },
      { name: `  900 files ÷ 9 files, worst run of ${MANY_FILES_RUNS}`, value: Number(worst.toFixed(2)), unit: '×', goal: `≤ ${MANY_FILES_GOAL}`, ok: worst <= MANY_FILES_GOAL },
      { name: `start rolling a ${JOURNAL_FILES}-file journal forward, median of ${JOURNAL_RUNS}`, value: Math.round(starts.withJournal), unit: 'ms', goal: 'info', ok: starts.whole },
      { name: '  the same start with no journal, same runs', value: Math.round(starts.without), unit: 'ms', goal: 'reference', ok: true },
      { name: '  with journal ÷ without', value: Number(journalRatio.toFixed(2)), unit: '×', goal: 'report', ok: starts.whole },
      { name: `install ${TINY_ENTRIES} tiny entries`, value: Math.round(tinyMs), unit: 'ms', goal: `< ${TINY_GOAL_MS}`, ok: tinyMs < TINY_GOAL_MS },
      { name: `${TINY_ENTRIES} tiny entries ÷ 9 files`, value: Number((tinyMs / fewMs).toFixed(1)), unit: '×', goal: 'info', ok: true },
      {
        name: 'install ÷ one file, in-memory profile',
        value: Number((memory.install / memory.baseline).toFixed(2)),
        unit: '×',
        goal: 'info',
        ok: true,
      },
    ];
  } finally {
    await rig.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const row of await benchInstall()) {
    console.log(`${row.name.padEnd(44)} ${String(row.value).padStart(8)} ${row.unit.padEnd(3)} ${row.goal}${row.ok ? '' : '  ← over goal'}`);
  }
}
