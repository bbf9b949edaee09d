import { h, onTouch } from '../core/dom.ts';
import { changePage } from '../core/pages.ts';
import { text } from '../core/text.ts';
import { playerFields, type AlbumEntry } from '../packages/album.ts';
import { keptPlace, lastLeftStop } from '../packages/tourMarks.ts';
import { continueWhenShown, setPlayerStop } from './player.ts';
import { stopKey } from './readinessLine.ts';
import { minutesSeconds } from './utility.ts';

// The guide list's first line: "Continue: 3 Altar of the Fatherland · 0:09" for the stop last
// left before its end. One touch opens it in the player and plays from its kept place, as
// the player's own "Continue" does.

let continueLine: HTMLElement;
let opens: (() => void) | null = null;

/** The line, made anew for the guide list page that the app builds. */
export function buildContinueLine(): HTMLElement {
  opens = null;
  continueLine = h('button', { id: 'listContinue', class: 'listContinue', type: 'button', hidden: true });
  onTouch(continueLine, () => opens?.());
  return continueLine;
}

/** Shows the line for the album's stop last left, or hides it. */
export function refreshContinueLine(album: AlbumEntry[] | null): void {
  const stop = lastLeftStop();
  const entry = stop === null || !Array.isArray(album) ? undefined : album.find((e) => stopKey(e?.id) === stop);
  const kept = stop === null ? null : keptPlace(stop);
  if (!entry || kept === null) {
    continueLine.hidden = true;
    opens = null;
    return;
  }
  const fields = playerFields(entry);
  // The album's title is outside input: the line holds it as text.
  continueLine.textContent = `${text('tourContinueFrom')} ${fields.number} ${fields.title} · ${minutesSeconds(kept)}`;
  continueLine.hidden = false;
  opens = () => {
    setPlayerStop(fields);
    continueWhenShown();
    changePage('#playerPage');
  };
}
