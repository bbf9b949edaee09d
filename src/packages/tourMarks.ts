import { app } from '../core/state.ts';
import { platform } from '../platform/index.ts';

// What a tourist did with the installed tour of a city: the stops heard and the places kept
// in paused tracks. It lives in the store, keyed by city and guide language, so that a tour
// of another language installed later starts afresh. A store that cannot be written loses
// these marks and nothing else.

const languageKey = (city: string) => `tour.language.${city}`;
const sizeKey = (city: string) => `tour.size.${city}`;
const removingKey = (city: string) => `tour.removing.${city}`;
const pendingKey = (city: string) => `tour.chosen.${city}`;
const heardKey = (city: string, language: string) => `tour.heard.${city}.${language}`;
const keptKey = (city: string, language: string) => `tour.kept.${city}.${language}`;
const lastKey = (city: string, language: string) => `tour.last.${city}.${language}`;

function write(key: string, value: string): void {
  try {
    platform.store.set(key, value);
  } catch {
    // A full or refused store keeps what it had: these marks are a convenience.
  }
}

function read(key: string): string | null {
  try {
    return platform.store.get(key);
  } catch {
    return null;
  }
}

function readJson(key: string): unknown {
  const stored = read(key);
  if (!stored) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The guide language of the city's installed tour; "" for a tour installed before it was kept. */
export function tourLanguage(city: string): string {
  return read(languageKey(city)) ?? '';
}

/**
 * The package chosen for `city`: its language and, when the server said it, its size. Kept
 * aside until the package is installed (`tourInstalled`), so that a download that fails leaves
 * the installed tour, its marks and places as they were; kept in the store, so that an archive
 * left by a cut download and extracted in a later run is still known.
 */
export function chooseTour(city: string, language: string, bytes: number | null): void {
  write(pendingKey(city), JSON.stringify({ language, size: bytes }));
}

/** The package of `city` chosen last is installed: its language and size are the tour's now. */
export function tourInstalled(city: string): void {
  const chosen = readJson(pendingKey(city));
  if (typeof chosen !== 'object' || chosen === null) return;
  const { language, size } = chosen as { language?: unknown; size?: unknown };
  if (typeof language !== 'string') return;
  write(languageKey(city), language);
  write(sizeKey(city), typeof size === 'number' && Number.isSafeInteger(size) ? String(size) : '');
  write(removingKey(city), '');
  write(pendingKey(city), '');
}

/** No walking tour comes near this; a larger size read back is damage, not a size. */
export const TOUR_SIZE_MAX = 100e9;
/** No stop's track lasts a day; a place past that read back is damage, not a place. */
export const PLACE_MAX_S = 24 * 3600;

/** `value` when it is a number above 0 and below `max`, else null. */
function bounded(value: unknown, max: number): number | null {
  return typeof value === 'number' && value > 0 && value < max ? value : null;
}

/** The size of the city's package as the server stated it before the download, or null. */
export function tourSize(city: string): number | null {
  const stored = read(sizeKey(city));
  return stored && /^\d+$/.test(stored) ? bounded(Number(stored), TOUR_SIZE_MAX) : null;
}

function current(): { city: string; language: string } | null {
  return app.cit === null ? null : { city: app.cit, language: tourLanguage(app.cit) };
}

/** The stops heard in the selected city's tour, by their number as text. */
export function heardStops(): Set<string> {
  const at = current();
  const stored = at ? readJson(heardKey(at.city, at.language)) : null;
  return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
}

export function markHeard(stop: string): void {
  const at = current();
  if (!at || stop === '') return;
  const heard = heardStops();
  if (heard.has(stop)) return;
  heard.add(stop);
  write(heardKey(at.city, at.language), JSON.stringify([...heard]));
}

function keptPlaces(): Record<string, number> {
  const at = current();
  const stored = at ? readJson(keptKey(at.city, at.language)) : null;
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, number>) : {};
}

/** The position in seconds where the stop's track was left, or null. */
export function keptPlace(stop: string): number | null {
  const places = keptPlaces();
  return Object.hasOwn(places, stop) ? bounded(places[stop], PLACE_MAX_S) : null;
}

/** Keeps `seconds` for the stop; 0 or less forgets it. */
export function keepPlace(stop: string, seconds: number): void {
  const at = current();
  if (!at || stop === '') return;
  const places = keptPlaces();
  const last = lastKey(at.city, at.language);
  if (seconds > 0) {
    places[stop] = seconds;
    if (read(last) !== stop) write(last, stop);
  } else if (places[stop] === undefined) return;
  else {
    delete places[stop];
    if (read(last) === stop) write(last, '');
  }
  write(keptKey(at.city, at.language), JSON.stringify(places));
}

/** The stop whose track was left last before its end, while its place is kept. */
export function lastLeftStop(): string | null {
  const at = current();
  const stop = at ? read(lastKey(at.city, at.language)) : null;
  return stop && keptPlace(stop) !== null ? stop : null;
}

/** A removal of the city's tour has begun and not yet ended. */
export function removalUnderway(city: string): boolean {
  return read(removingKey(city)) === '1';
}

export function markRemoval(city: string, underway: boolean): void {
  write(removingKey(city), underway ? '1' : '');
}

/** Forgets everything kept about the city's tour: its marks, its places, its language and size. */
export function forgetTour(city: string): void {
  const language = tourLanguage(city);
  write(heardKey(city, language), '');
  write(keptKey(city, language), '');
  write(lastKey(city, language), '');
  write(languageKey(city), '');
  write(sizeKey(city), '');
}
