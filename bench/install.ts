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
const TINY_ENTRIES = 20_000;
const TINY_GOAL_MS = 60_000;
const HEAP_GOAL_MB = 32;
const MB = 1024 * 1024;

/** About 100 MB shaped like a walking tour: stored audio, deflated pictures and JSON. */
function walkingTour(): Uint8Array {
  const files: Zippable = {};
  for (let i = 1; i <= 42; i++) files[`ROMA/WALKINGTOUR/AUDIO/${String(i).padStart(2, '0')} Fermata.mp3`] = [randomBytes(2_300_000), { level: 0 }];
  for (let i = 1; i <= 40; i++) {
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
function manyAndFew(): { many: Uint8Array; few: Uint8Array } {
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

// Strings, so that no transpiler helper leaks into the page.
const INSTALL = `(source) => new Promise((resolve, reject) => {
  const w = window;
  w.ambleoLog.splice(0);
  const start = performance.now();
  w.ambleo.downloadFile(source, w.ambleo.app.urlMobile + 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR');
  const poll = () => {
    if (w.ambleoLog.includes('unzip OK')) resolve(performance.now() - start);
    else if (w.ambleoLog.some((l) => l === 'unzip FAIL' || l.startsWith('upload error'))) reject(new Error(w.ambleoLog.join('\\n')));
    else setTimeout(poll, 5);
  };
  poll();
})`;

const ONE_FILE = `async (source) => {
  const start = performance.now();
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('baseline.bin', { create: true });
  const response = await fetch(source, { cache: 'no-store' });
  await response.body.pipeTo(await handle.createWritable());
  return performance.now() - start;
}`;

const CLEAN = `async () => {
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
    let manyMs = 0;
    let fewMs = 0;
    let tinyMs = 0;
    try {
      const page = onDisk.pages()[0] ?? (await onDisk.newPage());
      await page.addInitScript(() => {
        localStorage.setItem('privacy', 'true');
        localStorage.setItem('tutorial', 'true');
      });
      await page.goto(`${rig.server.url}/`);
      disk = await measure(page, source);
      manyMs = await installTime(page, sources.MANY!);
      fewMs = await installTime(page, sources.FEW!);
      tinyMs = await installTime(page, sources.TINY!, 1);
    } finally {
      await onDisk.close();
    }

    const opened = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
    const memory = await measure(opened.page, source);
    await opened.context.close();

    const ratio = disk.install / disk.baseline;
    const heapMb = Math.max(disk.heapAbove, memory.heapAbove) / MB;
    const size = `${(archive.length / 1e6).toFixed(0)} MB`;
    return [
      { name: `install ${size} tour (transfer + extract)`, value: Math.round(disk.install), unit: 'ms', goal: 'info', ok: true },
      { name: `same ${size} into one OPFS file`, value: Math.round(disk.baseline), unit: 'ms', goal: 'info', ok: true },
      { name: 'install ÷ one file', value: Number(ratio.toFixed(2)), unit: '×', goal: `≤ ${RATIO_GOAL}`, ok: ratio <= RATIO_GOAL },
      { name: 'install peak heap above idle', value: Number(heapMb.toFixed(1)), unit: 'MB', goal: `≤ ${HEAP_GOAL_MB}`, ok: heapMb <= HEAP_GOAL_MB },
      { name: `install 900 files (${(many.length / 1e6).toFixed(0)} MB)`, value: Math.round(manyMs), unit: 'ms', goal: 'info', ok: true },
      { name: 'install the same bytes in 9 files', value: Math.round(fewMs), unit: 'ms', goal: 'info', ok: true },
      { name: 'install 900 files ÷ 9 files', value: Number((manyMs / fewMs).toFixed(2)), unit: '×', goal: `≤ ${MANY_FILES_GOAL}`, ok: manyMs / fewMs <= MANY_FILES_GOAL },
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
