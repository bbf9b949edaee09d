import { platform } from '../platform/index.ts';
import { AppFile } from '../player/album.ts';
import { Player } from '../player/player.ts';
import { byId } from '../shell/dom.ts';
import { hideLoading } from '../shell/navigation.ts';
import { checkGpsLocation } from './gps.ts';
import { mapLayoutChanged } from './mapView.ts';
import { loadGuideMapPicture, readGuideMapData } from './pictures.ts';
import { REFRESH_MS } from './tourPage.ts';

/**
 * The guide map page keeps the view Learning made for it (with its zoom and offsets when
 * coming back from the guide list or the player).
 */
export async function guideMapPageShown(): Promise<void> {
  const guideMap = byId('guideMap');
  loadGuideMapPicture((await AppFile.load()) !== null);
  platform.loop.setTimer(REFRESH_MS, () => mapLayoutChanged());
  readGuideMapData();
  checkGpsLocation(guideMap);
  Player.clear();
  hideLoading();
}
