import type { Lang } from '../i18n/catalogue.ts';

const initialApp = () => ({
  /** Interface language whose catalogue is read at the moment of use. */
  lan: null as Lang | null,
  /** Key of the chosen city, upper case, such as "ROMA". */
  cit: null as string | null,
  /** Display name of the chosen city, the header title. */
  citta: null as string | null,
  /** Id of the current page, prefixed with "#". */
  pag: '#homePage',
  titHead: null as string | null,
  /** The data directory as a file location, ending with a separator. */
  urlMobile: '',
  /** The data directory as the URL the interface loads pictures and documents from. */
  cdv: '',
  /** The next position fix zooms the map to the pin. */
  zoomPin: true,
  privacy: null as string | null,
  tutorial: null as string | null,
  /** Guide language chosen on the download page. */
  dwnlan: null as string | null,
});

/** The app state shared by every module; each field is written only where its owner says. */
export const app = initialApp();

const initialDownload = () => ({
  /** A walking-tour package is being transferred or extracted. */
  isdownloading: false,
  /** Progress of the running transfer, whole percent. */
  downloadingperc: 0,
  isonline: false,
});

export const DownloadObj = initialDownload();

/** Both records as a fresh document has them, for a boot that follows another in one document. */
export function resetState(): void {
  Object.assign(app, initialApp());
  Object.assign(DownloadObj, initialDownload());
}

/** Names of the stored entries. */
export const Entry = {
  lan: 'lan',
  cit: 'cit',
  citta: 'citta',
  privacy: 'privacy',
  tutorial: 'tutorial',
  devInfo: 'devInfo',
  devEmail: 'devEmail',
  /** Base64 of "MAP_UPDATES.zip": the checksum of the installed map update package. */
  mapUpdates: 'TUFQX1VQREFURVMuemlw',
} as const;
