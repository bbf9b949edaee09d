import { app } from '../core/state.ts';
import { log } from '../platform/index.ts';
import { server } from '../server/config.ts';
import { checkIfFileExists, downloadFile, extractZip, inProgress } from './download.ts';
import { tourArchive, walkingTour } from './walkingTour.ts';

// The pipeline calls the installation's continuations (walkingTour.ts); starting a download
// and looking for a leftover call the pipeline, so they sit here, above both.

/** Starts the transfer of the walking tour of `city` in `language` into the data directory. */
export function download(city: string, language: string): void {
  log(`DOWNLOAD:${app.urlMobile}`);
  downloadFile(`${server.ServerBaseUrl}${city}_${language}.zip`, tourArchive(city), 'WALKINGTOUR');
  // Every notice of the transfer arrives as a later task, so this is in place for the first.
  walkingTour.downGuide = `${city}(${language})`;
}

/** The city's package is being transferred or extracted, whether or not a notice has said so yet. */
export function tourInProgress(city: string): boolean {
  return inProgress(tourArchive(city));
}

/**
 * Looks for an archive of `city` that an earlier run left behind and extracts it; `found`
 * hears whether there was one. An archive that is already being extracted (two touches
 * close together both found it) is not extracted a second time.
 */
export function CheckFileZip(city: string, found: (leftover: boolean) => void): void {
  const archive = tourArchive(city);
  checkIfFileExists(archive, (exists) => {
    if (exists && !inProgress(archive)) {
      walkingTour.filetobedeleted = archive;
      extractZip(archive, 'WALKINGTOUR');
    }
    found(exists);
  });
}
