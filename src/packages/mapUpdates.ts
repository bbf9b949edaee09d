/** The map update check for the package `fileName`. Arrives with the map update feature. */
export function downloadData(_fileName: string): void {}

/** Continuations of the map update extraction; `archive` is the package to remove afterwards. */
export function datawin(_result: string, _archive: string): void {}
export function datazipfail(_error: string, _archive: string): void {}
