import { h } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { definePage, layout, named } from '../core/pages.ts';
import { platform } from '../platform/index.ts';
import { expectMapData } from './georef.ts';
import { checkGpsLocation } from './gps.ts';
import { mapLayoutChanged, myScroll, scrollMap, TOUR_ZOOM_MIN } from './mapView.ts';
import { readTourMapData } from './pictures.ts';

export const REFRESH_MS = 500;
export const OPENING_SCROLL_MS = 1000;

// One picture for a screen reader, reachable by the keyboard; the pin beside it says where the user is.
let tourMap: HTMLElement;

export function defineTourPage(): void {
  tourMap = named(h('div', { id: 'tourMap', class: 'mapArea', role: 'img', tabindex: 0 }), 'nameTourMap');
  definePage({
    id: 'tourPage',
    place: 70,
    header: 'title',
    left: ['back'],
    right: ['msgInfo', 'home'],
    background: assetPaths.pageBackground('orientamento'),
    content: [tourMap],
    parent: 'menuPage',
    branch: tourPageShown,
  });
}

/** The tour map page: a new view at zoom 1.5 over the picture the service menu put in place. */
function tourPageShown(): void {
  tourMap.style.height = `${layout.contentHeight}px`;
  scrollMap(tourMap, TOUR_ZOOM_MIN);
  platform.loop.setTimer(REFRESH_MS, () => mapLayoutChanged());
  expectMapData();
  readTourMapData();
  const view = myScroll!;
  view.scrollTo(view.x - tourMap.offsetWidth / 2, 0, OPENING_SCROLL_MS);
  checkGpsLocation(tourMap);
}
