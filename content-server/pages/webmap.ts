// The live web map around the user: the position the app passed in, the
// circle of the asked range, and the bus stops by distance.

import type { CityInfo } from '../data/cities';
import { escapeHtml, htmlPage } from './layout';
import { distanceM, drawRoute } from './route-svg';

/**
 * Kept as text because the page shows the values even when they are not numbers; webMapPage parses
 * its own copies for the calculations.
 */
export interface WebMapQuery {
  /** As received: echoed verbatim (escaped) so the page shows what the app sent. */
  lat: string;
  lon: string;
  range: string;
}

const DEFAULT_RANGE_M = 300;
// Farther than this from every stop, the position would shrink the drawing
// to a dot; it is then described but not drawn.
const DRAW_LIMIT_M = 3000;
/**
 * Used only when no stop lies within the range.
 */
const NEAREST_SHOWN = 3;

const CSS = `
.pos{display:flex;justify-content:space-between;gap:8px;flex-wrap:wrap;font-size:14px}
.pos b{font-variant-numeric:tabular-nums}
ul.near{margin:0;padding:0;list-style:none}
ul.near li{display:flex;justify-content:space-between;padding:7px 0;border-bottom:1px solid #eceef2}
ul.near li:last-child{border-bottom:0}
ul.near .m{color:#677085;font-variant-numeric:tabular-nums}
h2{font-size:15px;margin:0 0 6px}
`;

/**
 * Number('') is 0, which would turn a missing latitude into the equator, so blank text becomes
 * NaN. Text such as "12abc" is NaN as well.
 */
const readNumber = (text: string): number => (text.trim() === '' ? NaN : Number(text));

export function webMapPage(city: CityInfo, q: WebMapQuery): string {
  const lat = readNumber(q.lat);
  const lon = readNumber(q.lon);
  const asked = readNumber(q.range);
  // A missing, unreadable, zero or negative range falls back to 300 m. The header still shows the
  // range as it was received.
  const rangeM = Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_RANGE_M;
  const known = Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

  // map builds a new array, so sorting leaves the city's own stop order alone, which drawRoute and
  // its numbering depend on.
  const byDistance = city.stops
    .map((s) => ({ name: s.name, m: known ? distanceM(lat, lon, s.lat, s.lon) : NaN }))
    .sort((a, b) => a.m - b.m);
  // The list is sorted, so the first entry is the nearest. Without a known position or without
  // stops this is NaN, and the comparison below is then false.
  const nearest = byDistance[0]?.m ?? NaN;
  const drawn = known && nearest <= DRAW_LIMIT_M;
  // Without a position the drawing is fitted to the stops alone.
  const { svg } = drawRoute(city, drawn ? { position: { lat, lon, rangeM } } : {});

  let list: string;
  if (!known) {
    const items = city.stops.map((s) => `<li><span>${escapeHtml(s.name)}</span></li>`).join('');
    list = `<h2>Stops of ${escapeHtml(city.line.name)}</h2><p class="muted">Your position could not be read.</p><ul class="near">${items}</ul>`;
  } else {
    // With a range of 300 and stops at 120, 280 and 450 m, the first two are listed. If the
    // nearest were at 450 m, the three nearest would be shown under the other heading.
    const within = byDistance.filter((s) => s.m <= rangeM);
    const shown = within.length > 0 ? within : byDistance.slice(0, NEAREST_SHOWN);
    const heading =
      within.length > 0
        ? `<h2>Stops within ${escapeHtml(String(rangeM))} m</h2>`
        : `<h2>No stop within ${escapeHtml(String(rangeM))} m</h2><p class="muted">The nearest stops:</p>`;
    const items = shown
      .map((s) => `<li><span>${escapeHtml(s.name)}</span><span class="m">${formatDistance(s.m)}</span></li>`)
      .join('');
    list = `${heading}<ul class="near">${items}</ul>`;
  }

  // The raw query values are escaped at each place they are inserted, since htmlPage puts the body
  // in unchanged.
  const body = `<header class="bar"><div><h1>${escapeHtml(city.name)}</h1><p>Around you · range ${escapeHtml(q.range)} m</p></div><span class="live"><i></i>Live</span></header>
<main>
<section class="card pos"><span>Latitude <b>${escapeHtml(q.lat)}</b></span><span>Longitude <b>${escapeHtml(q.lon)}</b></span></section>
${svg}
${drawn || !known ? '' : '<p class="muted">You are outside the area of the bus line.</p>'}
<section class="card" style="margin-top:12px">${list}</section>
</main>
<footer>Positions of stops are approximate</footer>`;

  return htmlPage({ title: `${city.name} – around you`, accent: city.line.colour, css: CSS, body });
}

function formatDistance(m: number): string {
  // 850 gives "850 m" and 1240 gives "1.2 km".
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}
