// The settings reply: one record per city, written the way the operator's
// server writes them. Its flags come in every loose form the app must read
// alike (1, "1", " 1", true; 0, "0", " 0 ", "", false), so a demo run
// exercises the conversion on real data and not only in unit tests.

import type { CityKey } from './cities';

/** A value as the reply may carry it; only its meaning as a flag matters. */
export type LooseFlag = number | string | boolean | null;

export type GuideLanguageKey = 'lanITA' | 'lanENG' | 'lanFRA' | 'lanESP' | 'lanDEU' | 'lanRUS';

export type CitySettingsRecord = {
  city: CityKey;
  shop: LooseFlag;
  busMap: LooseFlag;
  wTour: LooseFlag;
  webTour: LooseFlag;
} & Partial<Record<GuideLanguageKey, LooseFlag>> & {
    /** Keys the app keeps but never reads. */
    [other: string]: LooseFlag;
  };

// Key order is part of the data: the app lists guide languages in reply order.
export const settingsRecords: readonly CitySettingsRecord[] = [
  // Everything on, the six guide languages.
  {
    city: 'ROMA',
    shop: 1,
    busMap: 1,
    wTour: 1,
    webTour: 1,
    lanITA: 1,
    lanENG: 1,
    lanFRA: 1,
    lanESP: 1,
    lanDEU: 1,
    lanRUS: 1,
  },
  // All on as texts; German withdrawn, Russian blank.
  {
    city: 'FIRENZE',
    shop: '1',
    busMap: '1',
    wTour: '1',
    webTour: '1',
    lanITA: '1',
    lanENG: '1',
    lanFRA: '1',
    lanESP: '1',
    lanDEU: '0',
    lanRUS: '',
  },
  // Truth values; no live web map.
  {
    city: 'MILANO',
    shop: true,
    busMap: true,
    wTour: true,
    webTour: false,
    lanITA: true,
    lanENG: true,
    lanFRA: false,
    lanESP: true,
  },
  // No live web map (" 0 " with blanks).
  {
    city: 'NAPOLI',
    shop: 1,
    busMap: 1,
    wTour: 1,
    webTour: ' 0 ',
    lanITA: 1,
    lanENG: 1,
    lanFRA: ' 0 ',
    lanESP: 1,
    lanDEU: ' 1',
  },
  // No live web map (empty text); two guide languages.
  {
    city: 'PALERMO',
    shop: '1',
    busMap: '1',
    wTour: '1',
    webTour: '',
    lanITA: '1',
    lanENG: '1',
    ver: '2.1',
  },
  {
    city: 'TORINO',
    shop: 1,
    busMap: 1,
    wTour: 1,
    webTour: 1,
    lanITA: 1,
    lanENG: 1,
    lanFRA: 1,
  },
  // No live web map; German for the lake visitors.
  {
    city: 'VERONA',
    shop: '1',
    busMap: 1,
    wTour: '1',
    webTour: '0',
    lanITA: '1',
    lanENG: '1',
    lanDEU: '1',
  },
  // No shop; Russian guide not yet recorded.
  {
    city: 'SORRENTO',
    shop: 0,
    busMap: '1',
    wTour: '1',
    webTour: 0,
    lanITA: '1',
    lanENG: '1',
    lanRUS: '0',
  },
  {
    city: 'GENOVA',
    shop: true,
    busMap: '1',
    wTour: 1,
    webTour: ' 0 ',
    lanITA: 1,
    lanENG: '1',
    lanESP: '0',
  },
  // No walking tour: Learning stays dimmed, no guide language.
  {
    city: 'PADOVA',
    shop: 1,
    busMap: 1,
    wTour: '0',
    webTour: '',
    lanITA: '0',
    lanENG: '',
    ver: '1.0',
  },
  // No live bus map.
  {
    city: 'LIVORNO',
    shop: '1',
    busMap: '',
    wTour: '1',
    webTour: 0,
    lanITA: '1',
    lanENG: '1',
  },
];
