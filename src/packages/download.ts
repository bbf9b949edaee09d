import { log, platform } from '../platform/index.ts';
import { TransferErrorCode, type TransferError, type TransferProgress } from '../platform/network/transfer.ts';
import { notify } from '../core/notices.ts';
import { app, DownloadObj } from '../core/state.ts';

// The pipeline of every download: transfer, then extraction. It tells the walking tour and
// the map update how theirs went through notices, since both start it and so sit above it.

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

/** Removals under way, by location, with what waits for them to end. */
const removing = new Map<string, { count: number; waiting: (() => void)[] }>();

/**
 * Runs `then` once no removal of `location` is under way, at once when none is. A failed
 * archive's removal can take a while (it waits for the worker that read it to let go): a
 * Retry touched meanwhile must neither find it as a leftover nor lose its own new archive
 * to it.
 */
export function afterRemoval(location: string, then: () => void): void {
  const removal = removing.get(location);
  if (removal) removal.waiting.push(then);
  else then();
}

/**
 * A removal waits some seconds at most for a lock to be let go (see the file system's
 * `remove`); one the storage has not answered well past that will not be answered, and what
 * waits for it goes on without it.
 */
export const REMOVAL_WAIT_MS = 5_000;

/** `done` hears whether the location is free now; a removal with no answer in time counts as not. */
function removalStarts(location: string, done: (free: boolean) => void): (free: boolean) => void {
  const removal = removing.get(location) ?? { count: 0, waiting: [] };
  removal.count++;
  removing.set(location, removal);
  let over = false;
  const end = (free: boolean) => {
    if (over) return;
    over = true;
    platform.loop.cancel(late);
    done(free);
    if (--removal.count > 0) return;
    removing.delete(location);
    for (const then of removal.waiting.splice(0)) then();
  };
  const late = platform.loop.setTimer(REMOVAL_WAIT_MS, () => {
    log(`Remove file: no answer in ${REMOVAL_WAIT_MS / 1000} s`);
    end(false);
  });
  return end;
}

/**
 * Transfers `source` into `destination` (a location under `urlMobile`) and extracts it.
 * The archive's location travels with the download to the continuations of its type, so
 * that overlapping downloads each remove their own archive and nobody else's.
 */
export function downloadFile(source: string, destination: string, downloadType: DownloadType): void {
  hold(destination);
  afterRemoval(destination, () => transferInto(source, destination, downloadType));
}

function transferInto(source: string, destination: string, downloadType: DownloadType): void {
  const prepareFailed = (code: number) => {
    release(destination);
    fail(code);
    if (downloadType === 'WALKINGTOUR') notify('downloadFailed', false);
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
              if (downloadType === 'WALKINGTOUR') notify('tourArrived', destination);
              extractZip(destination, downloadType);
            },
            (error: TransferError) => {
              log(`download error source ${error.source}`);
              log(`download error target ${error.target}`);
              log(`upload error code: ${error.code}`);
              if (error.reason !== undefined) log(`download error cause ${error.reason}`);
              release(destination);
              // Any failed transfer ends the walking tour's download.
              notify('downloadFailed', error.resumable === true && error.code === TransferErrorCode.CONNECTION);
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
  if (downloadType === 'WALKINGTOUR') notify('tourProgressed');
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
        notify('tourExtracted', archive);
      },
      () => {
        release(archive);
        log('unzip FAIL');
        notify('tourRefused', archive);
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
        notify('mapUpdateExtracted', result, archive);
      },
      (error) => {
        release(archive);
        log('unzip FAIL');
        notify('mapUpdateRefused', error, archive);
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

/** Removes the file at `location`; `done` hears whether nothing is left there, before anyone waiting for the removal goes on. */
export function RemoveFile(location: string, done: (free: boolean) => void = () => {}): void {
  const ended = removalStarts(location, done);
  platform.files.resolve(
    location,
    (entry) => {
      log(`remove: try to remove ${entry.name}`);
      platform.files.remove(
        location,
        () => {
          log('Remove file: File was deleted');
          ended(true);
        },
        (code) => {
          fail(code);
          ended(false);
        },
      );
    },
    () => {
      log('Remove file: File delete failed');
      ended(true);
    },
  );
}

/** The failure continuation of the file-system steps: the code goes to the log. */
export function fail(error: number): void {
  log(`file error code: ${error}`);
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetDownloads(): void {
  inUse.clear();
  removing.clear();
}
