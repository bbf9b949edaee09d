import { byId } from '../core/dom.ts';
import { platform } from '../platform/index.ts';
import { takeMapTouches } from './audioPoints.ts';
import { defineFollow, followOn } from './followPin.ts';
import { defineGuideMapPage } from './guideMapPage.ts';
import { forgetMapView, mapLayoutChanged } from './mapView.ts';
import { defineTourPage } from './tourPage.ts';

/**
 * The two map pages with their audio points, and the re-measuring of the maps when the window
 * changes; `guideMapFooter` goes at the foot of the guide map.
 */
export function defineMapPages(guideMapFooter: HTMLElement[]): void {
  forgetMapView();
  defineTourPage();
  defineGuideMapPage(guideMapFooter);
  defineFollow();
  // The pin lives beside the map in the page's content, so the content hears both.
  for (const id of ['tourMap', 'guideMap']) {
    takeMapTouches(byId(id).parentElement!);
    followOn(byId(id));
  }
  window.addEventListener('resize', () => platform.loop.post(() => mapLayoutChanged()));
}
