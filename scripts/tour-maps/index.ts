import { roma } from './roma.ts';
import type { TourMapData } from './types.ts';

/** Every built-in tour map, one per city key. */
export const tourMaps: TourMapData[] = [roma];
