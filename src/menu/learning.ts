/** The touch on an enabled Learning item. Arrives with the walking-tour installation. */
export function learnTouch(): void {}
