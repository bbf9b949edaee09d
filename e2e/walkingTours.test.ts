// The walking tour in Chromium against the stand-in server: from the Learning touch to a stop
// playing, online and reloaded offline, and the downloads that must end with nothing installed.
import { strToU8, unzipSync, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { chooseGuideLanguage, closePopup, install, type Opened, openStop, popupShows, type Rig, startRig, waitForPopup } from './harness.ts';

/**
 * Each case opens its own menu page, drives it by touch and closes its context, while one rig with
 * its server serves the whole run. The expected titles and ids are read from the sample archive at
 * load time, so they follow the data instead of being written out here. Faults and replaced files
 * are set on the rig before the menu opens, because the download must meet them from its first
 * byte, and the rig is reset after each test.
 */
const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const ENG = message.ENG;

interface Stop {
  id: number;
  opera: string;
}

/**
 * The path is resolved against this module, so the test does not depend on the working directory.
 * The result maps entry paths to their unpacked bytes.
 */
const sample = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));
/**
 * An entry missing from the archive decodes to an empty text, which JSON.parse refuses, so a wrong
 * name stops the file while it loads.
 */
const json = (name: string) => JSON.parse(new TextDecoder().decode(sample[name])) as Record<string, unknown>;
const album = json('ROMA/WALKINGTOUR/CONFIGS/album.json').album as Stop[];
const points = json('ROMA/WALKINGTOUR/CONFIGS/mapData.json').AudioCoordinates as { Id: number; Lat: number; Lon: number }[];
/**
 * The map point is matched by id, not by its place in the array, since the two configuration files
 * are separate lists. With no match, reading its latitude below throws before any test runs.
 */
const first = points.find((point) => point.Id === album[0]!.id)!;
/** The tourist stands at the first stop, so the pin marks its audio point. */
const AT_FIRST_STOP = { latitude: first.Lat, longitude: first.Lon };

/** A catalogue text as the page shows it: its line breaks become new lines. */

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterEach(() => rig.reset());
// The rig is still undefined when startRig rejects, and this hook runs even then; the optional
// call keeps a second error from covering the first.
afterAll(() => rig?.close());

function openMenu(): Promise<Opened> {
  return rig.openMenu({ ...PHONE, geolocation: AT_FIRST_STOP, permissions: ['geolocation'] });
}

/**
 * Reads the text once without waiting, so a caller must first wait for the state it expects, or
 * poll.
 */
const learning = (page: Page) => page.$eval('[data-item="guidePage"] .descr', (element) => element.textContent ?? '');
/**
 * innerText renders line breaks as "\n", which the expected two-line texts rely on; textContent
 * would run the lines together. It rejects when no dialog is open.
 */
const popupText = (page: Page) => page.$eval('dialog[open]', (element) => (element as HTMLElement).innerText);

/** Waits until the elapsed time label shows at least one second. */
async function waitForElapsed(page: Page): Promise<void> {
  // Text comparison is enough because the label is zero-padded: '00:01' sorts after '00:00'. A
  // missing label counts as '00:00', so the wait goes on.
  await page.waitForFunction(() => (document.getElementById('media-played')?.textContent ?? '00:00') > '00:00', undefined, { timeout: 15_000 });
}

/** Taps the tip of the pin: the user's position, which is the first stop's audio point. */
async function tapPin(page: Page): Promise<void> {
  await page.waitForSelector('#pinMap', { state: 'visible' });
  // Let the zoom to the pin end, so that the tip is where the map says.
  await page.waitForTimeout(1300);
  // A box with left 180, width 30 and bottom 400 gives a tap at (195, 398). The two pixels keep
  // the point inside the box, whose bottom edge is already outside it.
  const tip = await page.$eval('#pinMap', (pin) => {
    const box = pin.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.bottom - 2 };
  });
  await page.touchscreen.tap(tip.x, tip.y);
}

describe('the walking tour road', () => {
  it('downloads with rising percentages, installs, and plays a stop from the map and from the list', async () => {
    // Slow enough to see the transfer rise and to touch Learning during it.
    await rig.fault({ path: PACKAGE, bytesPerSecond: 150_000 });
    const opened = await openMenu();
    const { page } = opened;

    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('downloadPage');
    const keys = await page.$$eval('#downSelLang button', (buttons) => buttons.map((button) => (button as HTMLElement).dataset.lan));
    expect(keys).toEqual(['ITA', 'ENG', 'FRA', 'ESP', 'DEU', 'RUS']);
    await page.tap('#downSelLang [data-lan="ENG"]');
    expect(await popupText(page)).toContain(`${popupShows(ENG.downGuida)}\nROMA - ENG`);
    expect(await page.textContent('#dwnSubmit')).toBe(ENG.download.toUpperCase());
    await page.tap('#dwnSubmit');
    await opened.waitForPage('menuPage');

    const percentages: number[] = [];
    // Goes on until three different readings are in and the last is at least 30. Readings of 4, 4,
    // 12, 21 and 33 are kept as 4, 12, 21, 33: at 21 there are three, but the value is still too
    // low.
    while (percentages.length < 3 || percentages[percentages.length - 1]! < 30) {
      const descr = await learning(page);
      const match = /ROMA\(ENG\) - (\d+)%/.exec(descr);
      // A reading is dropped only when it equals the one before it, so a percentage that falls is
      // kept and fails the order check below.
      if (match && Number(match[1]) !== percentages[percentages.length - 1]) percentages.push(Number(match[1]));
      if (percentages[percentages.length - 1] === 100) break;
      await page.waitForTimeout(100);
    }
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass whatever the order.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(new Set(percentages).size).toBeGreaterThanOrEqual(3);

    // The loop leaves early in the transfer so that this touch still falls inside it and gets the
    // "in download" popup instead of a page.
    await page.tap('[data-item="guidePage"]');
    await waitForPopup(page, popupShows(ENG.inDownload));
    expect(await popupText(page)).toContain(`${popupShows(ENG.inDownload)}\nROMA(ENG)`);
    await closePopup(page);

    await waitForPopup(page, popupShows(ENG.downEnd));
    expect(await popupText(page)).toContain(`${popupShows(ENG.downEnd)}\nROMA(ENG)`);
    expect(await learning(page)).toBe(ENG.learnHear);
    await closePopup(page);

    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('guideMapPage');
    await tapPin(page);
    await opened.waitForPage('playerPage');
    expect(await page.textContent('#playerText')).toBe(album[0]!.opera);
    expect(await page.textContent('#playerNumb')).toBe(String(album[0]!.id));
    await page.tap('#playPause');
    await waitForElapsed(page);

    await page.tap('#playerPage .mediaMaps');
    await opened.waitForPage('guideMapPage');
    // Leaving the player must stop the audio: the elapsed label is back at zero and the button
    // shows play again. Both elements can be read while another page is shown.
    expect(await page.textContent('#media-played')).toBe('00:00');
    expect(await page.$eval('#playPause img', (img) => (img as HTMLImageElement).src)).toMatch(/player\/play\.png$/);

    await page.tap('#guideMapPage .mediaList');
    await opened.waitForPage('guideListPage');
    // The rows must be complete before one is tapped. nth-child counts from one, so row 2 is
    // album[1].
    await page.waitForFunction((count) => document.querySelectorAll('#files-list li').length === count, album.length);
    await page.tap('#files-list li:nth-child(2)');
    await opened.waitForPage('playerPage');
    expect(await page.textContent('#playerText')).toBe(album[1]!.opera);
    await page.tap('#playPause');
    await waitForElapsed(page);
    await opened.context.close();
  });

  it('plays a stop after the app is reloaded offline', async () => {
    const opened = await openMenu();
    const { page, context } = opened;
    // A registered worker does not yet control the page. Without a controller, the offline reload
    // would have nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await install(opened);
    await context.setOffline(true);
    await page.reload();
    await opened.waitForPage('menuPage');
    // Stops are counted from one here, so 3 is album[2].
    await openStop(opened, 3);
    expect(await page.textContent('#playerText')).toBe(album[2]!.opera);
    await page.tap('#playPause');
    await waitForElapsed(page);
    await context.close();
  });

  it('with no service worker, shows the installed pictures and plays a stop from the data directory', async () => {
    const opened = await rig.openMenu({ ...PHONE, serviceWorkers: 'block' });
    const { page, context } = opened;
    await install(opened);
    await openStop(opened, 2);
    const loaded = (selector: string) =>
      page.waitForFunction((wanted) => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>(wanted)];
        // The length check is needed because every() is true for an empty list. A broken image
        // also reports complete, hence the width check, and the blob: address shows that the
        // picture comes from an object URL.
        return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0 && picture.src.startsWith('blob:'));
      }, selector);
    await loaded('#imagePlayer');
    await page.tap('#playPause');
    await waitForElapsed(page);
    await page.tap('#playerPage .mediaList');
    await opened.waitForPage('guideListPage');
    await loaded('#files-list .fileThumb');
    await page.tap('#guideListPage .mediaMaps');
    await opened.waitForPage('guideMapPage');
    await loaded('#guideMap img.mapPicture');
    // Proves that the block took effect, so the pictures above cannot have come through a worker.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    await context.close();
  });
});

/** An archive whose second entry climbs out of the data directory. */
const escaping = zipSync({
  'ROMA/WALKINGTOUR/CONFIGS/album.json': strToU8(JSON.stringify({ album: [{ id: 1, opera: 'x', audioPath: 'a', imagePath: 'b' }] })),
  '../outside.txt': strToU8('out'),
});

describe('a download that fails installs nothing', () => {
  // Each row sets either a fault or a replacement archive and leaves the other null; the body
  // applies whichever is present.
  it.each([
    // A package the server lacks (404) is shown as not available before any confirm: see the walk's tests.
    ['a server error on the package', { path: PACKAGE, status: 500 }, null],
    ['a transfer cut in the middle', { path: PACKAGE, cut: true as const }, null],
    ['an archive with a "../" entry', null, escaping],
  ])('%s ends with the download error', async (_, fault, archive) => {
    if (fault) await rig.fault(fault);
    if (archive) {
      const put = await fetch(`${rig.server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: archive as Uint8Array<ArrayBuffer> });
      expect(put.ok).toBe(true);
    }
    const opened = await openMenu();
    await chooseGuideLanguage(opened);
    await waitForPopup(opened.page, popupShows(ENG.downError));
    await closePopup(opened.page);
    expect(await learning(opened.page)).toBe(ENG.learnDescr);
    // Not installed: Learning offers the download page again (a leftover, if any, is tried first).
    await untilDownloadPage(opened);
    await opened.context.close();
  });

  it('a reload in the middle of a transfer leaves nothing that counts as a tour', async () => {
    // Much slower than in the first test, so that the reload lands well before the archive is
    // complete.
    await rig.fault({ path: PACKAGE, bytesPerSecond: 40_000 });
    const opened = await openMenu();
    const { page } = opened;
    // The listener belongs to the page object, not the document, so it also collects uncaught
    // errors thrown after the reload.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await chooseGuideLanguage(opened);
    // The pattern excludes 0%, so part of the archive has arrived when the page reloads.
    await page.waitForFunction(() => /ROMA\(ENG\) - [1-9]\d*%/.test(document.querySelector('[data-item="guidePage"] .descr')?.textContent ?? ''));
    await page.reload();
    await opened.waitForPage('menuPage');
    await untilDownloadPage(opened);
    expect(errors).toEqual([]);
    await opened.context.close();
  });
});

/**
 * Touches Learning until it opens the download page. A leftover archive is extracted by the
 * first touch and fails; its error popup is closed and the next touch finds nothing.
 */
async function untilDownloadPage(opened: Opened): Promise<void> {
  const { page } = opened;
  for (let touch = 0; touch < 3; touch++) {
    await page.tap('[data-item="guidePage"]');
    // The first outcome decides. The losing waits keep running, but race has already handled their
    // promises, so a later timeout does not surface as an unhandled rejection.
    const outcome = await Promise.race([
      opened.waitForPage('downloadPage').then(() => 'download'),
      opened.waitForPage('guideMapPage').then(() => 'guide'),
      waitForPopup(page, popupShows(ENG.downError)).then(() => 'error'),
    ]);
    // Reaching the map would mean that the failed or interrupted download counts as an installed
    // tour.
    expect(outcome).not.toBe('guide');
    if (outcome === 'download') return;
    await closePopup(page);
  }
  throw new Error('Learning never offered the download page');
}
