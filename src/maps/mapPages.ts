import { platform } from '../platform/index.ts';
import { registerBranch } from '../shell/navigation.ts';
import { guideMapPageShown } from './guideMapPage.ts';
import { mapLayoutChanged } from './mapView.ts';
import { tourPageShown } from './tourPage.ts';

/** The branches of the two map pages, and the re-measuring of the maps when the window changes. */
export function installMaps(): void {
  registerBranch('tourPage', tourPageShown);
  registerBranch('guideMapPage', guideMapPageShown);
  window.addEventListener('resize', () => platform.loop.post(() => mapLayoutChanged()));
}
