import type { Bounds, LatLon } from './types.ts';

export const MAP_WIDTH = 2000;

export interface Edges {
  north: number;
  west: number;
  south: number;
  east: number;
}

export function edges(b: Bounds): Edges {
  return {
    north: Number(b.UpperLeftLat),
    west: Number(b.UpperLeftLon),
    south: Number(b.LowerRightLat),
    east: Number(b.LowerRightLon),
  };
}

/**
 * Picture size for a bounds rectangle: fixed width, height chosen so that a metre east and a
 * metre north cover about the same number of pixels at the map's middle latitude.
 */
export function mapSize(b: Bounds): { width: number; height: number } {
  const e = edges(b);
  const midLat = ((e.north + e.south) / 2) * (Math.PI / 180);
  const height = Math.round((MAP_WIDTH * (e.north - e.south)) / ((e.east - e.west) * Math.cos(midLat)));
  return { width: MAP_WIDTH, height };
}

/**
 * Pixel of a position on a picture of the given size. Both axes are linear between the edges,
 * exactly as the app places its pin, so what is drawn here is where the pin will point.
 */
export function project(b: Bounds, size: { width: number; height: number }, p: LatLon): [number, number] {
  const e = edges(b);
  const x = ((p[1] - e.west) / (e.east - e.west)) * size.width;
  const y = ((e.north - p[0]) / (e.north - e.south)) * size.height;
  return [x, y];
}

/** Ground metres per pixel along the picture's width. */
export function metresPerPixel(b: Bounds): number {
  const e = edges(b);
  const midLat = ((e.north + e.south) / 2) * (Math.PI / 180);
  return ((e.east - e.west) * 111_320 * Math.cos(midLat)) / MAP_WIDTH;
}

export function inside(b: Bounds, p: LatLon): boolean {
  const e = edges(b);
  return p[0] < e.north && p[0] > e.south && p[1] > e.west && p[1] < e.east;
}
