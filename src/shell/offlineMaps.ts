import { app, DownloadObj } from '../core/state.ts';
import { CITY_KEYS } from '../facts/cities.ts';
import { offlineGroups } from '../facts/offlineFiles.ts';
import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';

/**
 * How long the app stays idle after the consent before the other cities' maps start to
 * come, so that the first screens keep the link to themselves.
 */
export const OFFLINE_MAPS_IDLE_MS = 5000;
/** How often a paused round looks again whether it may go on. */
const PAUSE_POLL_MS = 2000;

/** What keeps the round from going on now, or null. */
function pausedBy(): string | null {
  if (!DownloadObj.isonline) return 'offline';
  // A walking tour is what the tourist is waiting for.
  if (DownloadObj.isdownloading) return 'download walking tour in corso';
  if (platform.network.saveData()) return 'risparmio dati';
  return null;
}

/**
 * Every city's tour map and georeference kept offline for the whole trip, in the background:
 * once the consent has been answered and the app has then been idle for a few seconds, one
 * city at a time, pausing while a walking tour downloads, while offline and while the
 * browser asks to save data. `kept` hears each city whose maps are kept now. The returned
 * step runs at every page show: a page shown is activity, and re-arms the idle wait of a
 * round not yet started.
 */
export function offlineMaps(kept: (city: string) => void): () => void {
  let idle: Timer | null = null;
  let running = false;
  let done = false;
  let pausedFor: string | null = null;

  const next = (remaining: string[]): void => {
    const reason = pausedBy();
    if (reason !== pausedFor && reason !== null) log(`Mappe offline in pausa: ${reason}`);
    pausedFor = reason;
    if (reason !== null) {
      platform.loop.setTimer(PAUSE_POLL_MS, () => next(remaining));
      return;
    }
    const city = remaining[0];
    if (city === undefined) {
      done = true;
      running = false;
      log('Mappe offline: tutte le città');
      return;
    }
    platform.offline.keep(offlineGroups.city(city), true, (all) => {
      if (!all) {
        // The worker could not have them now: the next idle moment tries again.
        running = false;
        log(`Mappe offline: ${city} non salvata`);
        return;
      }
      kept(city);
      next(remaining.slice(1));
    });
  };

  return () => {
    if (done || running || app.privacy === null) return;
    platform.loop.cancel(idle);
    idle = platform.loop.setTimer(OFFLINE_MAPS_IDLE_MS, () => {
      idle = null;
      running = true;
      next([...CITY_KEYS]);
    });
  };
}
