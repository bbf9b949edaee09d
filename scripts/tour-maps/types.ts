import type { MapCityKey } from '../../src/facts/cities.ts';
/** A geographic point as [latitude, longitude] in decimal degrees. */
export type LatLon = readonly [number, number];

/** The four edges of a map picture, as the texts written to mapData.json. */
export interface Bounds {
  UpperLeftLat: string;
  UpperLeftLon: string;
  LowerRightLat: string;
  LowerRightLon: string;
}

export type Corner = 'tl' | 'tr' | 'bl' | 'br';

export interface Landmark {
  name: string;
  at: LatLon;
}

export interface Street {
  path: LatLon[];
  /** Boulevards and through roads are drawn wider and yellow; the rest white. */
  kind: 'primary' | 'secondary' | 'walk';
  name?: string;
}

export interface River {
  path: LatLon[];
  /** Width on the ground in metres; the drawing turns it into pixels from the bounds. */
  widthM: number;
  name?: string;
  /** Draws a road along each bank, as on embanked city rivers. */
  banks?: boolean;
}

export interface Area {
  ring: LatLon[];
  name?: string;
  /** Straight sides, for piers, quays and other built edges. */
  sharp?: boolean;
}

export interface WaterLabel {
  text: string;
  at: LatLon;
  /** Degrees clockwise; 0 reads left to right. */
  angle?: number;
  size?: number;
}

export interface TourMapData {
  /** City key, as in the asset folder name. */
  city: MapCityKey;
  /** Name printed in the title cartouche. */
  title: string;
  bounds: Bounds;
  /** 'water' for cities built on islands: the picture starts as lagoon and land is laid on it. */
  base?: 'land' | 'water';
  /** Open sea and harbour basins; rings may run outside the bounds, the picture clips them. */
  sea?: Area[];
  /** Land laid over water: islands, piers, moles. */
  land?: Area[];
  /** Basins and ponds inside land. */
  ponds?: Area[];
  /** Breakwaters and causeways, drawn as thin land strips on the water. */
  moles?: LatLon[][];
  rivers?: River[];
  parks?: Area[];
  streets: Street[];
  rail?: LatLon[][];
  landmarks: Landmark[];
  /** The bus loop, drawn in order and closed back to its first point unless `routeOpen`. */
  route: LatLon[];
  /** A line that runs out and back along one road, drawn once without closing. */
  routeOpen?: boolean;
  /** Bus stops in the order they are numbered. */
  stops: LatLon[];
  waterLabels?: WaterLabel[];
  /** Quarter names, set lightly in capitals where nothing else needs the room. */
  places?: Array<{ text: string; at: LatLon }>;
  layout: { title: Corner; legend: Corner; compass: Corner };
}
