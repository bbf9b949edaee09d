// Sample data for the eleven cities: the bus line, its stops at their real
// positions (rounded), and the ticket prices of the shop. Every page of the
// stand-in server is drawn from this one table.

import type { CityKey } from '../../src/facts/cities.ts';

export { CITY_KEYS, isCityKey, type CityKey } from '../../src/facts/cities.ts';

/**
 * A stop has no id and no index of its own: its place in the `stops` array is its place on the
 * line. Names are unique within a city but not across cities, as "Duomo" is in both Firenze and
 * Milano, so a lookup by name needs the city too.
 */
export interface Stop {
  /**
   * Plain text, not escaped for HTML or script. "Castel dell'Ovo" holds a straight apostrophe and
   * "Castel Sant’Elmo" a curly one, so comparisons must use the exact character.
   */
  name: string;
  /**
   * Decimal degrees, positive to the north. Values have at most four decimals, and a step of
   * 0.0001 is about 11 m on the ground, so two stops closer than that could not be told apart.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east. At these latitudes 0.0001 is only 8 to 9 m, so
   * distances cannot treat a degree of longitude like one of latitude. GeoJSON puts longitude
   * first, the reverse of the order here.
   */
  lon: number;
}

/**
 * There is no id or currency field: a ticket is known by its city and its position in the list.
 */
export interface Ticket {
  /**
   * The duration and the group size exist only in this text. The labels are the same for every
   * city, so a label alone does not tell which price applies.
   */
  label: string;
  /** Price in euro cents, so sums and formatting never meet a float. */
  priceCents: number;
}

/**
 * The object does not hold its own key, so code that needs both must carry the `CityKey` along.
 * The first stop is not repeated at the end of `stops`: Roma lists nine stops and has nine legs,
 * the last from Fontana di Trevi back to Termini. Drawing the list as it stands leaves that leg
 * open.
 */
export interface CityInfo {
  /**
   * The display spelling, "Roma" for the key `ROMA`; it is not usable as a key, since lookups are
   * case-sensitive.
   */
  name: string;
  tagline: string;
  /**
   * One line per city. `colour` is a six-digit hex value with its `#`, ready for CSS. `everyMin`
   * is a gap in whole minutes, from 12 to 40, and need not divide an hour: 12 gives five buses an
   * hour at the same minutes, but 40 starting at 10:00 gives 10:40, 11:20 and 12:00, so a
   * timetable must count on from the first bus instead of repeating one hour.
   */
  line: { name: string; colour: string; everyMin: number };
  /** In driving order; the line is a loop back to the first stop. */
  stops: Stop[];
  /**
   * Filled by `tickets()`, so the order is the same for every city: one day, two days, family.
   */
  tickets: Ticket[];
}

/**
 * Three prices in cents, matched to labels by position. All are plain numbers, so swapped
 * arguments still compile. `tickets(2900, 3300, 8500)` gives 29.00, 33.00 and 85.00 euros; passing
 * 29 would mean 29 cents. In each city below the day ticket is the cheapest and the family one the
 * dearest.
 */
function tickets(day: number, twoDays: number, family: number): Ticket[] {
  // Each call builds new objects, so Firenze and Milano, which have equal prices, share none and
  // can be changed apart.
  return [
    { label: '24 hours', priceCents: day },
    { label: '48 hours', priceCents: twoDays },
    { label: 'Family 24 hours (2 + 2)', priceCents: family },
  ];
}

/**
 * The `Record` type makes the compiler demand an entry for each `CityKey` and reject keys outside
 * it, so a lookup by a real key needs no check for undefined; a string from a request must be
 * narrowed to `CityKey` first. Iteration follows the order written here, from ROMA to LIVORNO. The
 * table is one mutable object shared by its importers, so sorting a `stops` array in place would
 * reorder that line for all of them: copy it first.
 */
export const cities: Record<CityKey, CityInfo> = {
  ROMA: {
    name: 'Roma',
    tagline: 'Colosseum, Vatican and the Baroque squares',
    line: { name: 'Linea Rossa', colour: '#c62828', everyMin: 12 },
    stops: [
      { name: 'Termini', lat: 41.9009, lon: 12.5016 },
      { name: 'Santa Maria Maggiore', lat: 41.8976, lon: 12.4984 },
      { name: 'Colosseo', lat: 41.8902, lon: 12.4922 },
      { name: 'Circo Massimo', lat: 41.8861, lon: 12.4851 },
      { name: 'Bocca della Verità', lat: 41.8881, lon: 12.4814 },
      { name: 'Piazza Venezia', lat: 41.896, lon: 12.4823 },
      { name: 'San Pietro', lat: 41.9022, lon: 12.4539 },
      { name: 'Piazza del Popolo', lat: 41.9109, lon: 12.4764 },
      { name: 'Fontana di Trevi', lat: 41.9009, lon: 12.4833 },
    ],
    tickets: tickets(2900, 3300, 8500),
  },
  FIRENZE: {
    name: 'Firenze',
    tagline: 'Duomo, Uffizi and the hills of Fiesole',
    line: { name: 'Linea A', colour: '#ad1457', everyMin: 20 },
    stops: [
      { name: 'Santa Maria Novella', lat: 43.7764, lon: 11.248 },
      { name: 'Fortezza da Basso', lat: 43.78, lon: 11.248 },
      { name: 'Duomo', lat: 43.7731, lon: 11.256 },
      { name: 'Santa Croce', lat: 43.7687, lon: 11.2622 },
      { name: 'Piazzale Michelangelo', lat: 43.7629, lon: 11.265 },
      { name: 'Palazzo Pitti', lat: 43.7651, lon: 11.25 },
      { name: 'Ponte Vecchio', lat: 43.768, lon: 11.2531 },
      { name: 'Piazza della Signoria', lat: 43.7696, lon: 11.2558 },
    ],
    tickets: tickets(2500, 3000, 7500),
  },
  MILANO: {
    name: 'Milano',
    tagline: 'The Duomo, the Last Supper and the Navigli',
    line: { name: 'Linea Arancio', colour: '#ef6c00', everyMin: 15 },
    stops: [
      { name: 'Stazione Centrale', lat: 45.486, lon: 9.204 },
      { name: 'Porta Garibaldi', lat: 45.4842, lon: 9.1873 },
      { name: 'Arco della Pace', lat: 45.4755, lon: 9.1725 },
      { name: 'Castello Sforzesco', lat: 45.4705, lon: 9.1795 },
      { name: 'Santa Maria delle Grazie', lat: 45.4659, lon: 9.1709 },
      { name: 'Darsena dei Navigli', lat: 45.4525, lon: 9.177 },
      { name: 'Duomo', lat: 45.4642, lon: 9.19 },
    ],
    tickets: tickets(2500, 3000, 7500),
  },
  NAPOLI: {
    name: 'Napoli',
    tagline: 'The bay, the castles and the old town',
    line: { name: 'Linea Golfo', colour: '#1565c0', everyMin: 30 },
    stops: [
      { name: 'Piazza Municipio', lat: 40.8388, lon: 14.253 },
      { name: 'Piazza del Plebiscito', lat: 40.8359, lon: 14.2488 },
      { name: "Castel dell'Ovo", lat: 40.8283, lon: 14.2477 },
      { name: 'Mergellina', lat: 40.83, lon: 14.217 },
      { name: 'Castel Sant’Elmo', lat: 40.844, lon: 14.239 },
      { name: 'Museo Archeologico', lat: 40.8535, lon: 14.2505 },
      { name: 'Capodimonte', lat: 40.867, lon: 14.2502 },
      { name: 'Piazza Garibaldi', lat: 40.853, lon: 14.272 },
    ],
    tickets: tickets(2300, 2700, 6900),
  },
  PALERMO: {
    name: 'Palermo',
    tagline: 'Arab-Norman palaces and the street markets',
    line: { name: 'Linea Conca d’Oro', colour: '#f9a825', everyMin: 30 },
    stops: [
      { name: 'Teatro Politeama', lat: 38.1246, lon: 13.3576 },
      { name: 'Teatro Massimo', lat: 38.1203, lon: 13.3571 },
      { name: 'Cattedrale', lat: 38.1144, lon: 13.3563 },
      { name: 'Palazzo dei Normanni', lat: 38.111, lon: 13.3533 },
      { name: 'Stazione Centrale', lat: 38.1092, lon: 13.367 },
      { name: 'Foro Italico', lat: 38.118, lon: 13.372 },
      { name: 'Quattro Canti', lat: 38.1157, lon: 13.3615 },
      { name: 'Porto', lat: 38.126, lon: 13.366 },
    ],
    tickets: tickets(2000, 2500, 6000),
  },
  TORINO: {
    name: 'Torino',
    tagline: 'Royal palaces, the Mole and the Po',
    line: { name: 'Linea Blu', colour: '#283593', everyMin: 25 },
    stops: [
      { name: 'Porta Nuova', lat: 45.0621, lon: 7.6787 },
      { name: 'Museo Egizio', lat: 45.0684, lon: 7.6843 },
      { name: 'Piazza Castello', lat: 45.0712, lon: 7.6858 },
      { name: 'Mole Antonelliana', lat: 45.069, lon: 7.6932 },
      { name: 'Gran Madre', lat: 45.062, lon: 7.699 },
      { name: 'Parco del Valentino', lat: 45.054, lon: 7.686 },
      { name: 'Porta Susa', lat: 45.0717, lon: 7.665 },
    ],
    tickets: tickets(2200, 2600, 6500),
  },
  VERONA: {
    name: 'Verona',
    tagline: 'The Arena, Juliet’s balcony and the Adige',
    line: { name: 'Linea Arena', colour: '#6a1b9a', everyMin: 30 },
    stops: [
      { name: 'Stazione Porta Nuova', lat: 45.429, lon: 10.982 },
      { name: 'Arena', lat: 45.439, lon: 10.9944 },
      { name: 'Casa di Giulietta', lat: 45.4419, lon: 10.9984 },
      { name: 'Teatro Romano', lat: 45.4477, lon: 11.0029 },
      { name: 'Ponte Pietra', lat: 45.4475, lon: 11.001 },
      { name: 'Piazza delle Erbe', lat: 45.443, lon: 10.9975 },
      { name: 'San Zeno', lat: 45.4424, lon: 10.9793 },
      { name: 'Castelvecchio', lat: 45.4399, lon: 10.9878 },
    ],
    tickets: tickets(2000, 2400, 6000),
  },
  SORRENTO: {
    name: 'Sorrento',
    tagline: 'Cliffs, lemon groves and the two marinas',
    line: { name: 'Linea Costiera', colour: '#00838f', everyMin: 40 },
    stops: [
      { name: 'Stazione', lat: 40.625, lon: 14.379 },
      { name: 'Sant’Agnello', lat: 40.631, lon: 14.396 },
      { name: 'Villa Comunale', lat: 40.628, lon: 14.377 },
      { name: 'Marina Piccola', lat: 40.6282, lon: 14.3755 },
      { name: 'Piazza Tasso', lat: 40.6262, lon: 14.3758 },
      { name: 'Marina Grande', lat: 40.6297, lon: 14.37 },
      { name: 'Capo di Sorrento', lat: 40.633, lon: 14.352 },
    ],
    tickets: tickets(1800, 2200, 5500),
  },
  GENOVA: {
    name: 'Genova',
    tagline: 'The old port, the aquarium and the palazzi of the Rolli',
    line: { name: 'Linea Lanterna', colour: '#2e7d32', everyMin: 30 },
    stops: [
      { name: 'Stazione Principe', lat: 44.4173, lon: 8.921 },
      { name: 'Lanterna', lat: 44.4045, lon: 8.905 },
      { name: 'Acquario', lat: 44.4103, lon: 8.9267 },
      { name: 'Piazza De Ferrari', lat: 44.4071, lon: 8.9338 },
      { name: 'Brignole', lat: 44.406, lon: 8.947 },
      { name: 'Boccadasse', lat: 44.39, lon: 8.973 },
      { name: 'Castelletto', lat: 44.414, lon: 8.934 },
      { name: 'Via Garibaldi', lat: 44.4113, lon: 8.9327 },
    ],
    tickets: tickets(1800, 2200, 5500),
  },
  PADOVA: {
    name: 'Padova',
    tagline: 'Giotto’s chapel, the Basilica and Prato della Valle',
    line: { name: 'Linea Giotto', colour: '#4e342e', everyMin: 35 },
    stops: [
      { name: 'Stazione', lat: 45.418, lon: 11.88 },
      { name: 'Cappella degli Scrovegni', lat: 45.4117, lon: 11.8796 },
      { name: 'Palazzo Bo', lat: 45.4069, lon: 11.8773 },
      { name: 'Basilica del Santo', lat: 45.4015, lon: 11.8805 },
      { name: 'Orto Botanico', lat: 45.3995, lon: 11.8806 },
      { name: 'Prato della Valle', lat: 45.398, lon: 11.876 },
      { name: 'La Specola', lat: 45.4025, lon: 11.868 },
      { name: 'Palazzo della Ragione', lat: 45.407, lon: 11.876 },
    ],
    tickets: tickets(1600, 2000, 4800),
  },
  LIVORNO: {
    name: 'Livorno',
    tagline: 'Medici fortresses, canals and the seafront',
    line: { name: 'Linea Mascagni', colour: '#0277bd', everyMin: 40 },
    stops: [
      { name: 'Stazione Centrale', lat: 43.554, lon: 10.333 },
      { name: 'Piazza della Repubblica', lat: 43.552, lon: 10.315 },
      { name: 'Fortezza Nuova', lat: 43.555, lon: 10.311 },
      { name: 'Venezia Nuova', lat: 43.5545, lon: 10.307 },
      { name: 'Fortezza Vecchia', lat: 43.553, lon: 10.303 },
      { name: 'Porto Mediceo', lat: 43.552, lon: 10.301 },
      { name: 'Acquario', lat: 43.5405, lon: 10.3005 },
      { name: 'Terrazza Mascagni', lat: 43.5412, lon: 10.3008 },
      { name: 'Mercato Centrale', lat: 43.55, lon: 10.312 },
    ],
    tickets: tickets(1500, 1900, 4500),
  },
};

/** The bus maps of these cities live under the shared "NAPOLI_SORRENTO/" folder. */
export const BAY_OF_NAPLES: readonly CityKey[] = ['NAPOLI', 'SORRENTO'];
