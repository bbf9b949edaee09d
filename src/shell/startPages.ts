import { h, markup, onTouch } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { definePage, icon, paintedPart, writeHeaderTitles } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import { clearMap } from '../maps/mapData.ts';
import { removeMapPictures } from '../maps/pictures.ts';
import { cityList, refreshMapMarks } from '../menu/cities.ts';
import { clearGuideList } from '../player/guideList.ts';
import { PopUpTutorial, tutorialButton } from './tutorial.ts';
import './firstScreen.css';
import './startPages.css';

const LOGO_LARGE = 'img/sfondi/lan/logo_375x84.png';

let privacyText: HTMLElement;
let infoText: HTMLElement;
let languageGrid: HTMLElement;

/** The pages every start has: the blank start page and the language choice. */
export function defineStartPages(): void {
  longTexts = null;
  privacyText = h('div', { id: 'privacytext', class: 'textArea' });
  infoText = h('div', { id: 'infotext', class: 'textArea' });
  languageGrid = paintedPart('homePage', ':scope > main > #lanGrid') ?? h('div', { id: 'lanGrid' });
  tutorialTimer = null;
  definePage({ id: 'empty', place: 0, header: 'logo', content: [], parent: null });
  definePage({
    id: 'homePage',
    place: 20,
    header: 'logo',
    right: ['info'],
    content: [languageGrid],
    parent: null,
    branch: homeAndCityBranch,
  });
}

/** The consent page, which only a first run shows. */
export function definePrivacyPage(privacyAnswer: (answer: 'true' | 'false') => Promise<void>): void {
  const yes = h('button', { id: 'privacyYES', class: 'answer yes', type: 'button' }, icon('check'), 'OK');
  const no = h('button', { id: 'privacyNO', class: 'answer no', type: 'button' }, 'NO', icon('cross'));
  onTouch(yes, () => privacyAnswer('true'));
  onTouch(no, () => privacyAnswer('false'));
  definePage({ id: 'privacyPage', place: 10, header: 'logo', content: [privacyText], footer: [yes, no], parent: null });
  fillLongTexts(privacyText);
}

/** The information page: no start shows it first. */
export function defineInfoPage(): void {
  definePage({
    id: 'infoPage',
    place: 30,
    header: 'logo',
    left: ['back'],
    right: ['msgInfo', tutorialButton()],
    background: assetPaths.pageBackground('info'),
    content: [h('img', { class: 'logoLarge', src: LOGO_LARGE, alt: 'Ambleo' }), infoText],
    parent: 'previous',
  });
  fillLongTexts(infoText);
}

/** The city page, where a language touch on the home page leads. */
export function defineCityPage(): void {
  definePage({
    id: 'cityPage',
    place: 50,
    header: 'logo',
    left: ['back'],
    right: ['msgInfo', 'info'],
    content: [cityList()],
    parent: 'homePage',
    branch: homeAndCityBranch,
  });
}

/** The language buttons of the home page. */
export function languageChoice(): HTMLElement {
  return languageGrid;
}

/** The long texts last written, for the pages built after. */
let longTexts: { privacy: string; info: string } | null = null;

// Parsed only into pages that are there: a start shows the consent page once in a lifetime,
// and parsing both texts at every start costs a slow phone milliseconds before its first page.
// A page built later fills only its own text: the other one is in place already.
function fillLongTexts(only?: HTMLElement): void {
  if (!longTexts) return;
  const texts: [HTMLElement, string][] = [
    [privacyText, longTexts.privacy],
    [infoText, longTexts.info],
  ];
  for (const [element, text] of texts) if (element.isConnected && (only ?? element) === element) element.replaceChildren(markup(text));
}

/** The long texts of the consent and information pages, trusted markup of the catalogue. */
export function writeLongTexts(privacy: string, info: string): void {
  longTexts = { privacy, info };
  fillLongTexts();
}

let tutorialTimer: Timer | null = null;

/** Empties what belongs to a city, so the next service menu loads the city then chosen. */
function homeAndCityBranch(): void {
  if (app.tutorial === null) {
    platform.loop.cancel(tutorialTimer);
    tutorialTimer = platform.loop.setTimer(500, () => PopUpTutorial());
  }
  clearMap();
  app.titHead = 'Corvinta';
  writeHeaderTitles(app.titHead);
  log('Svuoto la lista dei walking tour e le mappe');
  clearGuideList();
  removeMapPictures();
  if (app.pag === '#cityPage') refreshMapMarks();
}
