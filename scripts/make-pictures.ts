/**
 * Renders the app's built-in pictures from their SVG sources into public/.
 *   npx tsx scripts/make-pictures.ts            all pictures
 *   npx tsx scripts/make-pictures.ts tutorial   only those whose path contains "tutorial"
 */
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Rasterizer } from './rasterize.ts';
import { allPictures } from './pictures/index.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const filters = process.argv.slice(2);
const chosen = allPictures().filter((p) => filters.length === 0 || filters.some((f) => p.out.includes(f)));

const raster = await Rasterizer.open();
try {
  for (const p of chosen) {
    const out = join(publicDir, p.out);
    await raster.render({ out, width: p.width, height: p.height, svg: p.svg });
    console.log(`${p.out}  ${p.width}x${p.height}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await raster.close();
}
console.log(`${chosen.length} pictures written`);
