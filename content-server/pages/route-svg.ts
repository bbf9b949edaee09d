// A schematic of a city's bus loop, projected from the stops' real positions
// so that the live web map can put a position on the same drawing.

import type { CityInfo } from '../data/cities';
import { escapeHtml } from './layout';

/**
 * Units of the viewBox, not screen pixels: the svg scales to the page width. The padding leaves
 * 308 by 208 for the route and room for the stop and bus symbols at its edge.
 */
const W = 360;
const H = 260;
const PAD = 26;
const METRES_PER_DEGREE = 111_320;

export interface Position {
  lat: number;
  lon: number;
  rangeM: number;
}

export interface RouteDrawing {
  svg: string;
  /** Where each stop lies along the loop, 0 for the first, as a share of its length. */
  stopFractions: number[];
}

/**
 * Great-circle distance in metres by the haversine formula, from coordinates in degrees. One
 * degree of latitude gives about 111,195 m.
 */
export function distanceM(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

const fmt = (n: number): string => n.toFixed(1);

/**
 * Projects the stops into the viewBox, measures the loop there and stacks the svg layers. The city
 * needs at least one stop, since the bus starts at the first.
 */
export function drawRoute(city: CityInfo, opts: { busId?: string; position?: Position } = {}): RouteDrawing {
  const pts: { lat: number; lon: number }[] = [...city.stops];
  // The position counts towards the bounds, so a distant one shrinks the whole loop. Its range
  // circle does not count and may run past the edge.
  if (opts.position) pts.push(opts.position);
  const lats = pts.map((p) => p.lat);
  const lons = pts.map((p) => p.lon);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLon = Math.min(...lons);
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
  // 0.74 at 42°. Without this factor the loop would look stretched sideways.
  const kx = Math.cos(((minLat + maxLat) / 2) * (Math.PI / 180));
  // The floor avoids a division by zero when all points share a longitude; the next line does the
  // same for latitude.
  const dx = Math.max((Math.max(...lons) - minLon) * kx, 1e-6);
  const dy = Math.max(maxLat - minLat, 1e-6);
  // The smaller scale fits both directions without distortion; ox and oy then centre what is left
  // over.
  const scale = Math.min((W - 2 * PAD) / dx, (H - 2 * PAD) / dy);
  const ox = PAD + (W - 2 * PAD - dx * scale) / 2;
  const oy = PAD + (H - 2 * PAD - dy * scale) / 2;
  const project = (lat: number, lon: number): [number, number] => [
    ox + (lon - minLon) * kx * scale,
    oy + (maxLat - lat) * scale,
  ];

  const xy = city.stops.map((s) => project(s.lat, s.lon));
  const d = xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(y)}`).join(' ') + ' Z';

  const lengths = xy.map(([x, y], i) => {
    // The modulo joins the last stop to the first, matching the "Z" that closes the path.
    const [nx, ny] = xy[(i + 1) % xy.length];
    return Math.hypot(nx - x, ny - y);
  });
  const total = lengths.reduce((a, b) => a + b, 0) || 1;
  const stopFractions: number[] = [];
  let run = 0;
  for (const len of lengths) {
    // Pushed before the leg is added, so each stop gets the length up to it: legs of 100, 50 and
    // 50 give 0, 0.5 and 0.75. Lengths are taken on the drawing, which is what the bus script's
    // getPointAtLength measures.
    stopFractions.push(Number((run / total).toFixed(4)));
    run += len;
  }

  const grid: string[] = [];
  for (let x = 20; x < W; x += 40) grid.push(`M${x} 0V${H}`);
  for (let y = 20; y < H; y += 40) grid.push(`M0 ${y}H${W}`);

  const stops = xy
    .map(
      ([x, y], i) =>
        `<g transform="translate(${fmt(x)} ${fmt(y)})"><circle r="9" fill="#fff" stroke="${city.line.colour}" stroke-width="3"/>` +
        `<text y="4" text-anchor="middle" font-size="10" font-weight="700" fill="#1d2330">${i + 1}</text></g>`,
    )
    .join('');

  // The range circle lies under the stops, the position dot above them.
  let range = '';
  let here = '';
  if (opts.position) {
    const [px, py] = project(opts.position.lat, opts.position.lon);
    // The scale is in units per degree of latitude, so at 10,000 a range of 300 m becomes a radius
    // of about 26.9.
    const r = (opts.position.rangeM / METRES_PER_DEGREE) * scale;
    range = `<circle cx="${fmt(px)}" cy="${fmt(py)}" r="${fmt(r)}" fill="rgba(30,136,229,.15)" stroke="rgba(30,136,229,.6)" stroke-dasharray="4 3"/>`;
    here = `<circle cx="${fmt(px)}" cy="${fmt(py)}" r="7" fill="#1e88e5" stroke="#fff" stroke-width="3"/>`;
  }

  const bus = opts.busId
    ? `<g id="${opts.busId}" transform="translate(${fmt(xy[0][0])} ${fmt(xy[0][1])})">` +
      '<rect x="-11" y="-8" width="22" height="16" rx="4" fill="#ffb300" stroke="#fff" stroke-width="2"/>' +
      '<rect x="-7" y="-4.5" width="6" height="5" rx="1" fill="#fff"/><rect x="1" y="-4.5" width="6" height="5" rx="1" fill="#fff"/></g>'
    : '';

  const svg =
    `<svg class="route" viewBox="0 0 ${W} ${H}" role="img" aria-label="Route of ${escapeHtml(city.line.name)}">` +
    `<path d="${grid.join('')}" stroke="#d5dfd2" stroke-width="1"/>` +
    `<path d="${d}" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round"/>` +
    `<path id="route" d="${d}" fill="none" stroke="${city.line.colour}" stroke-width="5" stroke-linejoin="round"/>` +
    range +
    stops +
    here +
    bus +
    '</svg>';
  return { svg, stopFractions };
}
