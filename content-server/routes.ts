// What the operator's server answers, one entry per address. Paths are
// matched decoded and normalised, without the query.

import { unzipSync } from 'fflate';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { CITY_KEYS, cities, isCityKey, BAY_OF_NAPLES, type CityKey } from './data/cities';
import { settingsRecords } from './data/settings';
import { NEWS_PICTURES, isNewsLanguage, newsMessages, newsPicture, type NewsPicture } from './data/news';
import { type FileBody, type Reply, htmlReply, jsonReply, mimeType, notFound, textReply } from './http';
import { MAP_UPDATES_NAME, checksumReply, mapUpdatesReply } from './mapUpdates';
import { busMapPage } from './pages/busmap';
import { shopPage } from './pages/shop';
import { webMapPage } from './pages/webmap';
import { parseNestedQuery } from './query';
import { TOUR_STOPS_HEADER } from '../src/facts/tourPackage.ts';

export const API_ROOT = '/corvinta_app/';
export const LIVE_MAP_ROOT = '/corvinta/';
export const SHOP_PATH = '/destinations';

/** The committed sample walking tours, "<CITY>_<LANG>.zip" each. */
export const TOURS_DIR = fileURLToPath(new URL('./data/tours/', import.meta.url));

// Only city keys: "MAP_UPDATES.zip" lives under the same root and is not a tour.
const TOUR_PACKAGE = new RegExp(`^${API_ROOT}(?<name>(?:${CITY_KEYS.join('|')})_[A-Z]{3}\\.zip)$`);

export interface RouteContext {
  pathname: string;
  rawQuery: string;
  query: URLSearchParams;
  /** Named groups of a pattern's match. */
  params: Record<string, string>;
  /** The Host header the request came with, for addresses the reply hands out. */
  host?: string;
  /** A file a test stored under a served path, which takes the place of what a route would answer. */
  stored?: (pathname: string) => FileBody | undefined;
  /** False when the server offers no map update. */
  mapUpdates?: boolean;
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  /** A text matches the path exactly; an expression's named groups become `params`. */
  pattern: string | RegExp;
  handler: Handler;
}

export const routes: Route[] = [
  { pattern: `${API_ROOT}TKTCODEFUNC/ticketcodefunc.php`, handler: citySettings },
  { pattern: `${API_ROOT}TKTCODEFUNC/corvinta.php`, handler: news },
  { pattern: new RegExp(`^${API_ROOT}news/(?<name>[a-z]+)\\.svg$`), handler: newsPictureReply },
  { pattern: `${API_ROOT}tourwebmap/tourwebmap.php`, handler: liveWebMap },
  { pattern: /^\/corvinta\/NAPOLI_SORRENTO\/(?<city>[^/]+)\/map\.php$/, handler: bayBusMap },
  { pattern: /^\/corvinta\/(?<city>[^/]+)\/map\.php$/, handler: busMap },
  { pattern: SHOP_PATH, handler: () => htmlReply(shopPage()) },
  { pattern: TOUR_PACKAGE, handler: walkingTour },
  { pattern: `${API_ROOT}checkRemoteDataVersion.php`, handler: checksum },
  { pattern: `${API_ROOT}${MAP_UPDATES_NAME}`, handler: () => mapUpdatesReply() },
];

function checksum({ rawQuery, stored, mapUpdates }: RouteContext): Promise<Reply> | Reply {
  if (mapUpdates === false) return notFound();
  return checksumReply(rawQuery, stored ?? (() => undefined), API_ROOT);
}

export function matchRoute(pathname: string): { handler: Handler; params: Record<string, string> } | null {
  for (const route of routes) {
    if (typeof route.pattern === 'string') {
      if (route.pattern === pathname) return { handler: route.handler, params: {} };
      continue;
    }
    const m = route.pattern.exec(pathname);
    if (m) return { handler: route.handler, params: { ...m.groups } };
  }
  return null;
}

function citySettings({ rawQuery }: RouteContext): Reply {
  const q = parseNestedQuery(rawQuery);
  // The app always sends both; a request without them is a fault of the app
  // that should show in its log rather than pass unnoticed.
  if (q.FUNC !== 'APP') return textReply(400, 'FUNC must be APP');
  const device = q.DEVICE;
  if (typeof device !== 'object' || typeof device.device !== 'object') {
    return textReply(400, 'DEVICE[device] is missing');
  }
  return jsonReply(200, settingsRecords);
}

/** A city or language without news answers an empty list, as the operator's server does. */
function news({ query, host }: RouteContext): Reply {
  if (query.get('FUNC') !== 'RMSG') return textReply(400, 'FUNC must be RMSG');
  const key = query.get('CITY') ?? '';
  const lan = query.get('LANG') ?? '';
  if (!isCityKey(key) || !isNewsLanguage(lan)) return jsonReply(200, []);
  return jsonReply(200, newsMessages(key, lan, `http://${host ?? 'localhost'}${API_ROOT}`));
}

function newsPictureReply({ params }: RouteContext): Reply {
  const name = params.name as NewsPicture;
  if (!NEWS_PICTURES.includes(name)) return notFound();
  return { status: 200, headers: { 'Content-Type': mimeType('x.svg'), 'Cache-Control': 'max-age=86400' }, body: newsPicture(name) };
}

function liveWebMap({ query }: RouteContext): Reply {
  const key = query.get('cit') ?? '';
  if (!isCityKey(key)) return notFound();
  return htmlReply(
    webMapPage(cities[key], {
      lat: query.get('lat') ?? '',
      lon: query.get('lon') ?? '',
      range: query.get('range') ?? '',
    }),
  );
}

const isBayCity = (key: CityKey): boolean => BAY_OF_NAPLES.includes(key);

function busMap({ params }: RouteContext): Reply {
  const key = params.city;
  if (!isCityKey(key) || isBayCity(key)) return notFound();
  return htmlReply(busMapPage(cities[key]));
}

function bayBusMap({ params, query }: RouteContext): Reply {
  const key = params.city;
  if (!isCityKey(key) || !isBayCity(key)) return notFound();
  return htmlReply(busMapPage(cities[key], { lite: query.has('LITEMAP') }));
}

/** A language the sample set has no tour in answers 404, as the operator's server would. */
const stopCounts = new Map<string, { mtimeMs: number; stops: number | null }>();

/** How many stops the package's album lists, read once for each version of the file; null when it has none to read. */
async function stopsIn(file: string, mtimeMs: number): Promise<number | null> {
  const known = stopCounts.get(file);
  if (known?.mtimeMs === mtimeMs) return known.stops;
  let stops: number | null;
  try {
    const entries = unzipSync(await readFile(file), { filter: (entry) => entry.name.endsWith('/WALKINGTOUR/CONFIGS/album.json') });
    const album = Object.values(entries)[0];
    const listed = album ? (JSON.parse(new TextDecoder().decode(album)) as { album?: unknown }).album : undefined;
    stops = Array.isArray(listed) ? listed.length : null;
  } catch {
    stops = null;
  }
  stopCounts.set(file, { mtimeMs, stops });
  return stops;
}

async function walkingTour({ params }: RouteContext): Promise<Reply> {
  const file = TOURS_DIR + params.name;
  try {
    // Validators, so that a cut download asks for the rest of this very package with If-Range.
    const { size, mtimeMs } = await stat(file);
    const headers: Record<string, string> = { 'Content-Type': mimeType(file) };
    const stops = await stopsIn(file, mtimeMs);
    if (stops !== null) headers[TOUR_STOPS_HEADER] = String(stops);
    return { status: 200, headers, file: { path: file, size, mtimeMs } };
  } catch {
    return notFound();
  }
}
