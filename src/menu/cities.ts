import { h, onTouch } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { CITY_KEYS } from '../facts/cities.ts';
import { changePage, writeHeaderTitles } from '../core/pages.ts';
import { app, DownloadObj, Entry } from '../core/state.ts';
import { checkMessage, clearMessages } from '../news/news.ts';
import { platform } from '../platform/index.ts';
import './menu.css';


/** The city buttons, for the city page. */
export function cityList(): HTMLElement {
  const list = h('div', { id: 'cityList' });
  for (const city of CITY_KEYS) {
    const title = h('span', { class: 'btnTitle' }, city);
    const button = h(
      'button',
      { class: 'cityButton', type: 'button', 'data-city': city },
      h('img', { src: assetPaths.cityPicture(city), alt: '', loading: 'lazy' }),
      title,
    );
    onTouch(button, () => cityTouch(city), () => title.classList.add('active'));
    list.append(button);
  }
  return list;
}

function cityTouch(city: string): void {
  app.cit = city;
  app.citta = city;
  app.titHead = city;
  platform.store.set(Entry.cit, city);
  platform.store.set(Entry.citta, city);
  writeHeaderTitles(app.titHead);
  changePage('#menuPage');
  clearMessages();
  if (DownloadObj.isonline) checkMessage();
}
