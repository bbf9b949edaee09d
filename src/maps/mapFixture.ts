import { bootApp, fakeLayout, mapModules, type Booted } from '../test/harness.ts';

/** Rome's built-in bounds, as numbers. */
export const ROMA = { top: 41.9174, left: 12.44698, bottom: 41.87923, right: 12.51991 };
/** The same bounds as Rome's built-in georeference file writes them. */
export const romaMapDatas = { UpperLeftLat: '41.91740', UpperLeftLon: '12.44698', LowerRightLat: '41.87923', LowerRightLon: '12.51991' };
export const romaMapData = JSON.stringify({ MapDatas: romaMapDatas, AudioCoordinates: {} });

/** A phone 360 px wide: the 2000 × 1406 picture laid out at the map's width, the map under a 56 px header. */
export const PICTURE = { width: 360, height: 253 };
export const HEADER = 56;
export const WINDOW = 800;
export const AREA = { width: 360, height: WINDOW - HEADER };
/** The pin picture is 50 × 80, shown 25 px wide. */
export const PIN = { width: 25, height: 40 };

export const menuStore = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };

export type GpsAnswer = boolean | 'fail' | 'maybe';

export type MapApp = Awaited<ReturnType<typeof bootMaps>>;

/** The app on Rome's service menu, offline, with the built-in map files and the phone's GPS as asked. */
export async function bootMaps(options: { gps?: GpsAnswer; store?: Record<string, string> } = {}) {
  fakeLayout([
    ['img.mapPicture', PICTURE],
    ['.mapArea', AREA],
    ['section.page > header', { width: AREA.width, height: HEADER }],
  ]);
  const booted: Booted = await bootApp({ store: { ...menuStore, ...options.store }, windowHeight: WINDOW });
  booted.files.appFiles.set('img/map/ROMA/mapData.json', romaMapData);
  const maps = await mapModules();
  const app = {
    ...booted,
    maps,
    setGps(answer: GpsAnswer) {
      const key = 'LocationAndSettings.isGpsEnabled';
      if (answer === 'fail') booted.native.answers.delete(key);
      else booted.native.answers.set(key, answer === 'maybe' ? 'true' : answer);
    },
    /** Touches Orientation and waits for the tour map page and its reads. */
    async openTourMap() {
      await booted.touch('[data-item="tourPage"]');
      await booted.advance(20);
    },
    async toMenu() {
      booted.modules.navigation.changePage('#menuPage');
      await booted.advance(20);
    },
    pin(): HTMLImageElement | null {
      return document.querySelector<HTMLImageElement>('#pinMap');
    },
    /** Where the pin's point is, in view pixels. */
    pinPoint(): { x: number; y: number } {
      const element = app.pin()!;
      return { x: parseFloat(element.style.left) + PIN.width / 2, y: parseFloat(element.style.top) + PIN.height };
    },
    view() {
      return maps.views.madeViews[maps.views.madeViews.length - 1]!;
    },
    /** A fix, delivered and handled. */
    async fix(latitude: number, longitude: number) {
      booted.geolocation.fix(latitude, longitude);
      await booted.settle();
    },
  };
  app.setGps(options.gps ?? true);
  // Start-up asks for the stored city's service menu; let it be shown.
  await booted.advance(20);
  return app;
}

/** The guide map opens at zoom 2.5 with offsets 0: a view pixel is this many degrees. */
export const GUIDE_ZOOM = 2.5;
const perPixel = {
  lon: (ROMA.right - ROMA.left) / (PICTURE.width * GUIDE_ZOOM),
  lat: (ROMA.top - ROMA.bottom) / (PICTURE.height * GUIDE_ZOOM),
};

/** The position under a view pixel of the guide map as it opens. */
export function under(x: number, y: number) {
  return { Lat: ROMA.top - y * perPixel.lat, Lon: ROMA.left + x * perPixel.lon };
}

export type Points = { Id: unknown; Lat: unknown; Lon: unknown }[] | Record<string, never>;

/**
 * Rome's service menu with a walking tour of `album` whose audio points are `points`, then
 * Learning's guide map at zoom 2.5, read and laid out.
 */
export async function openGuideMap(album: unknown[], points: Points, bounds: object = romaMapDatas) {
  const app = await bootMaps();
  app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/album.json', JSON.stringify({ album }));
  app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/mapData.json', JSON.stringify({ MapDatas: bounds, AudioCoordinates: points }));
  await app.toMenu();
  app.maps.mapView.scrollMap(document.getElementById('guideMap')!, GUIDE_ZOOM);
  app.modules.navigation.changePage('#guideMapPage');
  await app.advance(20);
  await app.advance(500);
  return app;
}

/** A finger put down on `target` at a view pixel of the map, as the browser delivers it. */
export async function touchAt(app: MapApp, x: number, y: number, target: Element = document.querySelector('#guideMap img.mapPicture')!) {
  const event = new TouchEvent('touchstart', {
    bubbles: true,
    cancelable: true,
    touches: [new Touch({ identifier: 1, target, clientX: x, clientY: y + HEADER })],
  });
  target.dispatchEvent(event);
  await app.settle();
  return event;
}
