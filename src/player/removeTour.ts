import { app, DownloadObj } from '../core/state.ts';
import { tourArchives, walkingTour } from '../packages/walkingTour.ts';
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
 * How a removal ended: everything gone; the album gone (so no tour counts) but a folder or the
 * archive still there, to be swept by the next Learning touch; or nothing removed at all.
 */
export type RemovalEnd = 'removed' | 'unfinished' | 'refused';

/**
 * Removes the city's walking tour: its files, its album, its heard marks and kept places. The
 * album goes first, since a tour counts as installed exactly while its album loads: a removal
 * cut by a reload, or refused by the file system after the album went, leaves either the whole
 * tour or a tour that no longer counts, whose remains the next Learning touch sweeps away
 * (`finishRemoval`). The removal marker stays until nothing of the tour is left.
 */
export function removeTour(city: string, done: (end: RemovalEnd) => void): void {
  if (tourBusy(city)) return;
  removing = city;
  markRemoval(city, true);
  platform.files.remove(
    `${app.urlMobile}${city}/${ALBUM}`,
    () => sweep(city, (gone) => done(gone ? 'removed' : 'unfinished')),
    (code) => {
      // No album is no tour; any other failure leaves the tour as it was, still listed.
      log(`Tour removal: album of ${city} not removed (${code})`);
      if (code === FileErrorCode.NOT_FOUND) sweep(city, (gone) => done(gone ? 'removed' : 'unfinished'));
      else {
        removing = null;
        markRemoval(city, false);
        done('refused');
      }
    },
  );
}

/** Removes `location`; `then` hears whether nothing is left there (it may never have been). */
function removeAll(location: string, then: (gone: boolean) => void): void {
  platform.files.remove(
    location,
    () => then(true),
    (code) => {
      if (code !== FileErrorCode.NOT_FOUND) log(`Tour removal: ${location} not removed (${code})`);
      then(code === FileErrorCode.NOT_FOUND);
    },
  );
}

/** Removes every one of `locations` in turn; `then` hears whether nothing is left at any. */
function removeEach(locations: readonly string[], then: (gone: boolean) => void, allGone = true): void {
  const [first, ...rest] = locations;
  if (first === undefined) return then(allGone);
  removeAll(first, (gone) => removeEach(rest, then, allGone && gone));
}

function sweep(city: string, done: (gone: boolean) => void): void {
  // Every place its package may be in: one held by a stuck worker must not come back as a leftover.
  removeEach([`${app.urlMobile}${city}/WALKINGTOUR`, ...tourArchives(city)], (gone) => {
    removing = null;
    if (!gone) {
      log(`Tour removal: ${city} not finished`);
      done(false);
      return;
    }
    forgetTour(city);
    markRemoval(city, false);
    log(`Tour removal: ${city} removed`);
    done(true);
  });
}

/** A removal that a reload cut, or the file system refused, after the album went: its remains go now. */
export function finishRemoval(city: string): void {
  if (!removalUnderway(city) || tourBusy(city)) return;
  removing = city;
  sweep(city, () => {});
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetRemoval(): void {
  removing = null;
}
