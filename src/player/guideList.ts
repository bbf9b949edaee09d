import type { AlbumEntry } from './album.ts';

/** Builds the guide list from the album's entries. Arrives with the guide list. */
export function buildGuideList(_album: AlbumEntry[]): void {}
