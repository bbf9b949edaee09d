import { resetState } from './core/state.ts';
import { resetLanguage } from './core/text.ts';
import { resetGeoref } from './maps/georef.ts';
import { resetTracking } from './maps/gps.ts';
import { resetPosition } from './maps/position.ts';
import { resetDownloads } from './packages/download.ts';
import { resetMapUpdates } from './packages/mapUpdates.ts';
import { resetWalkingTour } from './packages/walkingTour.ts';
import { resetPlayer } from './player/player.ts';
import { resetRemoval } from './player/removeTour.ts';
import { resetSettings } from './server/settings.ts';
import { resetLanguageListeners } from './shell/language.ts';
import { resetRestart } from './shell/restart.ts';
import { connectNotices } from './core/notices.ts';
import { acceptTouches, deferPages, installPages, onEveryPageShown, startPages, writeHeaderTitles } from './core/pages.ts';
import { app, Entry } from './core/state.ts';
import { followFix } from './maps/followPin.ts';
import { defineMapPages } from './maps/mapPages.ts';
import { defineNudge, nudgeAt } from './maps/nudge.ts';
import { addGuideMapPictureFor, removeGuideMapPicture } from './maps/pictures.ts';
import { refreshMapMarks, showMapKept } from './menu/cities.ts';
import { sendSettingsEarly } from './server/settings.ts';
import { defineDownloadPage } from './menu/downloadPage.ts';
import { startTour } from './menu/learning.ts';
import { defineMenuPage, setLearningTexts, setMenu } from './menu/serviceMenu.ts';
import { defineMessagePage } from './news/news.ts';
import { platform } from './platform/index.ts';
import { datawin, datazipfail } from './packages/mapUpdates.ts';
import { tourInstalled } from './packages/tourMarks.ts';
import { DownloadErrorMessage, tourArrived, tourProgressed, win, zipfail } from './packages/walkingTour.ts';
import { clearGuideList, defineGuideListPage } from './player/guideList.ts';
import { mediaButtons } from './player/mediaButtons.ts';
import { Player, setPlayerStop } from './player/player.ts';
import { definePlayerPage } from './player/playerPage.ts';
import { firstPage } from './shell/firstScreen.ts';
import { buildLanguageChoice } from './shell/language.ts';
import { defineCityPage, defineInfoPage } from './shell/startPages.ts';
import { offlineMaps } from './shell/offlineMaps.ts';
import { offlineNeeds } from './shell/offlineNeeds.ts';
import { mapUpdateInstalled } from './shell/restart.ts';
import { defineConsentPage, deviceReady, installStartup } from './shell/startup.ts';
import { defineWebPages } from './web/webPages.ts';

/** How long the building runs before it gives the main thread back, well under a long task with the longest step. */
const STEP_BUDGET_MS = 20;

/**
 * Connects every notice to the modules that hear it, builds the pages, and starts as on device
 * ready. With `pause` the building is one task of the queue that gives the main thread back
 * between its steps: no step then holds a slow phone's frames for long while the document's
 * first screen is on, and the answers to device ready's first requests, which go out early,
 * wait in the queue until the pages a start can show are there. The other pages are built in
 * the same way once the start is about to show its first page, before anything that page does.
 */
export function boot(root: HTMLElement, pause?: () => Promise<void>, frame?: () => Promise<void>): void {
  afresh();
  connectNotices({
    learningTexts: [setLearningTexts],
    tourInstalled: [tourInstalled, addGuideMapPictureFor],
    tourStartAsked: [startTour],
    tourRemoved: [clearGuideList, removeGuideMapPicture],
    mapUpdateInstalled: [mapUpdateInstalled],
    settingsEnded: [() => (app.lan !== null && app.cit !== null ? setMenu() : undefined)],
    stopChosen: [setPlayerStop],
    guideMapShown: [() => Player.clear()],
    fixHeard: [nudgeAt, followFix],
    tourProgressed: [tourProgressed],
    tourArrived: [tourArrived],
    downloadFailed: [DownloadErrorMessage],
    tourExtracted: [win],
    tourRefused: [zipfail],
    mapUpdateExtracted: [datawin],
    mapUpdateRefused: [datazipfail],
  });
  // Before any building: on a slow phone its reply takes longest of what the start waits for.
  sendSettingsEarly();
  // What a start shows first, as the document's first screen picked it: only that page and
  // what the start does on it are built before it, the rest once it is on its way.
  const first = firstPage((entry) => platform.store.get(entry));
  const menuFirst = first === 'menuPage';
  const servicePages = [defineMessagePage, defineMenuPage];
  const steps = [
    () => {
      installPages(root);
      installStartup();
      deviceReady();
    },
    // The home page and its pictures in one step: it may be on screen already.
    buildLanguageChoice,
    ...(first === 'privacyPage' ? [defineConsentPage] : []),
    ...(menuFirst ? servicePages : []),
    () => {
      onEveryPageShown(() => Player.stop());
      onEveryPageShown(offlineNeeds((prefixes) => platform.offline.keep(prefixes, false, refreshMapMarks)));
      onEveryPageShown(offlineMaps((city) => showMapKept(city, true)));
    },
  ];
  // The pages a touch on the first page leads to come first.
  const later = [
    defineCityPage,
    defineInfoPage,
    ...(menuFirst ? [] : servicePages),
    () => defineMapPages(mediaButtons()),
    () => {
      defineWebPages();
      defineGuideListPage();
    },
    () => {
      definePlayerPage();
      defineDownloadPage();
      defineNudge();
    },
    // No touch leads there: only a first run shows it.
    ...(first === 'privacyPage' ? [] : [defineConsentPage]),
  ];
  // The first page takes touches as soon as it stands, not only once the start's requests
  // have been answered: they wait, in order, until the start has shown it.
  const start = () => {
    startPages();
    // The first screen drew the stored city's name as the menu's title until now.
    if (acceptTouches(first) && menuFirst) writeHeaderTitles(platform.store.get(Entry.citta));
  };
  if (!pause) {
    for (const step of [...steps, ...later]) step();
    start();
    return;
  }
  // Each pause costs a frame: only as many as keep every task short.
  const inTurn = (stepsInTurn: (() => void)[], wait: () => Promise<void>) => async () => {
    await wait();
    let since = platform.loop.now();
    for (const step of stepsInTurn) {
      step();
      if (platform.loop.now() - since < STEP_BUDGET_MS) continue;
      await pause();
      since = platform.loop.now();
    }
  };
  // These follow the start's first page, after a pause of their own: the task that showed it
  // may have been long already. A start that has shown its page by then (the home page) lets
  // that page's frame come first: it is what the tourist is waiting for.
  deferPages(inTurn(later, () => (platform.pages.activePage() !== 'empty' && !platform.pages.starting() && frame ? frame() : pause())));
  // Not in the task that evaluated the script: that one would then hold a frame.
  platform.loop.post(inTurn([...steps, start], pause));
}

/**
 * The shared records and what their owners keep beside them, as a fresh document has them.
 * A document boots once, so this changes nothing there; it lets a later boot in the same
 * document (the unit tests' relaunch) start from the state a reload would give.
 */
function afresh(): void {
  resetState();
  resetLanguage();
  resetPosition();
  resetGeoref();
  resetTracking();
  resetDownloads();
  resetMapUpdates();
  resetWalkingTour();
  resetPlayer();
  resetRemoval();
  resetSettings();
  resetLanguageListeners();
  resetRestart();
}
