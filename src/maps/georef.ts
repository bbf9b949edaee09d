import { log, platform } from '../platform/index.ts';

export interface AudioPoint {
  Id: number | string;
  Lat: number | string;
  Lon: number | string;
}

/** The four edges of the picture: texts of decimal numbers in a file, the number 0 after a reset. */
export interface MapBounds {
  UpperLeftLat: number | string;
  UpperLeftLon: number | string;
  LowerRightLat: number | string;
  LowerRightLon: number | string;
}

export interface MapData {
  MapDatas: MapBounds;
  /** The empty record when the map has no audio points. */
  AudioCoordinates: AudioPoint[] | Record<string, never>;
  [member: string]: unknown;
}

/** The georeference data of the map on screen; every successful read replaces all of it. */
export const MapDataObj: MapData = {
  MapDatas: { UpperLeftLat: 0, UpperLeftLon: 0, LowerRightLat: 0, LowerRightLon: 0 },
  AudioCoordinates: {},
};

const BOUND_ORDER = ['UpperLeftLat', 'UpperLeftLon', 'LowerRightLat', 'LowerRightLon'] as const;

export function resetMapData(): void {
  if (!isRecord(MapDataObj.MapDatas)) MapDataObj.MapDatas = {} as MapBounds;
  for (const key of BOUND_ORDER) MapDataObj.MapDatas[key] = 0;
  MapDataObj.AudioCoordinates = {};
}

/** A bound or a coordinate as a number; a text is read up to the end of its leading number. */
export function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

export interface Bounds {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * The bounds as numbers. A file without them, or with a bound that is no number, gives NaN
 * there: nothing is inside such a map and the pin stays parked.
 */
export function mapBounds(): Bounds {
  const bounds = (MapDataObj.MapDatas ?? {}) as Partial<MapBounds>;
  return {
    top: degrees(bounds.UpperLeftLat),
    left: degrees(bounds.UpperLeftLon),
    bottom: degrees(bounds.LowerRightLat),
    right: degrees(bounds.LowerRightLon),
  };
}

/** Strictly inside on both axes: a position on a bound is outside, and so is every position while the bounds are 0. */
export function insideMap(latitude: number, longitude: number): boolean {
  const b = mapBounds();
  return b.bottom < latitude && latitude < b.top && b.left < longitude && longitude < b.right;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a georeference file (a location in the data directory or a path of the app's own
 * files) into `MapDataObj` once it has been read. A file that is missing or does not parse
 * leaves `MapDataObj` as it was.
 */
export function readMapDataJson(FileUrl: string): void {
  platform.files.readText(
    FileUrl,
    (json) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        log(`readMapDataJson ---> ${FileUrl} non leggibile`);
        return;
      }
      if (!isRecord(parsed)) {
        log(`readMapDataJson ---> ${FileUrl} non leggibile`);
        return;
      }
      for (const key of Object.keys(MapDataObj)) delete MapDataObj[key];
      Object.assign(MapDataObj, parsed);
      log('Estremi Lat/Lon della tourMap:');
      const bounds = (isRecord(MapDataObj.MapDatas) ? MapDataObj.MapDatas : {}) as Record<string, unknown>;
      for (const key of BOUND_ORDER) log(String(bounds[key]));
    },
    (code) => log(`readMapDataJson ---> ${FileUrl} non trovato (${code})`),
  );
}
