import { h, onTouch } from '../core/dom.ts';
import { changePage, onEveryPageShown } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { currentLanguage, text } from '../core/text.ts';
import { nextUnheard } from '../maps/nextStop.ts';
import { distanceM } from '../maps/nudgeRule.ts';
import { tourPoints } from '../maps/pointMarks.ts';
import { GpsObj } from '../maps/position.ts';
import { degrees } from '../maps/georef.ts';
import { AppFile, playerFields } from '../packages/album.ts';
import { stopKey } from './readinessLine.ts';
import { heardStops } from '../packages/tourMarks.ts';
import { onTrackEnded, setPlayerStop } from './player.ts';
import { platform } from '../platform/index.ts';
import { formatDistance } from './utility.ts';

// "Next: 5 Piazza Navona · 320 m" once a track has played to its end: the next unheard stop
// by number, with the walk to it from the last fix when one is known. One touch opens it.

let nextStopCard: HTMLElement;
let opens: (() => void) | null = null;

export function hideNextStop(): void {
  nextStopCard.hidden = true;
  opens = null;
}

/** Metres from the last fix to the stop's audio point, or null when either is unknown. */
function walkTo(stop: string): number | null {
  if (GpsObj.Lat === 0 && GpsObj.Lon === 0) return null;
  const point = tourPoints().find((p) => String(p.Id) === stop);
  return point ? distanceM(GpsObj.Lat, GpsObj.Lon, degrees(point.Lat), degrees(point.Lon)) : null;
}

/** The track of stop `ended` has played to its end: offers the next unheard stop, if any. */
export async function showNextStop(ended: string): Promise<void> {
  hideNextStop();
  const album = await AppFile.getAppFiles();
  const next = nextUnheard(album.map((entry) => stopKey(entry?.id)).filter((stop) => stop !== ''), heardStops(), ended);
  const entry = next === null ? undefined : album.find((e) => stopKey(e?.id) === next);
  if (!entry || app.pag !== '#playerPage') return;
  const fields = playerFields(entry);
  const metres = walkTo(next!);
  const away = metres === null ? '' : ` · ${formatDistance(metres, currentLanguage() !== 'ENG')}`;
  // The album's title is outside input: the card holds it as text.
  nextStopCard.textContent = `${text('tourNext')} ${fields.number} ${fields.title}`.trim() + away;
  nextStopCard.hidden = false;
  opens = () => {
    setPlayerStop(fields);
    changePage('#playerPage');
  };
}

/** The card, for the player page: it hears every track that ends; any page shown takes it away. */
export function defineNextStop(): HTMLElement {
  opens = null;
  nextStopCard = h('button', { id: 'nextStop', class: 'nextStopCard', type: 'button', hidden: true });
  onTouch(nextStopCard, () => {
    const open = opens;
    hideNextStop();
    open?.();
  });
  onTrackEnded((stop) => platform.loop.post(() => showNextStop(stop)));
  onEveryPageShown(hideNextStop);
  return nextStopCard;
}
