import { platform } from '../platform/index.ts';
import { byId } from '../shell/dom.ts';
import { hideLoading, layout } from '../shell/navigation.ts';
import { checkGpsLocation } from './gps.ts';
import { mapLayoutChanged, myScroll, scrollMap, TOUR_ZOOM_MIN } from './mapView.ts';
import { readTourMapData } from './pictures.ts';

export const REFRESH_MS = 500;
export const OPENING_SCROLL_MS = 1000;

/** The tour map page: a new view at zoom 1.5 over the picture the service menu put in place. */
export function tourPageShown(): void {
  const tourMap = byId('tourMap');
  tourMap.style.height = `${layout.contentHeight}px`;
  scrollMap(tourMap, TOUR_ZOOM_MIN);
  platform.loop.setTimer(REFRESH_MS, () => mapLayoutChanged());
  readTourMapData();
  const view = myScroll!;
  view.scrollTo(view.x - tourMap.offsetWidth / 2, 0, OPENING_SCROLL_MS);
  checkGpsLocation(tourMap);
  hideLoading();
}
