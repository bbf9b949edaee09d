import { text } from '../core/text.ts';
import type { GeoPosition, WatchId } from '../platform/geolocation/geolocation.ts';
import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import { notify } from '../core/notices.ts';
import { popText, PopUpMsg } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { afterMapDataRead } from './georef.ts';
import { createPin, hidePin, PinUpdate, showPin, zoomPinPosition } from './mapView.ts';
import { GpsObj } from './position.ts';

export { GpsObj };

export const GPS_POLL_MS = 2000;
export const FIX_TIMEOUT_MS = 10000;
export const PIN_POLL_MS = 2000;

/** The handles of tracking, each cancelled before it is armed again. */
export const tracking = {
  watchGps: null as WatchId | null,
  /** Every 2000 ms while waiting for GPS to be switched on. */
  checkGpsLocationInterval: null as Timer | null,
  /** 10000 ms after the last fix. */
  onSuccessGpsTimeout: null as Timer | null,
  /** Every 2000 ms from the end of the fix time-out until the next fix. */
  onSuccessGpsInterval: null as Timer | null,
};

// Bumped whenever tracking ends. An answer of the location service asked for before then
// is dropped: acting on it would start a watch (and make a pin) for a map no longer on
// screen, which nothing would stop until the next map page.
let generation = 0;
/** A first check of `checkGpsLocation` is waiting for the location service. */
let checking = false;

/** Asks the phone whether its location service is on; only an answer of true is on. */
export function checkGpsEnabled(callback: (enabled: boolean) => void): void {
  platform.native.exec(
    'LocationAndSettings',
    'isGpsEnabled',
    [],
    (answer) => {
      if (answer === true) {
        log('GPS location ENABLED');
        callback(true);
      } else {
        log('GPS location DISABLED');
        callback(false);
      }
    },
    () => {
      log('Error checking for GPS on device');
      callback(false);
    },
  );
}

/** Creates the pin if needed and starts tracking. */
export function UpdatePinPosition(mappa: HTMLElement): void {
  createPin(mappa);
  ActivateGps();
}

function startTracking(mappa: HTMLElement | undefined): void {
  if (mappa) UpdatePinPosition(mappa);
  else ActivateGps();
}

/**
 * Starts tracking for a map page (with its map, and so a pin) or for the web map page
 * (without): at once when GPS is on, else after asking the user once per run to switch it
 * on, when a poll finds it on.
 */
export function checkGpsLocation(mappa?: HTMLElement): void {
  const asked = generation;
  checking = true;
  checkGpsEnabled((enabled) => {
    if (asked !== generation) return;
    checking = false;
    if (enabled) {
      startTracking(mappa);
      return;
    }
    if (GpsObj.GpsMsg) {
      PopUpMsg(popText(text('switchOnGps')));
      GpsObj.GpsMsg = false;
    }
    platform.loop.cancel(tracking.checkGpsLocationInterval);
    tracking.checkGpsLocationInterval = platform.loop.setRepeat(GPS_POLL_MS, () =>
      checkGpsEnabled((on) => {
        if (!on || asked !== generation) return;
        log(`Azzero Monitaggio GPS Location per ${app.cit} (${mappa?.id ?? ''})`);
        platform.loop.cancel(tracking.checkGpsLocationInterval);
        tracking.checkGpsLocationInterval = null;
        startTracking(mappa);
      }),
    );
  });
}

export function ActivateGps(): void {
  log('Attivo GPS...');
  if (tracking.watchGps !== null) platform.geolocation.clearWatch(tracking.watchGps);
  tracking.watchGps = platform.geolocation.watch(
    { timeoutMs: FIX_TIMEOUT_MS, highAccuracy: true },
    onSuccessgps,
    onErrorgps,
  );
}

export function DeactivateGps(): void {
  log('Disattivo GPS...');
  if (tracking.watchGps !== null) platform.geolocation.clearWatch(tracking.watchGps);
  tracking.watchGps = null;
}

/**
 * Handles a fix; one that arrives while the map's georeference file is still being read
 * waits for the read (the latest such fix only), since the bounds until then are not the
 * map's and the fix would count as outside.
 */
export function onSuccessgps(position: GeoPosition): void {
  const asked = generation;
  afterMapDataRead(() => {
    if (asked === generation) handleFix(position);
  });
}

function handleFix(position: GeoPosition): void {
  GpsObj.Lat = position.latitude;
  GpsObj.Lon = position.longitude;
  if (platform.pages.activePage() === 'tourWebPage') return;
  PinUpdate();
  showPin();
  zoomPinPosition();
  notify('fixHeard', position);
  log('Azzero onSuccessGpsTimeout');
  const loop = platform.loop;
  loop.cancel(tracking.onSuccessGpsTimeout);
  loop.cancel(tracking.onSuccessGpsInterval);
  tracking.onSuccessGpsInterval = null;
  const asked = generation;
  tracking.onSuccessGpsTimeout = loop.setTimer(FIX_TIMEOUT_MS, () => {
    tracking.onSuccessGpsTimeout = null;
    tracking.onSuccessGpsInterval = loop.setRepeat(PIN_POLL_MS, () =>
      checkGpsEnabled((on) => {
        if (asked !== generation) return;
        if (on) showPin();
        else hidePin();
      }),
    );
  });
}

export function onErrorgps(error: { code: number; message: string }): void {
  log(`GPS Error code: ${error.code} | GPS Error message: ${error.message}`);
}

/** Cancels the three timers and stops the watch; answers still on their way are dropped. */
export function stopTracking(): void {
  generation++;
  checking = false;
  const loop = platform.loop;
  loop.cancel(tracking.checkGpsLocationInterval);
  loop.cancel(tracking.onSuccessGpsTimeout);
  loop.cancel(tracking.onSuccessGpsInterval);
  tracking.checkGpsLocationInterval = null;
  tracking.onSuccessGpsTimeout = null;
  tracking.onSuccessGpsInterval = null;
  DeactivateGps();
}

/** Where tracking stands, for the debugging console and tests. */
export function gpsState(): 'idle' | 'checking' | 'waiting' | 'tracking' | 'fixed' | 'stale' {
  if (checking) return 'checking';
  if (tracking.checkGpsLocationInterval) return 'waiting';
  if (tracking.onSuccessGpsInterval) return 'stale';
  if (tracking.onSuccessGpsTimeout) return 'fixed';
  if (tracking.watchGps !== null) return 'tracking';
  return 'idle';
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetTracking(): void {
  Object.assign(tracking, { watchGps: null, checkGpsLocationInterval: null, onSuccessGpsTimeout: null, onSuccessGpsInterval: null });
  generation = 0;
  checking = false;
}
