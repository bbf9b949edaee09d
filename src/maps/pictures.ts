import { checkIfFileExists } from '../packages/download.ts';
import { assetPaths } from '../facts/assets.ts';
import { platform } from '../platform/index.ts';
import { app } from '../core/state.ts';
import { readMapDataJson } from './georef.ts';
import { GUIDE_ZOOM_MIN, mapLayoutChanged, mapPicture, scrollMap } from './mapView.ts';

/** Paths under the data directory, and the built-in assets that stand in for them. */
export const mapPaths = {
  tourPicture: (city: string) => `${city}/TOURMAP_UPDATE/tourMap.png`,
  tourData: (city: string) => `${city}/TOURMAP_UPDATE/mapData.json`,
  guidePicture: (city: string) => `${city}/GUIDEMAP_UPDATE/guideMap.png`,
  guideData: (city: string) => `${city}/GUIDEMAP_UPDATE/mapData.json`,
  walkingTourData: (city: string) => `${city}/WALKINGTOUR/CONFIGS/mapData.json`,
};

/** Calls `found` with the data directory path when it holds the file, else with null. */
function inDataDirectory(path: string, found: (path: string | null) => void): void {
  checkIfFileExists(app.urlMobile + path, (exists) => found(exists ? path : null));
}

/** The tour map picture's URL: the updated one when the data directory holds it, else the built-in one. */
export function chooseTourMapPicture(city: string, chosen: (url: string) => void): void {
  inDataDirectory(mapPaths.tourPicture(city), (path) => chosen(path ? app.cdv + path : assetPaths.tourMapPicture(city)));
}

/** The guide map picture's URL; without an update the guide map shows the built-in tour map. */
export function chooseGuideMapPicture(city: string, chosen: (url: string) => void): void {
  inDataDirectory(mapPaths.guidePicture(city), (path) => chosen(path ? app.cdv + path : assetPaths.tourMapPicture(city)));
}

/** The tour map georeference file's location: the updated one, else the built-in one. */
export function chooseTourMapData(city: string, chosen: (location: string) => void): void {
  inDataDirectory(mapPaths.tourData(city), (path) => chosen(path ? app.urlMobile + path : assetPaths.tourMapData(city)));
}

/** The guide map georeference file's location: the updated one, else the installed walking tour's. */
export function chooseGuideMapData(city: string, chosen: (location: string) => void): void {
  inDataDirectory(mapPaths.guideData(city), (path) =>
    chosen(app.urlMobile + (path ?? mapPaths.walkingTourData(city))),
  );
}

export function readTourMapData(): void {
  if (app.cit !== null) chooseTourMapData(app.cit, readMapDataJson);
}

export function readGuideMapData(): void {
  if (app.cit !== null) chooseGuideMapData(app.cit, readMapDataJson);
}

export function holdsPicture(mappa: HTMLElement): boolean {
  return mapPicture(mappa) !== null;
}

/** Puts a picture first in the map element, where the map view looks for its content. */
export function addMapPicture(mappa: HTMLElement, url: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.className = 'mapPicture';
  picture.alt = '';
  picture.draggable = false;
  picture.addEventListener('load', () => platform.loop.post(() => mapLayoutChanged(mappa)));
  platform.files.show(picture, url);
  mappa.prepend(picture);
  mapLayoutChanged(mappa);
  return picture;
}

function tourMap(): HTMLElement {
  return document.getElementById('tourMap')!;
}

function guideMap(): HTMLElement {
  return document.getElementById('guideMap')!;
}

/**
 * The service menu's pictures: the tour map's when the tour map holds none, the guide map's
 * when it holds none and a walking tour is installed. Whether a map is empty is decided now;
 * each picture is added when its own existence test answers.
 */
export function loadMenuPictures(installed: boolean): void {
  const city = app.cit;
  if (city === null) return;
  if (!holdsPicture(tourMap())) chooseTourMapPicture(city, (url) => addIfStillEmpty(tourMap(), url));
  if (installed && !holdsPicture(guideMap())) chooseGuideMapPicture(city, (url) => addIfStillEmpty(guideMap(), url));
}

/** Two shows close together both find the map empty; only the first answer adds its picture. */
function addIfStillEmpty(mappa: HTMLElement, url: string): void {
  if (!holdsPicture(mappa)) addMapPicture(mappa, url);
}

/** The guide map page's picture, when the guide map holds none and a walking tour is installed. */
export function loadGuideMapPicture(installed: boolean): void {
  const city = app.cit;
  if (city === null || !installed || holdsPicture(guideMap())) return;
  chooseGuideMapPicture(city, (url) => addIfStillEmpty(guideMap(), url));
}

/**
 * A walking tour just installed for `city` gives the guide map its picture, but only while
 * that city is still the one selected and the guide map holds none: a download that ends
 * after the user moved to another city, or on a map already pictured, must not stack a
 * second picture on it. Both are checked again when the existence test answers.
 */
export function addGuideMapPictureFor(city: string): void {
  if (app.cit !== city || holdsPicture(guideMap())) return;
  chooseGuideMapPicture(city, (url) => {
    if (app.cit === city) addIfStillEmpty(guideMap(), url);
  });
}

/**
 * A removed tour takes its guide map picture off the map: a tour installed next, in another
 * language, brings a picture of its own, which must not find the map already pictured.
 */
export function removeGuideMapPicture(): void {
  mapPicture(guideMap())?.remove();
}

/** A new guide map view at its minimum zoom, made as Learning opens the guide map page. */
export function scrollGuideMap(): void {
  scrollMap(guideMap(), GUIDE_ZOOM_MIN);
}

/** Takes both maps' pictures away, so that the next city's are loaded afresh. */
export function removeMapPictures(): void {
  for (const mappa of [tourMap(), guideMap()]) mapPicture(mappa)?.remove();
}
