import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Bounds } from '../tour-maps/types.ts';
import { landmarkAt } from './index.ts';
import type { CityTour, TourLanguage } from './types.ts';

/** The media of one stop, ready to be packed. */
export interface StopMedia {
  mp3: Uint8Array;
  picture: Uint8Array;
  thumbnail: Uint8Array;
}

// Local-time parts, so the DOS timestamps come out the same in every time zone and reruns
// leave the committed packages byte for byte as they were.
const STAMP = new Date(2025, 0, 1, 12, 0, 0);

const two = (n: number) => String(n).padStart(2, '0');

/** What a stop's track says, word for word: the album carries it for reading. */
export function spokenText(title: string, told: string): string {
  return `${title}. ${told}`;
}

export function stopPaths(city: string, n: number): { audio: string; image: string; thumb: string } {
  const root = `${city}/WALKINGTOUR`;
  return { audio: `${root}/AUDIO/${two(n)}.mp3`, image: `${root}/IMG/${two(n)}.png`, thumb: `${root}/IMG/${two(n)}_thumb.png` };
}

/** Where the app looks first for the guide map's picture; the tour's georeference file places it. */
export const guideMapPath = (city: string) => `${city}/GUIDEMAP_UPDATE/guideMap.png`;

/**
 * The package as the app extracts it at the data directory's root: the album, the guide map's
 * georeference file with one audio point per stop, the guide map's picture drawn from the same
 * bounds, and the files the album names. Audio is stored,
 * since MP3 does not shrink and the player may read it straight away; the rest is deflated.
 */
export function buildPackage(tour: CityTour, language: TourLanguage, bounds: Bounds, guideMap: Uint8Array, media: StopMedia[]): Uint8Array {
  const { city } = tour;
  const album = tour.stops.map((stop, i) => {
    const p = stopPaths(city, i + 1);
    const [title, told] = stop.told[language]!;
    return { id: i + 1, opera: title, audioPath: p.audio, imagePath: p.image, thumbnail: p.thumb, text: spokenText(title, told) };
  });
  const AudioCoordinates = tour.stops.map((stop, i) => {
    const at = landmarkAt(city, stop.landmark);
    return { Id: i + 1, Lat: at.lat, Lon: at.lon };
  });
  const json = (value: unknown) => strToU8(JSON.stringify(value, null, 2) + '\n');
  const files: Zippable = {
    [`${city}/WALKINGTOUR/CONFIGS/album.json`]: [json({ album }), { level: 9, mtime: STAMP }],
    [`${city}/WALKINGTOUR/CONFIGS/mapData.json`]: [json({ MapDatas: bounds, AudioCoordinates }), { level: 9, mtime: STAMP }],
    [guideMapPath(city)]: [guideMap, { level: 9, mtime: STAMP }],
  };
  media.forEach((m, i) => {
    const p = stopPaths(city, i + 1);
    files[p.audio] = [m.mp3, { level: 0, mtime: STAMP }];
    files[p.image] = [m.picture, { level: 9, mtime: STAMP }];
    files[p.thumb] = [m.thumbnail, { level: 9, mtime: STAMP }];
  });
  return zipSync(files);
}
