import { h, onTouch } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { CITY_KEYS } from '../facts/cities.ts';
import { changePage, popText, PopUpMsg, writeHeaderTitles } from '../core/pages.ts';
import { app, DownloadObj, Entry } from '../core/state.ts';
import { text } from '../core/text.ts';
import { checkMessage, clearMessages } from '../news/news.ts';
import { platform } from '../platform/index.ts';
import './menu.css';

/** Each city button's mark that its map is not yet kept offline, by city. */
const marks = new Map<string, HTMLElement>();
/** Cities whose map is known not to be kept offline. */
const notKept = new Set<string>();

/** The city buttons, for the city page. */
export function cityList(): HTMLElement {
  const list = h('div', { id: 'cityList' });
  marks.clear();
  notKept.clear();
  for (const city of CITY_KEYS) {
    const title = h('span', { class: 'btnTitle' }, city);
    const mark = h('span', { class: 'mapMark', hidden: true });
    marks.set(city, mark);
    const button = h(
      'button',
      { class: 'cityButton', type: 'button', 'data-city': city },
      h('img', { src: assetPaths.cityPicture(city), alt: '', loading: 'lazy' }),
      title,
      mark,
    );
    onTouch(button, () => cityTouch(city), () => title.classList.add('active'));
    list.append(button);
  }
  return list;
}

/** The files a city's Orientation needs with no network: its tour map and its georeference. */
function mapFiles(city: string): string[] {
  return [assetPaths.tourMapPicture(city), assetPaths.tourMapData(city)];
}

/** Marks a city whose map is not kept offline, in the interface language, or clears its mark. */
export function showMapKept(city: string, kept: boolean): void {
  if (kept) notKept.delete(city);
  else notKept.add(city);
  const mark = marks.get(city);
  if (!mark) return;
  mark.textContent = text('mapNotKept');
  mark.hidden = kept;
}

/** Looks again, for every city, whether its map is kept offline. */
export function refreshMapMarks(): void {
  for (const city of CITY_KEYS) platform.offline.kept(mapFiles(city), (kept) => showMapKept(city, kept));
}

function cityTouch(city: string): void {
  // Offline, a city whose map is not on the phone would open an Orientation with no map.
  if (!DownloadObj.isonline && notKept.has(city)) {
    title(city)?.classList.remove('active');
    PopUpMsg(popText(text('mapNotKeptOffline')));
    return;
  }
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

function title(city: string): HTMLElement | null | undefined {
  return marks.get(city)?.parentElement?.querySelector<HTMLElement>('.btnTitle');
}
