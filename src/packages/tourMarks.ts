import { app } from '../core/state.ts';
import { platform } from '../platform/index.ts';

// What a tourist did with the installed tour of a city: the stops heard and the places kept
// in paused tracks. It lives in the store, keyed by city and guide language, so that a tour
// of another language installed later starts afresh. A store that cannot be written loses
// these marks and nothing else.

const languageKey = (city: string) => `tour.language.${city}`;
const sizeKey = (city: string) => `tour.size.${city}`;
const removingKey = (city: string) => `tour.removing.${city}`;
const heardKey = (city: string, language: string) => `tour.heard.${city}.${language}`;
const keptKey = (city: string, language: string) => `tour.kept.${city}.${language}`;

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

/** The package being installed for `city`: its language and, when the server said it, its size. */
export function rememberTour(city: string, language: string, bytes: number | null): void {
  write(languageKey(city), language);
  write(sizeKey(city), bytes === null ? '' : String(bytes));
  write(removingKey(city), '');
}

/** The size of the city's package as the server stated it before the download, or null. */
export function tourSize(city: string): number | null {
  const bytes = Number(read(sizeKey(city)) || NaN);
  return Number.isFinite(bytes) && bytes > 0 ? bytes : null;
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
  const seconds = keptPlaces()[stop];
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** Keeps `seconds` for the stop; 0 or less forgets it. */
export function keepPlace(stop: string, seconds: number): void {
  const at = current();
  if (!at || stop === '') return;
  const places = keptPlaces();
  if (seconds > 0) places[stop] = seconds;
  else if (places[stop] === undefined) return;
  else delete places[stop];
  write(keptKey(at.city, at.language), JSON.stringify(places));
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
  write(languageKey(city), '');
  write(sizeKey(city), '');
}
