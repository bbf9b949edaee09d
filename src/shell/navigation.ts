import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import type { Popup } from '../platform/pages.ts';
import { Player } from '../player/player.ts';
import { all, byId, h, markup, onTouch } from './dom.ts';
import { icons } from './icons.ts';
import { app } from './state.ts';
import { PopUpTutorial } from './tutorial.ts';

const PAGE_SWITCH_MS = 20;
const POPUP_AUTOCLOSE_MS = 3000;

/** The branch that runs after the common steps when its page has been shown. */
export type Branch = () => void | Promise<unknown>;

const branches = new Map<string, Branch>();

/** The page's own branch of the page-shown frame; pages without one hide the loading indicator. */
export function registerBranch(pageId: string, branch: Branch): void {
  branches.set(pageId, branch);
}

/** Height left for a page's content under its header, worked out at every page show. */
export const layout = { contentHeight: 0 };

export function showLoading(): void {
  platform.pages.setLoading(true);
}

export function hideLoading(): void {
  platform.pages.setLoading(false);
}

export function changePage(page: string): void {
  app.pag = page;
  log(`changePage ---> ${page}`);
  platform.loop.setTimer(PAGE_SWITCH_MS, () => {
    platform.pages.show(page.replace(/^#/, ''));
    if (byId('msgDiv').childElementCount === 0) {
      log('changePage ---> Lista Messaggi vuota');
      setMessageIndicators(false);
    } else {
      log('changePage ---> Lista Messaggi piena');
      setMessageIndicators(true);
    }
  });
}

/** Every page's message indicator is shown or hidden together. */
export function setMessageIndicators(visible: boolean): void {
  for (const indicator of all('.msgInfo')) indicator.hidden = !visible;
}

/** Marks every message indicator `blink` (new messages) or clears the mark. */
export function setMessageBlink(on: boolean): void {
  for (const indicator of all('.msgInfo')) indicator.classList.toggle('blink', on);
}

/** Writes a text into the header title of every page. */
export function writeHeaderTitles(title: string | null): void {
  if (title === null) return;
  for (const element of all('.titHead')) element.textContent = title;
}

export function clearActiveMarks(): void {
  for (const title of all('.btnTitle.active')) title.classList.remove('active');
}

/** The page-shown frame: the common steps, then the page's branch. */
async function pageShown(pageId: string): Promise<void> {
  app.titHead = app.citta;
  app.pag = `#${pageId}`;
  writeHeaderTitles(app.titHead);
  clearActiveMarks();
  showLoading();
  Player.stop();
  const header = document.querySelector<HTMLElement>(`#${pageId} > header`);
  layout.contentHeight = platform.windowHeight() - (header?.offsetHeight ?? 0);
  const branch = branches.get(pageId);
  if (branch) await branch();
  else hideLoading();
}

let openPopup: Popup | null = null;

/**
 * Shows `cont` (trusted markup of the catalogue, or built nodes) in the popup `PopUpMsg`.
 * With `close` set the popup has no close button and closes itself after 3000 ms, when
 * `callback` is called with true, even if the user closed it earlier. A new message takes
 * the place of one still open: the user sees the latest news, not a stack of dialogs.
 */
export function PopUpMsg(cont: string | Node, close = false, callback?: (closed: boolean) => void): void {
  log('PopUpMsg');
  hideLoading();
  openPopup?.close();
  const body = h('div', { class: 'popBody' });
  const closeButton = close ? null : h('button', { class: 'popClose iconButton', type: 'button' }, h('span', { class: 'label' }, 'Close'));
  if (closeButton) {
    closeButton.prepend(markup(icons.cross));
    body.append(closeButton);
  }
  body.append(typeof cont === 'string' ? markup(cont) : cont);
  const popup: Popup = platform.pages.popup({
    id: 'PopUpMsg',
    content: body,
    dismissible: true,
    className: 'msgPopup',
    onClosed: () => {
      popup.element.remove();
      if (openPopup === popup) openPopup = null;
    },
  });
  if (closeButton) onTouch(closeButton, () => popup.close());
  openPopup = popup;
  popup.open();
  if (close) {
    platform.loop.setTimer(POPUP_AUTOCLOSE_MS, () => {
      popup.close();
      callback?.(true);
    });
  }
}

/** A centred text block of catalogue markup, as popups show it. */
export function popText(html: string): string {
  return `<div class="titPop">${html}</div>`;
}

function back(): void {
  switch (app.pag) {
    case '#infoPage':
    case '#playerPage':
    case '#msgPage':
      platform.pages.back();
      return;
    case '#cityPage':
      changePage('#homePage');
      return;
    case '#menuPage':
      changePage('#cityPage');
      return;
    case '#tourPage':
    case '#tourWebPage':
    case '#movePage':
    case '#visitPage':
    case '#downloadPage':
    case '#guideMapPage':
    case '#guideListPage':
      changePage('#menuPage');
      return;
    default:
      log(`Inserire pagina back. Questa:${app.pag}`);
      changePage('#homePage');
  }
}

function home(): void {
  changePage(app.pag === '#cityPage' ? '#homePage' : '#cityPage');
}

function messageIndicator(): void {
  setMessageBlink(false);
  changePage('#msgPage');
}

/** Wires the header controls and the page-shown frame. */
export function installNavigation(): void {
  platform.pages.onShown((pageId) => pageShown(pageId));
  for (const button of all('button.back')) onTouch(button, back);
  for (const button of all('button.home')) onTouch(button, home);
  for (const button of all('button.info')) onTouch(button, () => changePage('#infoPage'));
  for (const button of all('button.msgInfo')) onTouch(button, messageIndicator);
}

let tutorialTimer: Timer | null = null;

/** Empties what belongs to a city, so the next service menu loads the city then chosen. */
export function homeAndCityBranch(clearMap: () => void): void {
  if (app.tutorial === null) {
    platform.loop.cancel(tutorialTimer);
    tutorialTimer = platform.loop.setTimer(500, () => PopUpTutorial());
  }
  clearMap();
  app.titHead = 'Corvinta';
  writeHeaderTitles(app.titHead);
  log('Svuoto la lista dei walking tour e le mappe');
  byId('files-list').replaceChildren();
  for (const id of ['tourMap', 'guideMap']) byId(id).querySelector('img.mapPicture')?.remove();
  hideLoading();
}
