import { notify } from '../core/notices.ts';
import { app } from '../core/state.ts';
import { log, platform } from '../platform/index.ts';
import { server } from '../server/config.ts';
import { downloadFile, inProgress, RemoveFile } from './download.ts';

/** The map update being installed: its checksum and the entry it is stored under, both empty otherwise. */
export const mapUpdate = {
  filemd5: '',
  filemd5key: '',
};

/** The map update package is extracted: its checksum is kept, and the shell tells the user and starts the app anew. */
export function datawin(status: string, archive: string): void {
  log(`Data Zip Message: ${status}`);
  RemoveFile(archive);
  platform.store.set(mapUpdate.filemd5key, mapUpdate.filemd5);
  mapUpdate.filemd5 = '';
  mapUpdate.filemd5key = '';
  notify('mapUpdateInstalled');
}

/** The package could not be extracted: the empty checksum makes the next non-empty one install it again. */
export function datazipfail(status: string, archive: string): void {
  RemoveFile(archive);
  platform.store.set(mapUpdate.filemd5key, '');
  mapUpdate.filemd5 = '';
  mapUpdate.filemd5key = '';
  log(`Data Zip Error: ${status}`);
}

/**
 * A checksum request that never answers would keep every later check out (one update at a
 * time); past this it counts as failed, and the next start or online event asks again.
 */
export const CHECKSUM_TIMEOUT_MS = 30000;

/**
 * A checksum is a short text; a longer reply is no checksum, and one too large to store would
 * install the same update again at every launch.
 */
export const CHECKSUM_MAX_BYTES = 1024;

function byteLength(text: string): number {
  return text.length > CHECKSUM_MAX_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/** Where the package is transferred and extracted from. */
export function updatesArchive(): string {
  return `${app.urlMobile}/updates.zip`;
}

/** The store key of a package's checksum: the package name in Base64, from its UTF-8 bytes. */
export function checksumKey(filename: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(filename)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface Decision {
  log: string;
  /** The checksum to install, or "" for nothing to install. */
  install: string;
}

/** What the stored checksum `stored` (null when never stored) and the server's `reply` decide. */
export function checksumDecision(stored: string | null, reply: string): Decision {
  if (stored === null) return { log: 'SUCCESS:File data remoto mai scaricato,forza scaricamento', install: reply };
  if (reply !== '' && reply !== stored) return { log: 'SUCCESS:File data remoto aggiornato,va scaricato nuovo', install: reply };
  if (reply === stored) return { log: 'SUCCESS:File data remoto non aggiornato', install: '' };
  return { log: 'ERROR:File data remoto inesistente, o altro errore', install: '' };
}

let checking = false;

/**
 * Asks the server for the checksum of `filename` and hands the decision's checksum to
 * `callback`. A request without a reply, with an error status or with a reply over 1 KB is a
 * failed request: no log line and no answer. The key goes into the address as it is, never escaped.
 */
export function checkRemoteDataVersion(filename: string, callback: (checksum: string) => void): void {
  const key = checksumKey(filename);
  const url = `${server.ServerBaseUrl}checkRemoteDataVersion.php?filename=${key}`;
  checking = true;
  void platform.http.get(url, { timeoutMs: CHECKSUM_TIMEOUT_MS }).then((reply) =>
    platform.loop.post(() => {
      checking = false;
      if (reply.status < 200 || reply.status > 299 || byteLength(reply.text) > CHECKSUM_MAX_BYTES) return;
      const decision = checksumDecision(platform.store.get(key), reply.text);
      log(decision.log);
      callback(decision.install);
    }),
  );
}

/** A check is waiting for its checksum, or the package is being transferred or extracted. */
export function mapUpdateRunning(): boolean {
  return checking || inProgress(updatesArchive());
}

/**
 * One map update check and, when the server has a package we have not installed, its
 * download. Only one runs at a time: two online events close together would otherwise both
 * download into the same archive.
 */
export function downloadData(filename: string): void {
  log(`DOWNLOAD STATIC MAP:${app.urlMobile}`);
  // A window that keeps no files (private, or storage switched off) cannot store the
  // package: its transfer could only end in the download error popup, at every start.
  if (app.urlMobile === '') {
    log('DOWNLOAD STATIC MAP: nessuna cartella dati, aggiornamento non possibile');
    return;
  }
  if (mapUpdateRunning()) {
    log('DOWNLOAD STATIC MAP: aggiornamento mappe già in corso');
    return;
  }
  checkRemoteDataVersion(filename, (checksum) => {
    if (checksum === '') return;
    mapUpdate.filemd5 = checksum;
    mapUpdate.filemd5key = checksumKey(filename);
    downloadFile(server.ServerBaseUrl + filename, updatesArchive(), 'DATA');
  });
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetMapUpdates(): void {
  Object.assign(mapUpdate, { filemd5: '', filemd5key: '' });
  checking = false;
}
