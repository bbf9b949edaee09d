// The walking tour as a tourist uses it, with a 300-stop album and the CPU slowed four times
// as on a modest phone: Learning to the guide map, the guide list, an audio point to the
// player, and the play touch to the track sounding. Each figure stands beside the same
// measure of a page change that does nothing (the information page), taken in the same run.
import { unzipSync, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startRig, type Opened } from '../e2e/harness.ts';
import { median, type BenchRow } from './types.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const STOPS = 300;
const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
/** The audio point the tourist stands at and touches: the first stop. */
const FIRST = { latitude: 41.8902, longitude: 12.4922 };
const AUDIO_POINT_TIMER_MS = 500;

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * A tour of STOPS stops on a grid over Rome's map, the first at the Colosseum, all sharing one
 * track and picture; without `points` its guide map has no audio point to mark.
 */
export function bigTour(points = true): Uint8Array {
  const mapData = JSON.parse(readFileSync(new URL('../public/img/map/ROMA/mapData.json', import.meta.url), 'utf8')) as Record<string, string>;
  const [top, left] = [Number(mapData.UpperLeftLat), Number(mapData.UpperLeftLon)];
  const [bottom, right] = [Number(mapData.LowerRightLat), Number(mapData.LowerRightLon)];
  const stops = Array.from({ length: STOPS }, (_, i) =>
    i === 0
      ? { Id: 1, Lat: FIRST.latitude, Lon: FIRST.longitude }
      : {
          Id: i + 1,
          Lat: top + ((bottom - top) * ((i % 20) + 0.5)) / 20,
          Lon: left + ((right - left) * (Math.floor(i / 20) + 0.5)) / 15,
        },
  );
  const album = stops.map((point) => ({
    id: point.Id,
    opera: `Stop ${point.Id}: a long enough title to be cut with an ellipsis on a phone`,
    audioPath: 'ROMA/WALKINGTOUR/AUDIO/track.mp3',
    imagePath: 'ROMA/WALKINGTOUR/IMG/stop.png',
    thumbnail: 'ROMA/WALKINGTOUR/IMG/stop.png',
  }));
  const sample = zipSample();
  return zipSync({
    'ROMA/WALKINGTOUR/CONFIGS/album.json': json({ album }),
    'ROMA/WALKINGTOUR/CONFIGS/mapData.json': json({ ...mapData, AudioCoordinates: points ? stops : [] }),
    'ROMA/WALKINGTOUR/AUDIO/track.mp3': [sample.audio, { level: 0 }],
    'ROMA/WALKINGTOUR/IMG/stop.png': [sample.picture, { level: 0 }],
  });
}

/** A real track and picture of the sample tours, so that the audio element has something to decode. */
function zipSample(): { audio: Uint8Array; picture: Uint8Array } {
  const picture = readFileSync(new URL('../public/img/sfondi/menu/imparare_600x176.png', import.meta.url));
  const sampleTour = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));
  const audio = Object.entries(sampleTour).find(([name]) => name.endsWith('.mp3'))?.[1];
  if (!audio) throw new Error('the sample tour holds no track');
  return { audio, picture: new Uint8Array(picture) };
}

// Strings, so that no transpiler helper leaks into the page. Each touches an element and
// resolves with the ms until `ready()` first holds, checked at every change of the DOM.
const UNTIL = `(args) => new Promise((resolve, reject) => {
  const [selector, readyCode] = args;
  const ready = new Function('return (' + readyCode + ')')();
  const target = document.querySelector(selector);
  if (!target) return reject(new Error('nothing to touch at ' + selector));
  let start = 0;
  const check = () => {
    if (!ready()) return false;
    observer.disconnect();
    resolve(performance.now() - start);
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  start = performance.now();
  target.click();
})`;

export const shownAndReady = (page: string, extra = 'true') =>
  `() => document.querySelector('#${page}.active') !== null && !document.getElementById('loader').classList.contains('on') && (${extra})`;

/** Ms from the next touch start anywhere to the moment `ready()` first holds. */
const FROM_TOUCH = `(readyCode) => new Promise((resolve) => {
  const ready = new Function('return (' + readyCode + ')')();
  let start = -1;
  document.addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (start < 0 || !ready()) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})`;

/** Ms from the play touch to the audio element's "playing" event. */
const PLAY = `() => new Promise((resolve, reject) => {
  const play = HTMLMediaElement.prototype.play;
  let start = 0;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => resolve(performance.now() - start), { once: true });
    this.addEventListener('error', () => reject(new Error('media error ' + (this.error && this.error.code))), { once: true });
    HTMLMediaElement.prototype.play = play;
    return play.call(this);
  };
  start = performance.now();
  document.getElementById('playPause').click();
})`;

/**
 * Installs Rome's English tour, as the server holds it, through the test build's debug object
 * (the transfer and extraction the app runs, without the pages around them), and closes the
 * popup that says it is done.
 */
export async function installRomeTour(page: Page, serverUrl: string): Promise<void> {
  await page.waitForFunction('navigator.serviceWorker.controller !== null && window.ambleo.app.cdv !== ""');
  await page.evaluate(`new Promise((resolve, reject) => {
    const w = window;
    w.ambleo.downloadFile(${JSON.stringify(`${serverUrl}/corvinta_app/ROMA_ENG.zip`)}, w.ambleo.app.urlMobile + 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR');
    const poll = () => w.ambleoLog.includes('unzip OK') ? resolve() : w.ambleoLog.includes('unzip FAIL') ? reject(new Error('unzip FAIL')) : setTimeout(poll, 20);
    poll();
  })`);
  await page.tap('.popClose');
}

export async function until(page: Page, selector: string, ready: string): Promise<number> {
  return (await page.evaluate(`(${UNTIL})(${JSON.stringify([selector, ready])})`)) as number;
}

interface Run {
  guideMap: number;
  guideList: number;
  player: number;
  play: number;
  blank: number;
}

async function oneRun(opened: Opened): Promise<Run> {
  const { page, context } = opened;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const blank = await until(page, '#cityPage button.info', shownAndReady('infoPage'));
    await page.tap('#infoPage button.back');
    await opened.waitForPage('cityPage');
    await page.tap('[data-city="ROMA"]');
    await opened.waitForPage('menuPage');
    await page.waitForTimeout(300);
    const guideMap = await until(page, '[data-item="guidePage"]', shownAndReady('guideMapPage'));
    await page.waitForSelector('#pinMap', { state: 'visible' });
    await page.waitForTimeout(1200);
    const guideList = await until(page, '#guideMapPage .mediaList', shownAndReady('guideListPage', `document.querySelectorAll('#files-list li').length === ${STOPS}`));
    await page.tap('#guideListPage .mediaMaps');
    await opened.waitForPage('guideMapPage');
    await page.waitForTimeout(1200);
    const pin = await page.$eval('#pinMap', (element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.bottom - 1 };
    });
    const shown = page.evaluate(`(${FROM_TOUCH})(${JSON.stringify(shownAndReady('playerPage'))})`) as Promise<number>;
    await page.touchscreen.tap(pin.x, pin.y);
    const player = (await shown) - AUDIO_POINT_TIMER_MS;
    await page.waitForTimeout(600);
    const play = (await page.evaluate(`(${PLAY})()`)) as number;
    await page.tap('#playerPage button.home');
    await opened.waitForPage('cityPage');
    return { guideMap, guideList, player, play, blank };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function benchWalkingTours(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    const put = await fetch(`${rig.server.url}/__control/file?path=/corvinta_app/ROMA_ENG.zip`, {
      method: 'PUT',
      body: bigTour() as Uint8Array<ArrayBuffer>,
    });
    if (!put.ok) throw new Error(`the server refused the archive: ${put.status}`);
    const runs: Run[] = [];
    // The timing scripts are evaluated in the page, which the app's own policy forbids.
    const opened = await rig.open({ ...PHONE, store: STORE, waitFor: 'menuPage', geolocation: FIRST, permissions: ['geolocation'], bypassCSP: true });
    try {
      await installRomeTour(opened.page, rig.server.url);
      await opened.page.tap('#menuPage button.home');
      await opened.waitForPage('cityPage');
      for (let run = 0; run < RUNS; run++) runs.push(await oneRun(opened));
    } finally {
      await opened.context.close();
    }
    const pick = (key: keyof Run) => Math.round(median(runs.map((run) => run[key])));
    const blank = pick('blank');
    const row = (name: string, key: keyof Run, goal: number | null): BenchRow[] => {
      const value = pick(key);
      return [
        { name: `${name}, ${CPU_SLOWDOWN}× CPU, ${STOPS} stops`, value, unit: 'ms', goal: goal === null ? 'info' : `≤ ${goal}`, ok: goal === null || value <= goal },
        { name: `  ÷ a page change that does nothing (${blank} ms)`, value: Number((value / Math.max(1, blank)).toFixed(1)), unit: '×', goal: 'info', ok: true },
      ];
    };
    return [
      ...row('Learning touch to the guide map shown', 'guideMap', 150),
      ...row('List touch to the guide list shown with every entry', 'guideList', 150),
      ...row(`audio point touch to the player shown (its ${AUDIO_POINT_TIMER_MS} ms timer aside)`, 'player', null),
      ...row('play touch to the track sounding', 'play', 100),
    ];
  } finally {
    await rig.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchWalkingTours()) {
    console.log(`${row.name}  ${row.value} ${row.unit}  goal ${row.goal}${row.ok ? '' : '  ← over goal'}`);
  }
}
