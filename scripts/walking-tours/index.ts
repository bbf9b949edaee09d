import { settingsRecords } from '../../content-server/data/settings.ts';
import { tourMaps } from '../tour-maps/index.ts';
import { firenze } from './firenze.ts';
import { genova } from './genova.ts';
import { livorno } from './livorno.ts';
import { milano } from './milano.ts';
import { napoli } from './napoli.ts';
import { palermo } from './palermo.ts';
import { roma } from './roma.ts';
import { sorrento } from './sorrento.ts';
import { torino } from './torino.ts';
import { TOUR_LANGUAGES, type CityTour, type TourLanguage } from './types.ts';
import { verona } from './verona.ts';

export const tours: CityTour[] = [roma, firenze, milano, napoli, palermo, torino, verona, sorrento, genova, livorno];

/**
 * A flag of the settings reply read as the app reads it: 1 in any loose form, or any other
 * non-empty value, is set; 0 in any loose form, "", false and null are not.
 */
export function flagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && Number(trimmed) !== 0;
  }
  return false;
}

/** The guide languages the sample settings offer for a city, in reply order. */
export function offeredLanguages(city: string): string[] {
  const record = settingsRecords.find((r) => r.city === city);
  if (!record || !flagSet(record.wTour)) return [];
  return Object.entries(record)
    .filter(([key, value]) => key.startsWith('lan') && flagSet(value))
    .map(([key]) => key.slice(3));
}

const isTourLanguage = (code: string): code is TourLanguage => (TOUR_LANGUAGES as readonly string[]).includes(code);

export interface PlannedPackage {
  tour: CityTour;
  language: TourLanguage;
  /** "<CITY>_<LANG>.zip", the name the app asks the server for. */
  name: string;
}

/**
 * One package for every offered language that the tour is written in. An offered language
 * without texts (Russian) gets none: the app then meets a 404, which it reports as a failed
 * download.
 */
export function plannedPackages(): PlannedPackage[] {
  return tours.flatMap((tour) =>
    offeredLanguages(tour.city)
      .filter(isTourLanguage)
      .filter((language) => tour.stops.every((s) => s.told[language]))
      .map((language) => ({ tour, language, name: `${tour.city}_${language}.zip` })),
  );
}

/** Where the city's tour map draws the landmark, so the audio point sits on its dot. */
export function landmarkAt(city: string, landmark: string): { lat: number; lon: number } {
  const map = tourMaps.find((m) => m.city === city);
  const found = map?.landmarks.find((l) => l.name === landmark);
  if (!found) throw new Error(`${city}: no landmark "${landmark}" on the tour map`);
  return { lat: found.at[0], lon: found.at[1] };
}
