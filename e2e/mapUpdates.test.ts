// The map update package in Chromium against the stand-in server: a new checksum installs it
// and the app's document is loaded anew on the updated tour map, once the tourist is free; a
// first run installs it quietly; the same checksum downloads nothing; a broken package
// changes nothing the user sees; a walking tour in flight is not cut.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { chooseGuideLanguage, type Opened, type Rig, startRig } from './harness.ts';

/**
 * The same string is the store's key for the last installed checksum and the `filename` the
 * checksum request carries, as the first test's query check shows.
 */
const KEY = 'TUFQX1VQREFURVMuemlw';
const PACKAGE = '/corvinta_app/MAP_UPDATES.zip';
const CHECKSUM = '/corvinta_app/checkRemoteDataVersion.php';
const TOUR = '/corvinta_app/ROMA_ENG.zip';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const SAMPLE = readFileSync(new URL('../content-server/data/mapUpdates/MAP_UPDATES.zip', import.meta.url));
/**
 * Computed from the sample file itself, so replacing the sample needs no change here; the picture
 * height expected below does depend on its content.
 */
const SAMPLE_MD5 = createHash('md5').update(SAMPLE).digest('hex');

let rig: Rig;
beforeAll(async () => {
  // The harness leaves map updates off by default, because the restart would disturb other tests.
  rig = await startRig({}, { mapUpdates: true });
});
// The tests share one server, and their faults, the replaced package and the exact request counts
// all concern it, so each test relies on this reset after the one before.
afterEach(() => rig.reset());
// The rig is undefined if starting it failed; the `?.` keeps that first error from being followed
// by a second one here.
afterAll(() => rig?.close());

/**
 * Only the checksum is given: the harness merges it over its Rome defaults, so language, city,
 * consent and tutorial stay set.
 */
function openMenu(stored: string): Promise<Opened> {
  return rig.openMenu({ ...PHONE, store: { [KEY]: stored } });
}

const storedChecksum = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const packageRequests = async () => (await rig.requests()).filter((request) => request.path === PACKAGE).length;

/** The tour map's picture once it has loaded: its address and its height in pixels. */
async function tourMapPicture(page: Page): Promise<{ src: string; height: number }> {
  // Returning null keeps the wait polling, so a picture that is absent, still loading or failed to
  // load is never reported. That is why the result below can be taken as non-null.
  const handle = await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture');
    return img && img.complete && img.naturalWidth > 0 ? { src: img.src, height: img.naturalHeight } : null;
  });
  return (await handle.jsonValue())!;
}

/** Waits until the app's document has been loaded `count` times in the page. */
async function waitForLoads(opened: Opened, count: number): Promise<void> {
  // Returns at once when the count is already reached, and also when it is exceeded. Tests that
  // must rule out an extra load therefore compare `loads()` exactly afterwards.
  for (let waited = 0; opened.loads() < count; waited += 100) {
    if (waited > 30_000) throw new Error(`the document was loaded ${opened.loads()} times, not ${count}`);
    await opened.page.waitForTimeout(100);
  }
}

/**
 * The download popup and the notice share the id `PopUpMsg`, so only the text tells which of them
 * is open.
 */
const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((wanted) => (document.querySelector('#PopUpMsg[open]') as HTMLElement | null)?.innerText.includes(wanted), text);

describe('the map update package', () => {
  it('a new checksum on a German phone: the notice in German after the open download popup is closed, then a second document load on the updated map, and a touch on the notice chooses nothing', async () => {
    // The checksum arrives while the tourist has the download language popup open.
    await rig.fault({ path: CHECKSUM, delayMs: 2500, times: 1 });
    const opened = await rig.openMenu({ ...PHONE, locale: 'de-DE', store: { lan: 'DEU', [KEY]: 'an older checksum' } });
    const { page } = opened;
    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('downloadPage');
    await page.tap('#downSelLang [data-lan="ENG"]');
    await page.waitForSelector('#PopUpMsg[open] #dwnSubmit');
    // The stored checksum changing is the sign, visible from outside, that the package has been
    // dealt with while the download popup is still open.
    await page.waitForFunction((key) => localStorage.getItem(key) !== 'an older checksum', KEY, { timeout: 15_000 });
    expect(await storedChecksum(page)).toBe(SAMPLE_MD5);
    // Leaves time for a notice or restart that comes too early to show itself; the open popup and
    // the single load are then checked.
    await page.waitForTimeout(1500);
    expect(await page.$('#PopUpMsg[open] #dwnSubmit')).not.toBeNull();
    expect(opened.loads()).toBe(1);

    await page.tap('#PopUpMsg .popClose');
    await noticeShown(page, message.DEU.updateInstalled);
    expect(await page.$('#PopUpMsg[open] .popClose')).toBeNull();
    // Touches where Back would be: on the app they would open the service menu.
    const back = (await page.locator('#downloadPage .back').boundingBox())!;
    // Three taps 400 ms apart take about 1.2 s, which fits into the 3 s between the notice and the
    // restart.
    for (let tap = 0; tap < 3; tap++) {
      await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
      await page.waitForTimeout(400);
    }
    expect(await opened.shown()).toBe('downloadPage');
    await waitForLoads(opened, 2);
    await opened.waitForPage('menuPage');
    // A further second, so that another restart or a late change of page would be caught by the
    // checks after it.
    await page.waitForTimeout(1000);
    expect(await opened.shown()).toBe('menuPage');
    expect(await page.evaluate(() => [localStorage.getItem('lan'), localStorage.getItem('cit')])).toEqual(['DEU', 'ROMA']);
    expect(opened.loads()).toBe(2);

    const picture = await tourMapPicture(page);
    expect(picture.src).toMatch(/ROMA\/TOURMAP_UPDATE\/tourMap\.png$/);
    // The built-in picture is 1406 pixels high: this is the package's own, taller picture.
    expect(picture.height).toBe(1686);
    // The second load finds the new checksum in the store and has nothing to install, hence two
    // checks but one package request. This works because the harness seeds the store only once per
    // page session; seeding again would bring back the old checksum and repeat the update.
    await opened.waitForLog('SUCCESS:File data remoto non aggiornato');
    expect(await packageRequests()).toBe(1);
    const checks = (await rig.requests()).filter((request) => request.path === CHECKSUM);
    expect(checks.map((request) => request.query)).toEqual(['filename=TUFQX1VQREFURVMuemlw', 'filename=TUFQX1VQREFURVMuemlw']);
    await opened.context.close();
  });

  it('a first run installs it quietly: no notice, no second load, the tutorial once, and the updated map at the first Orientation', async () => {
    const opened = await rig.open({ ...PHONE, waitFor: 'privacyPage' });
    const { page } = opened;
    await page.tap('#privacyYES');
    await page.waitForSelector('#tutorialPage[open]');
    // No checksum is seeded here, so the entry is null until the update has been installed.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEY, { timeout: 15_000 });
    expect(await storedChecksum(page)).toBe(SAMPLE_MD5);
    // Longer than the 3 s after which an update restarts the app, so a restart wrongly planned
    // would have raised the load count by now.
    await page.waitForTimeout(4000);
    expect(await page.$('#PopUpMsg')).toBeNull();
    expect(opened.loads()).toBe(1);
    for (let slide = 1; slide <= 8; slide++) {
      await page.tap(`#tutorialPage .slideT[slide="${slide}"]`);
      await page.waitForTimeout(450);
    }
    await page.waitForSelector('#tutorialPage', { state: 'detached' });
    await page.tap('.lanPick[lan="ENG"]');
    await opened.waitForPage('cityPage');
    // Gives the tutorial time to open a second time after the language is chosen, before its
    // absence is checked.
    await page.waitForTimeout(800);
    expect(await page.$('#tutorialPage')).toBeNull();
    await page.tap('.cityButton[data-city="ROMA"]');
    await opened.waitForPage('menuPage');
    // The updated picture is in use although the document was loaded only once: on a first run the
    // map is taken up without a restart.
    expect((await tourMapPicture(page)).src).toMatch(/ROMA\/TOURMAP_UPDATE\/tourMap\.png$/);
    await page.tap('[data-item="tourPage"]');
    await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.includes('41.92500'));
    expect(opened.loads()).toBe(1);
    expect(await opened.log()).not.toContain('Riavvio app');
    await opened.context.close();
  });

  it('the same checksum downloads nothing', async () => {
    const opened = await openMenu(SAMPLE_MD5);
    // Waiting for the check's own outcome first gives the zero below its meaning: without it, the
    // count could be read before the app had even asked for the checksum.
    await opened.waitForLog('SUCCESS:File data remoto non aggiornato');
    await opened.page.waitForTimeout(500);
    expect(await packageRequests()).toBe(0);
    expect((await tourMapPicture(opened.page)).src).toMatch(/img\/map\/ROMA\/tourMap\.png$/);
    await opened.context.close();
  });

  it('a broken package stores the empty text, shows nothing and keeps the old map', async () => {
    // The bytes begin with the signature of a ZIP entry but hold no archive after it, so looking
    // at the first four bytes alone would not reject them.
    const broken = new TextEncoder().encode('PK\u0003\u0004 this is no archive');
    await fetch(`${rig.server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: broken });
    const opened = await openMenu('an older checksum');
    const { page } = opened;
    await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.some((line) => line.startsWith('Data Zip Error: ')));
    expect(await storedChecksum(page)).toBe('');
    // Outlasts the 3 s restart delay, so that a notice or a reload would have happened before the
    // checks below.
    await page.waitForTimeout(3500);
    expect(await page.$('dialog[open]')).toBeNull();
    const lines = await opened.log();
    expect(lines).not.toContain('Riavvio app');
    expect(opened.loads()).toBe(1);
    expect((await tourMapPicture(page)).src).toMatch(/img\/map\/ROMA\/tourMap\.png$/);
    expect(await opened.shown()).toBe('menuPage');
    await opened.context.close();
  });

  it('the restart waits for a walking tour being downloaded, then follows', async () => {
    // The tour takes several seconds; the checksum arrives while it runs.
    await rig.fault({ path: TOUR, bytesPerSecond: 60_000 });
    await rig.fault({ path: CHECKSUM, delayMs: 2500, times: 1 });
    const opened = await openMenu('an older checksum');
    const { page } = opened;
    // The harness's `install` is not used, because it would wait for the end popup and close it;
    // this returns to the menu while the tour is still being transferred.
    await chooseGuideLanguage(opened);

    await opened.waitForLog('Riavvio in attesa: download walking tour in corso');
    // Only the restart waits: the map package is already installed and its checksum stored during
    // the tour's download.
    expect(await storedChecksum(page)).toBe(SAMPLE_MD5);
    // The restart follows once the tourist has closed "Download finished".
    await page.waitForSelector('#PopUpMsg .popClose', { timeout: 30_000 });
    // The log is read while the end popup is still open: the tour's archive has been handled, yet
    // no restart may have begun.
    const lines = await opened.log();
    expect(lines.some((line) => line.startsWith('Zip Message: '))).toBe(true);
    expect(lines).not.toContain('Riavvio app');
    expect(opened.loads()).toBe(1);
    await page.tap('#PopUpMsg .popClose');
    await noticeShown(page, message.ENG.updateInstalled);
    await waitForLoads(opened, 2);
    const tourTransfer = (await rig.requests()).find((request) => request.path === TOUR);
    // Status 200 stands for a full response, where a resumed transfer would show 206: the first
    // request for the tour was answered as a whole.
    expect(tourTransfer?.status).toBe(200);
    // After the restart the tour is installed: Learning offers to listen.
    await opened.waitForPage('menuPage');
    // The menu entry's text depends on whether a tour is installed, so this shows that the tour
    // outlived the reload. The wait polls because the text may be set after the page appears.
    await page.waitForFunction((text) => document.querySelector('[data-item="guidePage"] .descr')?.textContent === text, message.ENG.learnHear);
    await opened.context.close();
  });
});
