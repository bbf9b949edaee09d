import type { Motif } from './art.ts';

/** The guide languages a tour can be written in: the app's five interface languages. */
export const TOUR_LANGUAGES = ['ITA', 'ENG', 'FRA', 'ESP', 'DEU'] as const;
export type TourLanguage = (typeof TOUR_LANGUAGES)[number];

/** Title of the stop and the text spoken about it, in one language. */
export type Told = readonly [title: string, text: string];

export interface TourStop {
  /** Name of a landmark on the city's tour map: the stop stands where the map draws it. */
  landmark: string;
  motif: Motif;
  told: Partial<Record<TourLanguage, Told>>;
}

export interface CityTour {
  city: string;
  /** In walking order; the album numbers them from 1. */
  stops: TourStop[];
}
