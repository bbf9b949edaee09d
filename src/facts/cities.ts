// The cities of the service, read by the app, the stand-in content server and the
// picture scripts alike.

/** The cities offered on the city page, in its order; key and caption are the same word. */
export const CITY_KEYS = [
  'ROMA',
  'FIRENZE',
  'MILANO',
  'NAPOLI',
  'PALERMO',
  'TORINO',
  'VERONA',
  'SORRENTO',
  'GENOVA',
  'PADOVA',
  'LIVORNO',
] as const;

export type CityKey = (typeof CITY_KEYS)[number];

/**
 * Every city whose tour map ships with the app. VENEZIA's map is built in, but the city
 * has no button: the operator has withdrawn the line and may bring it back.
 */
export const MAP_CITY_KEYS = [...CITY_KEYS, 'VENEZIA'] as const;

export type MapCityKey = (typeof MAP_CITY_KEYS)[number];

export function isCityKey(key: string): key is CityKey {
  return (CITY_KEYS as readonly string[]).includes(key);
}
