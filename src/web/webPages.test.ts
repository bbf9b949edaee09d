/*
 * Checks the embedded web pages through a whole booted app whose clock, position, frames and log
 * are fakes. Each app test calls menuOf, which boots on a city's service menu, then opens a page,
 * advances the clock by hand and reads what followed: the page on screen, the frame inside an
 * area, the log and the loading indicator. Nothing moves between advances, so an expectation
 * placed before one describes the state at that exact millisecond. Only the decimal table runs
 * without an app.
 */
import { describe, expect, it } from 'vitest';
import type { FakeFrame } from '../platform/pages/fakeWebFrame.ts';
import type { GeoError, GeoPosition } from '../platform/geolocation/geolocation.ts';
import { bootApp } from '../test/harness.ts';
import { romaMapData, ROMA } from '../maps/mapFixture.ts';
import { decimal } from './webPages.ts';

const origin = location.origin;
const settingsUrl = `${origin}/corvinta_app/TKTCODEFUNC/ticketcodefunc.php`;
/**
 * SORRENTO has a record with shop 0 and MILANO has none; the shop test needs both, since the
 * presence of a record decides, not its flag.
 */
const records = [
  { city: 'ROMA', shop: 1, busMap: 1, wTour: 1, webTour: 1 },
  { city: 'NAPOLI', shop: 1, busMap: 1, wTour: 0, webTour: 1 },
  { city: 'SORRENTO', shop: 0, busMap: 1, wTour: 0, webTour: 0 },
];

/** The app online on a city's service menu, the tour map's bounds built in for Rome. */
async function menuOf(city: string, position: GeoPosition | GeoError | null = null, reply = records) {
  const app = await bootApp({
    connection: 'wifi',
    store: { privacy: 'true', tutorial: 'true', cit: city, citta: city, lan: 'ENG' },
    httpRoutes: { [settingsUrl]: { status: 200, text: JSON.stringify(reply) } },
  });
  // The bounds, the GPS switch and the answer must be in place before the live map page opens,
  // because showing it reads the bounds and asks for the position at once.
  app.files.appFiles.set('img/map/ROMA/mapData.json', romaMapData);
  app.native.answers.set('LocationAndSettings.isGpsEnabled', true);
  app.geolocation.currentAnswer = position;
  await app.advance(1);
  await app.advance(20);
  const made = (): FakeFrame[] => app.webFrames.made;
  return {
    ...app,
    made,
    // Searches by containment in the area as it is now, so a discarded frame, still listed in
    // made(), is not found once its area has been emptied.
    frameIn: (area: string) => made().find((frame) => document.getElementById(area)?.contains(frame.element)),
    loading: () => app.platform.pages.isLoading(),
    async open(item: string) {
      await app.touch(`[data-item="${item}"]`);
      await app.advance(20);
    },
  };
}

const lat = (ROMA.top + ROMA.bottom) / 2;
const lon = (ROMA.left + ROMA.right) / 2;
/**
 * In degrees: small enough to stay beside the edge, yet far above the spacing of doubles near 42
 * (about 7e-15), so adding it really changes the number.
 */
const tiny = 1e-9;

describe('live web map', () => {
  // The position answers before the map's georeference file has been read: the inside
  // test must wait for those bounds, or every position would count as outside.
  it.each([
    ['well inside', lat, lon, true],
    ['just inside the top edge', ROMA.top - tiny, lon, true],
    ['on the top edge', ROMA.top, lon, false],
    ['on the bottom edge', ROMA.bottom, lon, false],
    ['on the left edge', lat, ROMA.left, false],
    ['on the right edge', lat, ROMA.right, false],
    ['above, longitude inside', ROMA.top + tiny, lon, false],
    ['below, longitude inside', ROMA.bottom - tiny, lon, false],
    ['left, latitude inside', lat, ROMA.left - tiny, false],
    ['right, latitude inside', lat, ROMA.right + tiny, false],
    ['just inside the bottom-right corner', ROMA.bottom + tiny, ROMA.right - tiny, true],
  ])('a position %s of the map (%s, %s): inside %s', async (_where, latitude, longitude, inside) => {
    const app = await menuOf('ROMA', { latitude, longitude });
    await app.open('tourPage');
    await app.advance(20);
    if (inside) {
      expect(app.page()).toBe('tourWebPage');
      // The raw numbers can stand in the expected address because decimal() returns String(value)
      // unchanged when it has no exponent, as with coordinates of this size.
      expect(app.frameIn('tourWebContent')?.url).toBe(
        `${origin}/corvinta_app/tourwebmap/tourwebmap.php?cit=ROMA&lat=${latitude}&lon=${longitude}&range=300`,
      );
    } else {
      expect(app.page()).toBe('tourPage');
      expect(app.frameIn('tourWebContent')).toBeUndefined();
      // A position error also ends on tourPage; this line proves the outside branch was taken.
      // Only its start is compared, as the coordinates follow.
      expect(app.log.lines.some((line) => line.startsWith('tourWebPage ---> Posizione fuori mappa'))).toBe(true);
    }
  });

  it('inside: one position asked with 5000 ms and high accuracy, the indicator on until the frame loads, tracking without a pin', async () => {
    const app = await menuOf('ROMA', { latitude: 41.8958, longitude: 12.4823 });
    const asked: unknown[] = [];
    // Bound to its object before being replaced, so the wrapper can record the options and still
    // pass the request on to the fake.
    const current = app.geolocation.current.bind(app.geolocation);
    app.geolocation.current = (options, ok, fail) => {
      asked.push(options);
      current(options, ok, fail);
    };
    await app.open('tourPage');
    const frame = app.frameIn('tourWebContent')!;
    expect(asked).toEqual([{ timeoutMs: 5000, highAccuracy: true }]);
    expect(frame.url).toBe(`${origin}/corvinta_app/tourwebmap/tourwebmap.php?cit=ROMA&lat=41.8958&lon=12.4823&range=300`);
    expect(frame.options).toEqual({ url: frame.url, permission: 'geolocation', sandbox: ['allow-scripts', 'allow-same-origin'] });
    // Twice the position limit: once answered, the request can no longer time out, and only the
    // frame's load ends the wait.
    await app.advance(10000);
    expect(app.loading()).toBe(true);
    frame.load();
    await app.settle();
    expect(app.loading()).toBe(false);
    expect(app.geolocation.watches.size).toBe(1);
    app.geolocation.fix(41.9, 12.5);
    await app.advance(20000);
    expect(document.getElementById('pinMap')).toBeNull();
    expect(app.page()).toBe('tourWebPage');
    const { GpsObj } = await import('../maps/gps.ts');
    // The later fix was stored although no pin was drawn, so the position is tracked while the web
    // map shows.
    expect([GpsObj.Lat, GpsObj.Lon]).toEqual([41.9, 12.5]);
  });

  it('no answer at all: the tour map opens after 5000 ms, and nothing sooner', async () => {
    const app = await menuOf('ROMA', null);
    await app.open('tourPage');
    const gaveUp = () => app.log.lines.includes('tourWebPage ---> Errore su getCurrentPosition... invio a tourPage');
    // The 5000 ms run from the showing of the page, which comes at the end of the 20 ms that
    // open() advances. So 4999 more leave the request open, and one more ends it.
    await app.advance(4999);
    expect([app.page(), app.loading(), gaveUp()]).toEqual(['tourWebPage', true, false]);
    await app.advance(1);
    expect(gaveUp()).toBe(true);
    expect(app.log.lines).toContain('code: 3');
    // Giving up is logged at once, but the change to tourPage needs this further time.
    await app.advance(20);
    expect(app.page()).toBe('tourPage');
  });

  it('a position error logs its code and message and opens the tour map', async () => {
    const app = await menuOf('ROMA', { code: 1, message: 'User denied Geolocation' });
    await app.open('tourPage');
    await app.advance(20);
    expect(app.page()).toBe('tourPage');
    // Slicing from the code line checks that the three lines follow each other in this order;
    // without that line the index is -1 and the comparison fails.
    const at = app.log.lines.indexOf('code: 1');
    expect(app.log.lines.slice(at, at + 3)).toEqual([
      'code: 1',
      'message: User denied Geolocation',
      'tourWebPage ---> Errore su getCurrentPosition... invio a tourPage',
    ]);
    await app.advance(10000);
    expect(app.page()).toBe('tourPage');
  });

  it('an answer after the user has gone back to the menu opens nothing', async () => {
    const app = await menuOf('ROMA', null);
    await app.open('tourPage');
    app.modules.navigation.changePage('#menuPage');
    await app.advance(20);
    // Goes past the 5000 ms limit, when a request still counted as current would have opened the
    // tour map over the menu.
    await app.advance(6000);
    expect(app.page()).toBe('menuPage');
  });

  // Only 1e-7 and -1.25e-8 print with an exponent. For the second, the digits are 125 and the
  // point lands at 1 - 8 = -7, giving seven zeros after "0." and then 125.
  it.each([
    [41.8958, '41.8958'],
    [-0.1, '-0.1'],
    [12.44698, '12.44698'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [0, '0'],
    [180, '180'],
  ])('%s is written %s and reads back as the same number', (value, written) => {
    expect(decimal(value)).toBe(written);
    expect(Number(written)).toBe(value);
  });
});

describe('bus map and shop frames', () => {
  it.each([
    ['ROMA', `${origin}/corvinta/ROMA/map.php`],
    ['NAPOLI', `${origin}/corvinta/NAPOLI_SORRENTO/NAPOLI/map.php?LITEMAP`],
    ['SORRENTO', `${origin}/corvinta/NAPOLI_SORRENTO/SORRENTO/map.php?LITEMAP`],
    ['MILANO', `${origin}/corvinta/MILANO/map.php`],
  ])('the menu of %s preloads the bus map at %s', async (city, url) => {
    // Found without opening the Moving page, since showing the menu already made it. MILANO gets
    // one too: the bus map needs no settings record.
    const app = await menuOf(city);
    const frame = app.frameIn('moveContent')!;
    expect(frame.url).toBe(url);
    expect(frame.options.permission).toBe('geolocation');
  });

  it('a shop frame only for a city the settings hold a record of, whatever its flag', async () => {
    const sorrento = await menuOf('SORRENTO');
    expect(sorrento.frameIn('visitContent')?.options).toEqual({
      url: `${origin}/destinations`,
      permission: 'payment',
      sandbox: ['allow-scripts', 'allow-same-origin', 'allow-forms'],
    });
    expect(document.getElementById('visitContent')!.hidden).toBe(false);
    // Both apps are looked up through the one global document, so Sorrento's checks are finished
    // before this second boot.
    const milano = await menuOf('MILANO');
    expect(milano.frameIn('visitContent')).toBeUndefined();
    expect(document.getElementById('visitContent')!.hidden).toBe(true);
    expect(milano.log.lines).toContain('visitPage ---> nessuna impostazione per MILANO: shop non caricato');
  });

  it('no shop frame after a failed settings request; the Visiting page then hides the indicator', async () => {
    const app = await menuOf('ROMA', null, []);
    expect(app.frameIn('visitContent')).toBeUndefined();
    app.modules.navigation.changePage('#visitPage');
    await app.advance(20);
    expect(app.page()).toBe('visitPage');
    // With no frame there is no body to read, which counts as not loading, so the indicator goes
    // off without any load event.
    expect(app.loading()).toBe(false);
  });

  it('the Moving page waits for a bus map still loading, and its load hides the indicator', async () => {
    const app = await menuOf('ROMA');
    await app.open('movePage');
    // A fresh frame has a readable but empty body, the one state the page waits on.
    expect(app.loading()).toBe(true);
    app.frameIn('moveContent')!.load();
    await app.settle();
    expect(app.loading()).toBe(false);
  });

  it.each([
    ['cannot be read', null],
    ['has loaded', '<main>bus map</main>'],
  ])('a frame that %s: the page hides the indicator at once, and Visiting logs the body', async (_case, body) => {
    const app = await menuOf('ROMA');
    app.frameIn('moveContent')!.document = body;
    app.frameIn('visitContent')!.document = body;
    await app.open('movePage');
    expect(app.loading()).toBe(false);
    app.modules.navigation.changePage('#menuPage');
    await app.advance(20);
    // Returning to the menu replaced both frames, so the bodies set earlier went with the old ones
    // and must be set again.
    for (const frame of [app.frameIn('moveContent')!, app.frameIn('visitContent')!]) frame.document = body;
    await app.open('visitPage');
    expect(app.loading()).toBe(false);
    expect(app.log.lines.includes('<main>bus map</main>')).toBe(body !== null);
  });

  it('each menu showing makes the frames anew; the message page and back keep them; a discarded frame hides nothing', async () => {
    const app = await menuOf('ROMA');
    const first = app.frameIn('moveContent')!;
    await app.open('movePage');
    app.modules.navigation.changePage('#msgPage');
    await app.advance(20);
    app.modules.navigation.changePage('#movePage');
    await app.advance(20);
    expect(app.frameIn('moveContent')).toBe(first);
    app.modules.navigation.changePage('#menuPage');
    await app.advance(20);
    const second = app.frameIn('moveContent')!;
    expect(second).not.toBe(first);
    // For ROMA a menu showing makes two frames, bus map and shop; the earlier pair stays in made()
    // but is detached.
    expect(app.made().filter((frame) => frame.element.isConnected)).toHaveLength(2);
    await app.open('movePage');
    // The load handler compares its frame with the current one. The first frame has been replaced,
    // so its late load leaves the indicator on for the second, which is still empty.
    first.load();
    await app.settle();
    expect(app.loading()).toBe(true);
  });
});
