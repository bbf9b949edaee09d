// Every city's map offline for the whole trip: after one launch online the other cities' maps
// come in the background, and on a train without data each city's Orientation shows its map.
// A city whose map has not come yet is marked, and choosing it offline says so.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CITY_KEYS } from '../src/facts/cities.ts';
import { message } from '../src/i18n/catalogue.ts';
import { startRig, type Opened, type Rig } from './harness.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

// Location on and a position in none of the cities: the maps show without a pin or a question.
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, permissions: ['geolocation'], geolocation: { latitude: 47.5, longitude: 19.05 } };
const ROME = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };

/** The cities whose button carries the mark of a map not yet offline. */
const marked = (opened: Opened) =>
  opened.page.$$eval('.cityButton', (buttons) =>
    buttons.filter((button) => !button.querySelector<HTMLElement>('.mapMark')!.hidden).map((button) => button.getAttribute('data-city')),
  );

async function toCityPage(opened: Opened): Promise<void> {
  await opened.page.tap('#menuPage .home');
  await opened.waitForPage('cityPage');
  // The marks are read from the cache once the page is shown.
  await opened.page.waitForTimeout(300);
}

describe("every city's map offline", () => {
  it("after one online launch, within a minute, every city's Orientation shows its map offline", async () => {
    const opened = await rig.open({ ...PHONE, store: ROME, waitFor: 'menuPage' });
    const { page } = opened;
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
    await page.waitForFunction(
      () => (window as unknown as { ambleoLog: string[] }).ambleoLog.includes('Mappe offline: tutte le città'),
      undefined,
      { timeout: 60_000 },
    );
    await opened.context.setOffline(true);
    await toCityPage(opened);
    expect(await marked(opened)).toEqual([]);
    for (const city of CITY_KEYS) {
      await page.tap(`.cityButton[data-city="${city}"]`);
      await opened.waitForPage('menuPage');
      await page.tap('[data-item="tourPage"]');
      await opened.waitForPage('tourPage');
      const picture = await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture');
        return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null;
      });
      expect(await picture.jsonValue()).toBe(`img/map/${city}/tourMap.png`);
      await page.tap('#tourPage .back');
      await opened.waitForPage('menuPage');
      await page.tap('#menuPage .home');
      await opened.waitForPage('cityPage');
    }
    await opened.context.close();
  });

  it('a city whose map is not yet kept is marked, and chosen offline says so instead of an empty map', async () => {
    const opened = await rig.open({ ...PHONE, store: ROME, waitFor: 'menuPage' });
    const { page } = opened;
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
    // Rome's maps are kept once its menu has shown; the train leaves before the others come.
    await page.waitForFunction(async () => (await caches.match(new URL('img/map/ROMA/tourMap.png', document.baseURI).href)) !== undefined);
    await opened.context.setOffline(true);
    await toCityPage(opened);
    expect(await marked(opened)).toEqual(CITY_KEYS.filter((city) => city !== 'ROMA'));
    expect(await page.textContent('.cityButton[data-city="NAPOLI"] .mapMark')).toBe(message.ENG.mapNotKept);
    await page.tap('.cityButton[data-city="NAPOLI"]');
    await page.waitForSelector('#PopUpMsg[open]');
    expect(await page.innerHTML('#PopUpMsg .titPop')).toBe(message.ENG.mapNotKeptOffline);
    expect(await opened.shown()).toBe('cityPage');
    expect(await page.evaluate(() => localStorage.getItem('cit'))).toBe('ROMA');
    await page.tap('#PopUpMsg .popClose');
    // Rome's map is on the phone: its Orientation shows it.
    await page.tap('.cityButton[data-city="ROMA"]');
    await opened.waitForPage('menuPage');
    await page.tap('[data-item="tourPage"]');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture');
      return img?.complete === true && img.naturalWidth > 0;
    });
    await opened.context.close();
  });
});
