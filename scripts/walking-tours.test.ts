// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { settingsRecords } from '../content-server/data/settings.ts';
import { convertValue, isSet } from '../src/server/settings.ts';
import { drawTourMap } from './tour-maps/draw.ts';
import { tourMaps } from './tour-maps/index.ts';
import { stopPicture } from './walking-tours/art.ts';
import { guideWalk } from './walking-tours/guideMap.ts';
import { plannedPackages, tours } from './walking-tours/index.ts';
import { guideMapPath, spokenText } from './walking-tours/package.ts';
import { TOUR_LANGUAGES } from './walking-tours/types.ts';

const toursDir = fileURLToPath(new URL('../content-server/data/tours/', import.meta.url));
const mapDir = fileURLToPath(new URL('../public/img/map/', import.meta.url));
/**
 * Read while the tests are being collected, because describe.each needs the names before a test
 * runs. Sorting makes the list comparable with the sorted expectation in the sample set check.
 */
const packages = readdirSync(toursDir).filter((n) => n.endsWith('.zip')).sort();

const STORED = 0;
const DEFLATED = 8;

/** Name and compression method of every entry, from the archive's central directory. */
function centralDirectory(zip: Uint8Array): { name: string; method: number }[] {
  // The byte offset and length keep positions relative to the array even where it is a view into a
  // larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes long when the archive has no comment, so the search starts there
  // and steps backwards to allow for one.
  let eocd = zip.length - 22;
  while (eocd >= 0 && v.getUint32(eocd, true) !== 0x06054b50) eocd--;
  const count = v.getUint16(eocd + 10, true);
  let at = v.getUint32(eocd + 16, true);
  const out: { name: string; method: number }[] = [];
  for (let i = 0; i < count; i++) {
    // The signature shows that the walk still stands on the start of a record. A wrong length in
    // the previous step would land elsewhere and fail here, before misread names reach the tests.
    expect(v.getUint32(at, true)).toBe(0x02014b50);
    const nameLen = v.getUint16(at + 28, true);
    // A record is 46 fixed bytes followed by name, extra field and comment, whose lengths vary.
    // With a 20-byte name and neither of the others, the next record starts 66 bytes on.
    const skip = nameLen + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    out.push({ name: strFromU8(zip.subarray(at + 46, at + 46 + nameLen)), method: v.getUint16(at + 10, true) });
    at += 46 + skip;
  }
  return out;
}

/**
 * In a PNG the 8-byte signature and the 8 bytes of chunk length and type come before the IHDR
 * data, so width sits at byte 16 and height at 20, both big-endian, which is the DataView default.
 */
const pngSize = (b: Uint8Array) => {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return [v.getUint32(16), v.getUint32(20)];
};

/**
 * The cast from parsed JSON checks nothing at run time, so the fields whose type or value the
 * tests must establish themselves are left unknown.
 */
interface AlbumEntry {
  id: unknown;
  opera: unknown;
  audioPath: string;
  imagePath: string;
  thumbnail: string;
  text?: unknown;
}

// The body runs once per archive during collection, and its tests share the unpacked files without
// changing them. The city is the part before the underscore: ROMA_ITA.zip gives ROMA.
describe.each(packages)('%s', (name) => {
  const city = name.split('_')[0];
  const zip = new Uint8Array(readFileSync(toursDir + name));
  const entries = centralDirectory(zip);
  const files = unzipSync(zip);
  const json = (path: string): unknown => JSON.parse(strFromU8(files[path]));
  const albumPath = `${city}/WALKINGTOUR/CONFIGS/album.json`;
  const mapPath = `${city}/WALKINGTOUR/CONFIGS/mapData.json`;

  it('keeps every entry inside its city folder', () => {
    for (const { name: entry } of entries) {
      expect(entry.startsWith(`${city}/`), entry).toBe(true);
      // The prefix alone is not enough: ROMA/../x begins with ROMA/ and still leaves the folder.
      // Backslashes are refused because splitting on / would not see them as separators.
      expect(entry.split('/').some((s) => s === '..' || s === '.') || entry.includes('\\'), entry).toBe(false);
    }
  });

  it('holds an album of 8 to 12 stops, numbered 1..n, whose files are all in the package', () => {
    const album = (json(albumPath) as { album: AlbumEntry[] }).album;
    expect(Array.isArray(album)).toBe(true);
    expect(album.length).toBeGreaterThanOrEqual(8);
    expect(album.length).toBeLessThanOrEqual(12);
    // Comparing whole lists rules out gaps, duplicates and a changed order at once, and ids
    // written as strings as well, since '1' does not equal 1 here.
    expect(album.map((e) => e.id)).toEqual(album.map((_, i) => i + 1));
    for (const e of album) {
      expect(typeof e.opera === 'string' && e.opera.trim() !== '', `title of ${e.id}`).toBe(true);
      for (const path of [e.audioPath, e.imagePath, e.thumbnail]) expect(files[path], path).toBeDefined();
      // An MPEG audio frame opens with eleven set bits. FF FB masked with FFE0 gives FFE0 and
      // passes; a file that opens with an ID3 tag, bytes 49 44, gives 4940 and fails, so tracks
      // must start directly with a frame.
      expect(Buffer.from(files[e.audioPath].subarray(0, 2)).readUInt16BE() & 0xffe0, e.audioPath).toBe(0xffe0);
      expect(pngSize(files[e.imagePath]), e.imagePath).toEqual([800, 600]);
      expect(pngSize(files[e.thumbnail]), e.thumbnail).toEqual([160, 160]);
    }
  });

  it('carries, for every stop, the text its track speaks', () => {
    // The package name selects both the tour and the language, so the album is held against the
    // texts in that one language, in stop order.
    const planned = plannedPackages().find((p) => p.name === name)!;
    const album = (json(albumPath) as { album: AlbumEntry[] }).album;
    expect(album.map((e) => e.text)).toEqual(planned.tour.stops.map((stop) => spokenText(...stop.told[planned.language]!)));
  });

  it('places one audio point per album id inside the built-in map bounds', () => {
    const builtIn = JSON.parse(readFileSync(`${mapDir}${city}/mapData.json`, 'utf8'));
    const map = json(mapPath) as { MapDatas: Record<string, string>; AudioCoordinates: { Id: unknown; Lat: number; Lon: number }[] };
    expect(map.MapDatas).toEqual(builtIn.MapDatas);
    const album = (json(albumPath) as { album: AlbumEntry[] }).album;
    expect(map.AudioCoordinates.map((p) => p.Id)).toEqual(album.map((e) => e.id));
    // The bounds are stored as text and become numbers before the comparison. Upper left holds the
    // north and west limits, lower right the south and east ones, and a point exactly on an edge
    // fails.
    const b = Object.fromEntries(Object.entries(map.MapDatas).map(([k, v]) => [k, Number(v)]));
    for (const p of map.AudioCoordinates) {
      expect(p.Lat > b.LowerRightLat && p.Lat < b.UpperLeftLat, `Lat of ${String(p.Id)}`).toBe(true);
      expect(p.Lon > b.UpperLeftLon && p.Lon < b.LowerRightLon, `Lon of ${String(p.Id)}`).toBe(true);
    }
  });

  it('carries a guide map picture of the same rectangle as the built-in tour map', () => {
    // Same bounds (checked above) and the same pixel size: the audio points land where the
    // picture draws their landmarks.
    const builtIn = new Uint8Array(readFileSync(`${mapDir}${city}/tourMap.png`));
    expect(files[guideMapPath(city)], guideMapPath(city)).toBeDefined();
    expect(pngSize(files[guideMapPath(city)])).toEqual(pngSize(builtIn));
    // Equal size must not come from shipping the tour map itself under another name, so the bytes
    // have to differ.
    expect(Buffer.from(files[guideMapPath(city)]).equals(Buffer.from(builtIn))).toBe(false);
  });

  // MP3 data is already compressed, so deflating it again would gain next to nothing. The last
  // check names the entries that must exist and still allows others.
  it('stores the audio and deflates the rest', () => {
    for (const { name: entry, method } of entries) {
      expect(method, entry).toBe(entry.endsWith('.mp3') ? STORED : DEFLATED);
    }
    expect(entries.map((e) => e.name)).toEqual(expect.arrayContaining([albumPath, mapPath, guideMapPath(city)]));
  });
});

describe('the guide map drawing', () => {
  const roma = tours.find((t) => t.city === 'ROMA')!;
  const romaMap = tourMaps.find((m) => m.city === 'ROMA')!;
  // Returns label text as it stands in the markup, still escaped, which is why titles get their &
  // replaced before they are looked up. A text element with nested tags would not match.
  const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  it.each(TOUR_LANGUAGES)('names every stop in %s and draws no bus stops', (language) => {
    const svg = drawTourMap(romaMap, guideWalk(roma, language)).svg;
    const shown = texts(svg);
    for (const stop of roma.stops) {
      const title = stop.told[language]![0].replace(/&/g, '&amp;');
      expect(shown, title).toContain(title);
      // The map's Italian name shows only where the tour calls the stop the same.
      if (title !== stop.landmark) expect(shown, stop.landmark).not.toContain(stop.landmark);
    }
    expect(shown).not.toContain('Bus stop');
    // Bus stops are labelled with bare numbers, so a label made only of digits would mean they had
    // been drawn.
    expect(shown.some((t) => /^\d+$/.test(t))).toBe(false);
  });

  // Guards the other use of the same drawing function: without the second argument, the legend,
  // the title, the landmark names and the stop numbers must all still appear.
  it('keeps the tour map as it was without a walk', () => {
    const shown = texts(drawTourMap(romaMap).svg);
    expect(shown).toEqual(expect.arrayContaining(['Bus route', 'Bus stop', 'Hop-on hop-off bus tour', 'Colosseo', '1']));
  });

  it('leaves the number and the name to the player, off the stop picture', () => {
    expect(stopPicture('arena')).not.toMatch(/<text/);
  });
});

describe('the sample set', () => {
  it('holds a package for every guide language the settings offer for a walking tour, and no other', () => {
    // Russian is offered for Rome, but no tour is written in it: the app meets a 404 there.
    const expected = settingsRecords
      .filter((r) => isSet(convertValue(r.wTour)))
      .flatMap((r) =>
        Object.entries(r)
          .filter(([key, value]) => key.startsWith('lan') && key !== 'lanRUS' && isSet(convertValue(value)))
          .map(([key]) => `${r.city}_${key.slice(3)}.zip`),
      );
    expect(packages).toEqual([...expected].sort());
    // The comparison above follows the settings, so clearing a flag and deleting its package
    // together would still pass. These fixed names keep a minimum that does not depend on the
    // language flags.
    for (const r of settingsRecords.filter((s) => isSet(convertValue(s.wTour)))) {
      expect(packages, r.city).toEqual(expect.arrayContaining([`${r.city}_ITA.zip`, `${r.city}_ENG.zip`]));
    }
    expect(packages).toEqual(expect.arrayContaining(['ITA', 'ENG', 'FRA', 'ESP', 'DEU'].map((l) => `ROMA_${l}.zip`)));
  });

  it('stays under 25 MB', () => {
    // Adds up the archives as they lie on disk, not their unpacked contents; the limit comes to
    // 26,214,400 bytes.
    const total = packages.reduce((sum, n) => sum + statSync(toursDir + n).size, 0);
    expect(total).toBeLessThan(25 * 1024 * 1024);
  });
});
