import { stopTracking } from './gps.ts';
import { resetMapData } from './georef.ts';
import { removePin } from './mapView.ts';

export { insideMap, MapDataObj, readMapDataJson, type MapData } from './georef.ts';
export { addGuideMapPictureFor, loadMenuPictures, readTourMapData } from './pictures.ts';
export { checkGpsLocation, GpsObj } from './gps.ts';

/**
 * Resets the map data to zero bounds and no audio points, removes the pin and ends position
 * tracking. The last position, the pictures and the map view stay as they are.
 */
export function clearMap(): void {
  resetMapData();
  removePin();
  stopTracking();
}
