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
  forgetPendingRead();
}

// From the moment a map page asks for its georeference file until that read answers, the
// bounds in `MapDataObj` are not that map's (zeros after `clearMap`): a position judged then
// would count as outside. Only the latest read counts, since a read still on its way from a
// page already left must not end the wait of the page on screen.
let latestRead = 0;
let readPending = false;
let heldUntilRead: (() => void) | null = null;

/**
 * The page is about to choose and read its georeference file: from now on `afterMapDataRead`
 * waits, also while the choice of the file is still being made.
 */
export function expectMapData(): number {
  readPending = true;
  return ++latestRead;
}

/** Runs `action` now, or once the georeference file asked for last has been read; a later action takes the place of one still held. */
export function afterMapDataRead(action: () => void): void {
  if (readPending) heldUntilRead = action;
  else action();
}

function readAnswered(read: number): void {
  if (read !== latestRead) return;
  readPending = false;
  const held = heldUntilRead;
  heldUntilRead = null;
  held?.();
}

/** Nothing waits any more: the map is left and what a read brings later ends no wait. */
function forgetPendingRead(): void {
  latestRead++;
  readPending = false;
  heldUntilRead = null;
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
  const read = expectMapData();
  platform.files.readText(
    FileUrl,
    (json) => {
      loadMapData(FileUrl, json);
      readAnswered(read);
    },
    (code) => {
      log(`readMapDataJson ---> ${FileUrl} non trovato (${code})`);
      readAnswered(read);
    },
  );
}

function loadMapData(FileUrl: string, json: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    parsed = null;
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
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetGeoref(): void {
  MapDataObj.MapDatas = { UpperLeftLat: 0, UpperLeftLon: 0, LowerRightLat: 0, LowerRightLon: 0 };
  MapDataObj.AudioCoordinates = {};
  for (const key of Object.keys(MapDataObj)) if (key !== 'MapDatas' && key !== 'AudioCoordinates') delete MapDataObj[key];
  latestRead = 0;
  readPending = false;
  heldUntilRead = null;
}
