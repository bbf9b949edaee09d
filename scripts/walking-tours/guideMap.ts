import type { Walk } from '../tour-maps/draw.ts';
import { landmarkAt } from './index.ts';
import type { CityTour, TourLanguage } from './types.ts';

const WORDS: Record<TourLanguage, Walk['words']> = {
  ITA: { subtitle: 'Itinerario a piedi', route: 'Percorso a piedi', landmark: 'Monumento', park: 'Parco', water: 'Acqua' },
  ENG: { subtitle: 'Walking tour', route: 'Walking route', landmark: 'Landmark', park: 'Park', water: 'Water' },
  FRA: { subtitle: 'Visite à pied', route: 'Parcours à pied', landmark: 'Monument', park: 'Parc', water: 'Eau' },
  ESP: { subtitle: 'Ruta a pie', route: 'Recorrido a pie', landmark: 'Monumento', park: 'Parque', water: 'Agua' },
  DEU: { subtitle: 'Stadtrundgang', route: 'Fußweg', landmark: 'Sehenswürdigkeit', park: 'Park', water: 'Wasser' },
};

/**
 * The walk as the guide map draws it: from stop to stop in the album's order, each stop's
 * landmark called by its title in the tour's language (the other landmarks keep the map's
 * local names).
 */
export function guideWalk(tour: CityTour, language: TourLanguage): Walk {
  const path = tour.stops.map((stop) => {
    const at = landmarkAt(tour.city, stop.landmark);
    return [at.lat, at.lon] as const;
  });
  const names = new Map(tour.stops.map((stop) => [stop.landmark, stop.told[language]![0]]));
  return { path, names, words: WORDS[language] };
}
