import { h, markup, onTouch } from '../core/dom.ts';
import { changePage, definePage, hideLoading, PopUpMsg } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { assetPaths } from '../facts/assets.ts';
import { download, startOver, tourPart, tourSource } from '../packages/walkingTour.ts';
import { statedLength } from '../platform/network/http.ts';
import type { PartRecord } from '../platform/network/partRecord.ts';
import { TOUR_STOPS_HEADER } from '../facts/tourPackage.ts';
import { currentLanguage, text } from '../core/text.ts';
import { platform } from '../platform/index.ts';
import { chooseTour } from '../packages/tourMarks.ts';
import { formatBytes } from '../player/utility.ts';
import { appSettings, isSet } from '../server/settings.ts';
import './downloadPage.css';

let heading: HTMLElement;
let languageArea: HTMLElement;

/** The guide languages whose button picture ships with the app. */
const PICTURED = new Set(['DEU', 'ENG', 'ESP', 'FRA', 'ITA', 'RUS']);
/** Each guide language in its own words, as its speakers look for it. */
const OWN_NAMES: Record<string, [name: string, lang: string]> = {
  ITA: ['Italiano', 'it'],
  ENG: ['English', 'en'],
  FRA: ['Français', 'fr'],
  ESP: ['Español', 'es'],
  DEU: ['Deutsch', 'de'],
  RUS: ['Русский', 'ru'],
};

export function defineDownloadPage(): void {
  heads.clear();
  missing.clear();
  heading = h('h2', { id: 'dwnHeading', class: 'dwnHeading' });
  languageArea = h('div', { id: 'downSelLang', role: 'group', 'aria-labelledby': 'dwnHeading' });
  definePage({
    id: 'downloadPage',
    place: 140,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: assetPaths.pageBackground('imparare'),
    content: [heading, languageArea],
    parent: 'menuPage',
    branch: downloadPageShown,
  });
}

/** What a package's HEAD said: its status (0 for no reply), its length and its number of stops when stated. */
interface PackageHead {
  status: number;
  length: number | null;
  stops: number | null;
}

/**
 * Each package's HEAD, asked once a run by the page and the popup alike, by "<CITY>_<LANG>": a
 * language the server lacks shows as not available before the tourist chooses it. No reply
 * is not kept, so the next show asks again.
 */
const heads = new Map<string, Promise<PackageHead>>();

function headOf(city: string, key: string): Promise<PackageHead> {
  const name = `${city}_${key}`;
  const known = heads.get(name);
  if (known) return known;
  const asked = platform.http.head(encodeURI(tourSource(city, key)), { timeoutMs: SIZE_TIMEOUT_MS }).then((reply) => {
    const found = reply.status >= 200 && reply.status < 300;
    const stated = found ? statedLength(reply.header(TOUR_STOPS_HEADER)) : null;
    const head = { status: reply.status, length: found ? reply.length : null, stops: stated !== null && stated > 0 ? stated : null };
    if (head.status === 0) heads.delete(name);
    return head;
  });
  heads.set(name, asked);
  return asked;
}

/** The languages whose HEAD answered 404, by "<CITY>_<LANG>". */
const missing = new Set<string>();

function downloadPageShown(): void {
  const city = app.cit;
  if (city !== null) {
    for (const button of languageArea.querySelectorAll<HTMLElement>('.dwnLan')) {
      const key = button.dataset.lan ?? '';
      void headOf(city, key).then((head) => platform.loop.post(() => heardOf(city, key, head.status)));
    }
  }
  hideLoading();
}

function heardOf(city: string, key: string, status: number): void {
  if (status !== 404) return;
  missing.add(`${city}_${key}`);
  if (city === app.cit) markAvailability();
}

function markAvailability(): void {
  for (const button of languageArea.querySelectorAll<HTMLElement>('.dwnLan')) {
    const lacking = missing.has(`${app.cit}_${button.dataset.lan}`);
    button.classList.toggle('dwnUnavailable', lacking);
    const note = button.querySelector<HTMLElement>('.dwnNote')!;
    note.textContent = lacking ? text('downUnavailable') : '';
    note.hidden = !lacking;
  }
}

/**
 * One button per guide language the selected city's settings offer, in the order of the
 * reply. The keys come from the server: they go in as text and as attribute values only.
 */
export function setDwnLanguage(): void {
  heading.textContent = text('downHeading');
  languageArea.replaceChildren();
  const record = app.cit === null ? undefined : appSettings?.get(app.cit);
  if (!record) return;
  for (const [key, flag] of record.lan) {
    if (isSet(flag)) languageArea.append(languageButton(key));
  }
  markAvailability();
}

function languageButton(key: string): HTMLElement {
  // Without its picture the key itself is drawn, so the language can still be chosen. Lazy,
  // set before the source: the buttons are made with the service menu, long before they show.
  const face = PICTURED.has(key) ? h('img', { loading: 'lazy', src: assetPaths.guideLanguage(key), alt: OWN_NAMES[key] ? '' : key }) : h('span', { class: 'dwnKey' }, key);
  // A language of no known name keeps its key on the disc, said once.
  const [own, lang] = OWN_NAMES[key] ?? [null, ''];
  const note = h('span', { class: 'dwnNote', hidden: true });
  const name = h('span', { class: 'dwnName' }, ...(own === null ? [] : [h('span', { class: 'dwnOwn', lang }, own)]), note);
  const button = h('button', { class: 'dwnLan', type: 'button', 'data-lan': key }, face, name);
  onTouch(button, () => chooseLanguage(key));
  return button;
}

/** A HEAD that has not answered by then leaves the popup as it is. */
export const SIZE_TIMEOUT_MS = 5000;

function chooseLanguage(key: string): void {
  app.dwnlan = key;
  const city = app.cit;
  const confirm = h('button', { id: 'dwnSubmit', class: 'prominent', type: 'button' }, text('download').toUpperCase());
  const sizeLine = h('div', { id: 'dwnSize', class: 'dwnSize', hidden: true });
  const body = h('div', { class: 'titPop' }, markup(text('downGuida')), h('br'), `${city ?? ''} - ${key}`);
  const unavailable = () => h('strong', { class: 'dwnNotThere' }, text('downUnavailable'));
  // What the server does not have is not offered: a confirm would only end in a failure.
  if (city !== null && missing.has(`${city}_${key}`)) {
    PopUpMsg(h('div', {}, body, h('div', { class: 'dwnSize' }, unavailable())));
    return;
  }
  const content = h('div', {}, body, sizeLine, confirm);
  const popup = PopUpMsg(content);
  let size: number | null = null;
  const start = (begin: (city: string, language: string) => void) => {
    popup.close();
    if (app.cit !== null && app.dwnlan !== null) {
      chooseTour(app.cit, app.dwnlan, size);
      // Before the first tour lands, so the browser does not evict it under storage pressure.
      platform.deviceStorage.persist(() => {});
      begin(app.cit, app.dwnlan);
    }
    changePage('#menuPage');
  };
  // A confirm before the part has been looked for still goes on from it: the transfer finds it too.
  onTouch(confirm, () => start(download));
  if (city === null) return;
  tourPart(city, key, (part) => {
    const restart = part ? h('button', { id: 'dwnRestart', type: 'button' }, text('startOver')) : null;
    if (part && restart) {
      // A transfer of this very package that was cut is offered to go on where it stopped.
      size = part.total;
      confirm.textContent = text('resume').toUpperCase();
      onTouch(restart, () => start(startOver));
      content.append(restart);
    }
    // A part's record knows the whole length: no request is spent on asking it again.
    measure(city, key, part === null, (bytes, free, stops, lacking) => {
      if (lacking) {
        heardOf(city, key, 404);
        confirm.remove();
        restart?.remove();
        sizeLine.replaceChildren(unavailable());
        sizeLine.hidden = false;
        return;
      }
      size = part?.total ?? bytes;
      const what = part ? resumeLine(part) : bytes === null ? null : formatBytes(bytes, comma());
      const counted = stops === null ? null : text('tourStops').replace('{n}', String(stops));
      showSize(sizeLine, what !== null && counted !== null ? `${what} · ${counted}` : (what ?? counted), free);
      // What will not fit is not offered: nothing is transferred.
      const needed = part ? part.total - part.written : bytes;
      if (needed !== null && free !== null && needed > free) {
        confirm.remove();
        restart?.remove();
        sizeLine.append(h('br'), h('strong', { class: 'dwnNotFit' }, text('tourNotFit')));
      }
    });
  });
}

const comma = () => currentLanguage() !== 'ENG';

/** "Resume · 6.1 of 12.3 MB": the part's size in the whole's unit, which is written once. */
function resumeLine(part: PartRecord): string {
  const whole = formatBytes(part.total, comma());
  const unit = whole.slice(whole.lastIndexOf(' '));
  const done = formatBytes(part.written, comma());
  return `${text('resume')} · ${done.endsWith(unit) ? done.slice(0, -unit.length) : done} ${text('resumeOf')} ${whole}`;
}

/**
 * The package's size and number of stops as the server states them and the free storage, each
 * null when unknown, and whether the server answered that it has no such package.
 */
function measure(
  city: string,
  language: string,
  askSize: boolean,
  ok: (bytes: number | null, free: number | null, stops: number | null, missing: boolean) => void,
): void {
  let free: number | null | undefined;
  let bytes: number | null | undefined = askSize ? undefined : null;
  let stops: number | null = null;
  let lacking = false;
  const both = () => {
    if (free !== undefined && bytes !== undefined) ok(bytes, free, stops, lacking);
  };
  platform.deviceStorage.free((answer) => {
    free = answer;
    both();
  });
  if (!askSize) return;
  void headOf(city, language).then((head) =>
    platform.loop.post(() => {
      bytes = head.length;
      lacking = head.status === 404;
      stops = head.stops;
      both();
    }),
  );
}

function showSize(sizeLine: HTMLElement, size: string | null, free: number | null): void {
  const lines: string[] = [];
  if (size !== null) lines.push(size);
  if (free !== null) lines.push(`${text('tourFree')} ${formatBytes(free, comma())}`);
  sizeLine.replaceChildren(...lines.flatMap((line, i) => (i === 0 ? [line] : [h('br'), line])));
  sizeLine.hidden = lines.length === 0;
}
