import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startContentServer } from '../content-server/server.ts';
import { assetPaths } from '../src/facts/assets.ts';
import { CITY_KEYS } from '../src/facts/cities.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { CountingLink, kb, ratio, shown } from './bytes.ts';
import type { BenchRow } from './types.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
/** A normal phone link: 4 Mbit/s down. */
const NORMAL_LINK_BYTES_PER_SECOND = 4_000_000 / 8;
/**
 * The tour maps and georeferences of the eleven cities as they were shipped before their
 * pictures went to 64 colours: 2.05 MB (2.2 MB, the "2.3 MB" on disk, with Venice's map,
 * which no city button offers).
 */
const MAPS_BEFORE_BYTES = 2_050_170;
const MAP_FILES = CITY_KEYS.flatMap((city) => [assetPaths.tourMapPicture(city), assetPaths.tourMapData(city)]);

/** The bytes of each map file the worker has kept, by path; a file not kept is absent. */
function keptMaps(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async (paths) => {
    const sizes: Record<string, number> = {};
    for (const path of paths) {
      const kept = await caches.match(new URL(path, document.baseURI).href);
      if (kept) sizes[path] = (await kept.arrayBuffer()).byteLength;
    }
    return sizes;
  }, MAP_FILES);
}

/** Every city's map kept offline in the background after a first launch, on a normal link. */
export async function benchOfflineMaps(): Promise<BenchRow[]> {
  const server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true });
  const link = await CountingLink.open(server.port, NORMAL_LINK_BYTES_PER_SECOND);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-GB' });
    const page = await context.newPage();
    await page.goto(`${link.url}/`);
    await shown(page, 'privacyPage');
    await page.tap('#privacyYES');
    const answered = Date.now();
    let kept: Record<string, number> = {};
    while (Object.keys(kept).length < MAP_FILES.length) {
      if (Date.now() - answered > 300_000) throw new Error(`after 5 minutes ${Object.keys(kept).length} of ${MAP_FILES.length} map files kept`);
      await page.waitForTimeout(250);
      kept = await keptMaps(page);
    }
    const seconds = (Date.now() - answered) / 1000;
    const set = Object.values(kept).reduce((sum, size) => sum + size, 0);
    await context.close();
    return [
      { name: "every city's map kept offline: the eleven tour maps and georeferences", value: kb(set), unit: 'KB', goal: 'report', ok: true },
      { name: '  ÷ the same maps before their re-encoding (2.05 MB)', value: ratio(set, MAPS_BEFORE_BYTES), unit: '×', goal: 'report', ok: true },
      { name: "consent to every city's map kept, 4 Mbit/s link (idle wait included)", value: +seconds.toFixed(1), unit: 's', goal: 'report', ok: true },
      {
        name: "  ÷ the maps' own time on that link",
        value: ratio(seconds, set / NORMAL_LINK_BYTES_PER_SECOND),
        unit: '×',
        goal: 'report',
        ok: true,
      },
    ];
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
}
