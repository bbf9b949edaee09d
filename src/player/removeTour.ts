import { app, DownloadObj } from '../core/state.ts';
import { tourArchive, walkingTour } from '../packages/walkingTour.ts';
import { tourInProgress } from '../packages/walkingTour.ts';
import { FileErrorCode } from '../platform/files/files.ts';
import { log, platform } from '../platform/index.ts';
import { forgetTour, markRemoval, removalUnderway } from '../packages/tourMarks.ts';

const ALBUM = 'WALKINGTOUR/CONFIGS/album.json';

/** The city whose removal is running in this run of the app, if any. */
let removing: string | null = null;

/** The city's tour is being transferred, extracted or removed: it cannot be removed now. */
export function tourBusy(city: string): boolean {
  return (
    removing === city ||
    tourInProgress(city) ||
    (DownloadObj.isdownloading && walkingTour.downGuide.startsWith(`${city}(`))
  );
}

/**
 * Removes the city's walking tour: its files, its album, its heard marks and kept places. The
 * album goes first, since a tour counts as installed exactly while its album loads: a removal
 * cut by a reload leaves either the whole tour or a tour that no longer counts, whose
 * remains the next Learning touch sweeps away (`finishRemoval`).
 */
export function removeTour(city: string, done: (removed: boolean) => void): void {
  if (tourBusy(city)) return;
  removing = city;
  markRemoval(city, true);
  const files = platform.files;
  const base = `${app.urlMobile}${city}/`;
  files.remove(
    base + ALBUM,
    () => sweep(city, done),
    (code) => {
      // No album is no tour; any other failure leaves the tour as it was, still listed.
      log(`Tour removal: album of ${city} not removed (${code})`);
      if (code === FileErrorCode.NOT_FOUND) sweep(city, done);
      else {
        removing = null;
        markRemoval(city, false);
        done(false);
      }
    },
  );
}

function sweep(city: string, done: (removed: boolean) => void): void {
  const files = platform.files;
  const finished = () => {
    forgetTour(city);
    markRemoval(city, false);
    removing = null;
    log(`Tour removal: ${city} removed`);
    done(true);
  };
  files.remove(
    `${app.urlMobile}${city}/WALKINGTOUR`,
    () => files.remove(tourArchive(city), finished, finished),
    () => files.remove(tourArchive(city), finished, finished),
  );
}

/** A removal that a reload cut after the album went: its remains go now. */
export function finishRemoval(city: string): void {
  if (!removalUnderway(city) || tourBusy(city)) return;
  removing = city;
  sweep(city, () => {});
}
