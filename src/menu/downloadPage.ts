import { h, markup, onTouch } from '../core/dom.ts';
import { changePage, definePage, PopUpMsg } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { assetPaths } from '../facts/assets.ts';
import { text } from '../i18n/text.ts';
import { download } from '../packages/tourDownload.ts';
import { appSettings, isSet } from '../server/settings.ts';

const languageArea = h('div', { id: 'downSelLang', role: 'group' });

/** The guide languages whose button picture ships with the app. */
const PICTURED = new Set(['DEU', 'ENG', 'ESP', 'FRA', 'ITA', 'RUS']);

export function defineDownloadPage(): void {
  definePage({
    id: 'downloadPage',
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: 'img/sfondi/menu/imparare_800x1200.png',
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
  // Without its picture the key itself is drawn, so the language can still be chosen.
  const face = PICTURED.has(key) ? h('img', { src: assetPaths.guideLanguage(key), alt: key }) : h('span', { class: 'dwnKey' }, key);
  const button = h('button', { class: 'dwnLan', type: 'button', 'data-lan': key }, face);
  onTouch(button, () => chooseLanguage(key));
  return button;
}

function chooseLanguage(key: string): void {
  app.dwnlan = key;
  const confirm = h('button', { id: 'dwnSubmit', class: 'prominent', type: 'button' }, text('download').toUpperCase());
  const body = h('div', { class: 'titPop' }, markup(text('downGuida')), h('br'), `${app.cit ?? ''} - ${key}`);
  const popup = PopUpMsg(h('div', {}, body, confirm));
  onTouch(confirm, () => {
    popup.close();
    if (app.cit !== null && app.dwnlan !== null) download(app.cit, app.dwnlan);
    changePage('#menuPage');
  });
}
