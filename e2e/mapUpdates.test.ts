// The map update package in Chromium against the stand-in server: a new checksum installs it
// and the app starts anew on the updated tour map; the same checksum downloads nothing; a
// broken package changes nothing the user sees; a walking tour in flight is not cut.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { startRig, type Opened, type Rig } from './harness.ts';

const KEY = 'TUFQX1VQREFURVMuemlw';
const PACKAGE = '/corvinta_app/MAP_UPDATES.zip';
const CHECKSUM = '/corvinta_app/checkRemoteDataVersion.php';
const TOUR = '/corvinta_app/ROMA_ENG.zip';
const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const SAMPLE = readFileSync(new URL('../content-server/data/mapUpdates/MAP_UPDATES.zip', import.meta.url));
const SAMPLE_MD5 = createHash('md5').update(SAMPLE).digest('hex');

let rig: Rig;
beforeAll(async () => {
  rig = await startRig({}, { mapUpdates: true });
});
afterEach(() => rig.reset());
afterAll(() => rig?.close());

function openMenu(stored: string): Promise<Opened> {
  return rig.open({ ...PHONE, store: { ...STORE, [KEY]: stored }, waitFor: 'menuPage' });
}

const storedChecksum = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;
const packageRequests = async () => (await rig.requests()).filter((request) => request.path === PACKAGE).length;

/** The tour map's picture once it has loaded: its address and its height in pixels. */
async function tourMapPicture(page: Page): Promise<{ src: string; height: number }> {
  const handle = await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture');
    return img && img.complete && img.naturalWidth > 0 ? { src: img.src, height: img.naturalHeight } : null;
  });
  return (await handle.jsonValue())!;
}

describe('the map update package', () => {
  it('a new checksum installs it: notice, restart, checksum stored, the updated tour map; then nothing is downloaded', async () => {
    const opened = await openMenu('an older checksum');
    const { page } = opened;
    await page.waitForFunction((text) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(text), message.ENG.updateInstalled);
    expect(await page.$('dialog[open] .popClose')).toBeNull();
    await opened.waitForLog('Riavvio app');
    expect(await page.$('dialog[open]')).toBeNull();
    await opened.waitForLog('SUCCESS:File data remoto non aggiornato');
    await opened.waitForPage('menuPage');
    expect(await storedChecksum(page)).toBe(SAMPLE_MD5);

    const picture = await tourMapPicture(page);
    expect(picture.src).toMatch(/ROMA\/TOURMAP_UPDATE\/tourMap\.png$/);
    // The built-in picture is 1406 pixels high: this is the package's own, taller picture.
    expect(picture.height).toBe(1686);
    await page.tap('[data-item="tourPage"]');
    await opened.waitForPage('tourPage');
    await page.waitForFunction(() => {
      const lines = (window as unknown as { ambleoLog: string[] }).ambleoLog;
      return lines.lastIndexOf('Estremi Lat/Lon della tourMap:') >= 0 && lines.includes('41.92500');
    });

    const lines = await opened.log();
    expect(count(lines, 'Evento Lingua Settata')).toBe(2);
    expect(lines.filter((line) => line.startsWith('SUCCESS:') || line.startsWith('ERROR:'))).toEqual([
      'SUCCESS:File data remoto aggiornato,va scaricato nuovo',
      'SUCCESS:File data remoto non aggiornato',
    ]);
    expect(await packageRequests()).toBe(1);
    const checks = (await rig.requests()).filter((request) => request.path === CHECKSUM);
    expect(checks.map((request) => request.query)).toEqual(['filename=TUFQX1VQREFURVMuemlw', 'filename=TUFQX1VQREFURVMuemlw']);
    await opened.context.close();
  });

  it('the same checksum downloads nothing', async () => {
    const opened = await openMenu(SAMPLE_MD5);
    await opened.waitForLog('SUCCESS:File data remoto non aggiornato');
    await opened.page.waitForTimeout(500);
    expect(await packageRequests()).toBe(0);
    expect((await tourMapPicture(opened.page)).src).toMatch(/img\/map\/ROMA\/tourMap\.png$/);
    await opened.context.close();
  });

  it('a broken package stores the empty text, shows nothing and keeps the old map', async () => {
    const broken = new TextEncoder().encode('PK\u0003\u0004 this is no archive');
    await fetch(`${rig.server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: broken });
    const opened = await openMenu('an older checksum');
    const { page } = opened;
    await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.some((line) => line.startsWith('Data Zip Error: ')));
    expect(await storedChecksum(page)).toBe('');
    await page.waitForTimeout(3500);
    expect(await page.$('dialog[open]')).toBeNull();
    const lines = await opened.log();
    expect(lines).not.toContain('Riavvio app');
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
    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('downloadPage');
    await page.tap('#downSelLang [data-lan="ENG"]');
    await page.tap('#dwnSubmit');
    await opened.waitForPage('menuPage');

    await opened.waitForLog('Riavvio in attesa: download walking tour in corso');
    expect(await storedChecksum(page)).toBe(SAMPLE_MD5);
    expect(await opened.log()).not.toContain('Riavvio app');
    // The restart follows once the tourist has closed "Download finished".
    await page.waitForSelector('#PopUpMsg .popClose', { timeout: 30_000 });
    expect(await opened.log()).not.toContain('Riavvio app');
    await page.tap('#PopUpMsg .popClose');
    await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.includes('Riavvio app'), undefined, { timeout: 30_000 });
    const lines = await opened.log();
    const tourEnd = lines.findIndex((line) => line.startsWith('Zip Message: '));
    expect(tourEnd).toBeGreaterThan(0);
    expect(lines.indexOf('Riavvio app')).toBeGreaterThan(tourEnd);
    const tourTransfer = (await rig.requests()).find((request) => request.path === TOUR);
    expect(tourTransfer?.status).toBe(200);
    // After the restart the tour is installed: Learning offers to listen.
    await opened.waitForPage('menuPage');
    await page.waitForFunction((text) => document.querySelector('[data-item="guidePage"] .descr')?.textContent === text, message.ENG.learnHear);
    await opened.context.close();
  });
});
