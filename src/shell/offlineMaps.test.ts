/*
 * Checks that the maps of all cities are fetched for offline use while the app is idle, and what
 * the city page shows until they are. The tests boot the app with an emptied offline store, move
 * its clock forward around `OFFLINE_MAPS_IDLE_MS`, and read which cities were asked for in the
 * background and which files are kept. The later tests look at the marks on the city buttons and
 * at what a touch on a city does without a connection.
 */
import { describe, expect, it } from 'vitest';
import { CITY_KEYS } from '../facts/cities.ts';
import { message } from '../i18n/catalogue.ts';
import { bootApp, type Booted } from '../test/harness.ts';
import { popup } from '../test/walkingTour.ts';
import { OFFLINE_MAPS_IDLE_MS } from './offlineMaps.ts';

const STARTED = { privacy: 'true', tutorial: 'true' };
/**
 * A start with a city and a language stored opens on the menu page, while `STARTED` alone leads to
 * the home page.
 */
const MENU = { ...STARTED, cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };

/** The app on a phone that has kept none of the built maps yet. */
async function fresh(options: Parameters<typeof bootApp>[0]): Promise<Booted> {
  // Cleared after the boot, so that files the boot itself put there are gone as well.
  const app = await bootApp(options);
  app.offline.files.clear();
  return app;
}

/** The cities whose maps the background asked for, in order. */
const backgroundCities = (app: Booted) =>
  app.offline.asked.filter((ask) => ask.background).map((ask) => /^img\/map\/(\w+)\//.exec(ask.prefixes[0]!)?.[1]);
/**
 * A city counts as kept only with both its picture and its data; one of the two is not enough.
 */
const kept = (app: Booted, city: string) => app.offline.files.has(`img/map/${city}/tourMap.png`) && app.offline.files.has(`img/map/${city}/mapData.json`);

describe("every city's map kept offline in the background", () => {
  it('once the consent is answered and the app has been idle, every city in turn, the pin and page picture with them', async () => {
    const app = await fresh({ connection: 'wifi', store: STARTED });
    await app.advance(OFFLINE_MAPS_IDLE_MS - 10);
    // Ten milliseconds before the idle time ends nothing may have been asked; the 20 ms that
    // follow carry the clock past it.
    expect(backgroundCities(app)).toEqual([]);
    await app.advance(20);
    expect(backgroundCities(app)).toEqual([...CITY_KEYS]);
    // Filtering for the cities not kept, instead of testing for a plain true, makes a failure name
    // them.
    expect(CITY_KEYS.filter((city) => !kept(app, city))).toEqual([]);
    expect(app.offline.files.has('img/ico/pin.png')).toBe(true);
    expect(app.log.lines).toContain('Mappe offline: tutte le città');
    // Done for this launch: further pages ask nothing more in the background.
    app.modules.navigation.changePage('#cityPage');
    // Two full idle times pass after the page change, so a second round would have had time to
    // start; the count must still be one ask per city.
    await app.advance(OFFLINE_MAPS_IDLE_MS * 2);
    expect(backgroundCities(app)).toHaveLength(CITY_KEYS.length);
  });

  it('nothing comes while the consent is unanswered, however long the privacy page stays', async () => {
    const app = await fresh({ connection: 'wifi' });
    await app.advance(60_000);
    expect(app.page()).toBe('privacyPage');
    // The whole list is checked here, not just the background asks: before the consent is answered
    // nothing at all may be asked for.
    expect(app.offline.asked).toEqual([]);
  });

  // Three waits, each one second short of the idle time, add up to far more than it, yet none is
  // unbroken. Counted from the last page change, nothing comes at 100 ms before the idle time, and
  // the whole round has come 100 ms after it.
  it('a page shown before the idle wait is over starts the wait again', async () => {
    const app = await fresh({ connection: 'wifi', store: MENU });
    for (const page of ['#cityPage', '#menuPage', '#tourPage']) {
      await app.advance(OFFLINE_MAPS_IDLE_MS - 1000);
      app.modules.navigation.changePage(page);
    }
    await app.advance(OFFLINE_MAPS_IDLE_MS - 100);
    expect(backgroundCities(app)).toEqual([]);
    await app.advance(200);
    expect(backgroundCities(app)).toHaveLength(CITY_KEYS.length);
  });

  it.each<{ name: string; pause: (app: Booted) => void; resume: (app: Booted) => void }>([
    {
      name: 'a walking tour downloads',
      pause: (app) => void (app.modules.state.DownloadObj.isdownloading = true),
      resume: (app) => void (app.modules.state.DownloadObj.isdownloading = false),
    },
    { name: 'the browser asks to save data', pause: (app) => void (app.network.savingData = true), resume: (app) => void (app.network.savingData = false) },
    { name: 'the phone is offline', pause: (app) => app.network.goOffline(), resume: (app) => app.network.goOnline() },
  ])('pauses while $name, and goes on after', async ({ pause, resume }) => {
    const app = await fresh({ connection: 'wifi', store: STARTED });
    // Lets the start settle before the pause begins, still well within the idle wait.
    await app.advance(100);
    pause(app);
    await app.advance(OFFLINE_MAPS_IDLE_MS + 30_000);
    expect(backgroundCities(app)).toEqual([]);
    expect(app.log.lines.some((line) => line.startsWith('Mappe offline in pausa: '))).toBe(true);
    resume(app);
    // The round resumes without a page change, unlike after a failed city, where a new page is
    // needed.
    await app.advance(5000);
    expect(backgroundCities(app)).toEqual([...CITY_KEYS]);
  });

  it('a city the worker cannot have ends the round; the next idle moment after a page tries again', async () => {
    const app = await fresh({ connection: 'wifi', store: MENU });
    app.offline.reachable = false;
    await app.advance(OFFLINE_MAPS_IDLE_MS + 100);
    expect(backgroundCities(app)).toEqual(['ROMA']);
    expect(app.log.lines).toContain('Mappe offline: ROMA non salvata');
    // A minute without a page change must not bring a second ask, even though the first one
    // failed.
    await app.advance(60_000);
    expect(backgroundCities(app)).toEqual(['ROMA']);
    app.offline.reachable = true;
    app.modules.navigation.changePage('#cityPage');
    await app.advance(OFFLINE_MAPS_IDLE_MS + 100);
    // The first ROMA is the failed ask; after it comes a complete new round in the order of
    // `CITY_KEYS`, which starts from the beginning and asks for ROMA again.
    expect(backgroundCities(app)).toEqual(['ROMA', ...CITY_KEYS]);
  });
});

describe('the city page and maps not yet kept', () => {
  const mark = (city: string) => document.querySelector<HTMLElement>(`.cityButton[data-city="${city}"] .mapMark`);

  it('marks each city whose map is not kept, in the interface language, and clears the mark once it is', async () => {
    const app = await fresh({ connection: 'wifi', store: { ...STARTED, lan: 'DEU' } });
    app.offline.files.add('img/map/ROMA/tourMap.png');
    app.offline.files.add('img/map/ROMA/mapData.json');
    app.modules.navigation.changePage('#cityPage');
    await app.advance(50);
    // ROMA has both files and is the one city without a mark; the marks are compared through
    // `hidden`, so the element has to exist for each city.
    expect(CITY_KEYS.filter((city) => !mark(city)!.hidden)).toEqual(CITY_KEYS.filter((city) => city !== 'ROMA'));
    expect(mark('NAPOLI')!.textContent).toBe(message.DEU.mapNotKept);
    // The city page stays open during this wait: the background round keeps the remaining maps,
    // and the marks have to clear without the page being shown again.
    await app.advance(OFFLINE_MAPS_IDLE_MS);
    expect(CITY_KEYS.filter((city) => !mark(city)!.hidden)).toEqual([]);
  });

  // Only ROMA's map is kept. FIRENZE therefore leaves the tourist on the city page with a message,
  // while ROMA opens the menu and no popup.
  it.each<{ city: string; page: string; says: string | null }>([
    { city: 'FIRENZE', page: 'cityPage', says: message.ENG.mapNotKeptOffline },
    { city: 'ROMA', page: 'menuPage', says: null },
  ])('offline, choosing $city opens $page', async ({ city, page, says }) => {
    const app = await fresh({ connection: 'none', store: { ...STARTED, lan: 'ENG' } });
    app.offline.files.add('img/map/ROMA/tourMap.png');
    app.offline.files.add('img/map/ROMA/mapData.json');
    app.modules.navigation.changePage('#cityPage');
    await app.advance(50);
    await app.touch(`.cityButton[data-city="${city}"]`);
    await app.advance(50);
    expect(app.page()).toBe(page);
    expect(popup()).toBe(says);
    // A refused city must not be stored either, so `cit` stays null when the message appears and
    // holds the city's key otherwise.
    expect(app.store.get('cit')).toBe(says === null ? city : null);
  });
});
