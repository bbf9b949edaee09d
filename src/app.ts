import { installPages, onEveryPageShown, startPages } from './core/pages.ts';
import { app } from './core/state.ts';
import { defineMapPages } from './maps/mapPages.ts';
import { defineNudge } from './maps/nudge.ts';
import { addGuideMapPictureFor } from './maps/pictures.ts';
import { defineDownloadPage } from './menu/downloadPage.ts';
import { defineMenuPage, setLearningTexts, setMenu } from './menu/serviceMenu.ts';
import { defineMessagePage } from './news/news.ts';
import { restartWith } from './packages/mapUpdates.ts';
import { giveGuideMapPictureWith, reportInstallsTo, reportLearningTo } from './packages/walkingTour.ts';
import { defineGuideListPage } from './player/guideList.ts';
import { Player } from './player/player.ts';
import { definePlayerPage } from './player/playerPage.ts';
import { tourInstalled } from './player/tourMarks.ts';
import { onSettingsEnded } from './server/settings.ts';
import { buildLanguageChoice } from './shell/language.ts';
import { offlineNeeds, type OfflineKeeper } from './shell/offlineNeeds.ts';
import { mapUpdateInstalled } from './shell/restart.ts';
import { deviceReady, installStartup } from './shell/startup.ts';
import { defineWebPages } from './web/webPages.ts';

/** Builds the pages, wires the services to the features they report to, then starts as on device ready. */
export function boot(root: HTMLElement, keepOffline: OfflineKeeper = () => undefined): void {
  installPages(root);
  installStartup();
  buildLanguageChoice();
  defineMessagePage();
  defineMenuPage();
  defineMapPages();
  defineWebPages();
  defineGuideListPage();
  definePlayerPage();
  defineDownloadPage();
  defineNudge();
  onEveryPageShown(() => Player.stop());
  onEveryPageShown(offlineNeeds(keepOffline));
  onSettingsEnded(() => (app.lan !== null && app.cit !== null ? setMenu() : undefined));
  reportLearningTo(setLearningTexts);
  restartWith(mapUpdateInstalled);
  giveGuideMapPictureWith(addGuideMapPictureFor);
  reportInstallsTo(tourInstalled);
  startPages();
  deviceReady();
}
