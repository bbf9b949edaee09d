import { platform } from '../platform/index.ts';
import { defineGuideMapPage } from './guideMapPage.ts';
import { mapLayoutChanged } from './mapView.ts';
import { defineTourPage } from './tourPage.ts';

/** The two map pages, and the re-measuring of the maps when the window changes. */
export function defineMapPages(): void {
  defineTourPage();
  defineGuideMapPage();
  window.addEventListener('resize', () => platform.loop.post(() => mapLayoutChanged()));
}
