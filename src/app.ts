import { connectNotices } from './core/notices.ts';
import { installPages, onEveryPageShown, startPages } from './core/pages.ts';
import { app } from './core/state.ts';
import { followFix } from './maps/followPin.ts';
import { defineMapPages } from './maps/mapPages.ts';
import { defineNudge, nudgeAt } from './maps/nudge.ts';
import { addGuideMapPictureFor } from './maps/pictures.ts';
import { refreshMapMarks, showMapKept } from './menu/cities.ts';
import { defineDownloadPage } from './menu/downloadPage.ts';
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
import { buildLanguageChoice } from './shell/language.ts';
import { offlineMaps } from './shell/offlineMaps.ts';
import { offlineNeeds } from './shell/offlineNeeds.ts';
import { mapUpdateInstalled } from './shell/restart.ts';
import { deviceReady, installStartup } from './shell/startup.ts';
import { defineWebPages } from './web/webPages.ts';

/** Builds the pages, connects every notice to the modules that hear it, then starts as on device ready. */
export function boot(root: HTMLElement): void {
  connectNotices({
    learningTexts: [setLearningTexts],
    tourInstalled: [tourInstalled, addGuideMapPictureFor],
    tourRemoved: [clearGuideList],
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
  installPages(root);
  installStartup();
  buildLanguageChoice();
  defineMessagePage();
  defineMenuPage();
  defineMapPages(mediaButtons());
  defineWebPages();
  defineGuideListPage();
  definePlayerPage();
  defineDownloadPage();
  defineNudge();
  onEveryPageShown(() => Player.stop());
  onEveryPageShown(offlineNeeds((prefixes) => platform.offline.keep(prefixes, false, refreshMapMarks)));
  onEveryPageShown(offlineMaps((city) => showMapKept(city, true)));
  startPages();
  deviceReady();
}
