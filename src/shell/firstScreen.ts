// The first screen: the page a start will show, painted from static markup before the app's
// script has run. A small script of the app's own origin picks it from the store (the page
// policy allows no inline script); the start-up then builds the same page in its place and
// fills in what only it knows (the menu's texts, the message indicator). The markup mirrors
// what the page frame builds, so that nothing the tourist already sees moves.
import { icons } from '../core/icons.ts';
import { Entry } from '../core/state.ts';
import { assetPaths } from '../facts/assets.ts';
import { isCityKey } from '../facts/cities.ts';
import { firstScreen } from '../facts/firstScreen.ts';
import type { Lang } from '../i18n/catalogue.ts';
import { serviceItems, servicePicture } from '../menu/serviceItems.ts';

/** The pictures of the home page, in their order, by language. */
export const homePictures: [Lang, string][] = [
  ['ITA', 'lanIta'],
  ['FRA', 'lanFra'],
  ['ESP', 'lanSpa'],
  ['ENG', 'lanEng'],
  ['DEU', 'lanTed'],
];

export const languageNames: Record<Lang, string> = {
  ITA: 'Italiano',
  FRA: 'Français',
  ESP: 'Español',
  ENG: 'English',
  DEU: 'Deutsch',
};

/** What a start shows first: the consent, the tutorial over the blank start page, the menu or the home page. */
export type FirstPage = 'privacyPage' | 'tutorial' | 'menuPage' | 'homePage';

/** The first page of a start with this store, as the start decision and `startApp` reach it. */
export function firstPage(stored: (entry: string) => string | null): FirstPage {
  const privacy = stored(Entry.privacy);
  if (privacy !== 'true' && privacy !== 'false') return 'privacyPage';
  if (stored(Entry.tutorial) === null) return 'tutorial';
  const cit = stored(Entry.cit);
  const lan = stored(Entry.lan);
  // The home page offers every interface language; the catalogue itself stays out of this script.
  const known = homePictures.some(([code]) => code === lan);
  return cit !== null && isCityKey(cit) && known ? 'menuPage' : 'homePage';
}

/** The menu's header title, as the start will write it, quoted for a style sheet; null when none. */
export function firstTitle(stored: (entry: string) => string | null): string | null {
  if (firstPage(stored) !== 'menuPage') return null;
  const title = stored(Entry.citta);
  // eslint-disable-next-line no-control-regex
  return title === null ? null : `"${title.replace(/[\u0000-\u001f\u007f]/g, '').replace(/["\\]/g, '\\$&')}"`;
}

type Control = 'back' | 'home' | 'info' | 'msgInfo';

const controlIcons: Record<Control, keyof typeof icons> = { back: 'back', home: 'home', info: 'info', msgInfo: 'mail' };

const icon = (name: keyof typeof icons): string => `<span class="icon" aria-hidden="true">${icons[name]}</span>`;

function control(kind: Control): string {
  return `<button class="${kind} iconButton" type="button"${kind === 'msgInfo' ? ' hidden' : ''}>${icon(controlIcons[kind])}</button>`;
}

interface ShellPage {
  id: string;
  header: 'logo' | 'title';
  left?: Control[];
  right?: Control[];
  content: string;
  footer?: string;
}

function page(spec: ShellPage): string {
  const title = '<h1 class="titHead"></h1>';
  const middle = spec.header === 'logo' ? `<img class="logo" src="${assetPaths.logo}" alt="Ambleo">${title}` : title;
  const header =
    `<header class="bar ${spec.header}Header"><div class="left">${(spec.left ?? []).map(control).join('')}</div>` +
    `<div class="middle">${middle}</div><div class="right">${(spec.right ?? []).map(control).join('')}</div></header>`;
  const footer = spec.footer === undefined ? '' : `<footer class="bar">${spec.footer}</footer>`;
  return `<section id="${spec.id}" class="page${spec.footer === undefined ? ' noFooter' : ''}">${header}<main class="content">${spec.content}</main>${footer}</section>`;
}

const pages: Record<Exclude<FirstPage, 'tutorial'> | 'empty', () => string> = {
  empty: () => page({ id: 'empty', header: 'logo', content: '' }),
  privacyPage: () =>
    page({
      id: 'privacyPage',
      header: 'logo',
      content: '<div id="privacytext" class="textArea"></div>',
      footer:
        `<button id="privacyYES" class="answer yes" type="button">${icon('check')}OK</button>` +
        `<button id="privacyNO" class="answer no" type="button">NO${icon('cross')}</button>`,
    }),
  homePage: () =>
    page({
      id: 'homePage',
      header: 'logo',
      right: ['info'],
      content: `<div id="lanGrid">${homePictures
        .map(([code, name]) => `<button class="lanPick" type="button" lan="${code}"><img src="${assetPaths.languagePicture(name)}" alt="${languageNames[code]}"></button>`)
        .join('')}</div>`,
    }),
  menuPage: () =>
    page({
      id: 'menuPage',
      header: 'title',
      left: ['back'],
      right: ['msgInfo', 'home'],
      content: `<div id="serviceList">${serviceItems
        .map(
          ({ item, picture }) =>
            `<button class="service" type="button" data-item="${item}" data-dis-val="" style="opacity: 1"><img src="${servicePicture(picture)}" alt="">` +
            '<span class="itemText"><span class="btnTitle title"></span><span class="descr"></span></span></button>',
        )
        .join('')}</div>`,
    }),
};

/** The markup of the first screen's page, for the app's root. */
export function firstPageMarkup(first: FirstPage): string {
  return pages[first === 'tutorial' ? 'empty' : first]();
}

/** The tutorial's first slide on its shade, as the tutorial popup opens over the start page. */
export function firstTutorialMarkup(): string {
  return (
    `<div id="${firstScreen.tutorialId}"><div class="popup tutorialPopup"><div class="tutorialBody">` +
    `<img class="slideT" src="${assetPaths.tutorialSlide(1)}" alt="">` +
    '<button class="skipTutorial" type="button"><span lang="en">SKIP TUTORIAL</span></button></div></div></div>'
  );
}
