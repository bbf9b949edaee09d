import { PopUpMsg, popText } from '../core/pages.ts';
import { text } from '../i18n/text.ts';
import { log, platform } from '../platform/index.ts';
import { RemoveFile } from './fileSteps.ts';

/** The map update being installed: its checksum and the entry it is stored under, both empty otherwise. */
export const mapUpdate = {
  filemd5: '',
  filemd5key: '',
};

let restartAfterUpdate: () => void = () => {};

/**
 * The restart that follows an installed update belongs to the shell; the update reaches it
 * through the operation handed in here when the app is wired.
 */
export function restartWith(restart: () => void): void {
  restartAfterUpdate = restart;
}

/** The map update package is extracted: its checksum is kept, the user is told, and the app starts anew. */
export function datawin(status: string, archive: string): void {
  log(`Data Zip Message: ${status}`);
  RemoveFile(archive);
  platform.store.set(mapUpdate.filemd5key, mapUpdate.filemd5);
  mapUpdate.filemd5 = '';
  mapUpdate.filemd5key = '';
  // The text reads the same in every language, so a run on which no language has been
  // chosen yet shows it too, in whatever catalogue the pages are written in.
  PopUpMsg(popText(text('updateInstalled')), true, () => restartAfterUpdate());
}

/** The package could not be extracted: the empty checksum makes the next non-empty one install it again. */
export function datazipfail(status: string, archive: string): void {
  RemoveFile(archive);
  platform.store.set(mapUpdate.filemd5key, '');
  mapUpdate.filemd5 = '';
  mapUpdate.filemd5key = '';
  log(`Data Zip Error: ${status}`);
}
