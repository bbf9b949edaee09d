import { platform } from '../platform/index.ts';
import { checkMessage } from '../server/news.ts';
import { byId, h, onTouch } from '../shell/dom.ts';
import { changePage, writeHeaderTitles } from '../shell/navigation.ts';
import { app, DownloadObj, Entry } from '../shell/state.ts';

/** The offered cities, in the order of the city page; key and caption are the same word. */
export const cities = [
  'ROMA',
  'FIRENZE',
  'MILANO',
  'NAPOLI',
  'PALERMO',
  'TORINO',
  'VERONA',
  'SORRENTO',
  'GENOVA',
  'PADOVA',
  'LIVORNO',
] as const;

export function buildCityList(): void {
  const list = byId('cityList');
  for (const city of cities) {
    const title = h('span', { class: 'btnTitle' }, city);
    const button = h(
      'button',
      { class: 'cityButton', type: 'button', 'data-city': city },
      h('img', { src: `img/sfondi/city/${city.toLowerCase()}_600x200.jpg`, alt: '', loading: 'lazy' }),
      title,
    );
    onTouch(button, () => cityTouch(city), () => title.classList.add('active'));
    list.append(button);
  }
}

function cityTouch(city: string): void {
  app.cit = city;
  app.citta = city;
  app.titHead = city;
  platform.store.set(Entry.cit, city);
  platform.store.set(Entry.citta, city);
  writeHeaderTitles(app.titHead);
  changePage('#menuPage');
  byId('msgDiv').replaceChildren();
  if (DownloadObj.isonline) checkMessage();
}
