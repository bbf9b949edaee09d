import { h, onTouch } from '../core/dom.ts';
import { changePage, onEveryPageShown } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { text } from '../i18n/text.ts';
import type { GeoPosition } from '../platform/geolocation.ts';
import { platform } from '../platform/index.ts';
import { AppFile } from '../player/album.ts';
import { setPlayerStop } from '../player/player.ts';
import { degrees, type AudioPoint } from './georef.ts';
import { hearFixes } from './gps.ts';
import { pin } from './mapView.ts';
import { audioPoints, heardThisVisit, hidePointMarks, pulsePoint, showPointMarks } from './pointMarks.ts';

/** A fix this close to a stop nudges, or closer than its own accuracy, up to the far limit. */
export const NUDGE_NEAR_M = 30;
export const NUDGE_FAR_M = 60;
/** Fixes vaguer than this say nothing about which stop the tourist stands at. */
export const WORST_ACCURACY_M = 100;
/** Faster than a walk: the tourist rides the bus past the stops. */
export const RIDING_KMH = 12;

const EARTH_M = 6371000;
const RAD = Math.PI / 180;

/** A position fix and when it arrived, in ms of the app's clock. */
export interface TimedFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  at: number;
}

/** Metres between two positions; flat-earth over the few kilometres of a walk is exact enough. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const x = (lon2 - lon1) * RAD * Math.cos(((lat1 + lat2) / 2) * RAD);
  const y = (lat2 - lat1) * RAD;
  return Math.sqrt(x * x + y * y) * EARTH_M;
}

export function nudgeRadiusM(accuracy: number | undefined): number {
  return Math.min(NUDGE_FAR_M, Math.max(NUDGE_NEAR_M, accuracy ?? 0));
}

/** km/h between two fixes; null when no time passed between them. */
export function speedKmh(from: TimedFix, to: TimedFix): number | null {
  const seconds = (to.at - from.at) / 1000;
  if (!(seconds > 0)) return null;
  return (distanceM(from.latitude, from.longitude, to.latitude, to.longitude) / seconds) * 3.6;
}

/**
 * The stop a fix nudges for: the nearest point within the radius whose stop `skip` does not
 * exclude (heard, or nudged already in this visit); none for a vague fix or a ride.
 */
export function stopToNudge(fix: TimedFix, previous: TimedFix | null, points: readonly AudioPoint[], skip: (stop: string) => boolean): AudioPoint | null {
  if (fix.accuracy !== undefined && fix.accuracy > WORST_ACCURACY_M) return null;
  const speed = previous ? speedKmh(previous, fix) : null;
  if (speed !== null && speed > RIDING_KMH) return null;
  const radius = nudgeRadiusM(fix.accuracy);
  let best: AudioPoint | null = null;
  let bestM = Infinity;
  for (const point of points) {
    const metres = distanceM(fix.latitude, fix.longitude, degrees(point.Lat), degrees(point.Lon));
    if (metres <= radius && metres < bestM && !skip(String(point.Id))) {
      best = point;
      bestM = metres;
    }
  }
  return best;
}

const banner = h('button', { id: 'nudgeBanner', class: 'nudgeBanner', type: 'button', hidden: true, 'aria-live': 'polite' });

/** What this visit of the guide map has seen: the stops nudged and the last fix. */
const visit = { nudged: new Set<string>(), previous: null as TimedFix | null };
/** What a touch on the banner opens. */
let opens: (() => void) | null = null;

onTouch(banner, () => {
  const open = opens;
  banner.hidden = true;
  opens = null;
  open?.();
});

function guideMap(): HTMLElement | null {
  return document.getElementById('guideMap');
}

function startVisit(): void {
  visit.nudged.clear();
  visit.previous = null;
  banner.hidden = true;
  opens = null;
  const mappa = guideMap();
  if (!mappa) return;
  const parent = mappa.parentElement ?? mappa;
  if (banner.parentElement !== parent) parent.append(banner);
  showPointMarks(mappa);
}

/** Judges a fix of the guide map's tracking; only while the guide map shows the pin. */
export async function checkNudge(position: GeoPosition): Promise<void> {
  const mappa = guideMap();
  if (app.pag !== '#guideMapPage' || !mappa || !pin()) return;
  const fix: TimedFix = { ...position, at: platform.loop.now() };
  const previous = visit.previous;
  visit.previous = fix;
  const heard = heardThisVisit();
  const point = stopToNudge(fix, previous, audioPoints(), (stop) => heard.has(stop) || visit.nudged.has(stop));
  if (!point) return;
  const stop = String(point.Id);
  visit.nudged.add(stop);
  pulsePoint(stop, mappa);
  const entry = await AppFile.getAppFileById(point.Id);
  if (!entry || app.pag !== '#guideMapPage') return;
  const number = String(entry.id);
  const title = typeof entry.opera === 'string' ? entry.opera : '';
  // The album's title is outside input: the banner holds it as text.
  banner.textContent = `${text('tourNearby')} ${number} ${title}`.trim();
  banner.hidden = false;
  opens = () => {
    setPlayerStop(number, title, app.cdv + String(entry.imagePath ?? ''), app.urlMobile + String(entry.audioPath ?? ''), entry.text);
    changePage('#playerPage');
  };
}

/** Every show of the guide map is a new visit; other pages take the banner and the marks away. */
export function defineNudge(): void {
  hearFixes((position) => platform.loop.post(() => checkNudge(position)));
  onEveryPageShown(() => {
    if (app.pag === '#guideMapPage') startVisit();
    else {
      banner.hidden = true;
      opens = null;
      hidePointMarks();
    }
  });
}
