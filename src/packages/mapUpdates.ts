import { log, platform } from '../platform/index.ts';
import { RemoveFile } from './fileSteps.ts';

/** The map update being installed: its checksum and the entry it is stored under, both empty otherwise. */
export const mapUpdate = {
  filemd5: '',
  filemd5key: '',
};

let restartAfterUpdate: () => void = () => {};

/**
 * The notice and the restart that follow an installed update belong to the shell, which
 * knows what the tourist is doing; the update reaches them through the operation handed in
 * here when the app is wired.
 */
export function restartWith(restart: () => void): void {
  restartAfterUpdate = restart;
}

/** The map update package is extracted: its checksum is kept, and the shell tells the user and starts the app anew. */
export function datawin(status: string, archive: string): void {
  log(`Data Zip Message: ${status}`);
  RemoveFile(archive);
  platform.store.set(mapUpdate.filemd5key, mapUpdate.filemd5);
  mapUpdate.filemd5 = '';
  mapUpdate.filemd5key = '';
  restartAfterUpdate();
}

/** The package could not be extracted: the empty checksum makes the next non-empty one install it again. */
export function datazipfail(status: string, archive: string): void {
  RemoveFile(archive);
  platform.store.set(mapUpdate.filemd5key, '');
  mapUpdate.filemd5 = '';
  mapUpdate.filemd5key = '';
  log(`Data Zip Error: ${status}`);
}
