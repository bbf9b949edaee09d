import { degrees, type AudioPoint } from './georef.ts';

// The rule alone, apart from the banner and the marks, so that it can be timed on its own.

/** A fix this close to a stop nudges, or closer than its own accuracy, up to the far limit. */
export const NUDGE_NEAR_M = 30;
export const NUDGE_FAR_M = 60;
/** Fixes vaguer than this say nothing about which stop the tourist stands at. */
export const WORST_ACCURACY_M = 100;
/** Faster than a walk: the tourist rides the bus past the stops. */
export const RIDING_KMH = 12;

const EARTH_M = 6371000;
const RAD = Math.PI / 180;

/** The banner of a stop goes once a fix is further than this from it, or than its accuracy, up to the vaguest. */
export const WITHDRAW_M = 50;

/** Whether the tourist has walked (or ridden) away from the stop a banner names. */
export function leftStop(fix: TimedFix, point: AudioPoint): boolean {
  const reach = Math.max(WITHDRAW_M, Math.min(fix.accuracy ?? 0, WORST_ACCURACY_M));
  return distanceM(fix.latitude, fix.longitude, degrees(point.Lat), degrees(point.Lon)) > reach;
}

/** A position fix and when it arrived, in ms of the app's clock. */
export interface TimedFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  at: number;
}

/** Metres between two positions; flat-earth over the few kilometres of a walk is exact enough. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const x = (lon2 - lon1) * RAD * Math.cos(((lat1 + lat2) / 2) * RAD);
  const y = (lat2 - lat1) * RAD;
  return Math.sqrt(x * x + y * y) * EARTH_M;
}

export function nudgeRadiusM(accuracy: number | undefined): number {
  return Math.min(NUDGE_FAR_M, Math.max(NUDGE_NEAR_M, accuracy ?? 0));
}

/** km/h between two fixes; null when no time passed between them. */
export function speedKmh(from: TimedFix, to: TimedFix): number | null {
  const seconds = (to.at - from.at) / 1000;
  if (!(seconds > 0)) return null;
  return (distanceM(from.latitude, from.longitude, to.latitude, to.longitude) / seconds) * 3.6;
}

/**
 * The stop a fix nudges for: the nearest point within the radius whose stop `skip` does not
 * exclude (heard, or nudged already in this visit); none for a vague fix or a ride.
 */
export function stopToNudge(fix: TimedFix, previous: TimedFix | null, points: readonly AudioPoint[], skip: (stop: string) => boolean): AudioPoint | null {
  if (fix.accuracy !== undefined && fix.accuracy > WORST_ACCURACY_M) return null;
  const speed = previous ? speedKmh(previous, fix) : null;
  if (speed !== null && speed > RIDING_KMH) return null;
  const radius = nudgeRadiusM(fix.accuracy);
  let best: AudioPoint | null = null;
  let bestM = Infinity;
  for (const point of points) {
    const metres = distanceM(fix.latitude, fix.longitude, degrees(point.Lat), degrees(point.Lon));
    if (metres <= radius && metres < bestM && !skip(String(point.Id))) {
      best = point;
      bestM = metres;
    }
  }
  return best;
}
