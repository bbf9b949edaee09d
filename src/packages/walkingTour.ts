import { h, markup } from '../core/dom.ts';
import { PopUpMsg } from '../core/pages.ts';
import { app, DownloadObj } from '../core/state.ts';
import { text } from '../i18n/text.ts';
import { log } from '../platform/index.ts';
import { RemoveFile } from './fileSteps.ts';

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

type LearningTexts = (title: string | null, descr: string | Node[]) => void;

let writeLearningTexts: LearningTexts = () => {};

/**
 * The Learning item belongs to the service menu; the download reports on it through the
 * operation handed in here when the app is wired.
 */
export function reportLearningTo(write: LearningTexts): void {
  writeLearningTexts = write;
}

/**
 * Writes the Learning item's title (catalogue markup; null keeps it) and description
 * (markup, or nodes built from outside text).
 */
export function showOnLearning(title: string | null, descr: string | Node[]): void {
  writeLearningTexts(title, descr);
}

let pictureGuideMap: (city: string) => void = () => {};

/**
 * The guide map belongs to the maps; an installed tour asks them, through the operation
 * handed in here, for the picture of the city it was installed for.
 */
export function giveGuideMapPictureWith(add: (city: string) => void): void {
  pictureGuideMap = add;
}

let installed: (city: string) => void = () => {};

/**
 * What is kept about a city's tour belongs to the player; an installation tells it, through
 * the operation handed in here, that the city's package is in place.
 */
export function reportInstallsTo(then: (city: string) => void): void {
  installed = then;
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
  installed(cityOfArchive(archive));
  pictureGuideMap(cityOfArchive(archive));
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
