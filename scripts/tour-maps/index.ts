/*
 * Collects the imported city maps into one list whose order follows MAP_CITY_KEYS, not the order
 * of the imports or of the record below.
 */
import { MAP_CITY_KEYS, type MapCityKey } from '../../src/facts/cities.ts';
import { firenze } from './firenze.ts';
import { genova } from './genova.ts';
import { livorno } from './livorno.ts';
import { milano } from './milano.ts';
import { napoli } from './napoli.ts';
import { padova } from './padova.ts';
import { palermo } from './palermo.ts';
import { roma } from './roma.ts';
import { sorrento } from './sorrento.ts';
import { torino } from './torino.ts';
import type { TourMapData } from './types.ts';
import { venezia } from './venezia.ts';
import { verona } from './verona.ts';

/**
 * Typed by MapCityKey so that a new key without a map here fails the type check, instead of
 * putting undefined into the exported list.
 */
const byCity: Record<MapCityKey, TourMapData> = {
  ROMA: roma,
  FIRENZE: firenze,
  MILANO: milano,
  NAPOLI: napoli,
  PALERMO: palermo,
  TORINO: torino,
  VERONA: verona,
  SORRENTO: sorrento,
  GENOVA: genova,
  PADOVA: padova,
  LIVORNO: livorno,
  VENEZIA: venezia,
};

/** Every built-in tour map, one per city whose map ships with the app. */
export const tourMaps: TourMapData[] = MAP_CITY_KEYS.map((city) => byCity[city]);
