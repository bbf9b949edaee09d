import { app } from '../core/state.ts';
import { offlineGroups } from '../facts/offlineFiles.ts';

/** Asks for every built file under some path prefixes to be kept for offline use. */
export type OfflineKeeper = (prefixes: string[]) => void;

const LEARNING_PAGES = new Set(['#downloadPage', '#guideMapPage', '#guideListPage', '#playerPage']);

/**
 * The every-page-shown step that keeps offline what the page just shown needs next time:
 * the chosen city's maps once its service menu shows, the walking-tour pictures once
 * Learning shows a page. Each group is asked for once a launch; the worker skips what it has.
 */
export function offlineNeeds(keep: OfflineKeeper): () => void {
  const asked = new Set<string>();
  const ask = (prefixes: string[]): void => {
    const key = prefixes.join('\n');
    if (asked.has(key)) return;
    asked.add(key);
    keep(prefixes);
  };
  return () => {
    if (app.pag === '#menuPage' && app.cit !== null) ask(offlineGroups.city(app.cit));
    if (LEARNING_PAGES.has(app.pag)) ask(offlineGroups.learning);
  };
}
