/*
 * Builds the guide list page and fills it with one touchable row per album entry, each opening its
 * stop in the player. guideListShown, handed to the page definition, loads the album, builds rows
 * only when the list holds none, and then refreshes what may have changed since: heard marks, tour
 * state, continue line and title sizes. The functions share the module's `list` element, so
 * defineGuideListPage has to run before the others. Rows stay between shows until clearGuideList
 * empties them.
 */
import { byId, h, onTouch } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { changePage, definePage } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { text } from '../core/text.ts';
import { clearMap } from '../maps/mapData.ts';
import { log, platform } from '../platform/index.ts';
import { albumText, AppFile, playerFields, type AlbumEntry } from '../packages/album.ts';
import { mediaButtons } from './mediaButtons.ts';
import { Player, setPlayerStop } from './player.ts';
import { buildContinueLine, refreshContinueLine } from './continueLine.ts';
import { refreshTourState, stopKey, tourRemoveLine, tourStateLine } from './readinessLine.ts';
import { heardStops } from '../packages/tourMarks.ts';
import './player.css';

const LIST_ID = 'files-list';
let list: HTMLElement;

export function defineGuideListPage(): void {
  list = h('ul', { id: LIST_ID, class: 'list guideList' });
  definePage({
    id: 'guideListPage',
    place: 120,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: assetPaths.pageBackground('imparare'),
    content: [buildContinueLine(), tourStateLine(), list, tourRemoveLine()],
    footer: mediaButtons(),
    parent: 'menuPage',
    branch: guideListShown,
  });
}

/** A heading alone is no entry: a tour with no stops is listed again at every show. */
function holdsEntries(): boolean {
  return list.querySelector('.fileEntry') !== null;
}

function buildEntry(file: AlbumEntry): HTMLLIElement {
  const stop = playerFields(file);
  const thumbnail = albumText(file.thumbnail);
  // An entry without a thumbnail gets no image element at all, and outerWidth later counts the
  // missing picture as 0.
  const picture = thumbnail ? h('img', { class: 'fileThumb', alt: '' }) : null;
  if (picture) platform.files.show(picture, app.cdv + thumbnail);
  const frame = h(
    'button',
    { class: 'fileFrame', type: 'button' },
    ...(picture ? [picture] : []),
    h('span', { class: 'fileNumber' }, stop.number),
    h('span', { class: 'fileTitle' }, stop.title),
    h('span', { class: 'fileHeard', 'aria-hidden': 'true' }, '✓'),
  );
  onTouch(frame, () => {
    setPlayerStop(stop);
    changePage('#playerPage');
  });
  // The key kept in data-stop is what showHeard compares with the heard stops, so both must come
  // from stopKey.
  return h('li', { class: 'fileEntry', 'data-stop': stopKey(file.id) }, frame);
}

/** Builds the list `idElement` from the album's entries, in their order. */
export function createFilesList(idElement: string, files: AlbumEntry[] | null): void {
  log('createFilesList');
  const target = byId(idElement);
  target.replaceChildren();
  if (!Array.isArray(files) || files.length === 0) {
    target.append(h('li', { class: 'listHeading', role: 'heading', 'aria-level': 2 }, text('noAlbumFiles')));
    return;
  }
  // A null entry still gets a row, built from an empty id, so one gap in the album does not stop
  // the rest.
  for (const file of files) target.append(buildEntry(file ?? { id: '' }));
}

/**
 * Values that are no number, such as "auto", count as 0: "12.5px" gives 12.5.
 */
const px = (value: string): number => parseFloat(value) || 0;

function outerWidth(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return element.offsetWidth + px(style.marginLeft) + px(style.marginRight);
}

/** Gives every title the room the page leaves beside the first entry's picture and number. */
export function setListGuide(): void {
  const titles = [...list.querySelectorAll<HTMLElement>('.fileTitle')];
  // Titles are collapsed before anything is measured, so that their text, or the size set at an
  // earlier show, does not stretch the frame that is read below.
  for (const title of titles) {
    title.style.width = '0px';
    title.style.height = '0px';
  }
  const frame = list.querySelector<HTMLElement>('.fileFrame');
  if (!frame) return;
  const page = byId('guideListPage');
  const style = getComputedStyle(frame);
  const spacing = px(style.paddingLeft) + px(style.paddingRight);
  // With a page 360 wide, paddings of 8 and 8, a picture of 64 and a number of 30, margins
  // included, the titles get 250.
  const width = page.offsetWidth - spacing - outerWidth(frame.querySelector('.fileThumb')) - outerWidth(frame.querySelector('.fileNumber'));
  // clientHeight includes the padding, which is taken off to leave the content's height.
  const height = frame.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
  for (const title of titles) {
    title.style.width = `${Math.max(0, width)}px`;
    title.style.height = `${height}px`;
  }
}

/** Marks the entries of heard stops with their check. */
export function showHeard(): void {
  const heard = heardStops();
  for (const entry of list.querySelectorAll<HTMLElement>('.fileEntry')) {
    // The second argument also takes the mark away from a stop that is no longer among the heard
    // ones.
    entry.classList.toggle('heard', heard.has(entry.dataset.stop ?? ''));
  }
}

async function guideListShown(): Promise<void> {
  clearMap();
  const album = await AppFile.load();
  // A null album leaves the list as it is, and rows already built are kept even if the loaded
  // album differs; another city needs clearGuideList first.
  if (!holdsEntries() && album !== null) {
    log(`creo WalkingTour per ${app.cit}`);
    createFilesList(LIST_ID, album);
  }
  showHeard();
  refreshTourState(album);
  refreshContinueLine(album);
  // Measuring comes after the rows are built, because it reads the first row's frame.
  setListGuide();
  Player.clear();
}

/** Builds the list in advance (the service menu does, once a tour is installed) when it holds no entry. */
export function prepareGuideList(album: AlbumEntry[]): void {
  if (holdsEntries()) return;
  log(`creo WalkingTour per ${app.cit}`);
  createFilesList(LIST_ID, album);
}

/** Empties the list, so that the next city's is built afresh. */
export function clearGuideList(): void {
  list.replaceChildren();
}

