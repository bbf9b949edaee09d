// A walking-tour download cut on the road goes on where it stopped: in Chromium against the
// stand-in server, from the cut to a stop playing, with the bytes on the wire weighed.
import { readFileSync } from 'node:fs';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { noise } from '../src/test/bytes.ts';
import { closePopup, type Opened, openStop, popupShows, type Rig, startRig, waitForPopup } from './harness.ts';

const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
const CHANGED = '/corvinta_app/CHANGED.zip';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const ENG = message.ENG;
const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';

const sample = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));

/** The sample tour with a few MB of stored sound beside it, so that half of it spans many record updates. */
function tour(seed: number, extra: Record<string, Uint8Array> = {}): Uint8Array {
  const entries: Zippable = { 'ROMA/WALKINGTOUR/AUDIO/padding.mp3': [noise(3_000_000, seed), { level: 0 }] };
  for (const [name, bytes] of Object.entries({ ...sample, ...extra })) entries[name] = [bytes, { level: name.endsWith('/') ? 0 : 6 }];
  return zipSync(entries);
}

/** The album with its first stop renamed: a package that changed shows it in the player. */
function renamedAlbum(title: string): Uint8Array {
  const value = JSON.parse(new TextDecoder().decode(sample[ALBUM])) as { album: { opera: string }[] };
  value.album[0]!.opera = title;
  return new TextEncoder().encode(JSON.stringify(value));
}

const PLAIN = tour(1);
const NEW_TITLE = 'Colosseum, newly told';
const NEWER = tour(2, { [ALBUM]: renamedAlbum(NEW_TITLE) });


let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterEach(() => rig.reset());
afterAll(() => rig?.close());

async function put(path: string, bytes: Uint8Array): Promise<void> {
  const response = await fetch(`${rig.server.url}/__control/file?path=${path}`, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer> });
  expect(response.ok).toBe(true);
}

function openMenu(): Promise<Opened> {
  return rig.openMenu(PHONE);
}

const learning = (page: Page) => page.$eval('[data-item="guidePage"] .descr', (element) => element.textContent ?? '');
const popupText = (page: Page) => page.$eval('dialog[open]', (element) => (element as HTMLElement).innerText);

/** Learning, then the English button: the download page's popup for the guide language. */
async function englishPopup(opened: Opened): Promise<string> {
  await opened.page.tap('[data-item="guidePage"]');
  await opened.waitForPage('downloadPage');
  await opened.page.tap('#downSelLang [data-lan="ENG"]');
  await opened.page.waitForSelector('#dwnSubmit');
  // The size line is filled once the free storage has been measured.
  await opened.page.waitForSelector('#dwnSize:not([hidden])');
  return popupText(opened.page);
}

async function confirm(opened: Opened, button = '#dwnSubmit'): Promise<void> {
  await opened.page.tap(button);
  await opened.waitForPage('menuPage');
}

/** Waits for the installation's end, then plays the first stop from the guide list. */
async function installedAndPlaying(opened: Opened, title: string): Promise<void> {
  const { page } = opened;
  await waitForPopup(page, popupShows(ENG.downEnd), 60_000);
  await closePopup(page);
  await openStop(opened, 1);
  expect(await page.textContent('#playerText')).toBe(title);
  await page.tap('#playPause');
  await page.waitForFunction(() => (document.getElementById('media-played')?.textContent ?? '00:00') > '00:00', undefined, { timeout: 15_000 });
}

const firstTitle = (JSON.parse(new TextDecoder().decode(sample[ALBUM])) as { album: { opera: string }[] }).album[0]!.opera;

const packageGets = async () => (await rig.requests()).filter((r) => r.method === 'GET' && r.path === PACKAGE);

/** Learning shows the transfer at `percent` % or more. */
function atLeast(page: Page, percent: number): Promise<unknown> {
  return page.waitForFunction(
    (least) => Number(/ROMA\(ENG\) - (\d+)%/.exec(document.querySelector('[data-item="guidePage"] .descr')?.textContent ?? '')?.[1] ?? -1) >= least,
    percent,
    { timeout: 30_000 },
  );
}

const half = Math.floor(PLAIN.length / 2);

/** The size of Rome's archive and the bytes its record claims, null for what is not there. */
function partLeft(page: Page) {
  return page.evaluate(async () => {
    const read = async (name: string) => {
      try {
        const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('data')).getDirectoryHandle('ROMA');
        return await (await dir.getFileHandle(name)).getFile();
      } catch {
        return null;
      }
    };
    const archive = await read('WALKINGTOUR.zip');
    const record = await read('WALKINGTOUR.zip.part');
    const written = record ? (JSON.parse(await record.text()) as { written: number }).written : null;
    return { archive: archive?.size ?? null, written };
  });
}

/** The staging folders at the storage root. */
function stagingFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) if (name.startsWith('.unzip-')) names.push(name);
    return names;
  });
}

/** Waits until no staging folder is left: a cut pass removes its own, and the one a reload cut off goes at the start after it. */
async function noStaging(page: Page): Promise<void> {
  const until = Date.now() + 15_000;
  while ((await stagingFolders(page)).length > 0) {
    if (Date.now() > until) throw new Error(`staging folders left: ${(await stagingFolders(page)).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('a cut walking-tour download', () => {
  const cuts: [string, (opened: Opened) => Promise<void>][] = [
    [
      'a connection lost at half',
      async (opened) => {
        await rig.fault({ path: PACKAGE, cutAfter: half, times: 1 });
        await confirm(opened);
        await waitForPopup(opened.page, popupShows(ENG.downError));
        expect(await popupText(opened.page)).toContain(popupShows(ENG.downResume));
        await closePopup(opened.page);
      },
    ],
    [
      'a reload at half',
      async (opened) => {
        await rig.fault({ path: PACKAGE, bytesPerSecond: 1_000_000, times: 1 });
        await confirm(opened);
        await atLeast(opened.page, 45);
        await opened.page.reload();
        await opened.waitForPage('menuPage');
      },
    ],
    [
      'a server silent for 30 s after half',
      async (opened) => {
        await rig.fault({ path: PACKAGE, stallAfter: half, times: 1 });
        await confirm(opened);
        await waitForPopup(opened.page, popupShows(ENG.downError), 45_000);
        expect(await popupText(opened.page)).toContain(popupShows(ENG.downResume));
        await closePopup(opened.page);
      },
    ],
  ];

  it.each(cuts)('%s: the Learning touch offers the rest, which is asked for with If-Range, installed and played', { timeout: 120_000 }, async (_, cut) => {
    await put(PACKAGE, PLAIN);
    const opened = await openMenu();
    await englishPopup(opened);
    await cut(opened);
    expect(await learning(opened.page)).toBe(ENG.learnDescr);
    // What the cut transfer had staged of its entries is no install, and nothing keeps it.
    await noStaging(opened.page);

    const offer = await englishPopup(opened);
    expect(offer).toMatch(new RegExp(`${ENG.resume} · \\d+\\.\\d ${ENG.resumeOf} 3\\.\\d MB`));
    expect(offer).toContain(ENG.tourFree);
    expect(await opened.page.textContent('#dwnSubmit')).toBe(ENG.resume.toUpperCase());
    expect(await opened.page.textContent('#dwnRestart')).toBe(ENG.startOver);
    await confirm(opened);
    await installedAndPlaying(opened, firstTitle);

    const [first, rest, ...more] = await packageGets();
    expect(more).toEqual([]);
    expect(first!.range).toBeUndefined();
    const etag = (await fetch(`${rig.server.url}${PACKAGE}`, { method: 'HEAD' })).headers.get('ETag');
    expect(rest).toMatchObject({ status: 206, range: expect.stringMatching(/^bytes=\d+-$/), ifRange: etag });
    const from = Number(/\d+/.exec(rest!.range!)![0]);
    expect(from).toBeGreaterThan(PLAIN.length * 0.4);
    expect(first!.sent + rest!.sent).toBeLessThanOrEqual(PLAIN.length * 1.05);
    await opened.context.close();
  });

  it.each([
    ['changed between the attempts', { changeTo: CHANGED }, NEWER, NEW_TITLE],
    ['served by a server that ignores ranges', { ignoreRange: true as const }, PLAIN, firstTitle],
  ])('a package %s starts over from its first byte and installs', { timeout: 90_000 }, async (_, second, served, title) => {
    await put(PACKAGE, PLAIN);
    await put(CHANGED, NEWER);
    const opened = await openMenu();
    await englishPopup(opened);
    await rig.fault({ path: PACKAGE, cutAfter: half, times: 1, ...('changeTo' in second ? second : {}) });
    await confirm(opened);
    await waitForPopup(opened.page, popupShows(ENG.downError));
    await closePopup(opened.page);
    if ('ignoreRange' in second) await rig.fault({ path: PACKAGE, ...second });

    await englishPopup(opened);
    await confirm(opened);
    await installedAndPlaying(opened, title);
    const [, again] = await packageGets();
    expect(again).toMatchObject({ status: 200, range: expect.any(String), sent: served.length });
    await opened.context.close();
  });

  it('"start over" throws the part away and asks for the whole package', { timeout: 90_000 }, async () => {
    await put(PACKAGE, PLAIN);
    const opened = await openMenu();
    await englishPopup(opened);
    await rig.fault({ path: PACKAGE, cutAfter: half, times: 1 });
    await confirm(opened);
    await waitForPopup(opened.page, popupShows(ENG.downError));
    await closePopup(opened.page);

    await englishPopup(opened);
    await rig.fault({ path: PACKAGE, stallAfter: 0, times: 1 });
    await confirm(opened, '#dwnRestart');
    // While the new transfer waits on the network, the part it threw away is gone.
    await expect.poll(() => partLeft(opened.page), { timeout: 10_000 }).toEqual({ archive: 0, written: 0 });
    const [, whole] = await packageGets();
    expect(whole!.range).toBeUndefined();
    await opened.context.close();
  });
});
