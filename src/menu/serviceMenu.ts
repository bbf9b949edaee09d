import { all, h, markup, onTouch } from '../core/dom.ts';
import { changePage, definePage, hideLoading, popText, PopUpMsg } from '../core/pages.ts';
import { app, DownloadObj } from '../core/state.ts';
import { message, type Messages } from '../i18n/catalogue.ts';
import { text, writtenLanguage } from '../core/text.ts';
import { clearMap, loadMenuPictures } from '../maps/mapData.ts';
import { log } from '../platform/index.ts';
import { AppFile } from '../packages/album.ts';
import { prepareGuideList } from '../player/guideList.ts';
import { Player } from '../player/player.ts';
import { cityFlag, hasSettings } from '../server/settings.ts';
import { clearWebFrames, preloadWebServices } from '../web/webPages.ts';
import { setDwnLanguage } from './downloadPage.ts';
import { learnTouch } from './learning.ts';
import { serviceItems, servicePicture, type ServiceItem } from './serviceItems.ts';
import './menu.css';

type Reason = keyof Pick<Messages, 'noInitMenu' | 'noInternet' | 'noShop' | 'noBusMap' | 'noWTour' | 'noWTourPrivacy' | 'noStorage'>;

type Item = ServiceItem;

function itemElement(item: Item): HTMLElement {
  return document.querySelector<HTMLElement>(`#serviceList [data-item="${item}"]`)!;
}

/** The disabled reason kept on the item; empty while it is enabled. */
export function disVal(item: Item): string {
  return itemElement(item).dataset.disVal ?? '';
}

function setItemState(item: Item, reason: Reason | null): void {
  const element = itemElement(item);
  element.dataset.disVal = reason === null ? '' : text(reason);
  element.style.opacity = reason === null ? '1' : '0.4';
  element.classList.toggle('disabled', reason !== null);
}

/**
 * The states of Moving, Visiting and Learning from connectivity, settings, consent, the data
 * directory and the installed tour. Without a data directory no tour can ever be stored in
 * this window, whatever else holds, and Learning says so instead of offering a download that
 * must fail.
 */
export function menuStates(input: {
  online: boolean;
  settings: boolean;
  consent: boolean;
  busMap: boolean;
  shop: boolean;
  wTour: boolean;
  storage: boolean;
  installed: boolean;
}): Record<'movePage' | 'visitPage' | 'guidePage', Reason | null> {
  let states: Record<'movePage' | 'visitPage' | 'guidePage', Reason | null>;
  if (!input.online) {
    states = { movePage: 'noInternet', visitPage: 'noInternet', guidePage: 'noInternet' };
  } else if (!input.settings) {
    states = { movePage: 'noInitMenu', visitPage: 'noInitMenu', guidePage: 'noInitMenu' };
  } else {
    states = {
      movePage: input.busMap ? null : 'noBusMap',
      visitPage: !input.consent ? 'noWTourPrivacy' : input.shop ? null : 'noShop',
      guidePage: !input.consent ? 'noWTourPrivacy' : input.wTour ? null : 'noWTour',
    };
  }
  if (input.installed) states.guidePage = null;
  else if (!input.storage) states.guidePage = 'noStorage';
  return states;
}

export async function setMenu(): Promise<void> {
  hideLoading();
  const installed = (await AppFile.load()) !== null;
  const states = menuStates({
    online: DownloadObj.isonline,
    settings: hasSettings(),
    consent: app.privacy === 'true',
    busMap: cityFlag(app.cit, 'busMap'),
    shop: cityFlag(app.cit, 'shop'),
    wTour: cityFlag(app.cit, 'wTour'),
    storage: app.urlMobile !== '',
    installed,
  });
  setItemState('movePage', states.movePage);
  setItemState('visitPage', states.visitPage);
  setItemState('guidePage', states.guidePage);
  setDwnLanguage();
}

/** A disabled item shows its reason and stays; an enabled one runs `go`. */
function touchItem(item: Item, go: () => void): void {
  const reason = disVal(item);
  if (reason === '') {
    go();
    return;
  }
  itemElement(item).querySelector('.btnTitle')?.classList.remove('active');
  PopUpMsg(popText(reason));
}

/** The live web map when online and the city's settings offer it; the tour map otherwise. */
function orientationTouch(): void {
  if (DownloadObj.isonline && cityFlag(app.cit, 'webTour')) {
    changePage('#tourWebPage');
    return;
  }
  log(`tourPage ---> ${DownloadObj.isonline ? 'webTour non attivo' : 'offline'}: mappa del tour`);
  changePage('#tourPage');
}

/** Writes a service item's title and description: catalogue markup, or nodes built from outside texts. */
function setItemTexts(item: Item, title: string | null, descr: string | Node[]): void {
  for (const element of all(`[data-item="${item}"]`)) {
    if (title !== null) element.querySelector('.title')?.replaceChildren(markup(title));
    element.querySelector('.descr')?.replaceChildren(...(typeof descr === 'string' ? [markup(descr)] : descr));
  }
}

/** The four items' titles and descriptions in a language. */
export function setServiceTexts(texts: Messages): void {
  setItemTexts('tourPage', texts.mapTitle, texts.mapDescr);
  setItemTexts('movePage', texts.moveTitle, texts.moveDescr);
  setItemTexts('visitPage', texts.visitTitle, texts.visitDescr);
  setItemTexts('guidePage', texts.learnTitle, texts.learnDescr);
}

/** The Learning item's title (null keeps it) and description, which the walking-tour download also reports in. */
export function setLearningTexts(title: string | null, descr: string | Node[]): void {
  setItemTexts('guidePage', title, descr);
}

export function defineMenuPage(): void {
  const list = h('div', { id: 'serviceList' });
  for (const { item, picture } of serviceItems) {
    const title = h('span', { class: 'btnTitle title' });
    const button = h(
      'button',
      { class: 'service', type: 'button', 'data-item': item, 'data-dis-val': '', style: 'opacity: 1' },
      h('img', { src: servicePicture(picture), alt: '' }),
      h('span', { class: 'itemText' }, title, h('span', { class: 'descr' })),
    );
    list.append(button);
    const handler = {
      tourPage: orientationTouch,
      movePage: () => touchItem('movePage', () => changePage('#movePage')),
      visitPage: () => touchItem('visitPage', () => changePage('#visitPage')),
      guidePage: () => touchItem('guidePage', learnTouch),
    }[item];
    onTouch(button, handler, () => title.classList.add('active'));
  }
  definePage({
    id: 'menuPage',
    place: 60,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    content: [list],
    parent: 'cityPage',
    branch: menuShown,
  });
  // Built after the start has written its language when the start does not show it first.
  const written = writtenLanguage();
  if (written !== null) setServiceTexts(message[written]);
}

async function menuShown(): Promise<void> {
  if (app.lan !== null && app.cit !== null) await setMenu();
  const album = await AppFile.load();
  if (!DownloadObj.isdownloading) {
    setItemTexts('guidePage', text('learnTitle'), text(album !== null ? 'learnHear' : 'learnDescr'));
  }
  loadMenuPictures(album !== null);
  if (album !== null) prepareGuideList(album);
  clearMap();
  app.zoomPin = true;
  clearWebFrames();
  Player.clear();
  preloadWebServices();
}
