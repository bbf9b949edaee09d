// The walking tour's extras in Chromium against the stand-in server: the size before the
// download and on the phone, ready offline and removable, the kept place, stops heard and
// both kept through a failed download in another language, a tap on the slider's handle, the
// text to read and the nudge at a stop.
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { formatBytes } from '../src/player/utility.ts';
import { closePopup, install, type Opened, type Rig, startRig, toGuideList } from './harness.ts';

const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const ENG = message.ENG;
const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';
const MAP_DATA = 'ROMA/WALKINGTOUR/CONFIGS/mapData.json';

interface Stop {
  id: number;
  opera: string;
  audioPath: string;
  imagePath?: string;
  thumbnail?: string;
  text?: string;
}

/** Markup in a stop's text, which must reach the page as characters. */
const MARKUP_TEXT = 'Look up. <img src=x onerror="window.__ran=1"><b>bold</b> & done';

/**
 * Rome's English sample tour, its first track cut to its first two seconds (a short track to
 * hear to its end) and its first text holding markup.
 */
const files = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));
const sampleAlbum = (JSON.parse(new TextDecoder().decode(files[ALBUM])) as { album: Stop[] }).album;
const album = sampleAlbum.map((stop, i) => (i === 0 ? { ...stop, text: MARKUP_TEXT } : stop));
const tour: Zippable = { ...files, [ALBUM]: strToU8(JSON.stringify({ album })), [album[0]!.audioPath]: files[album[0]!.audioPath]!.subarray(0, 4000) };
const TOUR_ZIP = zipSync(tour);
/** What the files the album names take on the phone once the tour is installed. */
const ON_DEVICE = [...new Set(album.flatMap((stop) => [stop.audioPath, stop.imagePath, stop.thumbnail]))]
  .filter((path): path is string => typeof path === 'string' && path !== '')
  .reduce((sum, path) => sum + (tour[path] as Uint8Array).length, 0);
const points = (JSON.parse(new TextDecoder().decode(files[MAP_DATA])) as { AudioCoordinates: { Id: number; Lat: number; Lon: number }[] }).AudioCoordinates;
const first = points.find((point) => point.Id === 1)!;
const M_PER_DEG = 6371000 * (Math.PI / 180);
/** A position `metres` north of the first stop, accurate to 5 m. */
const northOfFirst = (metres: number) => ({ latitude: first.Lat + metres / M_PER_DEG, longitude: first.Lon, accuracy: 5 });

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
beforeEach(async () => {
  const put = await fetch(`${rig.server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: TOUR_ZIP as Uint8Array<ArrayBuffer> });
  expect(put.ok).toBe(true);
});
afterEach(() => rig.reset());
afterAll(() => rig?.close());

function openMenu(geolocation = { latitude: first.Lat, longitude: first.Lon }): Promise<Opened> {
  return rig.openMenu({ ...PHONE, geolocation, permissions: ['geolocation'] });
}

/** The guide list, once its line of the tour has come. */
async function toTourLine(opened: Opened): Promise<void> {
  await toGuideList(opened);
  await opened.page.waitForSelector('#tourRemoveLine:not([hidden]) .tourRemove');
}

/** The guide list once its tour line has come, then the player on the list's `n`-th stop. */
async function openStop(opened: Opened, n: number): Promise<void> {
  await toTourLine(opened);
  await opened.page.tap(`#files-list li:nth-child(${n})`);
  await opened.waitForPage('playerPage');
}

/** The tour line's parts once its file check has answered. */
async function tourLine(page: Page): Promise<string[]> {
  await page.waitForSelector('#tourState .tourReady, #tourState .tourMissing');
  return page.$$eval('#tourState > *', (parts) => parts.map((part) => part.textContent ?? ''));
}

/**
 * What a removal leaves of the tour: the guide map picture it brought stays, as any guide map
 * update does, until a later one replaces it (another language's tour or a map update).
 */
const LEFT_AFTER_REMOVAL = ['ROMA/GUIDEMAP_UPDATE/guideMap.png'];

/** Every path under the data directory's ROMA folder. */
function romaFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else found.push(at + name);
      }
    };
    const root = await navigator.storage.getDirectory();
    try {
      await walk(await (await root.getDirectoryHandle('data')).getDirectoryHandle('ROMA'), 'ROMA/');
    } catch {
      // No ROMA folder at all.
    }
    return found;
  });
}

function removeFromData(page: Page, path: string): Promise<void> {
  return page.evaluate(async (parts) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    await dir.removeEntry(parts[parts.length - 1]!);
  }, path.split('/'));
}

/** Plays the stop on the player until its elapsed time reads `clock`, then pauses it. */
async function playUntil(page: Page, clock: string): Promise<void> {
  await page.tap('#playPause');
  await page.waitForFunction((until) => (document.getElementById('media-played')?.textContent ?? '') >= until, clock, { timeout: 20_000 });
  await page.tap('#playPause');
}

const elapsed = (page: Page) => page.$eval('#media-played', (element) => element.textContent ?? '');
const seconds = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

describe('the size before the download', () => {
  it('the popup shows the package size; a package larger than the free storage offers no confirm and transfers nothing', async () => {
    const roomy = await openMenu();
    await roomy.page.tap('[data-item="guidePage"]');
    await roomy.waitForPage('downloadPage');
    await roomy.page.tap('#downSelLang [data-lan="ENG"]');
    await roomy.page.waitForSelector('dialog[open] #dwnSize:not([hidden])');
    expect(await roomy.page.textContent('#dwnSize')).toContain(formatBytes(TOUR_ZIP.length));
    expect(await roomy.page.$('#dwnSubmit')).not.toBeNull();
    await roomy.context.close();

    // A phone nearly full: the browser reports 100 KB of room. (Chromium's quota override does
    // not reach an incognito profile's estimate, so the report itself is narrowed.)
    const tight = await openMenu();
    await tight.context.addInitScript(() => {
      const real = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => ({ ...(await real()), quota: 100_000, usage: 0 });
    });
    await tight.page.reload();
    await tight.waitForPage('menuPage');
    await tight.page.tap('[data-item="guidePage"]');
    await tight.waitForPage('downloadPage');
    await tight.page.tap('#downSelLang [data-lan="ENG"]');
    await tight.page.waitForSelector('dialog[open] .dwnNotFit');
    expect(await tight.page.textContent('.dwnNotFit')).toBe(ENG.tourNotFit);
    expect(await tight.page.$('#dwnSubmit')).toBeNull();
    const packageGets = (await rig.requests()).filter((request) => request.path === PACKAGE && request.method === 'GET');
    expect(packageGets).toEqual([]);
    await tight.context.close();
  });
});

describe('ready offline, and removable', () => {
  it('"Ready offline", the count of missing files once one goes, then "Remove tour" leaves nothing and Learning offers the download', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    await toTourLine(opened);
    expect((await tourLine(page))[0]).toBe(`${ENG.tourReady} · ${formatBytes(ON_DEVICE)}`);

    await removeFromData(page, album[1]!.audioPath);
    await page.tap('#guideListPage .mediaMaps');
    await opened.waitForPage('guideMapPage');
    await page.tap('#guideMapPage .mediaList');
    await opened.waitForPage('guideListPage');
    await page.waitForSelector('#tourState .tourMissing');
    expect((await tourLine(page)).slice(0, 2)).toEqual([`${ENG.tourMissing}1`, ENG.tourDownloadAgain]);

    await page.tap('#tourRemoveLine .tourRemove');
    await page.tap('#tourRemoveConfirm');
    await opened.waitForPage('menuPage');
    expect(await romaFiles(page)).toEqual(LEFT_AFTER_REMOVAL);
    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('downloadPage');
    await opened.context.close();
  });
});

describe('the size on the phone', () => {
  it('a confirm touched before the package’s HEAD answers still shows what the tour takes, once installed', async () => {
    // A real network takes 300 ms; this HEAD answers only long after the confirm.
    await rig.fault({ path: PACKAGE, delayMs: 3000, times: 1 });
    const opened = await openMenu();
    const { page } = opened;
    await install(opened, 'ENG', 'ENG', { quick: true });
    const heads = (await rig.requests()).filter((request) => request.path === PACKAGE && request.method === 'HEAD');
    expect(heads).toHaveLength(1);
    await toTourLine(opened);
    expect((await tourLine(page))[0]).toBe(`${ENG.tourReady} · ${formatBytes(ON_DEVICE)}`);
    await opened.context.close();
  });
});

describe('a failed download in another language', () => {
  it('keeps the installed tour’s stops heard and places kept', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    await openStop(opened, 1);
    await page.tap('#playPause');
    await opened.waitForLog('Media file readed succesfully');
    await page.tap('#playerPage .mediaList');
    await opened.waitForPage('guideListPage');
    await page.tap('#files-list li:nth-child(2)');
    await opened.waitForPage('playerPage');
    await playUntil(page, '00:03');
    await page.tap('#playerPage .mediaList');
    await opened.waitForPage('guideListPage');
    await page.tap('#files-list li:nth-child(2)');
    await opened.waitForPage('playerPage');
    const continued = await page.textContent('#playContinue');
    expect(continued).toMatch(new RegExp(`^${ENG.tourContinue} 0:0\\d$`));

    // A picture gone: the tour line offers the download again, and the Italian package fails.
    // ("Continue" pushes the player bar's List off a phone this wide: the header's Back it is.)
    await removeFromData(page, album[2]!.imagePath!);
    await page.tap('#playerPage button.back');
    await opened.waitForPage('guideListPage');
    await page.tap('#tourState .tourAgain');
    await opened.waitForPage('downloadPage');
    await rig.fault({ path: '/corvinta_app/ROMA_ITA.zip', status: 500 });
    await page.tap('#downSelLang [data-lan="ITA"]');
    await page.tap('#dwnSubmit');
    await page.waitForFunction((wanted) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(wanted), ENG.downError.split('<br>')[0], {
      timeout: 30_000,
    });
    await closePopup(page);

    await toTourLine(opened);
    expect(await page.textContent('#tourState .tourHeard')).toBe(`1 of ${album.length} heard`);
    const heard = await page.$$eval('#files-list li.fileEntry', (items) => items.map((item) => item.classList.contains('heard')));
    expect(heard).toEqual(album.map((_, i) => i === 0));
    await page.tap('#files-list li:nth-child(2)');
    await opened.waitForPage('playerPage');
    expect(await page.textContent('#playContinue')).toBe(continued);
    await opened.context.close();
  });
});

describe('a removal the browser refuses', () => {
  it('says it failed, and the next Learning touch finishes it', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    await toTourLine(opened);
    // A file open for writing in the tour folder: the browser will not remove the folder.
    await page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const folder = await (await data.getDirectoryHandle('ROMA')).getDirectoryHandle('WALKINGTOUR');
      const file = await folder.getFileHandle('held.bin', { create: true });
      (window as unknown as { held: FileSystemWritableFileStream }).held = await file.createWritable();
    });
    await page.tap('#tourRemoveLine .tourRemove');
    await page.tap('#tourRemoveConfirm');
    await opened.waitForPage('menuPage');
    await page.waitForFunction((wanted) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(wanted), ENG.tourRemoveFailed);
    expect(await romaFiles(page)).not.toEqual(LEFT_AFTER_REMOVAL);
    await closePopup(page);

    await page.evaluate(() => (window as unknown as { held: FileSystemWritableFileStream }).held.close());
    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('downloadPage');
    await expect.poll(() => romaFiles(page)).toEqual(LEFT_AFTER_REMOVAL);
    await opened.context.close();
  });
});

describe('the place kept and the stops heard', () => {
  it('"Continue" after a reload of the app plays from 5 s before the kept place', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    await openStop(opened, 2);
    await playUntil(page, '00:08');
    const kept = seconds(await elapsed(page));

    await page.reload();
    await opened.waitForPage('menuPage');
    await openStop(opened, 2);
    const label = await page.textContent('#playContinue');
    expect(label).toMatch(new RegExp(`^${ENG.tourContinue} 0:\\d\\d$`));
    const offered = Number(label!.slice(-2));
    expect(Math.abs(offered - kept)).toBeLessThanOrEqual(1);
    await page.tap('#playContinue');
    await page.waitForFunction(() => (document.getElementById('media-played')?.textContent ?? '00:00') > '00:00');
    const from = seconds(await elapsed(page));
    expect(from).toBeGreaterThanOrEqual(offered - 5);
    expect(from).toBeLessThanOrEqual(offered - 5 + 2);
    await opened.context.close();
  });

  it('a short track played to its end marks its entry and its point heard, and a reload keeps them', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    await toTourLine(opened);
    expect(await page.textContent('#tourState .tourHeard')).toBe(`0 of ${album.length} heard`);
    await page.tap('#files-list li:nth-child(1)');
    await opened.waitForPage('playerPage');
    await page.tap('#playPause');
    await opened.waitForLog('Media file readed succesfully');

    const heardEverywhere = async () => {
      await page.tap('#playerPage .mediaList');
      await opened.waitForPage('guideListPage');
      await page.waitForSelector('#files-list li.heard');
      const entries = await page.$$eval('#files-list li.fileEntry', (items) => items.map((item) => item.classList.contains('heard')));
      expect(entries.indexOf(true)).toBe(0);
      expect(entries.filter(Boolean)).toHaveLength(1);
      expect(await page.textContent('#tourState .tourHeard')).toBe(`1 of ${album.length} heard`);
      await page.tap('#guideListPage .mediaMaps');
      await opened.waitForPage('guideMapPage');
      await page.waitForSelector('.pointMark.heard[data-stop="1"]', { state: 'attached' });
    };
    await heardEverywhere();

    await page.reload();
    await opened.waitForPage('menuPage');
    await openStop(opened, 2);
    await heardEverywhere();
    await opened.context.close();
  });
});

describe('the player’s slider', () => {
  it('a tap on its handle, which moves nothing, leaves it following playback', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    await openStop(opened, 2);
    await page.tap('#playPause');
    const slider = (await page.$('#time-slider'))!;
    await page.waitForFunction(() => Number((document.getElementById('time-slider') as HTMLInputElement).value) >= 2, undefined, { timeout: 20_000 });
    // The handle's centre, 22 px wide, where the value puts it along the slider.
    const { value, max } = await slider.evaluate((input) => ({ value: Number((input as HTMLInputElement).value), max: Number((input as HTMLInputElement).max) }));
    const box = (await slider.boundingBox())!;
    await page.touchscreen.tap(box.x + 11 + (box.width - 22) * (value / max), box.y + box.height / 2);
    const tapped = Number(await slider.inputValue());
    expect(Math.abs(tapped - value)).toBeLessThanOrEqual(1);
    await page.waitForFunction((from) => Number((document.getElementById('time-slider') as HTMLInputElement).value) >= from + 3, tapped, { timeout: 20_000 });
    await opened.context.close();
  });
});

describe('the text to read', () => {
  it('"Text" shows the stop’s text as text, markup as characters; a second touch hides it', async () => {
    const opened = await openMenu();
    const { page } = opened;
    await install(opened);
    // A phone too small for the picture and the text together keeps the text behind its button.
    await page.setViewportSize({ width: 360, height: 640 });
    await openStop(opened, 1);
    expect(await page.textContent('#stopTextButton')).toBe(ENG.tourText);
    await page.tap('#stopTextButton');
    await page.waitForSelector('#stopTextPanel:not([hidden])');
    expect(await page.textContent('#stopTextPanel')).toBe(MARKUP_TEXT);
    expect(await page.$$eval('#stopTextPanel *', (elements) => elements.length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await page.tap('#stopTextButton');
    await page.waitForSelector('#stopTextPanel', { state: 'hidden' });
    // Made taller, the window has room for the text below the picture: no button needed.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForSelector('#stopTextPanel.below', { state: 'visible' });
    expect(await page.isHidden('#stopTextButton')).toBe(true);
    await opened.context.close();
  });
});

describe('a nudge at the stop', () => {
  /** The guide map with the pin at 45 m from the first stop, then fixes at 35, 25 and 15 m, `gapMs` apart. */
  async function walk(gapMs: number): Promise<{ opened: Opened; banners: number }> {
    const opened = await openMenu(northOfFirst(45));
    const { page } = opened;
    await install(opened);
    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('guideMapPage');
    await page.waitForSelector('#pinMap', { state: 'visible' });
    // Counts every time the banner is written, so a second nudge shows even if it says the same.
    await page.evaluate(() => {
      const banner = document.getElementById('nudgeBanner')!;
      (window as unknown as { nudges: number }).nudges = 0;
      new MutationObserver(() => (window as unknown as { nudges: number }).nudges++).observe(banner, { childList: true });
    });
    for (const metres of [35, 25, 15]) {
      await page.waitForTimeout(gapMs);
      await opened.context.setGeolocation(northOfFirst(metres));
    }
    await page.waitForTimeout(500);
    const banners = await page.evaluate(() => (window as unknown as { nudges: number }).nudges);
    return { opened, banners };
  }

  it('walking towards a stop nudges once, and one touch opens it in the player with nothing playing', async () => {
    const { opened, banners } = await walk(3000);
    const { page } = opened;
    expect(banners).toBe(1);
    expect(await page.textContent('#nudgeBanner')).toBe(`${ENG.tourNearby} 1 ${album[0]!.opera}`);
    expect(await page.$$eval('.pointMark.nudged', (marks) => marks.map((mark) => (mark as HTMLElement).dataset.stop))).toEqual(['1']);
    await page.tap('#nudgeBanner');
    await opened.waitForPage('playerPage');
    expect(await page.textContent('#playerText')).toBe(album[0]!.opera);
    expect(await page.$eval('#playPause img', (img) => (img as HTMLImageElement).src)).toMatch(/player\/play\.png$/);
    await opened.context.close();
  });

  it('the same positions at bus speed nudge nothing', async () => {
    const { opened, banners } = await walk(300);
    expect(banners).toBe(0);
    expect(await opened.page.isHidden('#nudgeBanner')).toBe(true);
    await opened.context.close();
  });
});
