/**
 * Builds the sample map update package "MAP_UPDATES.zip" that the stand-in content server
 * offers: a new tour map of Rome, drawn from bounds that reach further north, with its
 * georeference file, and a guide map picture of Florence on the bounds that the city's
 * walking tour already places its audio points by (so the tour's own georeference stays). Entries carry a fixed date, so the
 * package, and with it the checksum the server computes from it, changes only when what it
 * holds changes.
 *   npx tsx scripts/make-map-updates.ts
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { Rasterizer } from './rasterize.ts';
import { drawTourMap } from './tour-maps/draw.ts';
import { firenze } from './tour-maps/firenze.ts';
import { toPalettePng } from './tour-maps/png.ts';
import { roma } from './tour-maps/roma.ts';
import type { TourMapData } from './tour-maps/types.ts';

const root = join(import.meta.dirname, '..');
const out = join(root, 'content-server', 'data', 'mapUpdates', 'MAP_UPDATES.zip');
const work = join(root, '.tmp', 'map-updates');
/**
 * The map view zooms in picture pixels, so an updated picture keeps the built-in maps'
 * resolution; fewer pixels would show a smaller map, not a cheaper one.
 */
const SCALE = 1;
const FIXED_DATE = new Date('2026-01-01T00:00:00Z');

const romaUpdated: TourMapData = {
  ...roma,
  title: 'ROMA 2026',
  bounds: { ...roma.bounds, UpperLeftLat: '41.92500' },
};

const firenzeGuide: TourMapData = { ...firenze, title: 'FIRENZE · GUIDA' };

async function picture(raster: Rasterizer, m: TourMapData, name: string): Promise<Uint8Array> {
  const drawn = drawTourMap(m);
  const width = Math.round(drawn.width * SCALE);
  const height = Math.round(drawn.height * SCALE);
  // The drawing keeps its own coordinates in the viewBox; only the rendered size changes.
  const svg = drawn.svg.replace(`width="${drawn.width}" height="${drawn.height}"`, `width="${width}" height="${height}"`);
  const png = join(work, name);
  await raster.render({ out: png, width, height, svg });
  console.log(`${m.city} ${name}: ${width}x${height}`);
  return toPalettePng(readFileSync(png));
}

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value, null, 2) + '\n');

mkdirSync(work, { recursive: true });
const raster = await Rasterizer.open();
let entries: Zippable;
try {
  entries = {
    'ROMA/TOURMAP_UPDATE/tourMap.png': [await picture(raster, romaUpdated, 'roma-tourMap.png'), { level: 0 }],
    'ROMA/TOURMAP_UPDATE/mapData.json': [json({ MapDatas: romaUpdated.bounds, AudioCoordinates: {} }), { level: 9 }],
    'FIRENZE/GUIDEMAP_UPDATE/guideMap.png': [await picture(raster, firenzeGuide, 'firenze-guideMap.png'), { level: 0 }],
  };
} finally {
  await raster.close();
}
mkdirSync(join(out, '..'), { recursive: true });
writeFileSync(out, zipSync(entries, { mtime: FIXED_DATE }));
rmSync(work, { recursive: true, force: true });
console.log(`MAP_UPDATES.zip: ${Math.round(statSync(out).size / 1024)} KB`);
