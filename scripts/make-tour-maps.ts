import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Rasterizer } from './rasterize.ts';
import { drawTourMap } from './tour-maps/draw.ts';
import { tourMaps } from './tour-maps/index.ts';
import { toPalettePng } from './tour-maps/png.ts';

/**
 * Draws each city's tour map from its own bounds and writes the picture with its georeference
 * file, so both always describe the same rectangle. Pass city keys to redraw only those.
 */
const only = process.argv.slice(2).map((s) => s.toUpperCase());
/**
 * The flat fills and their anti-aliased edges need no more: at the phone's scale the picture
 * looks the same as with 256 colours, in little more than two thirds of the bytes.
 */
const COLOURS = 64;
const root = join(import.meta.dirname, '..', 'public', 'img', 'map');

const raster = await Rasterizer.open();
try {
  for (const m of tourMaps) {
    if (only.length && !only.includes(m.city)) continue;
    const dir = join(root, m.city);
    mkdirSync(dir, { recursive: true });
    const drawn = drawTourMap(m);
    const png = join(dir, 'tourMap.png');
    await raster.render({ out: png, width: drawn.width, height: drawn.height, svg: drawn.svg });
    writeFileSync(png, toPalettePng(readFileSync(png), COLOURS));
    const georef = { MapDatas: m.bounds, AudioCoordinates: {} };
    writeFileSync(join(dir, 'mapData.json'), JSON.stringify(georef, null, 2) + '\n');
    const kb = Math.round(statSync(png).size / 1024);
    console.log(`${m.city}: ${drawn.width}x${drawn.height}, ${kb} KB`);
  }
} finally {
  await raster.close();
}
