import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import type { ScrollView, ScrollViewOptions } from '../platform/pages/scrollview.ts';
import { named } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { insideMap, mapBounds } from './georef.ts';
import { GpsObj } from './position.ts';
import './maps.css';

export const TOUR_ZOOM_MIN = 1.5;
export const GUIDE_ZOOM_MIN = 2.5;
export const ZOOM_MAX = 10;
/** The scale of the first zoom on the pin after each visit to the service menu. */
export const PIN_ZOOM = 5;
export const PIN_ZOOM_MS = 1000;
export const PIN_CENTRE_MS = 1000;
export const BLINK_EVERY_MS = 1000;
export const BLINK_FADE_MS = 500;
export const BLINK_FOR_MS = 4000;

export const PIN_WIDTH = 25;
const PIN_PICTURE = 'img/ico/pin.png';
/** Height over width of the pin picture, used until the picture itself has loaded. */
const PIN_PROPORTION = 80 / 50;
/** Where a pin without a place waits, out of sight. */
export const PARKED_PX = -1000;

/** The one map view, shared by the tour map and the guide map. */
export let myScroll: ScrollView | null = null;

let pinMap: HTMLImageElement | null = null;

export function pin(): HTMLImageElement | null {
  return pinMap?.isConnected ? pinMap : null;
}

const MAP_IDS = ['tourMap', 'guideMap'] as const;
let mapElements: { map: HTMLElement; page: HTMLElement }[] = [];

/** The map element whose page is on screen, if any; cheap enough for every animation step. */
export function visibleMap(): HTMLElement | null {
  if (!mapElements.every(({ map }) => map.isConnected) || mapElements.length === 0) {
    mapElements = [];
    for (const id of MAP_IDS) {
      const map = document.getElementById(id);
      const page = map?.closest<HTMLElement>('section.page');
      if (map && page) mapElements.push({ map, page });
    }
  }
  return mapElements.find(({ page }) => page.classList.contains('active'))?.map ?? null;
}

export function mapPicture(mappa: HTMLElement): HTMLImageElement | null {
  return mappa.querySelector<HTMLImageElement>('img.mapPicture');
}

interface Size {
  w: number;
  h: number;
}

// The picture's laid-out size, read once and kept: the conversions run at every animation
// step and must not make the browser lay the page out.
const laidOut = new WeakMap<HTMLElement, Size>();

/** The displayed size of the map's picture before any zoom. */
export function pictureSize(mappa: HTMLElement): Size {
  const known = laidOut.get(mappa);
  if (known) return known;
  const picture = mapPicture(mappa);
  const size = { w: picture?.offsetWidth ?? 0, h: picture?.offsetHeight ?? 0 };
  // A picture still loading, or on a hidden page, measures nothing worth keeping.
  if (size.w > 0 && size.h > 0) laidOut.set(mappa, size);
  return size;
}

function forgetSizes(mappa?: HTMLElement): void {
  for (const id of MAP_IDS) {
    const map = document.getElementById(id);
    if (map && (!mappa || map === mappa)) laidOut.delete(map);
  }
}

/**
 * A picture was added or has loaded, the window changed, or a page asks once it has been
 * laid out: measure again (only `mappa`, when given), refresh the view and re-place the pin.
 */
export function mapLayoutChanged(mappa?: HTMLElement): void {
  forgetSizes(mappa);
  myScroll?.refresh();
  PinUpdate();
}

/** The bounds, and the degrees of longitude (unitX) and latitude (unitY) per view pixel at `scrollscale`. */
export function units(mapid: HTMLElement, scrollscale: number) {
  const size = pictureSize(mapid);
  const b = mapBounds();
  const W = size.w * scrollscale;
  const H = size.h * scrollscale;
  return { b, unitX: (b.right - b.left) / W, unitY: (b.top - b.bottom) / H };
}

/** A position's pixel in the view, from the view's top-left corner. */
export function GetXYfromLatLon(
  Latitude: number,
  Longitude: number,
  mapid: HTMLElement,
  scrollscale: number,
  scrollX: number,
  scrollY: number,
): { X: number; Y: number } {
  const { b, unitX, unitY } = units(mapid, scrollscale);
  // Measured from the left edge: exactly 0 on the corner, where the pin is parked.
  const X = (Longitude - b.left) / unitX;
  const Y = (b.top - Latitude) / unitY;
  return { X: X + scrollX, Y: Y + scrollY };
}

/** The position at a pixel of the view. */
export function GetLatLonfromXY(
  X: number,
  Y: number,
  mapid: HTMLElement,
  scrollscale: number,
  scrollX: number,
  scrollY: number,
): { Lat: number; Lon: number } {
  const { b, unitX, unitY } = units(mapid, scrollscale);
  if (b.left === b.right && b.top === b.bottom) return { Lat: b.top, Lon: b.left };
  return { Lat: b.top - (Y - scrollY) * unitY, Lon: b.left + (X - scrollX) * unitX };
}

/** The outer height of the header of the map's page, border included. */
export function headerHeight(mappa: HTMLElement): number {
  const header = mappa.closest('section.page')?.querySelector<HTMLElement>(':scope > header');
  return header?.offsetHeight ?? 0;
}

function pinHeight(pinElement: HTMLImageElement): number {
  return pinElement.naturalWidth > 0
    ? (PIN_WIDTH * pinElement.naturalHeight) / pinElement.naturalWidth
    : PIN_WIDTH * PIN_PROPORTION;
}

/** Puts the pin's point on the last position; runs at every step of the view's movements. */
export function PinUpdate(): void {
  const pinElement = pinMap;
  if (!pinElement) return;
  const map = visibleMap();
  const view = myScroll;
  let top = PARKED_PX;
  let left = PARKED_PX;
  if (map && view) {
    const { X, Y } = GetXYfromLatLon(GpsObj.Lat, GpsObj.Lon, map, view.scale, view.x, view.y);
    if (Number.isFinite(X) && Number.isFinite(Y) && X !== 0 && Y !== 0) {
      top = Y - pinHeight(pinElement);
      left = X - PIN_WIDTH / 2;
    }
  }
  pinElement.style.top = `${top}px`;
  pinElement.style.left = `${left}px`;
}

/** Makes the pin, hidden, above the map in the page area that holds `mappa`, unless it is there. */
export function createPin(mappa: HTMLElement): void {
  if (pin()) return;
  const element = document.createElement('img');
  element.id = 'pinMap';
  element.src = PIN_PICTURE;
  // Read where it stands, over the map, while it is shown.
  named(element, 'nameYouAreHere');
  element.width = PIN_WIDTH;
  element.draggable = false;
  element.style.display = 'none';
  element.style.top = `${PARKED_PX}px`;
  element.style.left = `${PARKED_PX}px`;
  element.addEventListener('load', () => platform.loop.post(PinUpdate));
  (mappa.parentElement ?? mappa).append(element);
  pinMap = element;
}

export function removePin(): void {
  pinMap?.remove();
  pinMap = null;
}

export function isPinShown(): boolean {
  const element = pin();
  return element !== null && element.style.display !== 'none';
}

export function showPin(): void {
  const element = pin();
  // A pin in the middle of a blink's fade is left to the fade.
  if (!element || element.style.display !== 'none') return;
  element.style.transition = 'none';
  element.style.opacity = '1';
  element.style.display = '';
}

export function hidePin(): void {
  const element = pin();
  if (element) element.style.display = 'none';
}

/** The view's settings: the tour map opens at 1.5, the guide map at 2.5. */
export function mapViewOptions(zoomMin: number): ScrollViewOptions {
  return {
    bounce: false,
    freeScroll: true,
    scrollX: true,
    scrollY: true,
    zoom: true,
    zoomMin,
    zoomMax: ZOOM_MAX,
    mouseWheel: true,
    wheelAction: 'zoom',
    touch: true,
    pointer: false,
    mouse: false,
    preventDefault: false,
  };
}

/** Replaces the map view by a new one on `mappa`, at its minimum zoom with both offsets 0. */
export function scrollMap(mappa: HTMLElement, zoomMin: number): void {
  myScroll?.destroy();
  forgetSizes(mappa);
  myScroll = platform.scrollView(mappa, mapViewOptions(zoomMin));
  myScroll.onTranslate(PinUpdate);
}

let blinkRepeat: Timer | null = null;
let blinkEnd: Timer | null = null;

function blink(pinElement: HTMLImageElement): void {
  const loop = platform.loop;
  loop.cancel(blinkRepeat);
  loop.cancel(blinkEnd);
  blinkRepeat = loop.setRepeat(BLINK_EVERY_MS, () =>
    platform.pages.fadeOut(pinElement, BLINK_FADE_MS, () => platform.pages.fadeIn(pinElement, BLINK_FADE_MS)),
  );
  blinkEnd = loop.setTimer(BLINK_FOR_MS, () => loop.cancel(blinkRepeat));
}

/**
 * The first fix inside the map after the service menu zooms in to 5 and brings the pin to
 * the middle of the map, then the pin blinks.
 */
export function zoomPinPosition(): void {
  const pinElement = pin();
  if (!app.zoomPin || !pinElement || !isPinShown()) return;
  if (!insideMap(GpsObj.Lat, GpsObj.Lon)) {
    log('Pin Fuori Mappa');
    return;
  }
  const view = myScroll;
  const map = visibleMap();
  if (!view || !map) return;
  view.zoom(PIN_ZOOM, undefined, undefined, PIN_ZOOM_MS);
  // Where the pin stands at the end of the zoom, relative to the view's offsets then: those
  // offsets cancel out of the target, so the scroll can start together with the zoom.
  const at = GetXYfromLatLon(GpsObj.Lat, GpsObj.Lon, map, PIN_ZOOM, 0, 0);
  const pinW = Math.trunc(PIN_WIDTH);
  const pinH = Math.trunc(pinHeight(pinElement));
  const left = Math.trunc(at.X - PIN_WIDTH / 2);
  const top = Math.trunc(at.Y - pinHeight(pinElement));
  const targetX = -left + map.offsetWidth / 2 - pinW;
  const targetY = -top + map.offsetHeight / 2 - headerHeight(map) - pinH;
  view.scrollTo(targetX, targetY, PIN_CENTRE_MS, 'back');
  blink(pinElement);
  app.zoomPin = false;
  pinZoomed(view);
}

let pinZoomed: (view: ScrollView) => void = () => {};

/** Hears the first zoom on the pin of a view: from then on the map may follow the pin. */
export function onPinZoomed(heard: (view: ScrollView) => void): void {
  pinZoomed = heard;
}

/** No view, pin or blink yet: the map pages about to be built have none. */
export function forgetMapView(): void {
  myScroll = null;
  pinMap = null;
  mapElements = [];
  blinkRepeat = null;
  blinkEnd = null;
  pinZoomed = () => {};
}
