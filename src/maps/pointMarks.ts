import { h } from '../core/dom.ts';
import { app } from '../core/state.ts';
import { heardStops } from '../packages/tourMarks.ts';
import { platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import type { ScrollView } from '../platform/pages/scrollview.ts';
import { degrees, mapBounds, MapDataObj, type AudioPoint } from './georef.ts';
import { myScroll, pictureSize } from './mapView.ts';
import { nextUnheard } from './nextStop.ts';

// A numbered marker on every audio point of the guide map: heard stops ticked, the next
// unheard one ringed, the one a nudge points at pulsing. They sit on one layer that follows
// the picture: each step of the view moves the layer once, and the markers are placed on it
// in shares of the picture and keep their size in screen pixels at every zoom, so hundreds
// of markers cost one style write per frame. The guide list is their spoken form: the layer
// stays out of the accessibility tree.

let layer: HTMLElement;

/** The layer of markers, made with the guide map page that the app builds. */
export function buildPointMarks(): void {
  layer = h('div', { class: 'pointMarks', 'aria-hidden': 'true' });
  attachedTo = null;
  drawnPoints = null;
  drawnKey = '';
  pulsing = null;
  heardNow = new Set();
  waitForPoints = null;
  lastTour = { city: null, points: [] };
}

let attachedTo: ScrollView | null = null;
let drawnPoints: unknown = null;
let drawnKey = '';
let pulsing: string | null = null;
/** The heard stops as of this show of the guide map: nothing plays while it is on screen. */
let heardNow = new Set<string>();
/** Looks for the georeference file's points until they are read: a still view sends no step. */
let waitForPoints: Timer | null = null;
const POINTS_EVERY_MS = 250;
const POINTS_TRIES = 40;

/** The points of the map on screen, or none while its georeference file is not read. */
export function audioPoints(): AudioPoint[] {
  return Array.isArray(MapDataObj.AudioCoordinates) ? MapDataObj.AudioCoordinates : [];
}

/** The points of the guide map last read, and its city: the player's next-stop card measures to them. */
let lastTour: { city: string | null; points: AudioPoint[] } = { city: null, points: [] };

/** The selected city's audio points as its guide map last read them; none before. */
export function tourPoints(): AudioPoint[] {
  return lastTour.city === app.cit ? lastTour.points : [];
}

/** Shows the layer over `mappa` and follows its view; called at every show of the guide map. */
export function showPointMarks(mappa: HTMLElement): void {
  // Inside the map area, after its picture (the view's content stays its first child): the
  // area clips the layer, which grows with the zoom, as it clips the picture.
  if (layer.parentElement !== mappa) mappa.append(layer);
  layer.hidden = false;
  pulsing = null;
  heardNow = heardStops();
  drawnPoints = null;
  follow(mappa);
  const loop = platform.loop;
  loop.cancel(waitForPoints);
  let tries = 0;
  waitForPoints = loop.setRepeat(POINTS_EVERY_MS, () => {
    follow(mappa);
    if (audioPoints().length > 0 || ++tries >= POINTS_TRIES || layer.hidden) {
      loop.cancel(waitForPoints);
      waitForPoints = null;
    }
  });
}

export function hidePointMarks(): void {
  platform.loop.cancel(waitForPoints);
  waitForPoints = null;
  layer.hidden = true;
  pulsing = null;
}

/** The heard stops of this visit, as the nudge rule needs them. */
export function heardThisVisit(): Set<string> {
  return heardNow;
}

/** The stop whose point pulses, until the next show of the guide map. */
export function pulsePoint(stop: string, mappa: HTMLElement): void {
  pulsing = stop;
  drawnPoints = null;
  follow(mappa);
}

function follow(mappa: HTMLElement): void {
  const view = myScroll;
  if (view && view !== attachedTo) {
    attachedTo = view;
    view.onTranslate(() => placeLayer(mappa, view));
  }
  if (view) placeLayer(mappa, view);
}

/** Redraws the marks when the points or the heard stops changed, then moves the layer with the view. */
function placeLayer(mappa: HTMLElement, view: ScrollView): void {
  if (layer.hidden || view !== myScroll) return;
  const points = audioPoints();
  const key = pulsing ?? '';
  if (points !== drawnPoints || key !== drawnKey) {
    if (points.length > 0) lastTour = { city: app.cit, points };
    drawnPoints = points;
    drawnKey = key;
    drawMarks(points, heardNow);
  }
  const size = pictureSize(mappa);
  layer.style.width = `${size.w * view.scale}px`;
  layer.style.height = `${size.h * view.scale}px`;
  layer.style.transform = `translate(${view.x}px, ${view.y}px)`;
}

/** The marker's look: heard, the next unheard stop, the nudged one, or plain. */
function markClass(stop: string, heard: Set<string>, next: string | null): string {
  if (stop === pulsing) return 'pointMark nudged';
  if (heard.has(stop)) return 'pointMark heard';
  return stop === next ? 'pointMark next' : 'pointMark';
}

function drawMarks(points: AudioPoint[], heard: Set<string>): void {
  const b = mapBounds();
  const width = b.right - b.left;
  const height = b.top - b.bottom;
  const marks: HTMLElement[] = [];
  if (width !== 0 && height !== 0) {
    const next = nextUnheard(points.map((point) => String(point.Id)), heard);
    for (const point of points) {
      const stop = String(point.Id);
      // The number comes from the georeference file: it goes in as text.
      const mark = h('span', { class: markClass(stop, heard, next), 'data-stop': stop }, h('span', { class: 'pointNumber' }, stop));
      mark.style.left = `${((degrees(point.Lon) - b.left) / width) * 100}%`;
      mark.style.top = `${((b.top - degrees(point.Lat)) / height) * 100}%`;
      marks.push(mark);
    }
  }
  layer.replaceChildren(...marks);
}

/** The audio point of the marker a touch started on, if any. */
export function markedPoint(target: EventTarget | null): AudioPoint | null {
  if (!(target instanceof Element)) return null;
  const mark = target.closest<HTMLElement>('.pointMark');
  if (!mark || mark.parentElement !== layer) return null;
  return audioPoints().find((point) => String(point.Id) === mark.dataset.stop) ?? null;
}
