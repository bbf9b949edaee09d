import { text } from '../i18n/text.ts';
import { log, platform } from '../platform/index.ts';
import type { TransferError, TransferProgress } from '../platform/transfer.ts';
import { markup } from '../core/dom.ts';
import { app, DownloadObj } from '../core/state.ts';
import { datawin, datazipfail } from './mapUpdates.ts';
import { DownloadErrorMessage, showOnLearning, walkingTour, win, zipfail } from './walkingTour.ts';

/** "WALKINGTOUR" or "DATA"; any other text is transferred but never extracted. */
export type DownloadType = 'WALKINGTOUR' | 'DATA' | (string & {});

/** Made and removed again at the persistent root before every transfer; it holds nothing. */
export const SCRATCH_FILE = 'transfer.tmp';

/**
 * Transfers `source` into `destination` (a location under `urlMobile`) and extracts it.
 * The archive's location travels with the download to the continuations of its type, so
 * that overlapping downloads each remove their own archive and nobody else's.
 */
export function downloadFile(source: string, destination: string, downloadType: DownloadType): void {
  const prepareFailed = (code: number) => {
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
              extractZip(destination, downloadType);
            },
            (error: TransferError) => {
              log(`download error source ${error.source}`);
              log(`download error target ${error.target}`);
              log(`upload error code: ${error.code}`);
              DownloadErrorMessage();
            },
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
    platform.zip.extract(
      archive,
      app.urlMobile,
      () => {
        log('unzip OK');
        win(archive);
      },
      () => {
        log('unzip FAIL');
        zipfail(archive);
      },
    );
  } else if (downloadType === 'DATA') {
    platform.zip.extract(
      archive,
      app.urlMobile,
      (result) => {
        log('unzip OK');
        datawin(result, archive);
      },
      (error) => {
        log('unzip FAIL');
        datazipfail(error, archive);
      },
    );
  }
}

/** Calls `continuation` with true when a file or a directory is at `location`. */
export function checkIfFileExists(location: string, continuation: (exists: boolean) => void): void {
  platform.files.resolve(
    location,
    () => continuation(true),
    () => continuation(false),
  );
}

export function RemoveFile(location: string): void {
  platform.files.resolve(
    location,
    (entry) => {
      log(`remove: try to remove ${entry.name}`);
      platform.files.remove(location, () => log('Remove file: File was deleted'), fail);
    },
    () => log('Remove file: File delete failed'),
  );
}

/** The failure continuation of the file-system steps: the code goes to the log. */
export function fail(error: number): void {
  log(`file error code: ${error}`);
}
