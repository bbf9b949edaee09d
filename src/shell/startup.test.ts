/*
 * Boots the whole app in a test harness with a chosen store, connection and set of data files,
 * then moves a simulated clock and checks the page, the log, the store and the requests sent. The
 * cases follow the start in its order: the data directory, the language, the decision between
 * consent, tutorial and start, and then the online or offline branch. Times are exact, because
 * several cases look at the app while one step is still waiting for another.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';
import { firstPage } from './firstScreen.ts';

const settingsPath = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';

describe('start decision', () => {
  // `page` is the page under any popup. With consent stored but no tutorial entry, the start only
  // opens the tutorial and shows no page of its own, so the blank `empty` page stays. A stored
  // consent of `false` is an answer too and lets the start go on.
  it.each<{ name: string; store: Record<string, string>; page: string; tutorial?: boolean }>([
    { name: 'first run', store: {}, page: 'privacyPage' },
    { name: 'consent, tutorial never closed', store: { privacy: 'true' }, page: 'empty', tutorial: true },
    { name: 'city and language stored', store: { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ITA' }, page: 'menuPage' },
    { name: 'city without language', store: { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA' }, page: 'homePage' },
    { name: 'language without city', store: { privacy: 'false', tutorial: 'true', lan: 'ITA' }, page: 'homePage' },
  ])('$name: $page', async ({ store, page, tutorial }) => {
    const app = await bootApp({ store });
    // The tutorial opens 50 ms after it is asked for, so 100 ms is enough for its dialog to be
    // open.
    await app.advance(100);
    expect(app.page()).toBe(page);
    expect(Boolean(document.querySelector<HTMLDialogElement>('#tutorialPage')?.open)).toBe(Boolean(tutorial));
    // The document's first screen picked the same before the app's script ran.
    expect(firstPage((entry) => store[entry] ?? null)).toBe(tutorial ? 'tutorial' : page);
  });

  // Closing the tutorial runs the callback that `startDecision` handed to it, which posts
  // `startApp` to the loop. The stored city and language then lead to the menu, not to the home
  // page.
  it('closing a tutorial that the start opened goes on with the start', async () => {
    const app = await bootApp({ store: { privacy: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' } });
    await app.advance(100);
    await app.touch('#skipTutorial');
    await app.advance(20);
    expect(app.store.get('tutorial')).toBe('true');
    expect(app.page()).toBe('menuPage');
    expect(document.querySelector('#menuPage .titHead')?.textContent).toBe('ROMA');
  });

  // The device language and the stored one differ on purpose: the German menu title shows that the
  // stored choice wins once `startApp` has read it.
  it('a stored city opens its menu in the stored language with its name as title', async () => {
    const app = await bootApp({
      languageTag: 'it-IT',
      store: { privacy: 'true', tutorial: 'true', cit: 'VERONA', citta: 'VERONA', lan: 'DEU' },
    });
    await app.advance(20);
    expect(app.page()).toBe('menuPage');
    expect(document.querySelector('#menuPage .titHead')?.textContent).toBe('VERONA');
    expect(document.querySelector('[data-item="guidePage"] .title')?.textContent).toBe('WISSEN');
  });
});

describe('privacy answers and startApp', () => {
  // The offline branch of `startApp` calls neither the map update check nor `getDeviceInfo`, which
  // is why no request is sent and no device record is stored.
  it('first run offline: the answer stores consent, the home page follows with the tutorial, nothing is sent', async () => {
    const app = await bootApp({ connection: 'none' });
    await app.touch('#privacyNO');
    expect(app.store.get('privacy')).toBe('false');
    expect(app.modules.state.DownloadObj.isonline).toBe(false);
    expect(app.log.lines).toContain('NETWORK Start:offline');
    expect(app.store.get('devInfo')).toBeNull();
    expect(app.http.requests).toEqual([]);
    expect(app.page()).toBe('homePage');
    // Showing the home page with the tutorial unseen sets a 500 ms timer, and the tutorial takes
    // another 50 ms to open: 550 ms in all, within the 600 advanced here.
    await app.advance(600);
    expect(document.querySelector<HTMLDialogElement>('#tutorialPage')?.open).toBe(true);
  });

  it('first run online: the device record is stored and the settings fetched before the home page shows', async () => {
    const app = await bootApp({ connection: 'wifi' });
    await app.advance(20);
    // Set before the answer is given, so that the settings reply takes 300 ms and the page can be
    // looked at while `startApp` still awaits it.
    app.http.delayMs = 300;
    app.http.routes.set(`http://localhost:3000${settingsPath}`, { status: 200, text: '[]' });
    document.querySelector<HTMLElement>('#privacyYES')!.click();
    await app.settle();
    // The settings request holds the start until it has ended.
    expect(app.page()).toBe('privacyPage');
    await app.advance(300);
    expect(app.store.get('privacy')).toBe('true');
    expect(JSON.parse(app.store.get('devInfo')!).device.devUuid).toBe('uuid-1234');
    // The map update check sends its request first and goes on in the background.
    expect(app.http.requests.map((url) => new URL(url).pathname)).toEqual(['/corvinta_app/checkRemoteDataVersion.php', settingsPath]);
    expect(app.page()).toBe('homePage');
  });

  // The settings request need not wait for the data directory, but the start decision does. At 100
  // ms the directory, due at 200, is still pending: the request is out and no home page shows. At
  // 300 ms the start has used that one reply, without a second request.
  it('a start past consent and tutorial sends its settings request while the data directory is on its way, once, and shows home with its answer', async () => {
    const settings = `http://localhost:3000${settingsPath}`;
    const app = await bootApp({
      connection: 'wifi',
      store: { privacy: 'true', tutorial: 'true' },
      dataDirectoryDelayMs: 200,
      httpRoutes: { [settings]: { status: 200, text: '[{"city":"ROMA"},{"city":"MILANO"}]' } },
    });
    await app.advance(100);
    expect(app.http.requests.map((url) => new URL(url).pathname)).toEqual([settingsPath]);
    expect(app.page()).not.toBe('homePage');
    await app.advance(200);
    expect(app.page()).toBe('homePage');
    expect(app.http.requests.filter((url) => url.startsWith(settings))).toHaveLength(1);
    expect(new URL(app.http.requests[0]!).searchParams.get('DEVICE[device][devUuid]')).toBe('uuid-1234');
    // Read and logged where the start asks for it, as a reply to a request made there.
    const lines = app.log.lines;
    // The reply may arrive before the start asks for it, yet its log line must follow the one for
    // the online start. A reply line that is absent gives index -1 and fails here as well.
    expect(lines.indexOf('Impostazioni città ricevute: 2')).toBeGreaterThan(lines.indexOf('NETWORK Start:online'));
    expect(app.modules.settings.cityFlag('ROMA', 'anything')).toBe(false);
    expect(app.modules.settings.hasSettings()).toBe(true);
  });

  it.each<[string, { store: Record<string, string>; connection: 'none' | 'wifi' }]>([
    ['a first run, before its consent', { store: {}, connection: 'wifi' }],
    ['a start inside the tutorial', { store: { privacy: 'true' }, connection: 'wifi' }],
    ['a start offline', { store: { privacy: 'true', tutorial: 'true' }, connection: 'none' }],
  ])('%s sends no settings request before the start asks for one', async (_, { store, connection }) => {
    const app = await bootApp({ store, connection, dataDirectoryDelayMs: 200 });
    // At 100 ms the data directory, due at 200, has not answered, so the start decision has not
    // run and a request seen now could only be an early one.
    await app.advance(100);
    expect(app.http.requests).toEqual([]);
  });

  it('a connection of unknown type counts as online', async () => {
    const app = await bootApp({ connection: 'unknown', store: { privacy: 'true', tutorial: 'true' } });
    expect(app.modules.state.DownloadObj.isonline).toBe(true);
    expect(app.log.lines).toContain('NETWORK Start:online');
  });
});

describe('online and offline events', () => {
  // With no city stored, `onOnline` skips both the menu and the message check. The record holds
  // `sconosciuto` in both fields here, where the consent is `false`; with consent `true` the cases
  // above find the device's own id in it.
  it('are recorded in DownloadObj, and an online event before any city rewrites the device record only', async () => {
    const app = await bootApp({ connection: 'none', store: { privacy: 'false', tutorial: 'true' } });
    app.network.goOnline();
    await app.advance(1);
    expect(app.modules.state.DownloadObj.isonline).toBe(true);
    expect(app.log.lines).toContain('NETWORK Change:online');
    expect(JSON.parse(app.store.get('devInfo')!)).toEqual({ device: { devEmail: 'sconosciuto', devUuid: 'sconosciuto' } });
    app.network.goOffline();
    await app.advance(1);
    expect(app.modules.state.DownloadObj.isonline).toBe(false);
    expect(app.log.lines).toContain('NETWORK Change:offline');
  });
});

// The back handler only stops the player, so the menu stays where it is.
describe('back key', () => {
  it('changes nothing', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ITA' } });
    await app.advance(20);
    app.backKey.press();
    await app.advance(100);
    expect(app.page()).toBe('menuPage');
  });
});

describe('the data directory at start', () => {
  const stored = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };
  // This file under the city's folder makes the menu find an installed tour, which shows in the
  // description checked below.
  const album = { 'ROMA/WALKINGTOUR/CONFIGS/album.json': '{"album":[{"id":1}]}' };

  it('is known before the menu looks for an installed tour, however late it answers', async () => {
    const app = await bootApp({ store: stored, dataFiles: album, dataDirectoryDelayMs: 300 });
    // One millisecond before the directory answers, the page must still be blank: a menu built now
    // would look for the tour without knowing where the data is.
    await app.advance(299);
    expect(app.page()).toBe('empty');
    await app.advance(100);
    expect(app.page()).toBe('menuPage');
    expect(app.modules.state.app.urlMobile).not.toBe('');
    expect(document.querySelector('[data-item="guidePage"] .descr')?.textContent).toBe('Listen your Walking Tour');
  });

  // The failure callback goes on to `setLanguage` without setting `cdv` or `urlMobile`, so the
  // start takes its usual path.
  it('that cannot be resolved leaves cdv empty and the app still starts', async () => {
    const app = await bootApp({ store: stored, dataDirectoryFails: true });
    await app.advance(100);
    expect(app.modules.state.app.cdv).toBe('');
    expect(app.page()).toBe('menuPage');
  });

  // The version check is given an answer, so an update could be offered, but without a directory
  // there is nowhere to put it: no transfer may begin and no message may open.
  it('that cannot be resolved starts no map update that could only end in a download error', async () => {
    const app = await bootApp({
      connection: 'wifi',
      store: stored,
      dataDirectoryFails: true,
      httpRoutes: { 'http://localhost:3000/corvinta_app/checkRemoteDataVersion.php': { status: 200, text: 'c2' } },
    });
    await app.advance(1000);
    expect(app.page()).toBe('menuPage');
    expect(app.transfer.requests).toEqual([]);
    // Passes both when the popup was never built, where the optional chain gives undefined, and
    // when it exists but is closed.
    expect(document.querySelector('#PopUpMsg')?.hasAttribute('open')).not.toBe(true);
  });
});

describe('a normal start online', () => {
  // `startDecision` runs as a loop task and awaits the settings request, so a task posted after it
  // has to wait. The request never answers here, and the queue is released at 5000 ms: the posted
  // task has not run at 4999 and runs one millisecond later.
  it('holds the queue while the settings request runs, as the online event does', async () => {
    const app = await bootApp({
      connection: 'wifi',
      store: { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' },
      httpRoutes: { [`http://localhost:3000${settingsPath}`]: 'hang' },
    });
    const ran: number[] = [];
    app.loop.post(() => ran.push(app.clock.now()));
    await app.advance(4999);
    expect(ran).toEqual([]);
    await app.advance(1);
    expect(ran).toEqual([5000]);
  });
});
