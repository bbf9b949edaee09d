import { changePage, showLoading } from '../core/pages.ts';
import { notify } from '../core/notices.ts';
import { platform } from '../platform/index.ts';
import { AppFile, playerFields } from '../packages/album.ts';
import { degrees, MapDataObj, type AudioPoint } from './georef.ts';
import { GetLatLonfromXY, headerHeight, myScroll, units, visibleMap } from './mapView.ts';
import { markedPoint } from './pointMarks.ts';

/** The markers' diameter and the hit tolerance, in view pixels at the view's minimum zoom. */
export const MARKER_PX = 7;
export const MARKER_MS = 500;
export const PLAYER_AFTER_MS = 500;
/** What marks the markers of both kinds, so that one sweep removes them all. */
const MARKER_CLASS = 'touchMap';

/** A point of a touch, in the window's coordinates. */
export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/**
 * Takes the touch starts on the map (its picture and markers included) and on the pin, which
 * share the page's content: each is tested for audio points. The map view hears the same
 * touch for its pan and pinch, so nothing stops its way up; cancelling its default keeps the
 * browser from making a click or a scroll of it, which needs a listener that is not passive.
 */
export function takeMapTouches(content: HTMLElement): void {
  markerTap = null;
  content.addEventListener(
    'touchstart',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.mapArea, #pinMap')) return;
      if (event.cancelable) event.preventDefault();
      const first = event.touches[0];
      if (!first) return;
      const touch = { clientX: first.clientX, clientY: first.clientY };
      // A stop's marker opens its stop once the finger lifts without panning; a touch
      // anywhere else is the hit test's.
      const marked = event.touches.length === 1 ? markedPoint(event.target) : null;
      markerTap = marked ? { point: marked, x: touch.clientX, y: touch.clientY, at: event.timeStamp } : null;
      if (!marked) platform.loop.post(() => checkPoint(touch));
    },
    { passive: false },
  );
  content.addEventListener('touchmove', (event) => {
    const moved = event.touches[0];
    if (markerTap && (!moved || event.touches.length > 1 || Math.hypot(moved.clientX - markerTap.x, moved.clientY - markerTap.y) > TAP_SLOP_PX)) {
      markerTap = null;
    }
  });
  content.addEventListener('touchend', (event) => {
    const tap = markerTap;
    markerTap = null;
    if (tap && event.touches.length === 0 && event.timeStamp - tap.at <= TAP_MS) platform.loop.post(() => openAudioPoint(tap.point.Id));
  });
  // A mouse or a keyboard's click reaches a marker only where no touch started it.
  content.addEventListener('click', (event) => {
    const marked = markedPoint(event.target);
    if (marked) platform.loop.post(() => openAudioPoint(marked.Id));
  });
}

/** A finger that moves further than this, or stays longer, pans the map instead of touching a marker. */
const TAP_SLOP_PX = 10;
const TAP_MS = 600;
let markerTap: { point: AudioPoint; x: number; y: number; at: number } | null = null;

/**
 * Opens a stop as a hit of the hit test does: its album entry into the player's fields, and
 * the player 500 ms later. Reading the album holds the queue, so the fields are set first.
 */
export async function openAudioPoint(id: AudioPoint['Id']): Promise<void> {
  showLoading();
  const entry = await AppFile.getAppFileById(id);
  if (entry) notify('stopChosen', playerFields(entry));
  platform.loop.setTimer(PLAYER_AFTER_MS, () => changePage('#playerPage'));
}

/**
 * Tests a touch on the visible map against the audio points and opens the player, 500 ms
 * later, for each point hit. Reading the album holds the queue, so the player's fields are
 * set before any timer armed here fires.
 */
export async function checkPoint(touch: TouchPoint): Promise<void> {
  const map = visibleMap();
  const view = myScroll;
  if (!map || !view) return;
  const x = touch.clientX;
  const y = touch.clientY - headerHeight(map);
  const scaled = (MARKER_PX * view.scale) / view.options.zoomMin;
  const offSet = scaled === 0 ? 1 : scaled;
  const at = GetLatLonfromXY(x, y, map, view.scale, view.x, view.y);
  // The tolerance is offSet pixels at the current zoom: seven pixels' worth of degrees at the
  // minimum zoom, whatever the zoom. With all bounds 0 it is 0 and nothing can be hit.
  const { unitX, unitY } = units(map, view.scale);
  const tolX = unitX * offSet;
  const tolY = unitY * offSet;
  const drawn = map.id === 'guideMap';
  if (drawn) drawMarker(map, x, y, offSet, 'touch');
  const points = MapDataObj.AudioCoordinates;
  if (Array.isArray(points)) {
    for (const point of points) {
      const lat = degrees(point.Lat);
      const lon = degrees(point.Lon);
      const hit = lat - tolY < at.Lat && at.Lat < lat + tolY && lon - tolX < at.Lon && at.Lon < lon + tolX;
      if (!hit) continue;
      if (drawn) drawMarker(map, x, y, offSet, 'hit');
      await openAudioPoint(point.Id);
    }
  }
  platform.loop.setTimer(MARKER_MS, removeMarkers);
}

/** A circle of `size` view pixels centred on (x, y): black where the touch was, red on a hit. */
function drawMarker(map: HTMLElement, x: number, y: number, size: number, kind: 'touch' | 'hit'): void {
  const marker = document.createElement('div');
  marker.className = `${MARKER_CLASS} ${kind}`;
  marker.style.width = `${size}px`;
  marker.style.height = `${size}px`;
  marker.style.top = `${y - size / 2}px`;
  marker.style.left = `${x - size / 2}px`;
  map.append(marker);
}

/** Every marker on screen goes, those of later touches too. */
function removeMarkers(): void {
  for (const marker of document.querySelectorAll(`.${MARKER_CLASS}`)) marker.remove();
}
