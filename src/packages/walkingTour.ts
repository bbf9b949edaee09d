/** "<CITY>(<LANG>)" of the walking tour being downloaded. */
export const walkingTour = { downGuide: '' };

/** Rebuilds the download language choice of the city. Arrives with the walking-tour installation. */
export function setDwnLanguage(): void {}

/** The touch on an enabled Learning item. Arrives with the walking-tour installation. */
export function learnTouch(): void {}

/** Continuations of a walking-tour extraction; `archive` is the package to remove afterwards. */
export function win(_archive: string): void {}
export function zipfail(_archive: string): void {}
export function DownloadErrorMessage(): void {}
