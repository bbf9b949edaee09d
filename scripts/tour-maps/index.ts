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

/** Every built-in tour map, one per city key. */
export const tourMaps: TourMapData[] = [
  firenze, genova, livorno, milano, napoli, padova, palermo, roma, sorrento, torino, venezia, verona,
];
