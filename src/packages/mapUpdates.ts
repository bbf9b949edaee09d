/** The map update check for the package `fileName`. Arrives with the map update feature. */
export function downloadData(_fileName: string): void {}

/** Continuations of the map update extraction. */
export function datawin(_result: string): void {}
export function datazipfail(_error: string): void {}
