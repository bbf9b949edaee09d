import { app } from '../core/state.ts';
import { log, platform } from '../platform/index.ts';
import { recordLocation, type PartRecord } from '../platform/partRecord.ts';
import { server } from '../server/config.ts';
import { downloadFile, extractZip, inProgress } from './download.ts';
import { tourArchive, walkingTour } from './walkingTour.ts';

// The pipeline calls the installation's continuations (walkingTour.ts); starting a download
// and looking for a leftover call the pipeline, so they sit here, above both.

/** The address of the walking-tour package of `city` in `language`. */
export function tourSource(city: string, language: string): string {
  return `${server.ServerBaseUrl}${city}_${language}.zip`;
}

/**
 * Starts the transfer of the walking tour of `city` in `language` into the data directory.
 * What an earlier transfer of the same package left there is gone on from.
 */
export function download(city: string, language: string): void {
  log(`DOWNLOAD:${app.urlMobile}`);
  downloadFile(tourSource(city, language), tourArchive(city), 'WALKINGTOUR');
  // Every notice of the transfer arrives as a later task, so this is in place for the first.
  walkingTour.downGuide = `${city}(${language})`;
}

/** Throws away what an earlier transfer left of the city's package, then downloads it from its first byte. */
export function startOver(city: string, language: string): void {
  discardPart(tourArchive(city), () => download(city, language));
}

/** The archive first: without it, a record is nothing, while an archive without its record would count as whole. */
function discardPart(archive: string, then: () => void): void {
  const record = () => platform.files.remove(recordLocation(archive), then, then);
  platform.files.remove(archive, record, record);
}

/** The city's package is being transferred or extracted, whether or not a notice has said so yet. */
export function tourInProgress(city: string): boolean {
  return inProgress(tourArchive(city));
}

/**
 * The part of the city's package in `language` that a cut transfer left, which a download
 * goes on from; null when there is none.
 */
export function tourPart(city: string, language: string, found: (part: PartRecord | null) => void): void {
  const source = encodeURI(tourSource(city, language));
  platform.transfer.left(tourArchive(city), (left) =>
    found(left.kind === 'part' && left.record.source === source && left.record.written > 0 ? left.record : null),
  );
}

/**
 * Looks for an archive of `city` that an earlier run left behind and extracts it; `found`
 * hears whether there was one. An archive whose transfer was cut is no leftover: its
 * download goes on from the download page. One that holds nothing is thrown away. An
 * archive that is already being extracted (two touches close together both found it) is
 * not extracted a second time.
 */
export function CheckFileZip(city: string, found: (leftover: boolean) => void): void {
  const archive = tourArchive(city);
  platform.transfer.left(archive, (left) => {
    if (left.kind === 'empty' && !inProgress(archive)) {
      discardPart(archive, () => found(false));
      return;
    }
    const leftover = left.kind === 'whole';
    if (leftover && !inProgress(archive)) {
      walkingTour.filetobedeleted = archive;
      extractZip(archive, 'WALKINGTOUR');
    }
    found(leftover);
  });
}
