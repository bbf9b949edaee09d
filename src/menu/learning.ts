import { changePage } from '../core/pages.ts';
import { app, DownloadObj } from '../core/state.ts';
import { scrollGuideMap } from '../maps/pictures.ts';
import { CheckFileZip, tourInProgress } from '../packages/walkingTour.ts';
import { showInDownload } from '../packages/walkingTour.ts';
import { platform } from '../platform/index.ts';
import { AppFile } from '../packages/album.ts';
import { finishRemoval } from '../player/removeTour.ts';

/**
 * The touch on an enabled Learning item. The city's own package counts as downloading from
 * the moment its transfer starts, not only from its first progress notice, and while a
 * leftover of it is being extracted: either way its archive is in use and must not be
 * extracted (again) under the transfer's or the extractor's feet.
 */
export function learnTouch(): void {
  const city = app.cit;
  if (city === null) return;
  if (DownloadObj.isdownloading || tourInProgress(city)) {
    showInDownload();
    return;
  }
  CheckFileZip(city, (leftover) => {
    // The guide opens on a later touch, once the extraction has ended.
    if (!leftover) platform.loop.post(openGuideOrDownload);
  });
}

/** "Start tour" of an installation's end popup: the guide map, as Learning opens it. */
export function startTour(): void {
  platform.loop.post(openGuideOrDownload);
}

/** Its own task, so that the album read holds the queue as every album read does. */
async function openGuideOrDownload(): Promise<void> {
  if ((await AppFile.load()) === null) {
    // A removal that a reload cut after its album went leaves remains: they go now.
    if (app.cit !== null) finishRemoval(app.cit);
    changePage('#downloadPage');
    return;
  }
  changePage('#guideMapPage');
  scrollGuideMap();
}
