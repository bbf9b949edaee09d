import { h, onTouch } from '../core/dom.ts';
import { notify } from '../core/notices.ts';
import { changePage, PopUpMsg } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { text, currentLanguage } from '../core/text.ts';
import { showOnLearning } from '../packages/walkingTour.ts';
import type { FileEntry } from '../platform/files/files.ts';
import { platform } from '../platform/index.ts';
import type { AlbumEntry } from '../packages/album.ts';
import { removeTour, tourBusy, type RemovalEnd } from './removeTour.ts';
import { heardStops, tourSize } from '../packages/tourMarks.ts';
import { formatBytes } from './utility.ts';

// The guide list's top line: whether the tour is ready offline, how much of it was heard,
// and the way to remove it. The file check runs beside the page, never holding it.

let line: HTMLElement;

/** Bumped at every check, so that the answers of an earlier one are dropped. */
let generation = 0;

interface Seen {
  album: AlbumEntry[];
  /** Files the album names that the data directory lacks; null until every answer is in. */
  missing: number | null;
  /** What the album's files take on the device; null while unknown. */
  bytes: number | null;
  /** The browser said it may evict the app's files. */
  notKept: boolean;
}

let removeLine: HTMLElement;

/** The line, made anew for the guide list page that the app builds. */
export function tourStateLine(): HTMLElement {
  line = h('div', { id: 'tourState', class: 'tourState', role: 'status', hidden: true });
  return line;
}

/** "Remove tour", at the end of the guide list, below the stops. */
export function tourRemoveLine(): HTMLElement {
  removeLine = h('div', { id: 'tourRemoveLine', class: 'tourRemoveLine', hidden: true });
  return removeLine;
}

/** The files an album names, each once: tracks, pictures and thumbnails. */
export function albumFiles(album: AlbumEntry[]): string[] {
  const paths = new Set<string>();
  for (const entry of album) {
    for (const path of [entry?.audioPath, entry?.imagePath, entry?.thumbnail]) {
      if (typeof path === 'string' && path !== '') paths.add(path);
    }
  }
  return [...paths];
}

/** Shows the line for the album at once and checks its files; each answer arrives as a task. */
export function refreshTourState(album: AlbumEntry[] | null): void {
  const asked = ++generation;
  if (!Array.isArray(album)) {
    line.hidden = true;
    line.replaceChildren();
    removeLine.hidden = true;
    return;
  }
  const seen: Seen = { album, missing: null, bytes: null, notKept: false };
  render(seen);
  const paths = albumFiles(album);
  let answers = 0;
  let missing = 0;
  // The size is what the files take here, whatever the server said before the download.
  let bytes: number | null = 0;
  const answered = (entry: FileEntry | null) => {
    if (asked !== generation) return;
    if (!entry) missing++;
    else bytes = bytes !== null && typeof entry.size === 'number' ? bytes + entry.size : null;
    if (++answers === paths.length) {
      seen.missing = missing;
      seen.bytes = bytes;
      render(seen);
    }
  };
  if (paths.length === 0) seen.missing = 0;
  for (const path of paths) platform.files.resolve(app.urlMobile + path, answered, () => answered(null));
  platform.deviceStorage.persisted((kept) => {
    if (asked !== generation || kept) return;
    seen.notKept = true;
    render(seen);
  });
}

/** "4 of 10 heard", counting only stops of this album. */
export function heardLine(album: AlbumEntry[]): string {
  const heard = heardStops();
  const count = album.filter((entry) => heard.has(stopKey(entry?.id))).length;
  return text('tourHeard').replace('{heard}', String(count)).replace('{total}', String(album.length));
}

/** The text a stop's number is kept under: what the list and the player show. */
export function stopKey(id: unknown): string {
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

function render(seen: Seen): void {
  const parts: (Node | string)[] = [];
  if (seen.missing === 0) {
    const size = seen.bytes ?? (app.cit === null ? null : tourSize(app.cit));
    const comma = currentLanguage() !== 'ENG';
    parts.push(h('span', { class: 'tourReady' }, size === null ? text('tourReady') : `${text('tourReady')} · ${formatBytes(size, comma)}`));
  } else if (seen.missing !== null) {
    const again = h('button', { class: 'tourAgain', type: 'button' }, text('tourDownloadAgain'));
    onTouch(again, () => changePage('#downloadPage'));
    parts.push(h('span', { class: 'tourMissing' }, `${text('tourMissing')}${seen.missing}`), again);
  }
  if (seen.album.length > 0) parts.push(h('span', { class: 'tourHeard' }, heardLine(seen.album)));
  if (seen.notKept) parts.push(h('span', { class: 'tourNotKept' }, text('tourNotKept')));
  line.replaceChildren(...parts);
  line.hidden = false;
  const city = app.cit;
  if (city !== null && !tourBusy(city)) {
    const remove = h('button', { class: 'tourRemove', type: 'button' }, text('tourRemove'));
    onTouch(remove, () => askRemoval(city));
    removeLine.replaceChildren(remove);
    removeLine.hidden = false;
  } else removeLine.hidden = true;
}

function askRemoval(city: string): void {
  if (tourBusy(city)) return;
  const confirm = h('button', { id: 'tourRemoveConfirm', class: 'prominent danger', type: 'button' }, text('tourRemove'));
  const cancel = h('button', { id: 'tourRemoveCancel', class: 'prominent quiet', type: 'button' }, text('tourCancel'));
  const popup = PopUpMsg(h('div', {}, h('div', { class: 'titPop' }, text('tourRemoveAsk')), h('div', { class: 'popChoices' }, cancel, confirm)));
  onTouch(cancel, () => popup.close());
  onTouch(confirm, () => {
    popup.close();
    // A transfer may have started while the popup was open.
    if (tourBusy(city)) return;
    removeTour(city, afterRemoval);
  });
}

function afterRemoval(end: RemovalEnd): void {
  removeLine.hidden = true;
  const failed = () => PopUpMsg(h('div', { class: 'titPop' }, text('tourRemoveFailed')));
  if (end === 'refused') {
    line.hidden = true;
    failed();
    return;
  }
  // Unfinished, the tour no longer counts (its album is gone): the list goes as for a removal.
  generation++;
  line.hidden = true;
  line.replaceChildren();
  notify('tourRemoved');
  showOnLearning(text('learnTitle'), text('learnDescr'));
  changePage('#menuPage');
  // After the page change, which holds the popup back until the menu is shown.
  if (end === 'unfinished') failed();
}
