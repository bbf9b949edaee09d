/**
 * Renders the app's built-in pictures from their SVG sources into public/.
 *   npx tsx scripts/make-pictures.ts            all pictures
 *   npx tsx scripts/make-pictures.ts tutorial   only those whose path contains "tutorial"
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allPictures, manifestUrl, sourceHash } from './pictures/index.ts';
import { optimisePng } from './pictures/optimise.ts';
import { Rasterizer } from './rasterize.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const filters = process.argv.slice(2);
const pictures = allPictures();
/**
 * Without filters everything is chosen; with several, one match is enough.
 */
const chosen = pictures.filter((p) => filters.length === 0 || filters.some((f) => p.out.includes(f)));

const manifestPath = fileURLToPath(manifestUrl);
const previous: Record<string, string> = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
const manifest: Record<string, string> = {};
// Starts from the hashes of pictures that are still planned, so a filtered run keeps the entries
// it does not redraw, and a picture dropped from the list loses its entry.
for (const p of pictures) if (previous[p.out]) manifest[p.out] = previous[p.out];

const raster = await Rasterizer.open();
try {
  for (const p of chosen) {
    const out = join(publicDir, p.out);
    await raster.render({ out, width: p.width, height: p.height, svg: p.svg });
    // The optimiser takes PNG data, so JPEG output stays as rendered.
    if (!out.endsWith('.jpg')) writeFileSync(out, optimisePng(readFileSync(out)));
    // Recorded only once the picture is on disk: if rendering throws, the earlier hash stays.
    manifest[p.out] = sourceHash(p);
    console.log(`${p.out}  ${p.width}x${p.height}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs after a failure too, so pictures finished before it keep their new hashes.
  await raster.close();
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(manifestPath, JSON.stringify(sorted, null, 2) + '\n');
}
console.log(`${chosen.length} pictures written`);
