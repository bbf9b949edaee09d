import { platform } from '../platform/index.ts';
import { AppFile } from '../player/album.ts';
import { Player } from '../player/player.ts';
import { byId } from '../shell/dom.ts';
import { hideLoading, layout, registerBranch } from '../shell/navigation.ts';
import { checkGpsLocation } from './gps.ts';
import { mapLayoutChanged, myScroll, refreshMapView, scrollMap, TOUR_ZOOM_MIN } from './mapView.ts';
import { loadGuideMapPicture, readGuideMapData, readTourMapData } from './pictures.ts';

export const REFRESH_MS = 500;
export const OPENING_SCROLL_MS = 1000;

function tourPageShown(): void {
  const tourMap = byId('tourMap');
  tourMap.style.height = `${layout.contentHeight}px`;
  scrollMap(tourMap, TOUR_ZOOM_MIN);
  platform.loop.setTimer(REFRESH_MS, refreshMapView);
  readTourMapData();
  const view = myScroll!;
  view.scrollTo(view.x - tourMap.offsetWidth / 2, 0, OPENING_SCROLL_MS);
  checkGpsLocation(tourMap);
  hideLoading();
}

/** The guide map keeps the view Learning made for it, with its zoom and offsets. */
async function guideMapPageShown(): Promise<void> {
  const guideMap = byId('guideMap');
  loadGuideMapPicture((await AppFile.load()) !== null);
  platform.loop.setTimer(REFRESH_MS, refreshMapView);
  readGuideMapData();
  checkGpsLocation(guideMap);
  Player.clear();
  hideLoading();
}

/** The branches of the two map pages, and the re-measuring of the maps when the window changes. */
export function installMaps(): void {
  registerBranch('tourPage', tourPageShown);
  registerBranch('guideMapPage', guideMapPageShown);
  window.addEventListener('resize', () => platform.loop.post(() => mapLayoutChanged()));
}
