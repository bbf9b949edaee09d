/**
 * Builds the sample walking-tour packages that the stand-in content server offers, one
 * "<CITY>_<LANG>.zip" for every guide language the sample settings flag and the tour is
 * written in. Speech comes from espeak-ng and is encoded by lame (Debian: espeak-ng, lame);
 * pictures are drawn from SVG by the system's Chromium.
 *   npx tsx scripts/make-walking-tours.ts          every package
 *   npx tsx scripts/make-walking-tours.ts roma     only the packages of these cities
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Rasterizer } from './rasterize.ts';
import { toPalettePng } from './tour-maps/png.ts';
import type { Bounds } from './tour-maps/types.ts';
import { stopPicture, stopThumbnail } from './walking-tours/art.ts';
import { plannedPackages } from './walking-tours/index.ts';
import { buildPackage, spokenText, type StopMedia } from './walking-tours/package.ts';
import type { CityTour, TourLanguage } from './walking-tours/types.ts';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const outDir = join(root, 'content-server', 'data', 'tours');
const work = join(root, '.tmp', 'walking-tours');

const VOICE: Record<TourLanguage, string> = { ITA: 'it', ENG: 'en-gb', FRA: 'fr-fr', ESP: 'es', DEU: 'de' };
// Mono speech at 16 kbit/s: clear enough for a voice and about 2 KB a second, so thirty
// packages stay a download a tourist can afford on roaming.
const LAME_ARGS = ['--quiet', '-m', 'm', '-b', '16'];

async function speak(text: string, language: TourLanguage, mp3: string): Promise<void> {
  const wav = mp3.replace(/\.mp3$/, '.wav');
  await run('espeak-ng', ['-v', VOICE[language], '-s', '150', '-w', wav, text]);
  await run('lame', [...LAME_ARGS, wav, mp3]);
  rmSync(wav);
}

/** Runs the jobs with at most `limit` at a time. */
async function pool(jobs: (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

for (const tool of ['espeak-ng', 'lame']) {
  try {
    await run(tool, ['--version']);
  } catch {
    console.error(`${tool} is missing: apt-get install -y espeak-ng lame`);
    process.exit(1);
  }
}

const only = process.argv.slice(2).map((s) => s.toUpperCase());
const all = plannedPackages();
const planned = all.filter((p) => only.length === 0 || only.includes(p.tour.city));
const cities = [...new Set(planned.map((p) => p.tour))];

// Pictures are the same in every language of a city: the landmark keeps its local name.
const pictures = new Map<CityTour, { picture: Uint8Array; thumbnail: Uint8Array }[]>();
const raster = await Rasterizer.open();
try {
  for (const tour of cities) {
    const dir = join(work, tour.city);
    mkdirSync(dir, { recursive: true });
    const drawn = [];
    for (const [i, stop] of tour.stops.entries()) {
      const big = join(dir, `${i + 1}.png`);
      const small = join(dir, `${i + 1}_thumb.png`);
      await raster.render({ out: big, width: 800, height: 600, svg: stopPicture(stop.motif) });
      await raster.render({ out: small, width: 160, height: 160, svg: stopThumbnail(stop.motif) });
      drawn.push({ picture: toPalettePng(readFileSync(big)), thumbnail: toPalettePng(readFileSync(small)) });
    }
    pictures.set(tour, drawn);
  }
} finally {
  await raster.close();
}

const jobs: (() => Promise<void>)[] = [];
for (const p of planned) {
  const dir = join(work, p.tour.city, p.language);
  mkdirSync(dir, { recursive: true });
  p.tour.stops.forEach((stop, i) => {
    const [title, text] = stop.told[p.language]!;
    jobs.push(() => speak(spokenText(title, text), p.language, join(dir, `${i + 1}.mp3`)));
  });
}
await pool(jobs, os.availableParallelism());

mkdirSync(outDir, { recursive: true });
for (const p of planned) {
  const mapData = JSON.parse(readFileSync(join(root, 'public', 'img', 'map', p.tour.city, 'mapData.json'), 'utf8'));
  const bounds = mapData.MapDatas as Bounds;
  const media: StopMedia[] = pictures.get(p.tour)!.map((pic, i) => ({
    ...pic,
    mp3: readFileSync(join(work, p.tour.city, p.language, `${i + 1}.mp3`)),
  }));
  const out = join(outDir, p.name);
  writeFileSync(out, buildPackage(p.tour, p.language, bounds, media));
  console.log(`${p.name}  ${p.tour.stops.length} stops  ${(statSync(out).size / 1024).toFixed(0)} KB`);
}

// A package no longer planned (a language withdrawn from the settings) must not linger.
if (only.length === 0) {
  const wanted = new Set(all.map((p) => p.name));
  for (const name of readdirSync(outDir)) {
    if (name.endsWith('.zip') && !wanted.has(name)) {
      rmSync(join(outDir, name));
      console.log(`${name}  removed`);
    }
  }
}
const total = readdirSync(outDir).reduce((sum, name) => sum + statSync(join(outDir, name)).size, 0);
console.log(`${readdirSync(outDir).length} packages, ${(total / 1024 / 1024).toFixed(1)} MB in content-server/data/tours/`);
