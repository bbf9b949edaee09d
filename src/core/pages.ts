import { assetPaths } from '../facts/assets.ts';
import type { Messages } from '../i18n/catalogue.ts';
import { message } from '../i18n/catalogue.ts';
import { log, platform } from '../platform/index.ts';
import type { Popup } from '../platform/pages/pages.ts';
import { all, forgetTouches, h, holdTouches, markup, onTouch, releaseTouches } from './dom.ts';
import { icons } from './icons.ts';
import { app } from './state.ts';

const PAGE_SWITCH_MS = 20;
const POPUP_AUTOCLOSE_MS = 3000;

/** A page's id, as its feature names it. */
export type PageId = string;

/** The branch that runs after the common steps when its page has been shown. */
export type Branch = () => void | Promise<unknown>;

/** A control of the frame's own, or one that the page's feature built. */
export type Control = 'back' | 'home' | 'info' | 'msgInfo' | HTMLElement;

export interface PageSpec {
  id: PageId;
  /** The page's place among the pages of the document, lowest first; the start page's is 0. */
  place: number;
  header: 'logo' | 'title';
  left?: Control[];
  right?: Control[];
  /** The title sits after the left controls instead of in the middle. */
  titleAfterBack?: boolean;
  background?: string;
  content: Node[];
  footer?: Node[];
  /**
   * Where Back leads: a page, or 'previous' for the page seen before (pages reached from
   * anywhere, such as the information page).
   */
  parent: PageId | 'previous' | null;
  /** Runs after the common steps each time the page has been shown. */
  branch?: Branch;
  /**
   * The loading indicator stays on after the branch, which hides it once what the page waits
   * for has come; otherwise the frame hides it when the branch has run.
   */
  keepsLoading?: true;
}

const defined = new Map<PageId, { element: HTMLElement; spec: PageSpec }>();
let pagesRoot: HTMLElement | null = null;

/** Where the pages go; defined pages are kept in the order of their places, whatever the order of definition. */
export function installPages(root: HTMLElement): void {
  pagesRoot = root;
  defined.clear();
  messagesListed = false;
  commonSteps.length = 0;
  switchesPending = 0;
  opensAfterSwitch.length = 0;
  openPopup = null;
  names = message.ENG;
  layout.contentHeight = 0;
  forgetTouches();
  // A page the document painted before the script ran stays, where it is, until its feature
  // builds it: taken out and put back, it would be laid out and drawn again.
  const painted = [...root.querySelectorAll(':scope > section.page')];
  for (const node of [...root.childNodes]) if (!painted.includes(node as Element)) node.remove();
  root.append(named(h('div', { id: 'loader', role: 'progressbar' }, h('span', { class: 'spinner' })), 'nameLoading'));
  platform.pages.onShown((pageId) => pageShown(pageId as PageId));
}

/** Puts the start page on screen once every feature has defined the pages a start can show. */
export function startPages(): void {
  deferFilledPictures();
  platform.pages.start();
}

/**
 * The start's first page, as the document painted it, takes touches once its feature has
 * built it, before the start's requests have been answered: a tourist's touch is then taken
 * at once, and waits in order until the start has shown the page.
 */
export function acceptTouches(pageId: PageId): boolean {
  if (!defined.has(pageId) || !platform.pages.accept(pageId, releaseTouches)) return false;
  holdTouches();
  return true;
}

// Features fill some pages after defining them, still in the task that defined them.
function deferFilledPictures(): void {
  for (const { element } of defined.values()) deferPictures(element);
}

let laterPages: (() => Promise<void>) | null = null;

/**
 * The pages that no start shows first, built by `buildLaterPages`: on a slow phone they would
 * otherwise hold the first page and its touches back.
 */
export function deferPages(build: () => Promise<void>): void {
  laterPages = async () => {
    await build();
    deferFilledPictures();
  };
}

/**
 * Queues the building of the pages kept for later. Called before the start shows its first
 * page or popup: every task that page then starts (its branch, its shown notice, a touch)
 * comes after them in the queue, and finds every page there.
 */
export function buildLaterPages(): void {
  const build = laterPages;
  laterPages = null;
  if (build) platform.loop.post(build);
}

export function definePage(spec: PageSpec): HTMLElement {
  const root = pagesRoot!;
  const painted = paintedPage(spec.id);
  const element = (painted && adoptPage(painted, spec)) ?? buildPage(spec);
  // What stood under that id before, painted or defined, gives way.
  const before = root.querySelector<HTMLElement>(`:scope > #${spec.id}`);
  deferPictures(element);
  defined.set(spec.id, { element, spec });
  // A page the document painted and no feature has defined yet is the start's first page,
  // which every page defined before it precedes.
  const next =
    [...defined.values()]
      .filter((page) => page.spec.place > spec.place)
      .sort((a, b) => a.spec.place - b.spec.place)[0]?.element ??
    [...root.querySelectorAll<HTMLElement>(':scope > section.page')].find((page) => page !== element && !defined.has(page.id)) ??
    root.querySelector('#loader');
  if (before !== element) before?.remove();
  // Moving the page on screen would lay it out and draw it again.
  if (element.nextElementSibling !== next) root.insertBefore(element, next);
  return element;
}

/** The page of that id the document painted before the script ran, while no feature has defined it. */
function paintedPage(pageId: PageId): HTMLElement | null {
  if (defined.has(pageId)) return null;
  return pagesRoot?.querySelector<HTMLElement>(`:scope > section.page#${pageId}`) ?? null;
}

/** A part of a page the document painted, for the feature that fills that page to take over. */
export function paintedPart(pageId: PageId, selector: string): HTMLElement | null {
  return paintedPage(pageId)?.querySelector<HTMLElement>(selector) ?? null;
}

/**
 * Takes over the page the document painted when it holds what the frame would build: its
 * header controls, in their places, and the nodes the feature gave, which it took from there.
 * The page then needs neither building nor laying out and drawing again, nor its pictures
 * decoding, while the start is on. Null when anything differs: the frame builds it then.
 */
function adoptPage(painted: HTMLElement, spec: PageSpec): HTMLElement | null {
  const header = painted.querySelector<HTMLElement>(':scope > header');
  const main = painted.querySelector<HTMLElement>(':scope > main.content');
  const footer = painted.querySelector<HTMLElement>(':scope > footer');
  if (!header?.classList.contains(`${spec.header}Header`) || !main || Boolean(footer) !== Boolean(spec.footer)) return null;
  if (spec.titleAfterBack || !header.querySelector(':scope > .middle > .titHead')) return null;
  const sides = [
    { controls: spec.left ?? [], side: header.querySelector<HTMLElement>(':scope > .left') },
    { controls: spec.right ?? [], side: header.querySelector<HTMLElement>(':scope > .right') },
  ];
  const found: [HTMLElement, Exclude<Control, HTMLElement>][] = [];
  for (const { controls, side } of sides) {
    const buttons = side ? [...side.children] : [];
    if (!side || buttons.length !== controls.length) return null;
    for (const [n, kind] of controls.entries()) {
      const button = buttons[n];
      if (kind instanceof HTMLElement ? button !== kind : !(button instanceof HTMLButtonElement && button.classList.contains(kind))) return null;
      if (!(kind instanceof HTMLElement)) found.push([button as HTMLElement, kind]);
    }
  }
  const inPlace = (node: Node, parent: HTMLElement) => node.parentNode === parent;
  if (!spec.content.every((node) => inPlace(node, main)) || main.childNodes.length !== spec.content.length) return null;
  if (spec.footer && !spec.footer.every((node) => footer && inPlace(node, footer))) return null;
  for (const [button, kind] of found) {
    const { name, touch } = controls[kind];
    button.append(hiddenName(name));
    wired(button, touch);
  }
  return painted;
}

/**
 * Set in the task that created them, before their fetch starts: a hidden page's pictures then
 * load when the page is first shown, not at start on a link the tourist pays for.
 */
function deferPictures(element: HTMLElement): void {
  for (const picture of element.querySelectorAll('img')) picture.loading = 'lazy';
}

/** A picture of the icon set, hidden from screen readers: the button carries the name. */
export function icon(name: keyof typeof icons): Node {
  const span = h('span', { class: 'icon', 'aria-hidden': 'true' });
  let parsed = parsedIcons.get(name);
  if (!parsed) {
    parsed = markup(icons[name]);
    parsedIcons.set(name, parsed);
  }
  span.append(document.importNode(parsed, true));
  return span;
}

// Each icon is parsed once and copied after: parsing its markup again for every control cost
// a slow phone's start tens of milliseconds.
const parsedIcons = new Map<keyof typeof icons, DocumentFragment>();

/** A catalogue text that names a control or a picture: plain text, never markup. */
export type NameKey = Exclude<keyof Messages, 'infotext' | 'privacyText'>;

/** The names in the interface language; the shell hands over each language as it is set. */
let names: Messages = message.ENG;

function writeName(element: HTMLElement): void {
  const key = element.dataset.name as NameKey | undefined;
  if (!key) return;
  const name = names[key] + (element.dataset.nameSuffix ?? '');
  if (element instanceof HTMLImageElement) element.alt = name;
  else if (element.classList.contains('label')) element.textContent = name;
  else element.setAttribute('aria-label', name);
}

/**
 * Names `element` by a catalogue key, now and again at every language change: a picture by
 * its alt, a hidden label by its text, anything else by aria-label. `suffix` is language-free
 * text kept after the name (a slide's number).
 */
export function named<T extends HTMLElement>(element: T, key: NameKey, suffix = ''): T {
  element.dataset.name = key;
  if (suffix) element.dataset.nameSuffix = suffix;
  writeName(element);
  return element;
}

/** A hidden label that follows the interface language. */
export function hiddenName(key: NameKey): HTMLElement {
  return named(h('span', { class: 'label' }), key);
}

/** Renames every named element of the document in the language of `texts`. */
export function nameControls(texts: Messages): void {
  names = texts;
  for (const element of all('[data-name]')) writeName(element);
}

/** The frame's own controls: their icon, their name and what a touch on them does. */
const controls: Record<Exclude<Control, HTMLElement>, { icon: keyof typeof icons; name: NameKey; touch: () => void }> = {
  back: { icon: 'back', name: 'nameBack', touch: () => back() },
  home: { icon: 'home', name: 'nameHome', touch: () => home() },
  info: { icon: 'info', name: 'nameInfo', touch: () => changePage('#infoPage') },
  msgInfo: { icon: 'mail', name: 'nameMessages', touch: () => messageIndicator() },
};

function control(kind: Control): HTMLElement {
  if (kind instanceof HTMLElement) return kind;
  const { icon: picture, name, touch } = controls[kind];
  return wired(h('button', { class: `${kind} iconButton`, type: 'button', hidden: kind === 'msgInfo' }, icon(picture), hiddenName(name)), touch);
}

function wired(button: HTMLElement, handler: () => void): HTMLElement {
  onTouch(button, handler);
  return button;
}

function buildPage(spec: PageSpec): HTMLElement {
  const title = h('h1', { class: 'titHead' });
  const middle = spec.header === 'logo' ? [h('img', { class: 'logo', src: assetPaths.logo, alt: 'Ambleo' }), title] : [title];
  const header = h(
    'header',
    { class: `bar ${spec.header}Header` },
    h('div', { class: 'left' }, ...(spec.left ?? []).map(control), ...(spec.titleAfterBack ? middle : [])),
    h('div', { class: 'middle' }, ...(spec.titleAfterBack ? [] : middle)),
    h('div', { class: 'right' }, ...(spec.right ?? []).map(control)),
  );
  const page = h('section', { id: spec.id, class: 'page' });
  page.append(header, h('main', { class: 'content' }, ...spec.content));
  if (spec.footer) page.append(h('footer', { class: 'bar' }, ...spec.footer));
  else page.classList.add('noFooter');
  return page;
}

/** A page's background is fetched when the page is first shown, not when it is built. */
function paintBackground(pageId: PageId): void {
  const page = defined.get(pageId);
  if (page?.spec.background && !page.element.style.backgroundImage) {
    page.element.style.backgroundImage = `url("${page.spec.background}")`;
  }
}

/** Height left for a page's content under its header, worked out at every page show. */
export const layout = { contentHeight: 0 };

export function showLoading(): void {
  platform.pages.setLoading(true);
}

export function hideLoading(): void {
  platform.pages.setLoading(false);
}

/** Whether news is listed, as the news feature last said: its indicators show at every page switch while it is. */
let messagesListed = false;

export function markMessagesListed(listed: boolean): void {
  messagesListed = listed;
}

/** Page switches armed and not yet made, and the popups that wait for them. */
let switchesPending = 0;
const opensAfterSwitch: (() => void)[] = [];

export function changePage(page: string): void {
  app.pag = page;
  log(`changePage ---> ${page}`);
  switchesPending++;
  platform.loop.setTimer(PAGE_SWITCH_MS, () => {
    paintBackground(page.replace(/^#/, '') as PageId);
    platform.pages.show(page.replace(/^#/, ''));
    switchesPending--;
    if (switchesPending === 0) for (const open of opensAfterSwitch.splice(0)) open();
    if (messagesListed) {
      log('changePage ---> Lista Messaggi piena');
      setMessageIndicators(true);
    } else {
      log('changePage ---> Lista Messaggi vuota');
      setMessageIndicators(false);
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

function clearActiveMarks(): void {
  for (const title of all('.btnTitle.active')) title.classList.remove('active');
}

const commonSteps: (() => void)[] = [];

/** A step of every page show, before the page's branch (the player stops there). */
export function onEveryPageShown(step: () => void): void {
  commonSteps.push(step);
}

/** The page-shown frame: the common steps, then the page's branch. */
async function pageShown(pageId: PageId): Promise<void> {
  app.titHead = app.citta;
  app.pag = `#${pageId}`;
  writeHeaderTitles(app.titHead);
  clearActiveMarks();
  showLoading();
  for (const step of commonSteps) step();
  const page = defined.get(pageId);
  paintBackground(pageId);
  const header = page?.element.querySelector<HTMLElement>(':scope > header');
  layout.contentHeight = platform.windowHeight() - (header?.offsetHeight ?? 0);
  const branch = page?.spec.branch;
  if (branch) await branch();
  if (!page?.spec.keepsLoading) hideLoading();
}

let openPopup: Popup | null = null;

/** A message popup is on screen, waiting for the user to read and close it. */
export function messageOpen(): boolean {
  return openPopup?.isOpen() ?? false;
}

/**
 * Shows `cont` (trusted markup of the catalogue, or built nodes) in the popup `PopUpMsg`.
 * With `close` set the popup has no close button and closes itself after 3000 ms, when
 * `callback` is called with true, even if the user closed it earlier. A new message takes
 * the place of one still open: the user sees the latest news, not a stack of dialogs.
 */
export function PopUpMsg(cont: string | Node, close = false, callback?: (closed: boolean) => void): Popup {
  log('PopUpMsg');
  hideLoading();
  openPopup?.close();
  const body = h('div', { class: 'popBody' });
  const closeButton = close ? null : h('button', { class: 'popClose iconButton', type: 'button' }, hiddenName('nameClose'));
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
  // A message that comes while a page switch is armed (a download that fails at once after
  // its confirm) would open on the page being left, and vanish with it.
  if (switchesPending > 0) opensAfterSwitch.push(() => popup.open());
  else popup.open();
  if (close) {
    platform.loop.setTimer(POPUP_AUTOCLOSE_MS, () => {
      popup.close();
      callback?.(true);
    });
  }
  return popup;
}

/** A centred text block of catalogue markup, as popups show it. */
export function popText(html: string): string {
  return `<div class="titPop">${html}</div>`;
}

function back(): void {
  const pageId = app.pag.replace(/^#/, '') as PageId;
  const parent = defined.get(pageId)?.spec.parent;
  if (parent === 'previous') {
    platform.pages.back();
  } else if (parent) {
    changePage(`#${parent}`);
  } else {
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
