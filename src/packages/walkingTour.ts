/** "<CITY>(<LANG>)" of the walking tour being downloaded. */
export const walkingTour = { downGuide: '' };

/** Rebuilds the download language choice of the city. Arrives with the walking-tour installation. */
export function setDwnLanguage(): void {}

/** The touch on an enabled Learning item. Arrives with the walking-tour installation. */
export function learnTouch(): void {}

/** Continuations of a walking-tour download. */
export function win(): void {}
export function zipfail(): void {}
export function DownloadErrorMessage(): void {}
