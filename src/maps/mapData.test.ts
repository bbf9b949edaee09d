/*
 * Checks which picture and which georeference file a map gets, how the file ends up in
 * `MapDataObj`, and how a position is judged against its bounds. The tests put files in the fake
 * file store, move through the pages, and then read the picture sources from the document and the
 * bounds from `MapDataObj`. Pictures are added when the menu is shown, while the georeference file
 * is read when a map page opens, so a file has to be written before the page that looks for it is
 * shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_DATA_DIR, FAKE_DATA_URL } from '../platform/files/fake.ts';
import { bootMaps, ROMA, romaMapData, type MapApp } from './mapFixture.ts';

// The modules outlive a test: a stand-in album must not answer for the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Lies within `updatedBounds` and `tourData` as well as the built-in map, so a fix here is inside
 * whichever file was read.
 */
const mid = { lat: 41.9, lon: 12.48 };

/**
 * All four bounds differ from those of `tourData`, so a test that writes both files can tell which
 * one was read.
 */
const updatedBounds = {
  MapDatas: { UpperLeftLat: '41.95', UpperLeftLon: '12.40', LowerRightLat: '41.85', LowerRightLon: '12.60' },
  AudioCoordinates: [{ Id: 1, Lat: '41.9', Lon: '12.5' }],
};

/**
 * The bounds stand in another order than the one they are logged in, so the log test cannot pass
 * by following the file's own order.
 */
const tourData = {
  MapDatas: { LowerRightLon: '12.51', UpperLeftLat: '41.91', LowerRightLat: '41.88', UpperLeftLon: '12.45' },
  AudioCoordinates: [{ Id: 7, Lat: 41.9, Lon: 12.48 }],
};

function pictures(id: string): string[] {
  // Reads the attribute as written; the `src` property would give a relative path resolved to a
  // full URL.
  return [...document.querySelectorAll<HTMLImageElement>(`#${id} img.mapPicture`)].map((img) => img.getAttribute('src')!);
}

function bounds(app: MapApp) {
  // A copy, so a later read or reset does not change what a test has already taken. The values are
  // as stored: texts after a read, the number 0 after a reset.
  return { ...app.maps.georef.MapDataObj.MapDatas };
}

async function withTourInstalled(): Promise<void> {
  const { AppFile } = await import('../packages/album.ts');
  // The guide map counts as having a tour when `load` gives anything but null; the entries
  // themselves are not looked at for that.
  vi.spyOn(AppFile, 'load').mockResolvedValue([{ id: 7, opera: 'Pantheon' }]);
}

describe('the inside test', () => {
  // Each bound is tried exactly on it and 1e-9 degrees inside it, because the comparison is strict
  // on all four sides. Near 42 neighbouring doubles lie about 7e-15 apart, so adding 1e-9 does
  // change the number.
  it.each([
    ['the middle', mid.lat, mid.lon, true],
    ['on the top bound', ROMA.top, mid.lon, false],
    ['just under the top bound', ROMA.top - 1e-9, mid.lon, true],
    ['on the bottom bound', ROMA.bottom, mid.lon, false],
    ['just over the bottom bound', ROMA.bottom + 1e-9, mid.lon, true],
    ['on the left bound', mid.lat, ROMA.left, false],
    ['just right of the left bound', mid.lat, ROMA.left + 1e-9, true],
    ['on the right bound', mid.lat, ROMA.right, false],
    ['just left of the right bound', mid.lat, ROMA.right - 1e-9, true],
    ['north of the map', ROMA.top + 0.01, mid.lon, false],
    ['east of the map', mid.lat, ROMA.right + 0.01, false],
    ['outside on one axis only', ROMA.bottom - 0.001, mid.lon, false],
  ])('%s: %s', async (_case, lat, lon, expected) => {
    const app = await bootMaps();
    app.maps.georef.readMapDataJson('img/map/ROMA/mapData.json');
    // The read answers later; until then the bounds are 0 and every row would give false.
    await app.settle();
    expect(app.maps.mapData.insideMap(lat, lon)).toBe(expected);
  });

  it('compares the bounds as numbers, not as texts, and with all bounds 0 nothing is inside', async () => {
    const app = await bootMaps();
    // Even the point 0, 0 is outside, since 0 < 0 is false.
    expect(app.maps.mapData.insideMap(0, 0)).toBe(false);
    expect(app.maps.mapData.insideMap(mid.lat, mid.lon)).toBe(false);
    // As texts "9.5" > "10.2"; as numbers 9.5 lies between 9 and 10.2.
    app.maps.georef.MapDataObj.MapDatas = { UpperLeftLat: '10.2', UpperLeftLon: '9', LowerRightLat: '9', LowerRightLon: '10.2' };
    expect(app.maps.mapData.insideMap(9.5, 9.5)).toBe(true);
  });
});

describe('readMapDataJson', () => {
  it('replaces MapDataObj as a whole and logs the four bounds under one heading, in a fixed order', async () => {
    const app = await bootMaps();
    // `Version` is a member the code does not know; it must be carried over with the rest of the
    // file.
    app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/mapData.json', JSON.stringify({ ...tourData, Version: 3 }));
    // Belongs to no file. It has to be gone after the read, which deletes every old member before
    // it copies the new ones in.
    app.maps.georef.MapDataObj.Stale = true;
    app.maps.georef.readMapDataJson(`${FAKE_DATA_DIR}ROMA/WALKINGTOUR/CONFIGS/mapData.json`);
    // Asking for the file changes nothing yet; `MapDataObj` is replaced only when the read
    // answers.
    expect(bounds(app).UpperLeftLat).toBe(0);
    await app.settle();
    expect(app.maps.georef.MapDataObj).toEqual({ ...tourData, Version: 3 });
    // The last heading is the one this read wrote, whatever was logged before it. The four lines
    // after it are top, left, bottom and right.
    const at = app.log.lines.lastIndexOf('Estremi Lat/Lon della tourMap:');
    expect(app.log.lines.slice(at + 1, at + 5)).toEqual(['41.91', '12.45', '41.88', '12.51']);
  });

  // The three rows fail at different points: null means no file is written, so the read itself
  // fails; the cut-off text makes `JSON.parse` throw; the array parses but is not accepted as a
  // record.
  it.each([
    ['missing', null],
    ['not JSON', '{"MapDatas": '],
    ['not an object', '[1, 2]'],
  ])('a file that is %s leaves MapDataObj as it was', async (_case, content) => {
    const app = await bootMaps();
    if (content !== null) app.files.writeText('ROMA/TOURMAP_UPDATE/mapData.json', content);
    app.maps.georef.readMapDataJson(`${FAKE_DATA_DIR}ROMA/TOURMAP_UPDATE/mapData.json`);
    await app.settle();
    expect(app.maps.georef.MapDataObj).toEqual({
      MapDatas: { UpperLeftLat: 0, UpperLeftLon: 0, LowerRightLat: 0, LowerRightLon: 0 },
      AudioCoordinates: {},
    });
    // The heading is logged only after a file has been taken over, so its absence shows that none
    // was.
    expect(app.log.lines).not.toContain('Estremi Lat/Lon della tourMap:');
  });

  it('a file without bounds puts nothing inside the map and keeps the pin parked', async () => {
    const app = await bootMaps();
    // Without `MapDatas` each bound becomes NaN, and a comparison with NaN is false, so no
    // position can be inside.
    app.files.appFiles.set('img/map/ROMA/mapData.json', '{"AudioCoordinates": {}}');
    await app.openTourMap();
    await app.fix(mid.lat, mid.lon);
    expect(app.maps.mapData.insideMap(mid.lat, mid.lon)).toBe(false);
    expect(app.pin()!.style.top).toBe('-1000px');
    // The file left no `MapDatas` in the object, so a record has to be put back before the zeros
    // can be written into it.
    app.maps.mapData.clearMap();
    expect(bounds(app)).toEqual({ UpperLeftLat: 0, UpperLeftLon: 0, LowerRightLat: 0, LowerRightLon: 0 });
  });
});

describe('clearMap', () => {
  it('zeroes the bounds, empties the audio points, removes the pin and ends tracking; the last position stays', async () => {
    const app = await bootMaps();
    // Written in place of the built-in file because it has one audio point; otherwise there would
    // be nothing to see being emptied.
    app.files.appFiles.set('img/map/ROMA/mapData.json', JSON.stringify(updatedBounds));
    await app.openTourMap();
    await app.fix(mid.lat, mid.lon);
    expect(app.maps.georef.MapDataObj.AudioCoordinates).toHaveLength(1);
    app.maps.mapData.clearMap();
    expect(app.maps.georef.MapDataObj).toEqual({
      MapDatas: { UpperLeftLat: 0, UpperLeftLon: 0, LowerRightLat: 0, LowerRightLon: 0 },
      AudioCoordinates: {},
    });
    expect(app.pin()).toBeNull();
    expect(app.maps.gps.gpsState()).toBe('idle');
    expect(app.geolocation.watches.size).toBe(0);
    // Stopping the watch is the last thing logged, so nothing in `clearMap` starts it again
    // afterwards.
    expect(app.log.lines.at(-1)).toBe('Disattivo GPS...');
    // The last position belongs to the phone, not to the map, and is kept along with the pictures.
    expect(app.maps.gps.GpsObj).toMatchObject({ Lat: mid.lat, Lon: mid.lon });
    expect(pictures('tourMap')).toEqual(['img/map/ROMA/tourMap.png']);
  });
});

describe('choosing pictures and georeference files', () => {
  it('without updates the tour map shows the built-in picture placed by the built-in bounds', async () => {
    const app = await bootMaps();
    // The picture is already there after the boot, before the map page is opened; the bounds come
    // only with that page.
    expect(pictures('tourMap')).toEqual(['img/map/ROMA/tourMap.png']);
    await app.openTourMap();
    expect(bounds(app)).toEqual(JSON.parse(romaMapData).MapDatas);
  });

  it('an updated georeference file without its picture: the built-in picture with the updated bounds', async () => {
    const app = await bootMaps();
    // Picture and georeference file are looked for separately, so an update may bring just one of
    // them.
    app.files.writeText('ROMA/TOURMAP_UPDATE/mapData.json', JSON.stringify(updatedBounds));
    await app.openTourMap();
    expect(pictures('tourMap')).toEqual(['img/map/ROMA/tourMap.png']);
    expect(bounds(app)).toEqual(updatedBounds.MapDatas);
  });

  it('an updated picture is shown through the data directory’s URL', async () => {
    const app = await bootMaps();
    // The boot has already put the built-in picture in place, so the new file shows only after the
    // home page has removed that picture and the city is chosen again.
    app.files.writeText('ROMA/TOURMAP_UPDATE/tourMap.png', 'png');
    await app.touch('#menuPage button.home');
    await app.advance(20);
    expect(pictures('tourMap')).toEqual([]);
    await app.touch('.cityButton[data-city="ROMA"]');
    await app.advance(20);
    expect(pictures('tourMap')).toEqual([`${FAKE_DATA_URL}ROMA/TOURMAP_UPDATE/tourMap.png`]);
    await app.openTourMap();
    // No updated georeference file was written, so the updated picture is placed by the built-in
    // bounds.
    expect(bounds(app)).toEqual(JSON.parse(romaMapData).MapDatas);
  });

  it('no guide map update: the built-in tour map picture with the walking tour’s own georeference file', async () => {
    const app = await bootMaps();
    await withTourInstalled();
    app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/mapData.json', JSON.stringify(tourData));
    // The tour was not there when the app booted; showing the menu again is what adds the guide
    // map picture.
    await app.toMenu();
    expect(pictures('guideMap')).toEqual(['img/map/ROMA/tourMap.png']);
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    // The picture is the built-in one, yet the bounds and audio points must be the tour's own.
    expect(app.maps.georef.MapDataObj).toEqual(tourData);
  });

  it('a guide map update brings its own picture and georeference file', async () => {
    const app = await bootMaps();
    await withTourInstalled();
    app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/mapData.json', JSON.stringify(tourData));
    app.files.writeText('ROMA/GUIDEMAP_UPDATE/guideMap.png', 'png');
    // Both this file and the tour's own exist now, and the one from the update must win.
    app.files.writeText('ROMA/GUIDEMAP_UPDATE/mapData.json', JSON.stringify(updatedBounds));
    await app.toMenu();
    expect(pictures('guideMap')).toEqual([`${FAKE_DATA_URL}ROMA/GUIDEMAP_UPDATE/guideMap.png`]);
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    expect(app.maps.georef.MapDataObj).toEqual(updatedBounds);
  });

  it('without a walking tour the menu adds no guide map picture; the end of an installation adds it', async () => {
    const app = await bootMaps();
    expect(pictures('guideMap')).toEqual([]);
    // `load` is not replaced here, so the picture comes from this call and not from a menu that
    // found a tour.
    app.maps.mapData.addGuideMapPictureFor('ROMA');
    await app.settle();
    expect(pictures('guideMap')).toEqual(['img/map/ROMA/tourMap.png']);
  });

  it('the guide map page adds its picture when the menu did not, and none when one is there', async () => {
    const app = await bootMaps();
    await withTourInstalled();
    // The menu shown at boot found no tour, so the page itself has to add the picture before
    // anything can be seen on it.
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    expect(pictures('guideMap')).toEqual(['img/map/ROMA/tourMap.png']);
    // Now the menu and the page each have a chance to add a second picture, and neither may.
    await app.toMenu();
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    expect(pictures('guideMap')).toHaveLength(1);
  });

  it('a menu shown again keeps the pictures; the home page removes them and the next menu loads them again', async () => {
    const app = await bootMaps();
    await withTourInstalled();
    await app.toMenu();
    await app.toMenu();
    expect([pictures('tourMap'), pictures('guideMap')]).toEqual([['img/map/ROMA/tourMap.png'], ['img/map/ROMA/tourMap.png']]);
    // Only the home page empties both maps; going back to the menu alone leaves them as they are,
    // as the line above shows.
    app.modules.navigation.changePage('#homePage');
    await app.advance(20);
    expect([pictures('tourMap'), pictures('guideMap')]).toEqual([[], []]);
    await app.toMenu();
    expect([pictures('tourMap'), pictures('guideMap')]).toEqual([['img/map/ROMA/tourMap.png'], ['img/map/ROMA/tourMap.png']]);
  });

  it('two menu shows close together still give each map one picture', async () => {
    const app = await bootMaps();
    await withTourInstalled();
    // Starts from maps without pictures, so both shows below find nothing there. If each went on
    // to add its own once its test answered, there would be two.
    app.modules.navigation.changePage('#homePage');
    await app.advance(20);
    // Both shows run their branch before the first existence test answers.
    app.platform.pages.show('menuPage');
    app.platform.pages.show('menuPage');
    await app.advance(40);
    expect([pictures('tourMap'), pictures('guideMap')]).toEqual([['img/map/ROMA/tourMap.png'], ['img/map/ROMA/tourMap.png']]);
  });

  it('the picture goes first in the map element, where the map view finds it', async () => {
    const app = await bootMaps();
    const tourMap = document.getElementById('tourMap')!;
    expect(tourMap.firstElementChild).toBe(tourMap.querySelector('img.mapPicture'));
    await app.openTourMap();
    // The map view writes its offsets and zoom on the picture itself; a freshly opened tour map
    // has no offset and a zoom of 1.5.
    expect(tourMap.querySelector<HTMLImageElement>('img.mapPicture')!.style.transform).toBe('translate3d(0px, 0px, 0) scale(1.5)');
  });
});
