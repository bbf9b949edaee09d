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
