// Which built files are cached for offline use, and when: the app shell when the app is first
// opened, the rest when the app first needs them. A tourist on roaming pays for every byte, so
// nothing of a city is fetched before that city is chosen. Read by the build (the worker's
// install list), by the worker and by the app.

/** The message that asks the worker to cache every built file under some paths. */
export const KEEP_MESSAGE = 'keep';

/**
 * The app shell: the document, scripts and styles, and the pictures of the pages a first
 * launch shows (consent, language, city and service menu) and of every page's header.
 */
const SHELL: RegExp[] = [
  /^index\.html$/,
  /^first\.js$/,
  /^manifest\.webmanifest$/,
  /^assets\//,
  /^img\/sfondi\/lan\//,
  /^img\/sfondi\/city\//,
  /^img\/sfondi\/menu\/\w+_600x176\.png$/,
  /^img\/ico\/(ask|icon-192)\.png$/,
];

export function inShell(path: string): boolean {
  return SHELL.some((pattern) => pattern.test(path));
}

/** Path prefixes of the files that a need brings in; every built file under one is cached. */
export const offlineGroups = {
  /** A city's tour map and its georeference, and what Orientation draws on any map. */
  city: (city: string): string[] => [`img/map/${city}/`, 'img/ico/pin.png', 'img/sfondi/menu/orientamento_800x1200.png'],
  /** What the walking-tour pages show: the download page's and the player's pictures. */
  learning: ['img/sfondi/download/', 'img/sfondi/player/', 'img/sfondi/menu/imparare_800x1200.png'],
};
