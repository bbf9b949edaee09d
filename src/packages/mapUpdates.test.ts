/*
 * Runs the map update end to end inside the booted app: checksum request, decision, transfer,
 * extraction, notice and reload. `boot` starts the app against fake HTTP and transfer routes, and
 * fake time then moves in steps that a test chooses, so the numbers given to `advance` are part of
 * what is checked. Results are read from the log, the store, the fake files, the popup and the
 * count of document loads. Tests that need a second check change a route first, then go offline
 * and online again.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { message } from '../i18n/catalogue.ts';
import type { HttpReply } from '../platform/network/http.ts';
import { FAKE_DATA_URL } from '../platform/files/fake.ts';
import type { FakeRoute } from '../platform/network/fakeTransfer.ts';
import { text } from '../test/bytes.ts';
import { bootApp } from '../test/harness.ts';
import { popup, tourPackage } from '../test/walkingTour.ts';

const ROOT = 'http://localhost:3000/corvinta_app/';
/**
 * The fake route is registered under the address without its query, while `http.requests` records
 * the whole address, so counting and matching requests needs `CHECKSUM_URL`.
 */
const CHECKSUM_PATH = `${ROOT}checkRemoteDataVersion.php`;
const CHECKSUM_URL = `${CHECKSUM_PATH}?filename=TUFQX1VQREFURVMuemlw`;
const PACKAGE_URL = `${ROOT}MAP_UPDATES.zip`;
/**
 * The same text as the `filename` value in `CHECKSUM_URL`: `checkRemoteDataVersion` uses one
 * result of `checksumKey` both for the request and for the store.
 */
const KEY = 'TUFQX1VQREFURVMuemlw';
/**
 * With these choices stored the app opens on the menu page. There is no checksum among them, so a
 * boot from `MENU` alone counts as never downloaded.
 */
const MENU = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };
const UPDATED = '{"MapDatas":{"UpperLeftLat":"41.93","UpperLeftLon":"12.44","LowerRightLat":"41.87","LowerRightLon":"12.53"},"AudioCoordinates":{}}';
/**
 * These must equal the log texts of `checksumDecision` character for character, because
 * `decisions` finds them by comparing whole lines.
 */
const ROWS = {
  never: 'SUCCESS:File data remoto mai scaricato,forza scaricamento',
  newer: 'SUCCESS:File data remoto aggiornato,va scaricato nuovo',
  same: 'SUCCESS:File data remoto non aggiornato',
  error: 'ERROR:File data remoto inesistente, o altro errore',
};

/**
 * The paths start at the city folder because the archive is extracted into the root of the data
 * directory; the tests later look for these same paths among the fake files.
 */
const mapUpdatePackage = () =>
  zipSync({
    'ROMA/TOURMAP_UPDATE/tourMap.png': text('updated picture'),
    'ROMA/TOURMAP_UPDATE/mapData.json': text(UPDATED),
  });

/** The app online on a fake server whose checksum route answers `checksum` and whose package is `route`. */
async function boot(options: { store?: Record<string, string>; checksum?: HttpReply | 'hang'; route?: Partial<FakeRoute> } = {}) {
  const app = await bootApp({
    connection: 'wifi',
    store: options.store ?? MENU,
    httpRoutes: { [CHECKSUM_PATH]: options.checksum ?? { status: 200, text: 'c2' } },
  });
  // `route` is spread last, so a test can replace the good package with its own body, or keep the
  // body and change just the status or the pace.
  app.transfer.routes.set(PACKAGE_URL, { body: mapUpdatePackage(), ...options.route });
  await app.advance(50);
  return app;
}

type App = Awaited<ReturnType<typeof boot>>;

/**
 * Keeps the log's order, so the first element is the decision made at start. A failed request
 * leaves no such line, and the result is then empty.
 */
const decisions = (app: App) => app.log.lines.filter((line) => Object.values(ROWS).includes(line));
const count = (app: App, line: string) => app.log.lines.filter((l) => l === line).length;
const mapUpdateTransfers = (app: App) => app.transfer.requests.filter((request) => request.source === PACKAGE_URL).length;
const tourMapPicture = () => document.querySelector('#tourMap img.mapPicture')?.getAttribute('src') ?? null;

describe('the checksum check', () => {
  // The rows cover the branches of `checksumDecision`. A null `stored` means the key was never
  // written, which differs from an empty one: with the reply "c2" the first logs `never` and the
  // second `newer`. The last row is the longest reply accepted: 512 letters of two UTF-8 bytes
  // make exactly 1024 bytes.
  it.each<{ stored: string | null; reply: string; line: string; downloads: boolean }>([
    { stored: null, reply: 'c2', line: ROWS.never, downloads: true },
    { stored: null, reply: '', line: ROWS.never, downloads: false },
    { stored: 'c1', reply: 'c2', line: ROWS.newer, downloads: true },
    { stored: '', reply: 'c2', line: ROWS.newer, downloads: true },
    { stored: 'c1', reply: 'c1', line: ROWS.same, downloads: false },
    { stored: '', reply: '', line: ROWS.same, downloads: false },
    { stored: 'c1', reply: '', line: ROWS.error, downloads: false },
    { stored: 'c1', reply: 'é'.repeat(512), line: ROWS.newer, downloads: true },
  ])('stored $stored, reply "$reply": $line', async ({ stored, reply, line, downloads }) => {
    // A null must leave the key out altogether; storing an empty text instead would select another
    // branch.
    const store = stored === null ? MENU : { ...MENU, [KEY]: stored };
    const app = await boot({ store, checksum: { status: 200, text: reply } });
    expect(app.http.requests).toContain(CHECKSUM_URL);
    expect(decisions(app)[0]).toBe(line);
    expect(mapUpdateTransfers(app)).toBe(downloads ? 1 : 0);
    // When nothing is installed the store must be as it was, including a key that is still absent:
    // `stored` is null in that case, and so is what the store returns.
    if (!downloads) expect(app.store.get(KEY)).toBe(stored);
  });

  // The last two cases stand one byte over the limit of 1024. The second of them has just 513
  // characters, but 512 × 2 + 1 = 1025 bytes, so counting characters would let it through.
  it.each<[string, HttpReply | 'hang']>([
    ['no reply', { status: 0, text: '' }],
    ['a server error', { status: 500, text: 'c2' }],
    ['not found', { status: 404, text: 'Not Found' }],
    ['a request that hangs', 'hang'],
    ['a checksum over 1 KB', { status: 200, text: 'c'.repeat(1025) }],
    ['a checksum of 1 KB and one more byte in UTF-8', { status: 200, text: `${'é'.repeat(512)}c` }],
  ])('%s is neither logged nor answered, and the next online event asks again', async (_name, checksum) => {
    const app = await boot({ checksum });
    // As long as `CHECKSUM_TIMEOUT_MS`, and `boot` has already let 50 ms pass, so the hanging
    // request has timed out by now. Before that, `checking` would still be true and the next
    // online event would be turned away.
    await app.advance(30000);
    expect(decisions(app)).toEqual([]);
    expect(mapUpdateTransfers(app)).toBe(0);
    expect(app.store.get(KEY)).toBeNull();
    app.http.routes.set(CHECKSUM_PATH, { status: 200, text: 'c1' });
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(1);
    // Exactly one line: the new request decided, and the failed one before it added nothing. The
    // row is `never` because the failure stored no checksum.
    expect(decisions(app)).toEqual([ROWS.never]);
  });

  // The new checksum is written by `datawin`, after extraction. A failed transfer doesn't get that
  // far, so "c1" stays, the server's "c2" still differs from it, and the second online event
  // starts transfer number two.
  it('a transfer that fails keeps the stored checksum, so the next check downloads again', async () => {
    const app = await boot({ store: { ...MENU, [KEY]: 'c1' }, route: { status: 503 } });
    expect(app.store.get(KEY)).toBe('c1');
    expect(app.log.lines).toContain('upload error code: 3');
    app.transfer.routes.set(PACKAGE_URL, { body: mapUpdatePackage() });
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(50);
    expect(mapUpdateTransfers(app)).toBe(2);
    expect(app.store.get(KEY)).toBe('c2');
  });
});

describe('installing the package', () => {
  it('datawin: the checksum stored, the archive removed, the timed notice, then the document reloaded; the next run shows the updated map', async () => {
    // A transfer slow enough for the menu to have chosen its picture before the update lands.
    const app = await boot({ store: { ...MENU, [KEY]: 'c1' }, route: { intervalMs: 200 } });
    expect(tourMapPicture()).toBe('img/map/ROMA/tourMap.png');
    // Small steps stop the clock within 5 ms of the notice appearing, which the exact timing
    // further down depends on. The limit of 1000 ms ends the loop if no notice comes.
    for (let waited = 0; popup() === null && waited < 1000; waited += 5) await app.advance(5);
    expect(app.log.lines.some((line) => line.startsWith('Data Zip Message: '))).toBe(true);
    expect(app.store.get(KEY)).toBe('c2');
    const { mapUpdate } = await import('./mapUpdates.ts');
    // `datawin` empties both fields once the checksum is stored, so nothing of this update is
    // carried into a later one.
    expect(mapUpdate).toEqual({ filemd5: '', filemd5key: '' });
    expect(app.files.files.has('updates.zip')).toBe(false);
    expect(app.files.files.has('ROMA/TOURMAP_UPDATE/mapData.json')).toBe(true);
    expect(popup()).toBe(message.ENG.updateInstalled);
    // The notice offers no close button; it goes away by time alone.
    expect(document.querySelector('#PopUpMsg .popClose')).toBeNull();
    // The new picture is already among the files, but the page keeps the old one until the
    // document is loaded again.
    expect(tourMapPicture()).toBe('img/map/ROMA/tourMap.png');

    // The notice is at most 5 ms old here, so after 2985 ms its age is at most 2990 ms and it must
    // still hold the reload back. The next 15 ms bring it to at least 3000 ms, when it must be
    // gone.
    await app.advance(2985);
    expect(app.document.loads).toBe(1);
    await app.advance(15);
    expect(popup()).toBeNull();
    await app.advance(300);
    expect(app.log.lines).toContain('Riavvio app');
    expect(app.document.loads).toBe(2);

    // The relaunch keeps the store and the files of the first run, so this run starts with "c2"
    // stored and the updated map in place.
    const next = await app.relaunch();
    await next.advance(50);
    expect(next.page()).toBe('menuPage');
    expect(tourMapPicture()).toBe(`${FAKE_DATA_URL}ROMA/TOURMAP_UPDATE/tourMap.png`);
    // The next run checks again and finds the package installed.
    expect(decisions(next)).toEqual([ROWS.same]);
    expect(mapUpdateTransfers(next)).toBe(0);
  });

  // The 50 ms that `boot` lets pass are enough here for check, transfer, extraction and notice,
  // since the default route isn't slowed down.
  it.each(['ITA', 'FRA', 'ESP', 'DEU'] as const)('the notice is in the interface language: %s', async (lan) => {
    await boot({ store: { ...MENU, lan } });
    expect(popup()).toBe(message[lan].updateInstalled);
  });

  it('with no language ever chosen it installs quietly: no notice, no reload, and the first map is the updated one', async () => {
    const app = await boot({ store: {} });
    await app.touch('#privacyYES');
    // Longer than the notice and the delay before a reload together, so a restart that was merely
    // late would show up in the checks below.
    await app.advance(5000);
    expect(app.store.get(KEY)).toBe('c2');
    expect(app.files.files.has('ROMA/TOURMAP_UPDATE/tourMap.png')).toBe(true);
    expect(popup()).toBeNull();
    expect(app.log.lines).not.toContain('Riavvio app');
    expect(app.document.loads).toBe(1);
    // The tutorial that the home page opened is the only one, and still where the tourist left it.
    expect(document.querySelectorAll('#tutorialPage')).toHaveLength(1);
    await app.touch('#skipTutorial');
    await app.touch('.lanPick[lan="ENG"]');
    await app.advance(50);
    await app.touch('.cityButton[data-city="ROMA"]');
    await app.advance(50);
    expect(app.page()).toBe('menuPage');
    // No reload was needed: the map page is built for the first time after the update was
    // extracted, so it finds the new picture straight away.
    expect(tourMapPicture()).toBe(`${FAKE_DATA_URL}ROMA/TOURMAP_UPDATE/tourMap.png`);
  });

  it('datazipfail: the archive removed, the empty text stored, nothing shown, no restart', async () => {
    const app = await boot({ store: { ...MENU, [KEY]: 'c1' }, route: { body: text('not a zip archive') } });
    expect(app.log.lines.some((line) => line.startsWith('Data Zip Error: '))).toBe(true);
    // The empty text replaces "c1", so the next non-empty reply differs from what is stored and
    // the package is fetched again.
    expect(app.store.get(KEY)).toBe('');
    expect(app.files.files.has('updates.zip')).toBe(false);
    expect(popup()).toBeNull();
    await app.advance(5000);
    expect(app.log.lines).not.toContain('Riavvio app');
    expect(tourMapPicture()).toBe('img/map/ROMA/tourMap.png');
  });
});

describe('one map update at a time', () => {
  it('two online events close together make one check and one transfer; a later one checks again', async () => {
    // Stored and served checksums agree, so the check at start ends without a transfer and
    // accounts for the first of the requests counted below.
    const app = await boot({ store: { ...MENU, [KEY]: 'c2' } });
    // Holds the reply back for 200 ms, so the second online event arrives while `checking` is
    // still true. It is refused with a log line, which leaves two requests in all: one from the
    // start and one from the first event.
    app.http.delayMs = 200;
    app.network.goOffline();
    app.network.goOnline();
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(300);
    expect(app.http.requests.filter((url) => url === CHECKSUM_URL)).toHaveLength(2);
    expect(app.log.lines).toContain('DOWNLOAD STATIC MAP: aggiornamento mappe già in corso');

    app.http.routes.set(CHECKSUM_PATH, { status: 200, text: 'c3' });
    // Small pieces at 100 ms intervals keep the transfer going after the checksum has arrived. The
    // 250 ms below cover the reply's 200 ms and reach into the transfer, where `inProgress` is
    // what turns the next event away.
    app.transfer.routes.set(PACKAGE_URL, { body: mapUpdatePackage(), chunkSize: 100, intervalMs: 100 });
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(250);
    // The transfer runs now; another online event waits for nothing and starts nothing.
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(250);
    expect(app.http.requests.filter((url) => url === CHECKSUM_URL)).toHaveLength(3);
    await app.advance(2000);
    expect(mapUpdateTransfers(app)).toBe(1);
    expect(app.store.get(KEY)).toBe('c3');
  });
});

describe('a restart never cuts what the tourist is doing', () => {
  it('waits until the tour has been transferred and extracted and its end has been read, then tells and reloads', async () => {
    // The 404 keeps the update out of the way at start, so that the tour's transfer can begin
    // first. The route is changed to "c2" once that is running.
    const app = await boot({ store: { ...MENU, [KEY]: 'c1' }, checksum: { status: 404, text: '' } });
    const { server } = await import('../server/config.ts');
    const { download } = await import('./walkingTour.ts');
    app.transfer.routes.set(`${server.ServerBaseUrl}ROMA_ENG.zip`, { body: tourPackage('ROMA'), chunkSize: 20, intervalMs: 500 });
    download('ROMA', 'ENG');
    app.http.routes.set(CHECKSUM_PATH, { status: 200, text: 'c2' });
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(50);
    // The update itself doesn't wait for the tour: it is installed and its checksum stored while
    // the tour is still arriving. What waits is the notice and the reload.
    expect(app.store.get(KEY)).toBe('c2');
    await app.advance(3000);
    expect(app.log.lines).toContain('Riavvio in attesa: download walking tour in corso');
    expect(popup()).toBeNull();
    expect(app.modules.state.DownloadObj.isdownloading).toBe(true);

    // Matches the tour's extraction alone, because the map update's line starts with "Data Zip
    // Message: ". The result is -1 until the line exists, which is what the loop below tests.
    const ended = () => app.log.lines.findIndex((line) => line.startsWith('Zip Message: '));
    for (let waited = 0; ended() < 0 && waited < 60000; waited += 500) await app.advance(500);
    expect(ended()).toBeGreaterThan(0);
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    // "Download finished" stays until the tourist closes it.
    await app.advance(5000);
    expect(popup()).toContain(message.ENG.downEnd);
    await app.touch('#PopUpMsg .popClose');
    await app.advance(1000);
    expect(popup()).toBe(message.ENG.updateInstalled);
    expect(app.document.loads).toBe(1);
    // Covers the 3 seconds of the notice and the short delay before the document is loaded again.
    await app.advance(3500);
    expect(count(app, 'Riavvio app')).toBe(1);
    expect(app.document.loads).toBe(2);
    expect(app.log.lines.indexOf('Riavvio app')).toBeGreaterThan(ended());
  });

  // Both cases open something before the update arrives, let the update install behind it, and
  // then close it. The 404 at start ensures that the notice can't come first.
  it.each<{ name: string; open: (app: App) => Promise<void>; close: (app: App) => Promise<void> }>([
    {
      name: 'the tutorial',
      open: async () => (await import('../shell/tutorial.ts')).PopUpTutorial(),
      close: (app) => app.touch('#skipTutorial'),
    },
    {
      name: 'a message',
      // `void` drops whatever `PopUpMsg` returns, to fit the declared `Promise<void>`.
      open: async (app) => void app.modules.navigation.PopUpMsg('<div class="titPop">Ciao</div>'),
      close: (app) => app.touch('#PopUpMsg .popClose'),
    },
  ])('waits for $name to be closed', async ({ open, close }) => {
    const app = await boot({ store: { ...MENU, [KEY]: 'c1' }, checksum: { status: 404, text: '' } });
    await open(app);
    await app.advance(100);
    app.http.routes.set(CHECKSUM_PATH, { status: 200, text: 'c2' });
    app.network.goOffline();
    app.network.goOnline();
    await app.advance(10000);
    expect(app.store.get(KEY)).toBe('c2');
    expect(app.log.lines).toContain('Riavvio in attesa: popup aperto');
    // Not compared with null, because in the second case the tourist's own message is still the
    // open popup.
    expect(popup()).not.toBe(message.ENG.updateInstalled);
    expect(app.document.loads).toBe(1);
    await close(app);
    await app.advance(1000);
    expect(popup()).toBe(message.ENG.updateInstalled);
    await app.advance(3500);
    expect(app.document.loads).toBe(2);
  });

  it('a finger on the screen after the notice holds the reload until it has been still for a moment', async () => {
    const app = await boot();
    expect(popup()).toBe(message.ENG.updateInstalled);
    await app.advance(3000);
    expect(popup()).toBeNull();
    const shield = document.querySelector<HTMLDialogElement>('#restartShield');
    expect(shield?.open).toBe(true);
    // Four taps 500 ms apart hold the reload for two seconds. The 500 ms of quiet after the last
    // one aren't enough to release it; with the 1000 ms that follow, 1500 ms in all, it goes
    // ahead.
    for (let tap = 0; tap < 4; tap++) {
      shield!.dispatchEvent(new Event('pointerdown'));
      await app.advance(500);
    }
    expect(app.document.loads).toBe(1);
    await app.advance(1000);
    expect(app.document.loads).toBe(2);
  });

  it('two updates installed before the restart make one notice and one reload', async () => {
    const app = await boot();
    const { datawin } = await import('./mapUpdates.ts');
    // Stands in for a second package: `boot` has already installed the first and its notice is
    // open, so this second `mapUpdateInstalled` arrives while a restart is pending and must join
    // it.
    datawin('0', `${app.modules.state.app.urlMobile}/updates.zip`);
    await app.advance(5000);
    expect(count(app, 'PopUpMsg')).toBe(1);
    expect(app.document.loads).toBe(2);
  });
});
