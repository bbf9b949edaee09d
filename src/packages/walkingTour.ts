import { h, markup, onTouch } from '../core/dom.ts';
import { notify } from '../core/notices.ts';
import { PopUpMsg } from '../core/pages.ts';
import { app, DownloadObj } from '../core/state.ts';
import { text } from '../core/text.ts';
import { log, platform } from '../platform/index.ts';
import { recordLocation, type PartRecord } from '../platform/network/partRecord.ts';
import { server } from '../server/config.ts';
import { afterRemoval, downloadFile, extractZip, inProgress, RemoveFile } from './download.ts';

export const walkingTour = {
  /** "<CITY>(<LANG>)" of the walking tour being downloaded; empty when none is. */
  downGuide: '',
  /**
   * The walking-tour archive waiting to be removed once its extraction ends, for whoever
   * wants to know; each continuation removes the archive it is handed, not this record.
   */
  filetobedeleted: '',
};

function usualArchive(city: string): string {
  return `${app.urlMobile}${city}/WALKINGTOUR.zip`;
}

/** Only ever used while the usual place is held, and thrown away by the next run. */
function asideArchive(city: string): string {
  return `${app.urlMobile}${city}/WALKINGTOUR.next.zip`;
}

/**
 * Cities whose usual archive this run could not remove after its extraction. In Firefox a
 * worker ended while stuck in a storage call keeps its file locked until the app restarts:
 * nothing can be written there, so every download of the tour would fail at once.
 */
const held = new Set<string>();

/** Cities whose archive set aside by an earlier run has been thrown away in this one. */
const swept = new Set<string>();

/** Where a city's walking-tour package is stored, transferred or left over. */
export function tourArchive(city: string): string {
  return held.has(city) ? asideArchive(city) : usualArchive(city);
}

/** The archive of an extraction goes; where it stays, the next package of its city goes aside. */
function removeExtracted(archive: string): void {
  RemoveFile(archive, (free) => {
    const city = cityOfArchive(archive);
    if (!free && archive === usualArchive(city)) held.add(city);
  });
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
  removeExtracted(archive);
  const city = cityOfArchive(archive);
  notify('tourInstalled', city);
  // The tour of the city on screen can start from here, in one touch.
  const start = city === app.cit ? h('button', { id: 'tourStart', class: 'tourStart', type: 'button' }, text('tourStart')) : null;
  const popup = PopUpMsg(start ? h('div', {}, popWith('downEnd', walkingTour.downGuide), start) : popWith('downEnd', walkingTour.downGuide));
  if (start) {
    onTouch(start, () => {
      popup.close();
      notify('tourStartAsked');
    });
  }
  endDownload('learnHear');
}

/**
 * Archives of this run whose extraction failed. One whose removal was refused stays where
 * it was (in Firefox a worker ended while stuck in a storage call can hold it until the app
 * restarts): taken for a leftover, every Learning touch would extract the same bytes again
 * and fail again, and the download page would never open.
 */
const refused = new Set<string>();

export function zipfail(archive: string): void {
  refused.add(archive);
  removeExtracted(archive);
  log(`Zip Error: ${archive} not extracted`);
  DownloadErrorMessage();
}

/**
 * Ends a walking-tour download that failed; any failed transfer ends here too. A lost
 * connection that kept what arrived says that the download goes on from there.
 */
export function DownloadErrorMessage(resumable = false): void {
  const resume = resumable ? [h('br'), markup(text('downResume'))] : [];
  PopUpMsg(h('div', { class: 'titPop' }, markup(text('downError')), ...resume));
  endDownload('learnDescr');
}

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

/** The archive before its record: a record alone is nothing, an archive alone would count as whole. */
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
 * not extracted a second time, nor is one whose extraction this run has seen fail.
 */
export function CheckFileZip(city: string, found: (leftover: boolean) => void): void {
  // The removal of the usual archive under way decides where the city's package is looked for.
  afterRemoval(usualArchive(city), () => {
    if (!held.has(city) && !swept.has(city)) {
      swept.add(city);
      discardPart(asideArchive(city), () => {});
    }
    const archive = tourArchive(city);
    afterRemoval(archive, () => lookForLeftover(archive, found));
  });
}

function lookForLeftover(archive: string, found: (leftover: boolean) => void): void {
  platform.transfer.left(archive, (left) => {
    if (left.kind === 'empty' && !inProgress(archive)) {
      discardPart(archive, () => found(false));
      return;
    }
    if (left.kind === 'whole' && refused.has(archive) && !inProgress(archive)) {
      // Tried once more, as a download into its place would need: a lock may have been let go since.
      removeExtracted(archive);
      found(false);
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

/** The share transferred, as a bar under the Learning item's text. */
function progressBar(percent: number): HTMLElement {
  const share = Math.max(0, Math.min(100, Math.round(percent)));
  const fill = h('span', { class: 'learnFill' });
  fill.style.width = `${share}%`;
  return h('span', { class: 'learnProgress', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': share }, fill);
}

/** The transfer into the tour's archive has reported progress. */
export function tourProgressed(): void {
  DownloadObj.isdownloading = true;
  // The guide's name holds a language key from the server: it goes in as text.
  const status = ` ${walkingTour.downGuide} - ${DownloadObj.downloadingperc}%`;
  showOnLearning(null, [markup(text('downGuida')), document.createTextNode(status), progressBar(DownloadObj.downloadingperc)]);
}

/** The transfer is done: the archive waits to be removed while it is extracted. */
export function tourArrived(archive: string): void {
  refused.delete(archive);
  walkingTour.filetobedeleted = archive;
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetWalkingTour(): void {
  Object.assign(walkingTour, { downGuide: '', filetobedeleted: '' });
  refused.clear();
  held.clear();
  swept.clear();
}
