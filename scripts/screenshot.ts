// Takes the README's screenshots: the service menu of Roma, and a walk through Rome's sample
// tour at 390 × 844 (the download page, the guide map, the player with and without the stop's
// text below its picture).
//   npx tsx scripts/screenshot.ts
import { strToU8, unzipSync, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { install, startRig, type Opened } from '../e2e/harness.ts';

const STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';
/** Piazza Venezia, between the tour's stops, where the pin stands. */
const HERE = { latitude: 41.8958, longitude: 12.4823 };

/** Rome's English tour with the fourth stop's text left out, to show the player without one. */
function tourWithoutOneText(): Uint8Array {
  const files = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));
  const album = (JSON.parse(new TextDecoder().decode(files[ALBUM])) as { album: Record<string, unknown>[] }).album;
  const edited = album.map((stop, i) => (i === 3 ? { ...stop, text: undefined } : stop));
  return zipSync({ ...files, [ALBUM]: strToU8(JSON.stringify({ album: edited })) });
}

async function settled(opened: Opened, path: string): Promise<void> {
  await opened.page.waitForFunction(() => !document.querySelector('#loader.on'));
  await opened.page.waitForTimeout(700);
  await opened.page.screenshot({ path });
}

const rig = await startRig();
try {
  const menu = await rig.open({ viewport: { width: 390, height: 720 }, deviceScaleFactor: 2, store: STORE, waitFor: 'menuPage' });
  await settled(menu, 'docs/screenshot.png');
  await menu.context.close();

  const put = await fetch(`${rig.server.url}/__control/file?path=/corvinta_app/ROMA_ENG.zip`, { method: 'PUT', body: tourWithoutOneText() as Uint8Array<ArrayBuffer> });
  if (!put.ok) throw new Error(`the tour was not stored: ${put.status}`);
  const walk = await rig.open({ ...PHONE, store: STORE, waitFor: 'menuPage', geolocation: HERE, permissions: ['geolocation'] });
  const { page } = walk;
  await page.tap('[data-item="guidePage"]');
  await walk.waitForPage('downloadPage');
  await page.waitForSelector('.dwnLan[data-lan="RUS"].dwnUnavailable');
  await settled(walk, 'docs/walk-download.png');
  await page.tap('#downloadPage .back');
  await walk.waitForPage('menuPage');
  await install(walk);
  await page.tap('[data-item="guidePage"]');
  await walk.waitForPage('guideMapPage');
  // The first fix zooms in on the pin, and its blink ends.
  await page.waitForTimeout(4500);
  await settled(walk, 'docs/walk-guide-map.png');
  await page.tap('#guideMapPage .mediaList');
  await walk.waitForPage('guideListPage');
  await page.tap('#files-list li:nth-child(3)');
  await walk.waitForPage('playerPage');
  await settled(walk, 'docs/walk-player-text.png');
  await page.tap('#playerPage .mediaList');
  await walk.waitForPage('guideListPage');
  await page.tap('#files-list li:nth-child(4)');
  await walk.waitForPage('playerPage');
  await settled(walk, 'docs/walk-player.png');
  await walk.context.close();
} finally {
  await rig.close();
}
