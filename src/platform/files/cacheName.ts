/** The Cache Storage cache that holds the app shell; the start-up cache clearing keeps it. */
export const SHELL_CACHE = 'ambleo-shell';

/** Where, under the app's base, the service worker serves the data directory. */
export const FILES_PATH = 'files/';

/** The data directory's folder at the root of the Origin Private File System. */
export const DATA_FOLDER = 'data';
