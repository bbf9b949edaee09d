// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { C } from './pictures/kit.ts';
import { decodePng } from './pictures/png.ts';
import { tourMaps } from './tour-maps/index.ts';
import { inside, mapSize, project } from './tour-maps/projection.ts';
import type { LatLon, TourMapData } from './tour-maps/types.ts';

/**
 * Resolved from the folder of this test, so the pictures are found whatever directory the run
 * starts in.
 */
const root = join(import.meta.dirname, '..', 'public', 'img', 'map');

/**
 * Keep this list in alphabetical order: the data set's city names are sorted and then compared
 * with it element by element.
 */
const CITIES = [
  'FIRENZE', 'GENOVA', 'LIVORNO', 'MILANO', 'NAPOLI', 'PADOVA',
  'PALERMO', 'ROMA', 'SORRENTO', 'TORINO', 'VENEZIA', 'VERONA',
];

/** Bounds that other systems already rely on; they must stay exactly these texts. */
const FIXED: Record<string, [string, string, string, string]> = {
  FIRENZE: ['43.78873', '11.21445', '43.75076', '11.30413'],
  GENOVA: ['44.41903', '8.90856', '44.39734', '8.95202'],
  MILANO: ['45.48687', '9.11800', '45.44994', '9.21446'],
  NAPOLI: ['40.86836', '14.18284', '40.80217', '14.27623'],
  PADOVA: ['45.418615', '11.863402', '45.39491', '11.92125'],
  ROMA: ['41.91740', '12.44698', '41.87923', '12.51991'],
  VENEZIA: ['45.45458', '12.30097', '45.41726', '12.37816'],
};

/**
 * The return type is only a cast over parsed JSON, so nothing is verified here. The tests compare
 * the values and key order themselves.
 */
function readGeoref(city: string): { MapDatas: Record<string, string>; AudioCoordinates: unknown } {
  return JSON.parse(readFileSync(join(root, city, 'mapData.json'), 'utf8'));
}

/**
 * Reads the size straight from the file header without decoding pixels. After the 8-byte signature
 * come a 4-byte chunk length and the chunk type at 12, then width at 16 and height at 20, both
 * big-endian.
 */
function pngSize(city: string): { width: number; height: number } {
  const b = readFileSync(join(root, city, 'tourMap.png'));
  expect([...b.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(b.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Ground distance in metres from a point to a polyline, flat-earth, fine at city scale. */
function distanceToPath(p: LatLon, path: LatLon[]): number {
  // A degree of longitude shrinks with latitude: at 41.9° the factor is about 0.744, so it spans
  // some 82.9 km instead of 111.32. The point's own latitude sets the factor for the whole path,
  // which keeps all distances on one plane.
  const k = Math.cos((p[0] * Math.PI) / 180);
  const xy = (q: LatLon) => [q[1] * 111_320 * k, q[0] * 111_320];
  const [px, py] = xy(p);
  let best = Infinity;
  // A path with fewer than two points has no segment, so the result stays Infinity and the stop is
  // reported as far from the route.
  for (let i = 0; i + 1 < path.length; i++) {
    const [ax, ay] = xy(path[i]);
    const [bx, by] = xy(path[i + 1]);
    const l2 = (bx - ax) ** 2 + (by - ay) ** 2;
    // Position of the nearest point along the segment, held between its two ends. For a segment
    // from (0, 0) to (100, 0) and a point at (130, 40), the raw 1.3 becomes 1 and the distance is
    // 50. A repeated point has zero length and takes 0, which avoids dividing by zero.
    const t = l2 ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / l2)) : 0;
    best = Math.min(best, Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay))));
  }
  return best;
}

const byCity = new Map<string, TourMapData>(tourMaps.map((m) => [m.city, m]));
/**
 * Called while the per-city suites are being collected, so a missing city throws there, before any
 * of its tests can run.
 */
const get = (city: string): TourMapData => {
  const m = byCity.get(city);
  if (!m) throw new Error(`no tour map data for ${city}`);
  return m;
};

describe('tour map data set', () => {
  it('has exactly one map for each of the twelve cities', () => {
    // Compares the full list instead of the map by city, because a Map would silently merge a
    // duplicated city.
    expect(tourMaps.map((m) => m.city).sort()).toEqual(CITIES);
  });

  it.each(Object.entries(FIXED))('%s keeps its established bounds', (city, [ulLat, ulLon, lrLat, lrLon]) => {
    expect(get(city).bounds).toEqual({ UpperLeftLat: ulLat, UpperLeftLon: ulLon, LowerRightLat: lrLat, LowerRightLon: lrLon });
    // The shipped JSON is held to the same strings as the data. These are text comparisons, so
    // '9.11800' and '9.118' count as different.
    expect(readGeoref(city).MapDatas).toEqual({ UpperLeftLat: ulLat, UpperLeftLon: ulLon, LowerRightLat: lrLat, LowerRightLon: lrLon });
  });
});

describe.each(CITIES)('%s', (city) => {
  const m = get(city);

  it('writes mapData.json with the data file’s bounds, in order, and no audio points', () => {
    const raw = readFileSync(join(root, city, 'mapData.json'), 'utf8');
    const geo = readGeoref(city);
    expect(geo.MapDatas).toEqual(m.bounds);
    // Object equality ignores key order, so the order is checked separately through the key lists.
    expect(Object.keys(geo.MapDatas)).toEqual(['UpperLeftLat', 'UpperLeftLon', 'LowerRightLat', 'LowerRightLon']);
    expect(geo.AudioCoordinates).toEqual({});
    expect(Object.keys(JSON.parse(raw))).toEqual(['MapDatas', 'AudioCoordinates']);
  });

  it('has bounds written as decimals describing a north-west to south-east rectangle of a few km', () => {
    const b = m.bounds;
    for (const v of Object.values(b)) expect(v).toMatch(/^\d{1,2}\.\d{5,6}$/);
    const n = Number(b.UpperLeftLat);
    const s = Number(b.LowerRightLat);
    const w = Number(b.UpperLeftLon);
    const e = Number(b.LowerRightLon);
    expect(n).toBeGreaterThan(s);
    expect(e).toBeGreaterThan(w);
    // Longitude is scaled at the middle latitude. Rome's bounds give 0.07293° × 111.32 × 0.744,
    // about 6.0 km east to west, and 0.03817° × 111.32, about 4.2 km north to south.
    const kmEast = (e - w) * 111.32 * Math.cos((((n + s) / 2) * Math.PI) / 180);
    const kmNorth = (n - s) * 111.32;
    expect(kmEast).toBeGreaterThan(2);
    expect(kmEast).toBeLessThan(10);
    expect(kmNorth).toBeGreaterThan(1.5);
    expect(kmNorth).toBeLessThan(10);
  });

  it('has a tourMap.png of the size its bounds call for', () => {
    const size = mapSize(m.bounds);
    expect(size.width).toBe(2000);
    expect(pngSize(city)).toEqual(size);
  });

  it('keeps every landmark, route point and stop inside the picture', () => {
    expect(m.landmarks.length).toBeGreaterThanOrEqual(8);
    expect(m.landmarks.length).toBeLessThanOrEqual(18);
    // Every point carries a label so that a failure lists the culprits by name. Route points count
    // from 0, stops from 1 as printed on the map.
    const outside = [...m.landmarks.map((l) => [l.name, l.at] as const), ...m.route.map((p, i) => [`route #${i}`, p] as const), ...m.stops.map((p, i) => [`stop ${i + 1}`, p] as const)]
      .filter(([, p]) => !inside(m.bounds, p))
      .map(([name]) => name);
    expect(outside).toEqual([]);
  });

  it('shows every landmark dot within 5 px of its place in the picture as shipped, unless a stop is drawn over it', () => {
    const { width, rgba } = decodePng(readFileSync(join(root, city, 'tourMap.png')));
    // Splits the '#RRGGBB' colour into three numbers, to be compared with the decoded pixels.
    const sun = [1, 3, 5].map((at) => parseInt(C.sun.slice(at, at + 2), 16));
    const size = mapSize(m.bounds);
    const stops = m.stops.map((stop) => project(m.bounds, size, stop));
    const misplaced = m.landmarks.filter((l) => {
      const [px, py] = project(m.bounds, size, l.at);
      // Stops are painted over landmark dots, so a dot whose centre is less than 26 px from a
      // stop's may be hidden and is not looked for.
      if (stops.some(([sx, sy]) => Math.hypot(sx - px, sy - py) < 26)) return false;
      for (let y = Math.round(py) - 5; y <= Math.round(py) + 5; y++) {
        for (let x = Math.round(px) - 5; x <= Math.round(px) + 5; x++) {
          const i = (y * width + x) * 4;
          // One pixel is enough to accept the dot: inside the 5 px circle and at most 24 away from
          // the sun colour in RGB space, which tolerates slight colour shifts.
          if (Math.hypot(x - px, y - py) <= 5 && Math.hypot(rgba[i] - sun[0], rgba[i + 1] - sun[1], rgba[i + 2] - sun[2]) <= 24) return false;
        }
      }
      return true;
    });
    expect(misplaced.map((l) => l.name)).toEqual([]);
  });

  it('puts every numbered stop on the bus route', () => {
    // A closed route does not repeat its first point, so it is appended here. Without it, stops on
    // the last leg back to the start would be measured against the wrong segments.
    const path = m.routeOpen ? m.route : [...m.route, m.route[0]];
    const far = m.stops.map((s, i) => ({ stop: i + 1, metres: Math.round(distanceToPath(s, path)) })).filter((d) => d.metres > 40);
    expect(far).toEqual([]);
  });
});

describe('projection', () => {
  it('maps the bounds’ corners to the picture’s corners and the middle to its middle', () => {
    const m = get('ROMA');
    const size = mapSize(m.bounds);
    const n = Number(m.bounds.UpperLeftLat);
    const w = Number(m.bounds.UpperLeftLon);
    const s = Number(m.bounds.LowerRightLat);
    const e = Number(m.bounds.LowerRightLon);
    // The north-west corner must be exactly zero, while the other corners and the middle go
    // through divisions and are compared to six decimals.
    expect(project(m.bounds, size, [n, w])).toEqual([0, 0]);
    const [x, y] = project(m.bounds, size, [s, e]);
    expect(x).toBeCloseTo(size.width, 6);
    expect(y).toBeCloseTo(size.height, 6);
    const [mx, my] = project(m.bounds, size, [(n + s) / 2, (w + e) / 2]);
    expect(mx).toBeCloseTo(size.width / 2, 6);
    expect(my).toBeCloseTo(size.height / 2, 6);
  });

  it('sizes pictures so a metre east and a metre north span the same pixels', () => {
    for (const m of tourMaps) {
      const size = mapSize(m.bounds);
      const n = Number(m.bounds.UpperLeftLat);
      const s = Number(m.bounds.LowerRightLat);
      const w = Number(m.bounds.UpperLeftLon);
      const e = Number(m.bounds.LowerRightLon);
      const cos = Math.cos((((n + s) / 2) * Math.PI) / 180);
      const pxPerMetreEast = size.width / ((e - w) * 111_320 * cos);
      const pxPerMetreNorth = size.height / ((n - s) * 111_320);
      // Passes while the ratio is less than 0.005 away from 1, which leaves room for a picture
      // height in whole pixels.
      expect(pxPerMetreNorth / pxPerMetreEast).toBeCloseTo(1, 2);
    }
  });
});

/** Which bank a landmark lies on, against every crossing of the river at the landmark's latitude. */
const BANKS: Array<[string, string, string, 'east' | 'west']> = [
  ['ROMA', 'Colosseo', 'Tevere', 'east'],
  ['ROMA', 'Pantheon', 'Tevere', 'east'],
  ['ROMA', 'Basilica di San Pietro', 'Tevere', 'west'],
  ['ROMA', 'Santa Maria in Trastevere', 'Tevere', 'west'],
  ['TORINO', 'Mole Antonelliana', 'Po', 'west'],
  ['TORINO', 'Gran Madre di Dio', 'Po', 'east'],
  ['VERONA', 'San Fermo Maggiore', 'Adige', 'west'],
  ['VERONA', 'Giardino Giusti', 'Adige', 'east'],
];

/** Same for rivers that run east to west: the landmark's side against the river at its longitude. */
const SIDES: Array<[string, string, string, 'north' | 'south']> = [
  ['FIRENZE', 'Duomo', 'Arno', 'north'],
  ['FIRENZE', 'Santa Croce', 'Arno', 'north'],
  ['FIRENZE', 'Palazzo Pitti', 'Arno', 'south'],
  ['FIRENZE', 'Piazzale Michelangelo', 'Arno', 'south'],
];

/**
 * Returns the other coordinate of each place where the path passes the given value. Axis 0 takes a
 * latitude and yields longitudes, axis 1 the reverse.
 */
function crossings(path: LatLon[], value: number, axis: 0 | 1): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i];
    const b = path[i + 1];
    const lo = Math.min(a[axis], b[axis]);
    const hi = Math.max(a[axis], b[axis]);
    // The range includes its low end but not its high end, so a vertex where the path carries on
    // in the same direction counts once, not twice. Segments with both ends at the same value are
    // skipped too, which keeps the next division from being by zero.
    if (value < lo || value >= hi) continue;
    // From (41.90, 12.46) to (41.88, 12.48) at latitude 41.895, t is 0.25 and the crossing lies at
    // longitude 12.465.
    const t = (value - a[axis]) / (b[axis] - a[axis]);
    out.push(a[1 - axis] + t * (b[1 - axis] - a[1 - axis]));
  }
  return out;
}

function find(city: string, landmark: string, river: string): { at: LatLon; path: LatLon[] } {
  const m = get(city);
  const l = m.landmarks.find((x) => x.name === landmark);
  const r = m.rivers?.find((x) => x.name === river);
  if (!l || !r) throw new Error(`${city}: missing ${landmark} or ${river}`);
  return { at: l.at, path: r.path };
}

describe('landmarks sit on the right bank of their river', () => {
  it.each(BANKS)('%s: %s beside the %s, %s bank', (city, landmark, river, side) => {
    const { at, path } = find(city, landmark, river);
    const xs = crossings(path, at[0], 0);
    // Without a crossing the loop below would check nothing and the test would pass for a river
    // that never reaches this latitude.
    expect(xs.length).toBeGreaterThan(0);
    for (const lon of xs) {
      if (side === 'east') expect(at[1]).toBeGreaterThan(lon);
      else expect(at[1]).toBeLessThan(lon);
    }
  });

  it.each(SIDES)('%s: %s beside the %s, %s side', (city, landmark, river, side) => {
    const { at, path } = find(city, landmark, river);
    const ys = crossings(path, at[1], 1);
    // Exactly one crossing is required, so the comparison with the first entry cannot depend on
    // which bend of the river was met first.
    expect(ys.length).toBe(1);
    if (side === 'north') expect(at[0]).toBeGreaterThan(ys[0]);
    else expect(at[0]).toBeLessThan(ys[0]);
  });
});
