// The main road of a new tourist, one file run in every engine found: Chromium, Firefox and
// WebKit (the engines of the tourists' phones), each through its own automation, on a
// phone-sized window against the stand-in server. Milan has no live web map, so Orientation
// shows the tour map with the pin; its tour is served with one long track, past the size
// that goes through the sync-handle path, after a first copy that cannot be extracted.
import { unzipSync, zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { startContentServer, type ContentServer } from '../content-server/server.ts';
import { ENGINES, waitIn, webkitPrivateWindow, type Engine, type EnginePage } from './engines.ts';
import { DIST } from './harness.ts';

const ENG = message.ENG;
const PACKAGE = '/corvinta_app/MILANO_ENG.zip';
const LONG_TRACK = 'MILANO/WALKINGTOUR/AUDIO/01.mp3';
/** Screenshots of the road's screens in each engine, for a look; kept out of the repository. */
const SHOTS = new URL('../.tmp/road/', import.meta.url).pathname;

const sample = unzipSync(readFileSync(new URL('../content-server/data/tours/MILANO_ENG.zip', import.meta.url)));
// MP3 frames stand on their own: the track seven times over is a longer track that still plays.
const longTrack = new Uint8Array(Buffer.concat(Array.from({ length: 7 }, () => sample[LONG_TRACK]!)));
const tour = zipSync({ ...sample, [LONG_TRACK]: longTrack });
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const points = (JSON.parse(new TextDecoder().decode(sample['MILANO/WALKINGTOUR/CONFIGS/mapData.json'])) as { AudioCoordinates: { Id: number; Lat: number; Lon: number }[] })
  .AudioCoordinates;
/** The tourist stands at the first stop, inside the tour map. */
const AT_FIRST_STOP = { latitude: points[0]!.Lat, longitude: points[0]!.Lon };

/** A catalogue text as the page shows it: its line breaks become new lines. */
const shown = (markup: string) => markup.replace(/<br\s*\/?>/g, '\n');

let server: ContentServer;
const control = (path: string, init: RequestInit = {}) => fetch(`${server.url}/__control/${path}`, init);
const serve = async (bytes: Uint8Array) => {
  const put = await control(`file?path=${PACKAGE}`, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer> });
  expect(put.ok).toBe(true);
};

beforeAll(async () => {
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true, testControl: true, mapUpdates: false });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => server?.close());

const onScreen = (page: EnginePage, id: string) => waitIn(page, (wanted) => document.querySelector('#app:not([aria-busy]) > section.page.active')?.id === wanted, id, 20_000, `page ${id}`);
const popupSays = (page: EnginePage, text: string, timeoutMs = 30_000) =>
  waitIn(page, (wanted) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(wanted) ?? false, text, timeoutMs, `popup "${text}"`);

async function closePopup(page: EnginePage): Promise<void> {
  await page.tap('dialog[open] .popClose');
  await waitIn(page, () => document.querySelector('dialog[open]') === null, null);
}

async function playFor(page: EnginePage): Promise<void> {
  await onScreen(page, 'playerPage');
  await page.tap('#playPause');
  await waitIn(page, () => (document.getElementById('media-played')?.textContent ?? '00:00') > '00:00', null, 20_000, 'the elapsed time to advance');
}

/** Learning, English, the confirm: back on the menu while the tour downloads. */
async function downloadEnglish(page: EnginePage): Promise<void> {
  await page.tap('[data-item="guidePage"]');
  await onScreen(page, 'downloadPage');
  await page.tap('#downSelLang [data-lan="ENG"]');
  await waitIn(page, () => document.querySelector('dialog[open] #dwnSubmit') !== null, null);
  await page.tap('#dwnSubmit');
  await onScreen(page, 'menuPage');
}

/** The guide list, then a stop that plays. */
async function playFromList(page: EnginePage, stop: number): Promise<void> {
  await page.tap('[data-item="guidePage"]');
  await onScreen(page, 'guideMapPage');
  await page.tap('#guideMapPage .mediaList');
  await onScreen(page, 'guideListPage');
  await waitIn(page, () => document.querySelectorAll('#files-list li').length > 2, null);
  await page.tap(`#files-list li:nth-child(${stop})`);
  await playFor(page);
}

const found = ENGINES.filter((kind) => kind.found());
const missing = ENGINES.filter((kind) => !kind.found());

for (const kind of missing) {
  // CI installs every engine; a missing one there is a failure, not a skip.
  if (process.env.CI) it(`${kind.name} is installed`, () => expect.fail(`${kind.name} not found: ${kind.install}`));
  else describe.skip(`the road in ${kind.name} (not installed: ${kind.install})`, () => it('runs', () => {}));
}

describe.each(found)('the road in $name', (kind) => {
  let engine: Engine & { stop(): Promise<void> };
  beforeAll(async () => {
    engine = await kind.start();
  }, 60_000);
  afterAll(() => engine?.stop());

  it(`consent, language, city, Orientation with the pin, a tour that fails then installs, the guide map, the list, a stop playing, a reload that keeps the tour, offline (${kind.how})`, {
    timeout: 180_000,
  }, async () => {
    const page = await engine.open(AT_FIRST_STOP);
    const shot = (name: string) => page.screenshot(`${SHOTS}${kind.name}-${name}.png`);
    try {
      await page.goto(`${server.url}/`);
      await onScreen(page, 'privacyPage');
      await page.tap('#privacyYES');
      await waitIn(page, () => document.querySelector('#tutorialPage[open]') !== null, null);
      await page.tap('#skipTutorial');
      await onScreen(page, 'homePage');
      await page.tap('#lanGrid [lan="ENG"]');
      await onScreen(page, 'cityPage');
      await page.tap('.cityButton[data-city="MILANO"]');
      await onScreen(page, 'menuPage');

      await page.tap('[data-item="tourPage"]');
      await onScreen(page, 'tourPage');
      await waitIn(page, () => {
        const pin = document.getElementById('pinMap');
        return pin !== null && getComputedStyle(pin).display !== 'none' && pin.getBoundingClientRect().width > 0;
      }, null, 20_000, 'the pin on the tour map');
      await shot('orientation');
      await page.tap('#tourPage button.back');
      await onScreen(page, 'menuPage');

      // A copy that cannot be extracted first: the retry must still install.
      await serve(tour.slice(0, tour.length - 100));
      await downloadEnglish(page);
      // Room for the extraction's worker to fall silent once and be replaced (30 s) under load.
      await popupSays(page, shown(ENG.downError), 90_000);
      await closePopup(page);
      await serve(tour);
      await downloadEnglish(page);
      // A loaded machine (the whole suite, other builds) can stretch an engine's install well past its 10 s.
      await popupSays(page, shown(ENG.downEnd), 90_000);
      await closePopup(page);
      expect(await page.evaluate(() => document.querySelector('[data-item="guidePage"] .descr')?.textContent, null)).toBe(ENG.learnHear);
      // Exactly the bytes of the long track as stored, and as the worker serves them once it controls the page.
      const read = await page.evaluate(async (path) => {
        const digest = async (bytes: ArrayBuffer) =>
          `${bytes.byteLength} bytes, SHA-256 ${[...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
        let dir = await navigator.storage.getDirectory();
        const names = ['data', ...path.split('/')];
        for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
        const stored = await digest(await (await (await dir.getFileHandle(names[names.length - 1]!)).getFile()).arrayBuffer());
        const cdv = (window as unknown as { ambleo: { app: { cdv: string } } }).ambleo.app.cdv;
        const served = navigator.serviceWorker?.controller ? await digest(await (await fetch(cdv + path)).arrayBuffer()) : stored;
        return { stored, served };
      }, LONG_TRACK);
      const bytes = `${longTrack.length} bytes, SHA-256 ${sha256(longTrack)}`;
      expect(read).toEqual({ stored: bytes, served: bytes });

      await page.tap('[data-item="guidePage"]');
      await onScreen(page, 'guideMapPage');
      await waitIn(page, () => document.querySelector('.pointMarks .pointMark[data-stop="1"]') !== null, null);
      await shot('guide-map');
      await page.tap('.pointMarks .pointMark[data-stop="1"]');
      await playFor(page);
      await shot('player');
      await page.tap('#playerPage .mediaMaps');
      await onScreen(page, 'guideMapPage');
      await page.tap('#guideMapPage button.back');
      await onScreen(page, 'menuPage');

      await page.reload();
      await onScreen(page, 'menuPage');
      await playFromList(page, 2);

      // The worker's registration settles in every engine, however the page got its files meanwhile.
      await waitIn(page, () => navigator.serviceWorker.controller !== null, null, 20_000, 'the service worker to control the page');
      if (page.setOffline) {
        await page.setOffline(true);
        await page.reload();
        await onScreen(page, 'menuPage');
        await playFromList(page, 3);
        await page.setOffline(false);
      }
    } catch (error) {
      await shot('failed').catch(() => {});
      // What the app was doing: a road that stops in one engine now and then is otherwise hard to read.
      console.error(`${kind.name} log before the failure:\n${((await page.run('window.ambleoLog.slice(-40)').catch(() => [])) as string[]).join('\n')}`);
      throw error;
    } finally {
      await page.close();
    }
  });
});

describe('WebKit in a private window (a WebKitWebDriver session keeps no files)', () => {
  it('starts, and Learning says that tours cannot be stored in this window', async (context) => {
    const session = await webkitPrivateWindow();
    if (!session) {
      if (process.env.CI) expect.fail('WebKitWebDriver not found: apt-get install webkit2gtk-driver xvfb');
      context.skip();
      return;
    }
    const { driver } = session;
    try {
      await driver.get(`${server.url}/`);
      await driver.executeScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'MILANO', citta: 'MILANO' });
      await driver.navigate().refresh();
      await driver.wait(async () => (await driver.executeScript(() => document.querySelector('#app > section.page.active')?.id)) === 'menuPage', 20_000);
      await driver.findElement({ css: '[data-item="guidePage"]' }).click();
      const popup = () => driver.executeScript(() => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText ?? '');
      await driver.wait(async () => String(await popup()).includes(shown(ENG.noStorage)), 10_000);
      expect(await driver.executeScript(() => document.querySelector('#app > section.page.active')?.id)).toBe('menuPage');
    } finally {
      await session.stop();
    }
  }, 90_000);
});
