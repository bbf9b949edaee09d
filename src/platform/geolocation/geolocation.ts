/**
 * Defines the contract shared by the browser and fake position sources: answers arrive through
 * callbacks, and a watch lasts until its id is passed to `clearWatch`.
 */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface GeoError {
  code: number;
  message: string;
}

export interface GeoOptions {
  timeoutMs: number;
  highAccuracy: boolean;
}

export type WatchId = number;

export interface Geolocation {
  current(options: GeoOptions, ok: (position: GeoPosition) => void, fail: (error: GeoError) => void): void;
  watch(options: GeoOptions, ok: (position: GeoPosition) => void, fail: (error: GeoError) => void): WatchId;
  clearWatch(id: WatchId): void;
}
