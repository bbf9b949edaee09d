import { h, markup, onTouch } from '../core/dom.ts';
import { hiddenName, onEveryPageShown } from '../core/pages.ts';
import { platform } from '../platform/index.ts';
import type { ScrollView } from '../platform/pages/scrollview.ts';
import { insideMap } from './georef.ts';
import { GetXYfromLatLon, isPinShown, myScroll, onPinZoomed, PIN_ZOOM, visibleMap } from './mapView.ts';
import { GpsObj } from './position.ts';

// "Where am I": a control on each map that brings the pin to the middle at a readable zoom,
// and the map following the pin as fixes arrive, from that moment (or from the first zoom on
// the pin) until the tourist pans or pinches. A fix that comes while a finger is on the map
// moves only the pin: the picture never jumps under a finger.

export const RECENTRE_MS = 600;
export const FOLLOW_MS = 400;
/** The first zoom's own scroll runs this long; a fix meanwhile leaves it to end. */
const ZOOM_SETTLES_MS = 1000;

/** The view that follows the pin; none once the tourist moved the map by hand. */
let following: ScrollView | null = null;
let followFrom = 0;
let fingers = 0;

const CROSSHAIR =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="6.5"/><circle cx="12" cy="12" r="2.2" fill="currentColor" stroke="none"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/></svg>';

/** Whether the map on screen follows the pin now. */
export function isFollowing(): boolean {
  return following !== null && following === myScroll;
}

/** Where the pin's point must come, in view pixels: the middle of the map as far as it shows between the bars. */
function middle(map: HTMLElement): { x: number; y: number } {
  const box = map.getBoundingClientRect();
  const page = map.closest('section.page');
  const header = page?.querySelector(':scope > header')?.getBoundingClientRect();
  const footer = page?.querySelector(':scope > footer')?.getBoundingClientRect();
  const top = Math.max(box.top, header?.bottom ?? box.top);
  const bottom = Math.min(box.bottom, footer && footer.height > 0 ? footer.top : window.innerHeight, window.innerHeight);
  return { x: box.width / 2, y: (top + bottom) / 2 - box.top };
}

/** Scrolls (and zooms, to `scale`) the view so that the pin's point lands in the middle. */
function centre(view: ScrollView, map: HTMLElement, scale: number, ms: number): void {
  const at = GetXYfromLatLon(GpsObj.Lat, GpsObj.Lon, map, scale, 0, 0);
  if (!Number.isFinite(at.X) || !Number.isFinite(at.Y)) return;
  const mid = middle(map);
  if (scale !== view.scale) view.zoom(scale, undefined, undefined, ms);
  view.scrollTo(mid.x - at.X, mid.y - at.Y, ms);
}

/** The re-centre touch: the pin in the middle, at zoom 5 at least, and the map follows it. */
export function recentre(): void {
  const view = myScroll;
  const map = visibleMap();
  if (!view || !map || !isPinShown() || !insideMap(GpsObj.Lat, GpsObj.Lon)) return;
  centre(view, map, Math.max(view.scale, PIN_ZOOM), RECENTRE_MS);
  following = view;
  followFrom = platform.loop.now() + RECENTRE_MS;
}

const controls: HTMLElement[] = [];

/** The control shows while there is a pin to bring back. */
function showControls(): void {
  const shown = isPinShown();
  for (const control of controls) control.hidden = !shown;
}

/** A fix of the map page's tracking, once the pin has moved to it. */
export function followFix(): void {
  showControls();
  const view = myScroll;
  const map = visibleMap();
  if (!view || !map || !isFollowing() || fingers > 0 || platform.loop.now() < followFrom) return;
  if (!isPinShown() || !insideMap(GpsObj.Lat, GpsObj.Lon)) return;
  // Fixes closer together than the glide (a fast bus, a burst after a tunnel) would each
  // restart it from rest and leave the pin behind: the map then keeps up step by step.
  const now = platform.loop.now();
  centre(view, map, view.scale, now - lastGlide < FOLLOW_MS ? 0 : FOLLOW_MS);
  lastGlide = now;
}

let lastGlide = -Infinity;

/** A finger or the wheel moved the map: it no longer follows. */
function movedByHand(): void {
  following = null;
}

/** The re-centre control over `map`, and the touches on the map's page content that end following. */
export function followOn(map: HTMLElement): HTMLElement {
  const button = h('button', { class: 'recentre iconButton', type: 'button', hidden: true }, hiddenName('nameRecentre'));
  controls.push(button);
  button.prepend(markup(CROSSHAIR));
  onTouch(button, recentre);
  const content = map.parentElement ?? map;
  content.append(button);
  const onMap = (event: Event) => event.target instanceof Element && event.target.closest('.mapArea, #pinMap') !== null;
  content.addEventListener('touchstart', (event) => {
    if (onMap(event)) fingers = event.touches.length;
  });
  content.addEventListener('touchmove', (event) => {
    if (fingers > 0) movedByHand();
    fingers = event.touches.length;
  });
  const lifted = (event: TouchEvent) => (fingers = event.touches.length);
  content.addEventListener('touchend', lifted);
  content.addEventListener('touchcancel', lifted);
  map.addEventListener('wheel', movedByHand, { passive: true });
  return button;
}

export function defineFollow(): void {
  following = null;
  followFrom = 0;
  fingers = 0;
  lastGlide = -Infinity;
  controls.length = 0;
  onEveryPageShown(showControls);
  onPinZoomed((view) => {
    following = view;
    followFrom = platform.loop.now() + ZOOM_SETTLES_MS;
  });
}
