import { h } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { changePage, definePage, hideLoading, named, type NameKey } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { afterMapDataRead, expectMapData } from '../maps/georef.ts';
import { checkGpsLocation, clearMap, insideMap, readTourMapData } from '../maps/mapData.ts';
import type { GeoError, GeoPosition } from '../platform/geolocation/geolocation.ts';
import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import type { WebFrame, WebFrameOptions } from '../platform/pages/webFrame.ts';
import { server } from '../server/config.ts';
import { appSettings } from '../server/settings.ts';
import './webPages.css';


/** One position for the live web map: a tourist waits this long at most before the tour map opens. */
export const POSITION_TIMEOUT_MS = 5000;
export const WEB_MAP_RANGE = 300;
/** The code the geolocation gives for a request that ran out of time. */
const GEO_TIMEOUT = 3;

/** The cities whose bus maps the operator serves together, in the light form. */
const BAY_CITIES = ['NAPOLI', 'SORRENTO'];

// The operator's pages run their own scripts and keep their own session (and the live maps
// must be their own origin to be granted the position); nothing else: no popups, no
// navigation of the app, no downloads. The shop alone posts forms, for its checkout.
const MAP_SANDBOX = ['allow-scripts', 'allow-same-origin'];
const SHOP_SANDBOX = ['allow-scripts', 'allow-same-origin', 'allow-forms'];

type FramePage = 'tourWebPage' | 'movePage' | 'visitPage';

/** A frame is named by its service's title, in the interface language. */
const frameNames: Record<FramePage, NameKey> = { tourWebPage: 'mapTitle', movePage: 'moveTitle', visitPage: 'visitTitle' };

/** The areas of this document's pages, made with them. */
let areas = {} as Record<FramePage, HTMLElement>;

/** The frames of the current showing of the service menu, found by their pages. */
const frames: Record<FramePage, WebFrame | null> = { tourWebPage: null, movePage: null, visitPage: null };

// Bumped by every showing of the live web map page and of the service menu: a position that
// answers a showing already left must not open the tour map over another page, nor put a
// frame into a page the menu has emptied.
let showing = 0;
let positionTimer: Timer | null = null;

/** The live web map, the live bus map and the shop, each an embedded page of the operator. */
export function defineWebPages(): void {
  for (const page of Object.keys(frames) as FramePage[]) frames[page] = null;
  positionTimer = null;
  areas = {
    tourWebPage: h('div', { id: 'tourWebContent', class: 'frameArea' }),
    movePage: h('div', { id: 'moveContent', class: 'frameArea' }),
    visitPage: h('div', { id: 'visitContent', class: 'frameArea' }),
  };
  const pages = [
    { id: 'tourWebPage', place: 80, background: undefined, branch: tourWebPageShown },
    { id: 'movePage', place: 90, background: 'muoversi' as const, branch: movePageShown },
    { id: 'visitPage', place: 100, background: 'visitare' as const, branch: visitPageShown },
  ] as const;
  for (const { id, place, background, branch } of pages) {
    definePage({
      id,
      place,
      header: 'title',
      left: ['back'],
      right: ['msgInfo', 'home'],
      background: background && assetPaths.pageBackground(background),
      content: [areas[id]],
      parent: 'menuPage',
      branch,
      // Each hides the indicator once its frame has loaded, or its position has come.
      keepsLoading: true,
    });
  }
}

/** Latitude or longitude as the shortest decimal that reads back as the same number, never in exponent form. */
export function decimal(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, first, rest = '', power] = exponent;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The live web map's address around a position. */
export function webMapUrl(city: string, latitude: number, longitude: number): string {
  return `${server.ServerBaseUrl}tourwebmap/tourwebmap.php?cit=${city}&lat=${decimal(latitude)}&lon=${decimal(longitude)}&range=${WEB_MAP_RANGE}`;
}

/** The live bus map's address: the cities of the bay share one map in its light form. */
export function busMapUrl(city: string): string {
  return BAY_CITIES.includes(city)
    ? `${server.liveMapRoot}NAPOLI_SORRENTO/${city}/map.php?LITEMAP`
    : `${server.liveMapRoot}${city}/map.php`;
}

export function shopUrl(): string {
  return `${server.operatorSite}/destinations`;
}

function makeFrame(page: FramePage, options: WebFrameOptions): WebFrame {
  const frame = platform.webFrames.make(options);
  // A frame the menu has since discarded says nothing about the page on screen.
  frame.onLoad(() => {
    if (frames[page] === frame) hideLoading();
  });
  frames[page] = frame;
  areas[page].replaceChildren(named(frame.element, frameNames[page]));
  return frame;
}

/**
 * The live web map page: reads the tour map's bounds and asks for one position. The loading
 * indicator stays on until the frame has loaded, or until the tour map page takes over.
 */
function tourWebPageShown(): void {
  const asked = ++showing;
  const city = app.cit;
  expectMapData();
  readTourMapData();
  let answered = false;
  const answer = (handle: () => void) => {
    if (answered || asked !== showing || platform.pages.activePage() !== 'tourWebPage') return;
    answered = true;
    platform.loop.cancel(positionTimer);
    positionTimer = null;
    handle();
  };
  const arrived = (position: GeoPosition) => answer(() => afterMapDataRead(() => positionArrived(asked, city, position)));
  const failed = (error: GeoError) => answer(() => noPosition(error));
  platform.geolocation.current({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true }, arrived, failed);
  // A browser counts its time-out only once the user has answered its permission prompt; the
  // tourist is not kept waiting on a prompt left open.
  platform.loop.cancel(positionTimer);
  positionTimer = platform.loop.setTimer(POSITION_TIMEOUT_MS, () =>
    failed({ code: GEO_TIMEOUT, message: `no position within ${POSITION_TIMEOUT_MS} ms` }),
  );
}

function positionArrived(asked: number, city: string | null, position: GeoPosition): void {
  if (asked !== showing || platform.pages.activePage() !== 'tourWebPage') return;
  if (city === null || !insideMap(position.latitude, position.longitude)) {
    log(`tourWebPage ---> Posizione fuori mappa (${position.latitude}, ${position.longitude})... invio a tourPage`);
    toTourPage();
    return;
  }
  const url = webMapUrl(city, position.latitude, position.longitude);
  log(`tourWebPage ---> ${url}`);
  makeFrame('tourWebPage', { url, permission: 'geolocation', sandbox: MAP_SANDBOX });
  checkGpsLocation();
}

function noPosition(error: GeoError): void {
  log(`code: ${error.code}`);
  log(`message: ${error.message}`);
  log('tourWebPage ---> Errore su getCurrentPosition... invio a tourPage');
  toTourPage();
}

function toTourPage(): void {
  clearMap();
  changePage('#tourPage');
}

/**
 * Whether a frame's page is still on its way: only a document that can be read, has a body
 * and an empty one says so. One that cannot be read (another origin) tells nothing, and the
 * indicator must not wait for it.
 */
function stillLoading(frame: WebFrame | null, logBody = false): boolean {
  const body = frame?.body() ?? null;
  if (logBody && body !== null) log(body);
  return body === '';
}

function movePageShown(): void {
  if (!stillLoading(frames.movePage)) hideLoading();
}

function visitPageShown(): void {
  if (!stillLoading(frames.visitPage, true)) hideLoading();
}

/** Closes the three frames, so that nothing of the operator's pages runs behind the menu. */
export function clearWebFrames(): void {
  showing++;
  platform.loop.cancel(positionTimer);
  positionTimer = null;
  for (const page of Object.keys(areas) as FramePage[]) {
    areas[page].replaceChildren();
    frames[page] = null;
  }
}

/** Makes the bus map and shop frames again in the background, each time the service menu is shown. */
export function preloadWebServices(): void {
  const city = app.cit;
  if (city === null) return;
  makeFrame('movePage', { url: busMapUrl(city), permission: 'geolocation', sandbox: MAP_SANDBOX });
  const record = appSettings?.has(city) ?? false;
  areas.visitPage.hidden = !record;
  if (record) makeFrame('visitPage', { url: shopUrl(), permission: 'payment', sandbox: SHOP_SANDBOX });
  else log(`visitPage ---> nessuna impostazione per ${city}: shop non caricato`);
}
