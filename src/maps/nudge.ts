import { h, onTouch } from '../core/dom.ts';
import { changePage, onEveryPageShown } from '../core/pages.ts';
import { notify } from '../core/notices.ts';
import { app } from '../core/state.ts';
import { text } from '../core/text.ts';
import type { GeoPosition } from '../platform/geolocation/geolocation.ts';
import { platform } from '../platform/index.ts';
import { AppFile, playerFields } from '../packages/album.ts';
import { pin } from './mapView.ts';
import type { AudioPoint } from './georef.ts';
import { leftStop, stopToNudge, type TimedFix } from './nudgeRule.ts';
import { audioPoints, heardThisVisit, hidePointMarks, pulsePoint, showPointMarks } from './pointMarks.ts';

let banner: HTMLElement;

/** What this visit of the guide map has seen: the stops nudged and the last fix. */
const visit = { nudged: new Set<string>(), previous: null as TimedFix | null };
/** What a touch on the banner opens, and the stop it names. */
let opens: (() => void) | null = null;
let named: AudioPoint | null = null;

function withdraw(): void {
  banner.hidden = true;
  opens = null;
  named = null;
}


function guideMap(): HTMLElement | null {
  return document.getElementById('guideMap');
}

function startVisit(): void {
  visit.nudged.clear();
  visit.previous = null;
  withdraw();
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
  if (named && leftStop(fix, named)) withdraw();
  const heard = heardThisVisit();
  const point = stopToNudge(fix, previous, audioPoints(), (stop) => heard.has(stop) || visit.nudged.has(stop));
  if (!point) return;
  const stop = String(point.Id);
  visit.nudged.add(stop);
  pulsePoint(stop, mappa);
  const entry = await AppFile.getAppFileById(point.Id);
  if (!entry || app.pag !== '#guideMapPage') return;
  const fields = playerFields(entry);
  // The album's title is outside input: the banner holds it as text.
  banner.textContent = `${text('tourNearby')} ${fields.number} ${fields.title}`.trim();
  banner.hidden = false;
  named = point;
  opens = () => {
    notify('stopChosen', fields);
    changePage('#playerPage');
  };
}

/** A fix of the tracking, once the pin has moved: checked in a task of its own, after the pin's. */
export function nudgeAt(position: GeoPosition): void {
  platform.loop.post(() => checkNudge(position));
}

/** Every show of the guide map is a new visit; other pages take the banner and the marks away. */
export function defineNudge(): void {
  visit.nudged.clear();
  visit.previous = null;
  opens = null;
  named = null;
  banner = h('button', { id: 'nudgeBanner', class: 'nudgeBanner', type: 'button', hidden: true, 'aria-live': 'polite' });
  onTouch(banner, () => {
    const open = opens;
    withdraw();
    open?.();
  });
  onEveryPageShown(() => {
    if (app.pag === '#guideMapPage') startVisit();
    else {
      withdraw();
      hidePointMarks();
    }
  });
}
