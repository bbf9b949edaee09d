/*
 * Builds the app's pages from a table of specifications and puts them into the root, followed by
 * the loading indicator. Each specification names the header's kind and controls and supplies
 * functions for the content and the optional footer; `buildPage` turns it into a section with
 * header, main and, where given, footer. The lists, maps and texts inside are left as empty
 * elements with ids, which other modules look up, so a changed id breaks them.
 */
import { icons } from './icons.ts';
import { platform } from '../platform/index.ts';
import { h, markup } from './dom.ts';

type HeaderKind = 'logo' | 'title';
type Control = 'back' | 'home' | 'info' | 'msgInfo' | 'openTutorial';

/**
 * Content and footer are functions, called when `buildPage` runs; a page without `footer` gets the
 * class `noFooter` instead.
 */
interface PageSpec {
  id: string;
  header: HeaderKind;
  left?: Control[];
  right?: Control[];
  /** The title sits after the left controls instead of in the middle. */
  titleAfterBack?: boolean;
  background?: string;
  content: () => Node[];
  footer?: () => Node[];
}

const LOGO = 'img/sfondi/lan/logo_250x56.png';
const LOGO_LARGE = 'img/sfondi/lan/logo_375x84.png';
/**
 * Has to stay above `pageSpecs`: `serviceSpec` is called while that table is being set up and
 * reads this constant then. The functions further down can be used there because function
 * declarations are hoisted.
 */
const MENU_BG = 'img/sfondi/menu/';

/** The pages in the order in which they are declared; the first is the start page. */
const pageSpecs: PageSpec[] = [
  { id: 'empty', header: 'logo', content: () => [] },
  {
    id: 'privacyPage',
    header: 'logo',
    content: () => [h('div', { id: 'privacytext', class: 'textArea' })],
    footer: () => [
      h('button', { id: 'privacyYES', class: 'answer yes', type: 'button' }, icon('check'), 'OK'),
      h('button', { id: 'privacyNO', class: 'answer no', type: 'button' }, 'NO', icon('cross')),
    ],
  },
  { id: 'homePage', header: 'logo', right: ['info'], content: () => [h('div', { id: 'lanGrid' })] },
  {
    id: 'infoPage',
    header: 'logo',
    left: ['back'],
    right: ['msgInfo', 'openTutorial'],
    background: `${MENU_BG}info_800x1200.png`,
    content: () => [
      h('img', { class: 'logoLarge', src: LOGO_LARGE, alt: 'Ambleo' }),
      h('div', { id: 'infotext', class: 'textArea' }),
    ],
  },
  {
    id: 'msgPage',
    header: 'logo',
    left: ['back'],
    right: ['home'],
    content: () => [h('ul', { id: 'msgDiv', class: 'list' })],
  },
  {
    id: 'cityPage',
    header: 'logo',
    left: ['back'],
    right: ['msgInfo', 'info'],
    content: () => [h('div', { id: 'cityList' })],
  },
  serviceSpec('menuPage', undefined, [h('div', { id: 'serviceList' })]),
  serviceSpec('tourPage', 'orientamento', [h('div', { id: 'tourMap', class: 'mapArea' })]),
  serviceSpec('tourWebPage', undefined, [h('div', { id: 'tourWebContent', class: 'frameArea' })]),
  serviceSpec('movePage', 'muoversi', [h('div', { id: 'moveContent', class: 'frameArea' })]),
  serviceSpec('visitPage', 'visitare', [h('div', { id: 'visitContent', class: 'frameArea' })]),
  {
    ...serviceSpec('guideMapPage', 'imparare', [h('div', { id: 'guideMap', class: 'mapArea' })]),
    titleAfterBack: true,
    footer: mediaFooter,
  },
  {
    ...serviceSpec('guideListPage', 'imparare', [h('ul', { id: 'files-list', class: 'list' })]),
    footer: mediaFooter,
  },
  {
    ...serviceSpec('playerPage', 'imparare', [
      h(
        'div',
        { id: 'imagePlayerDiv' },
        h('img', { id: 'imagePlayer', alt: '' }),
      ),
      h(
        'div',
        { id: 'playerDescr' },
        h('span', { id: 'playerNumb' }),
        h('span', { id: 'playerText' }),
      ),
    ]),
    // The player bar goes between the two media buttons: `slice(0, 1)` gives the map button before
    // it and `slice(1)` the list button after it. A change of order or number in `mediaFooter`
    // therefore changes this footer too.
    footer: () => [
      ...mediaFooter().slice(0, 1),
      h(
        'div',
        { id: 'playerBar' },
        h(
          'button',
          { id: 'playPause', type: 'button', title: 'Play/Pause' },
          h('img', { src: 'img/sfondi/player/play.png', alt: 'Play/Pause' }),
        ),
        h('input', { id: 'time-slider', type: 'range', min: 0, max: 100, value: 0, step: 'any', 'aria-label': 'Position' }),
        h('span', { id: 'media-played' }, '00:00'),
      ),
      ...mediaFooter().slice(1),
    ],
  },
  serviceSpec('downloadPage', 'imparare', [h('div', { id: 'downSelLang' })]),
];

/**
 * Common form of the pages with a title header, a back control on the left and the message and
 * home controls on the right. `orientamento` becomes `img/sfondi/menu/orientamento_800x1200.png`;
 * undefined passes through the `&&`, and `buildPage` then sets no picture. Callers spread the
 * result to add a footer or move the title.
 */
function serviceSpec(id: string, background: string | undefined, content: Node[]): PageSpec {
  return {
    id,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: background && `${MENU_BG}${background}_800x1200.png`,
    // The nodes were made when the table was set up, so each call returns the same ones; building
    // the pages again moves them into the new sections instead of making fresh ones.
    content: () => content,
  };
}

/**
 * Makes new buttons at each call. A node can have only one parent, so sharing one pair between the
 * guide and player pages would leave it in the last page built. For the same reason the buttons
 * carry classes and not ids.
 */
function mediaFooter(): Node[] {
  return [
    h('button', { class: 'mediaMaps iconButton', type: 'button' }, icon('marker'), hidden('Map')),
    h('button', { class: 'mediaList iconButton', type: 'button' }, icon('bars'), hidden('List')),
  ];
}

function icon(name: keyof typeof icons): Node {
  const span = h('span', { class: 'icon', 'aria-hidden': 'true' });
  span.append(markup(icons[name]));
  return span;
}

function hidden(label: string): Node {
  return h('span', { class: 'label' }, label);
}

/**
 * The controls that recur on several pages are marked by class, so that navigation can wire them
 * all with one selector; `openTutorial` is used by the information page alone and can have an id.
 */
function control(kind: Control): Node {
  switch (kind) {
    case 'back':
      return h('button', { class: 'back iconButton', type: 'button' }, icon('back'), hidden('Back'));
    case 'home':
      return h('button', { class: 'home iconButton', type: 'button' }, icon('home'), hidden('Home'));
    case 'info':
      return h('button', { class: 'info iconButton', type: 'button' }, icon('info'), hidden('Info'));
    case 'msgInfo':
      // Starts hidden; a page change shows or hides the indicators of all pages together,
      // depending on whether the message list has entries.
      return h('button', { class: 'msgInfo iconButton', type: 'button', hidden: true }, icon('mail'), hidden('Mess'));
    case 'openTutorial':
      return h(
        'button',
        { id: 'openTutorial', class: 'iconButton', type: 'button' },
        h('img', { src: 'img/ico/ask.png', alt: '', class: 'icon' }),
        hidden('Tutorial'),
      );
  }
}

function buildPage(spec: PageSpec): HTMLElement {
  const title = h('h1', { class: 'titHead' });
  const middle =
    spec.header === 'logo'
      ? [h('img', { class: 'logo', src: LOGO, alt: 'Ambleo' }), title]
      : [title];
  // The title nodes go into exactly one of two places. For `guideMapPage`, with `titleAfterBack`,
  // the left part holds the back button and then the title, and the middle part stays empty but is
  // still there.
  const header = h(
    'header',
    { class: `bar ${spec.header}Header` },
    h('div', { class: 'left' }, ...(spec.left ?? []).map(control), ...(spec.titleAfterBack ? middle : [])),
    h('div', { class: 'middle' }, ...(spec.titleAfterBack ? [] : middle)),
    h('div', { class: 'right' }, ...(spec.right ?? []).map(control)),
  );
  const page = h('section', { id: spec.id, class: 'page' });
  if (spec.background) page.style.backgroundImage = `url("${spec.background}")`;
  page.append(header, h('main', { class: 'content' }, ...spec.content()));
  if (spec.footer) page.append(h('footer', { class: 'bar' }, ...spec.footer()));
  else page.classList.add('noFooter');
  return page;
}

/** Builds every page into the root; the content of each is filled by its own module. */
export function buildPages(root: HTMLElement): void {
  // Replaces whatever the root held, markup painted before the script ran included, so references
  // to the old elements no longer point into the page.
  root.replaceChildren(
    ...pageSpecs.map(buildPage),
    h('div', { id: 'loader', role: 'progressbar', 'aria-label': 'Loading' }, h('span', { class: 'spinner' })),
  );
  // Comes after the sections are in the root, so the page handling starts with all of them
  // present.
  platform.pages.start();
}
