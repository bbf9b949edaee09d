import { text } from '../i18n/text.ts';
import { log, platform } from '../platform/index.ts';
import { TransferErrorCode, type TransferError, type TransferProgress } from '../platform/transfer.ts';
import { markup } from '../core/dom.ts';
import { app, DownloadObj } from '../core/state.ts';
import { datawin, datazipfail } from './mapUpdates.ts';
import { fail } from './fileSteps.ts';
import { DownloadErrorMessage, showOnLearning, walkingTour, win, zipfail } from './walkingTour.ts';

// The walking-tour continuations remove their archive and so need the file steps; these
// live below both, so the installation can use them without importing the pipeline back.
export { checkIfFileExists, fail, RemoveFile } from './fileSteps.ts';

/** "WALKINGTOUR" or "DATA"; any other text is transferred but never extracted. */
export type DownloadType = 'WALKINGTOUR' | 'DATA' | (string & {});

/** Made and removed again at the persistent root before every transfer; it holds nothing. */
export const SCRATCH_FILE = 'transfer.tmp';

/**
 * Locations a transfer is writing or an extractor is reading, with how many of each. A
 * walking tour's destination exists before its first progress notice; while it is in use
 * here it is no leftover archive to extract.
 */
const inUse = new Map<string, number>();

function hold(location: string): void {
  inUse.set(location, (inUse.get(location) ?? 0) + 1);
}

function release(location: string): void {
  const count = (inUse.get(location) ?? 0) - 1;
  if (count > 0) inUse.set(location, count);
  else inUse.delete(location);
}

/** A transfer into `location` or an extraction of it is under way. */
export function inProgress(location: string): boolean {
  return inUse.has(location);
}

/**
 * Transfers `source` into `destination` (a location under `urlMobile`) and extracts it.
 * The archive's location travels with the download to the continuations of its type, so
 * that overlapping downloads each remove their own archive and nobody else's.
 */
export function downloadFile(source: string, destination: string, downloadType: DownloadType): void {
  hold(destination);
  const prepareFailed = (code: number) => {
    release(destination);
    fail(code);
    if (downloadType === 'WALKINGTOUR') DownloadErrorMessage();
  };
  platform.files.openPersistent(
    0,
    () =>
      platform.files.getRootFile(
        SCRATCH_FILE,
        { create: true, exclusive: false },
        (scratch) => {
          const transfer = platform.transfer;
          platform.files.remove(scratch.location);
          transfer.download(
            encodeURI(source),
            destination,
            (progress) => showProgress(progress, downloadType),
            (entry) => {
              log(`download: download complete: ${entry.url}`);
              release(destination);
              if (downloadType === 'WALKINGTOUR') walkingTour.filetobedeleted = destination;
              extractZip(destination, downloadType);
            },
            (error: TransferError) => {
              log(`download error source ${error.source}`);
              log(`download error target ${error.target}`);
              log(`upload error code: ${error.code}`);
              release(destination);
              DownloadErrorMessage(error.resumable === true && error.code === TransferErrorCode.CONNECTION);
            },
            // A walking tour is big and often cut on the road: what arrived is kept for the next try.
            { resumable: downloadType === 'WALKINGTOUR' },
          );
        },
        prepareFailed,
      ),
    prepareFailed,
  );
}

function showProgress(progress: TransferProgress, downloadType: DownloadType): void {
  if (progress.lengthComputable && progress.total > 0) {
    DownloadObj.downloadingperc = Math.ceil((progress.loaded / progress.total) * 100);
  }
  if (downloadType !== 'WALKINGTOUR') return;
  DownloadObj.isdownloading = true;
  // The guide's name holds a language key from the server: it goes in as text.
  const status = ` ${walkingTour.downGuide} - ${DownloadObj.downloadingperc}%`;
  showOnLearning(null, [markup(text('downGuida')), document.createTextNode(status)]);
}

/** Extracts `archive` into the data directory and hands the outcome, and the archive, to the continuations of its type. */
export function extractZip(archive: string, downloadType: DownloadType): void {
  log(`ZIP: Extract ${archive} to ${app.urlMobile}`);
  if (downloadType === 'WALKINGTOUR') {
    hold(archive);
    platform.zip.extract(
      archive,
      app.urlMobile,
      () => {
        release(archive);
        log('unzip OK');
        win(archive);
      },
      () => {
        release(archive);
        log('unzip FAIL');
        zipfail(archive);
      },
    );
  } else if (downloadType === 'DATA') {
    hold(archive);
    platform.zip.extract(
      archive,
      app.urlMobile,
      (result) => {
        release(archive);
        log('unzip OK');
        datawin(result, archive);
      },
      (error) => {
        release(archive);
        log('unzip FAIL');
        datazipfail(error, archive);
      },
    );
  }
}
