/*
 * Turns the browser's callbacks into tasks of the app's queue and its objects into the app's own
 * plain shapes. Watches get ids of their own, and `live` links each to the native one; a posted
 * task looks its id up there when it runs, so stopping a watch also silences answers already
 * queued. Single requests have no id and cannot be stopped.
 */
import type { GeoError, GeoOptions, GeoPosition, Geolocation, WatchId } from './geolocation.ts';

type Post = (task: () => void) => void;

/** The code the Geolocation API gives for "position unavailable". */
const POSITION_UNAVAILABLE = 2;

/**
 * Fields are copied by name because the browser exposes them as prototype getters, which a spread
 * would miss.
 */
function position(raw: GeolocationPosition): GeoPosition {
  return { latitude: raw.coords.latitude, longitude: raw.coords.longitude, accuracy: raw.coords.accuracy };
}

function failure(raw: GeolocationPositionError): GeoError {
  return { code: raw.code, message: raw.message };
}

/**
 * A `maximumAge` of 0 refuses cached positions.
 */
function apiOptions(options: GeoOptions): PositionOptions {
  return { timeout: options.timeoutMs, enableHighAccuracy: options.highAccuracy, maximumAge: 0 };
}

/**
 * `navigator.geolocation`, every answer posted to the queue. A watch that has been stopped
 * delivers nothing more, not even what the browser had already handed over.
 */
export class BrowserGeolocation implements Geolocation {
  /**
   * Maps the id given to the caller to the native id, or to -1 when there is no native watch
   * behind it.
   */
  private live = new Map<WatchId, number>();
  private nextId = 1;

  constructor(
    private api: globalThis.Geolocation | undefined,
    private post: Post,
  ) {}

  current(options: GeoOptions, ok: (position: GeoPosition) => void, fail: (error: GeoError) => void): void {
    if (!this.api) {
      this.post(() => fail(unavailable()));
      return;
    }
    this.api.getCurrentPosition(
      (raw) => this.post(() => ok(position(raw))),
      (raw) => this.post(() => fail(failure(raw))),
      apiOptions(options),
    );
  }

  watch(options: GeoOptions, ok: (position: GeoPosition) => void, fail: (error: GeoError) => void): WatchId {
    const id = this.nextId++;
    if (!this.api) {
      // The entry is needed even without an API: clearing the id before the task runs cancels the
      // failure.
      this.live.set(id, -1);
      this.post(() => this.live.has(id) && fail(unavailable()));
      return id;
    }
    const native = this.api.watchPosition(
      (raw) => this.post(() => this.live.has(id) && ok(position(raw))),
      (raw) => this.post(() => this.live.has(id) && fail(failure(raw))),
      apiOptions(options),
    );
    // The native id is known only now, yet the callbacks above already use `id`; their lookup
    // happens in a posted task, after this entry exists.
    this.live.set(id, native);
    return id;
  }

  clearWatch(id: WatchId): void {
    // Read before deleting, since the native id is still needed. An unknown or already cleared id
    // gives undefined and stops nothing.
    const native = this.live.get(id);
    this.live.delete(id);
    if (native !== undefined && native >= 0) this.api?.clearWatch(native);
  }
}

function unavailable(): GeoError {
  return { code: POSITION_UNAVAILABLE, message: 'Geolocation is not available' };
}
