// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cities } from '../../content-server/data/cities.ts';
import { tourMaps } from '../../scripts/tour-maps/index.ts';
import { assetPaths } from './assets.ts';
import { CITY_KEYS, MAP_CITY_KEYS } from './cities.ts';
import { mimeType } from './mime.ts';

/**
 * Resolved from this file's own URL, two folders up, so the result doesn't depend on the working
 * directory.
 */
const publicFile = (path: string) => existsSync(fileURLToPath(new URL(`../../public/${path}`, import.meta.url)));

describe('the city list', () => {
  it('has a sample record on the content server for every offered city, and no other', () => {
    // Only membership counts, so both sides are sorted; the spread copies CITY_KEYS, because
    // sort() works in place.
    expect(Object.keys(cities).sort()).toEqual([...CITY_KEYS].sort());
  });

  it('ships a drawn tour map for every offered city and VENEZIA, which has no button', () => {
    // Unsorted on purpose: the maps must come in the order of MAP_CITY_KEYS, with VENEZIA last.
    expect(tourMaps.map((map) => map.city)).toEqual([...MAP_CITY_KEYS]);
    expect(CITY_KEYS).not.toContain('VENEZIA');
    for (const city of MAP_CITY_KEYS) {
      // The second argument of expect names the city in a failure, which a bare true/false would
      // not.
      expect(publicFile(assetPaths.tourMapPicture(city)), city).toBe(true);
      expect(publicFile(assetPaths.tourMapData(city)), city).toBe(true);
    }
    // CITY_KEYS here, so no button picture is asked of VENEZIA; ROMA looks for "roma_600x200.jpg".
    for (const city of CITY_KEYS) expect(publicFile(assetPaths.cityPicture(city)), city).toBe(true);
    for (const motif of ['imparare', 'orientamento', 'muoversi', 'visitare', 'info'] as const) {
      expect(publicFile(assetPaths.pageBackground(motif)), motif).toBe(true);
    }
    for (const name of ['play', 'pause'] as const) expect(publicFile(assetPaths.playerButton(name)), name).toBe(true);
  });
});

describe('mimeType', () => {
  // "MP3" checks lower-casing; "a.dir/notes" checks that a folder's dot is no extension.
  it.each([
    ['ROMA/WALKINGTOUR/AUDIO/01.MP3', 'audio/mpeg'],
    ['/corvinta_app/ROMA_ENG.zip', 'application/zip'],
    ['a.dir/notes', 'application/octet-stream'],
    ['index.html', 'text/html; charset=utf-8'],
  ])('%s is %s', (name, type) => {
    expect(mimeType(name)).toBe(type);
  });
});
