import { buildLaterPages, changePage, setMessageIndicators, showLoading, writeHeaderTitles } from '../core/pages.ts';
import { app, DownloadObj, Entry } from '../core/state.ts';
import { isCityKey } from '../facts/cities.ts';
import { isLang } from '../core/text.ts';
import { setMenu } from '../menu/serviceMenu.ts';
import { checkMessage, stopMessagePoll } from '../news/news.ts';
import { downloadData } from '../packages/mapUpdates.ts';
import { log, platform } from '../platform/index.ts';
import { Player } from '../player/player.ts';
import { getDeviceInfo } from '../server/settings.ts';
import { onLanguageSetted, setLanguage } from './language.ts';
import { definePrivacyPage, defineStartPages } from './startPages.ts';
import { PopUpTutorial } from './tutorial.ts';

const MAP_UPDATES = 'MAP_UPDATES.zip';

export function deviceReady(): void {
  platform.cache.clear(
    () => log('Cache forced clear'),
    () => log('Cache clear FAILED'),
  );
  // The start decision waits for the data directory: the menu it may open looks for an
  // installed tour and for map updates there, under `urlMobile` and `cdv`.
  platform.files.dataDirectory(
    (location, url) => {
      app.urlMobile = location;
      app.cdv = url;
      log(`cdv: ${url}`);
      setLanguage();
    },
    () => setLanguage(),
  );
}

async function startDecision(): Promise<void> {
  log('Evento Lingua Settata');
  buildLaterPages();
  app.tutorial = platform.store.get(Entry.tutorial);
  app.privacy = storedAnswer(platform.store.get(Entry.privacy));
  if (app.privacy === null) {
    changePage('#privacyPage');
  } else if (app.tutorial === null) {
    // Consent was given on an earlier run that ended inside the tutorial: once it is closed
    // the start goes on, instead of leaving the user on a start page without controls.
    PopUpTutorial(() => platform.loop.post(startApp));
  } else {
    await startApp();
  }
}

/** The consent answer as stored; anything but the two answers reads as no answer yet. */
function storedAnswer(value: string | null): 'true' | 'false' | null {
  return value === 'true' || value === 'false' ? value : null;
}

function privacyAnswer(answer: 'true' | 'false'): Promise<void> {
  platform.store.set(Entry.privacy, answer);
  app.privacy = answer;
  showLoading();
  return startApp();
}

let handlersRegistered = false;

export async function startApp(): Promise<void> {
  if (platform.network.connectionType() !== 'none') {
    DownloadObj.isonline = true;
    log('NETWORK Start:online');
    downloadData(MAP_UPDATES);
    await getDeviceInfo();
  } else {
    DownloadObj.isonline = false;
    log('NETWORK Start:offline');
    if (app.lan !== null && app.cit !== null) await setMenu();
    stopMessagePoll();
    setMessageIndicators(false);
  }
  if (!handlersRegistered) {
    handlersRegistered = true;
    platform.network.onOnline(onOnline);
    platform.network.onOffline(onOffline);
  }
  // A damaged entry, one the app never writes, reads as absent.
  const cit = platform.store.get(Entry.cit);
  const lan = platform.store.get(Entry.lan);
  app.cit = cit !== null && isCityKey(cit) ? cit : null;
  app.citta = app.cit === null ? null : platform.store.get(Entry.citta);
  app.lan = isLang(lan) ? lan : null;
  if (app.cit !== null && app.lan !== null) {
    writeHeaderTitles(app.citta);
    setLanguage(app.lan);
    changePage('#menuPage');
    if (DownloadObj.isonline) checkMessage();
  } else {
    platform.pages.show('homePage');
  }
}

async function onOnline(): Promise<void> {
  DownloadObj.isonline = true;
  log('NETWORK Change:online');
  downloadData(MAP_UPDATES);
  await getDeviceInfo();
  if (app.lan !== null && app.cit !== null) await setMenu();
  if (app.cit !== null) checkMessage();
}

async function onOffline(): Promise<void> {
  DownloadObj.isonline = false;
  log('NETWORK Change:offline');
  if (app.lan !== null && app.cit !== null) await setMenu();
  stopMessagePoll();
}

/** The consent page and its answers. */
export function defineConsentPage(): void {
  definePrivacyPage(privacyAnswer);
}

/** The start pages, and the handlers of the start that stay for the app's life. */
export function installStartup(): void {
  handlersRegistered = false;
  defineStartPages();
  // A task of its own, so that the settings request it makes holds the queue, and a
  // failure in it reaches the log, as on the online event.
  onLanguageSetted(() => platform.loop.post(startDecision));
  platform.backKey.onBack(() => Player.stop());
}
