import { h, markup, onTouch } from '../core/dom.ts';
import { changePage, definePage, PopUpMsg } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { assetPaths } from '../facts/assets.ts';
import { download, startOver, tourPart, tourSource } from '../packages/walkingTour.ts';
import type { PartRecord } from '../platform/network/partRecord.ts';
import { currentLanguage, text } from '../core/text.ts';
import { platform } from '../platform/index.ts';
import { chooseTour } from '../packages/tourMarks.ts';
import { formatBytes } from '../player/utility.ts';
import { appSettings, isSet } from '../server/settings.ts';
import './downloadPage.css';

let languageArea: HTMLElement;

/** The guide languages whose button picture ships with the app. */
const PICTURED = new Set(['DEU', 'ENG', 'ESP', 'FRA', 'ITA', 'RUS']);

export function defineDownloadPage(): void {
  languageArea = h('div', { id: 'downSelLang', role: 'group' });
  definePage({
    id: 'downloadPage',
    place: 140,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: assetPaths.pageBackground('imparare'),
    content: [languageArea],
    parent: 'menuPage',
  });
}

/**
 * One button per guide language the selected city's settings offer, in the order of the
 * reply. The keys come from the server: they go in as text and as attribute values only.
 */
export function setDwnLanguage(): void {
  languageArea.replaceChildren();
  const record = app.cit === null ? undefined : appSettings?.get(app.cit);
  if (!record) return;
  for (const [key, flag] of record.lan) {
    if (isSet(flag)) languageArea.append(languageButton(key));
  }
}

function languageButton(key: string): HTMLElement {
  // Without its picture the key itself is drawn, so the language can still be chosen. Lazy,
  // set before the source: the buttons are made with the service menu, long before they show.
  const face = PICTURED.has(key) ? h('img', { loading: 'lazy', src: assetPaths.guideLanguage(key), alt: key }) : h('span', { class: 'dwnKey' }, key);
  const button = h('button', { class: 'dwnLan', type: 'button', 'data-lan': key }, face);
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
    measure(city, key, part === null, (bytes, free) => {
      size = part?.total ?? bytes;
      showSize(sizeLine, part ? resumeLine(part) : bytes === null ? null : formatBytes(bytes, comma()), free);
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

/** The package's size as the server states it and the free storage, each null when unknown. */
function measure(city: string, language: string, askSize: boolean, ok: (bytes: number | null, free: number | null) => void): void {
  const source = encodeURI(tourSource(city, language));
  let free: number | null | undefined;
  let bytes: number | null | undefined = askSize ? undefined : null;
  const both = () => {
    if (free !== undefined && bytes !== undefined) ok(bytes, free);
  };
  platform.deviceStorage.free((answer) => {
    free = answer;
    both();
  });
  if (!askSize) return;
  void platform.http.contentLength(source, { timeoutMs: SIZE_TIMEOUT_MS }).then((answer) =>
    platform.loop.post(() => {
      bytes = answer;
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
