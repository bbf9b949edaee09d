/** "<CITY>(<LANG>)" of the walking tour being downloaded. */
export const walkingTour = { downGuide: '' };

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

/** Continuations of a walking-tour extraction; `archive` is the package to remove afterwards. */
export function win(_archive: string): void {}
export function zipfail(_archive: string): void {}
export function DownloadErrorMessage(): void {}
