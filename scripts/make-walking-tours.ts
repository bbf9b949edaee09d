/**
 * Builds the sample walking-tour packages that the stand-in content server offers, one
 * "<CITY>_<LANG>.zip" for every guide language the sample settings flag and the tour is
 * written in. Speech comes from espeak-ng and is encoded by lame (Debian: espeak-ng, lame);
 * pictures are drawn from SVG by the system's Chromium. A track whose words have not changed is
 * taken from the package already built, so a rerun leaves the speech as it was.
 *   npx tsx scripts/make-walking-tours.ts          every package
 *   npx tsx scripts/make-walking-tours.ts roma     only the packages of these cities
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { strFromU8, unzipSync } from 'fflate';
import { Rasterizer } from './rasterize.ts';
import { drawTourMap } from './tour-maps/draw.ts';
import { tourMaps } from './tour-maps/index.ts';
import { toPalettePng } from './tour-maps/png.ts';
import { stopPicture, stopThumbnail } from './walking-tours/art.ts';
import { guideWalk } from './walking-tours/guideMap.ts';
import { plannedPackages, type PlannedPackage } from './walking-tours/index.ts';
import { buildPackage, spokenText, stopPaths, type StopMedia } from './walking-tours/package.ts';
import type { CityTour, TourLanguage } from './walking-tours/types.ts';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const outDir = join(root, 'content-server', 'data', 'tours');
const work = join(root, '.tmp', 'walking-tours');

const VOICE: Record<TourLanguage, string> = { ITA: 'it', ENG: 'en-gb', FRA: 'fr-fr', ESP: 'es', DEU: 'de' };
// Mono speech at 16 kbit/s: clear enough for a voice and about 2 KB a second, so thirty
// packages stay a download a tourist can afford on roaming.
const LAME_ARGS = ['--quiet', '-m', 'm', '-b', '16'];
// As many colours as the tour maps keep.
const MAP_COLOURS = 64;

async function speak(text: string, language: TourLanguage, mp3: string): Promise<void> {
  const wav = mp3.replace(/\.mp3$/, '.wav');
  await run('espeak-ng', ['-v', VOICE[language], '-s', '150', '-w', wav, text]);
  await run('lame', [...LAME_ARGS, wav, mp3]);
  rmSync(wav);
}

/** The tracks of the package already built, by stop number, where the album still says the same words. */
function keptTracks(p: PlannedPackage): Map<number, Uint8Array> {
  const kept = new Map<number, Uint8Array>();
  const old = join(outDir, p.name);
  if (!existsSync(old)) return kept;
  const files = unzipSync(new Uint8Array(readFileSync(old)));
  const albumFile = files[`${p.tour.city}/WALKINGTOUR/CONFIGS/album.json`];
  if (!albumFile) return kept;
  const album = (JSON.parse(strFromU8(albumFile)) as { album: { id: number; text?: string; audioPath: string }[] }).album;
  p.tour.stops.forEach((stop, i) => {
    const entry = album.find((e) => e.id === i + 1);
    const track = entry && files[entry.audioPath];
    if (track && entry.audioPath === stopPaths(p.tour.city, i + 1).audio && entry.text === spokenText(...stop.told[p.language]!)) kept.set(i + 1, track);
  });
  return kept;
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
// The guide map is drawn over the tour map's own bounds, so the picture and the package's
// georeference file describe the same rectangle.
const tourMapOf = (city: string) => tourMaps.find((m) => m.city === city)!;
const guideMaps = new Map<string, Uint8Array>();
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
  for (const p of planned) {
    const drawn = drawTourMap(tourMapOf(p.tour.city), guideWalk(p.tour, p.language));
    const png = join(work, p.tour.city, `guideMap_${p.language}.png`);
    await raster.render({ out: png, width: drawn.width, height: drawn.height, svg: drawn.svg });
    guideMaps.set(p.name, toPalettePng(readFileSync(png), MAP_COLOURS));
  }
} finally {
  await raster.close();
}

const jobs: (() => Promise<void>)[] = [];
for (const p of planned) {
  const dir = join(work, p.tour.city, p.language);
  mkdirSync(dir, { recursive: true });
  const kept = keptTracks(p);
  p.tour.stops.forEach((stop, i) => {
    const mp3 = join(dir, `${i + 1}.mp3`);
    const track = kept.get(i + 1);
    if (track) writeFileSync(mp3, track);
    else jobs.push(() => speak(spokenText(...stop.told[p.language]!), p.language, mp3));
  });
}
await pool(jobs, os.availableParallelism());
console.log(`${jobs.length} tracks spoken, the others kept`);

mkdirSync(outDir, { recursive: true });
for (const p of planned) {
  const media: StopMedia[] = pictures.get(p.tour)!.map((pic, i) => ({
    ...pic,
    mp3: readFileSync(join(work, p.tour.city, p.language, `${i + 1}.mp3`)),
  }));
  const out = join(outDir, p.name);
  writeFileSync(out, buildPackage(p.tour, p.language, tourMapOf(p.tour.city).bounds, guideMaps.get(p.name)!, media));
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
