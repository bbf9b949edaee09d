import { h, markup } from '../core/dom.ts';
import { notify } from '../core/notices.ts';
import { PopUpMsg } from '../core/pages.ts';
import { app, DownloadObj } from '../core/state.ts';
import { text } from '../i18n/text.ts';
import { log } from '../platform/index.ts';
import { server } from '../server/config.ts';
import { checkIfFileExists, downloadFile, extractZip, inProgress, RemoveFile } from './download.ts';

export const walkingTour = {
  /** "<CITY>(<LANG>)" of the walking tour being downloaded; empty when none is. */
  downGuide: '',
  /**
   * The walking-tour archive waiting to be removed once its extraction ends, for whoever
   * wants to know; each continuation removes the archive it is handed, not this record.
   */
  filetobedeleted: '',
};

/** Where a city's walking-tour package is stored, transferred or left over. */
export function tourArchive(city: string): string {
  return `${app.urlMobile}${city}/WALKINGTOUR.zip`;
}

/** The city whose package `archive` is, as `tourArchive` built it. */
function cityOfArchive(archive: string): string {
  const path = archive.startsWith(app.urlMobile) ? archive.slice(app.urlMobile.length) : archive;
  return path.split('/').find((part) => part !== '') ?? '';
}

/**
 * Writes the Learning item's title (catalogue markup; null keeps it) and description
 * (markup, or nodes built from outside text).
 */
export function showOnLearning(title: string | null, descr: string | Node[]): void {
  notify('learningTexts', title, descr);
}

/** A centred popup block: a catalogue text, a line break and an outside text kept as text. */
function popWith(key: 'downEnd' | 'inDownload', tail: string): Node {
  return h('div', { class: 'titPop' }, markup(text(key)), h('br'), tail);
}

/** The popup of a Learning touch while a walking tour is transferred or extracted. */
export function showInDownload(): void {
  PopUpMsg(popWith('inDownload', walkingTour.downGuide));
}

function endDownload(descr: 'learnHear' | 'learnDescr'): void {
  walkingTour.downGuide = '';
  walkingTour.filetobedeleted = '';
  DownloadObj.isdownloading = false;
  showOnLearning(text('learnTitle'), text(descr));
}

/** A walking-tour archive extracted: the archive goes, the guide map gets its picture. */
export function win(archive: string): void {
  log(`Zip Message: ${archive} extracted`);
  RemoveFile(archive);
  notify('tourInstalled', cityOfArchive(archive));
  PopUpMsg(popWith('downEnd', walkingTour.downGuide));
  endDownload('learnHear');
}

export function zipfail(archive: string): void {
  RemoveFile(archive);
  log(`Zip Error: ${archive} not extracted`);
  DownloadErrorMessage();
}

/** Ends a walking-tour download that failed; any failed transfer ends here too. */
export function DownloadErrorMessage(): void {
  PopUpMsg(h('div', { class: 'titPop' }, markup(text('downError'))));
  endDownload('learnDescr');
}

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

/** The transfer into the tour's archive has reported progress. */
export function tourProgressed(): void {
  DownloadObj.isdownloading = true;
  // The guide's name holds a language key from the server: it goes in as text.
  const status = ` ${walkingTour.downGuide} - ${DownloadObj.downloadingperc}%`;
  showOnLearning(null, [markup(text('downGuida')), document.createTextNode(status)]);
}

/** The transfer is done: the archive waits to be removed while it is extracted. */
export function tourArrived(archive: string): void {
  walkingTour.filetobedeleted = archive;
}
