import type { PlayerFields } from '../core/notices.ts';
import { app } from '../core/state.ts';
import { platform } from '../platform/index.ts';

/** One stop of a walking tour as the album lists it; other keys are carried and ignored. */
export interface AlbumEntry {
  id: number | string;
  opera?: unknown;
  audioPath?: unknown;
  imagePath?: unknown;
  thumbnail?: unknown;
  [key: string]: unknown;
}

/** What the audio points need of a stop to fill the player. */
export interface AppFileRecord {
  id: number | string;
  opera: unknown;
  audioPath: unknown;
  imagePath: unknown;
  /** The stop's spoken text, when the album carries it. */
  text?: unknown;
}

/** Album values are outside input: a text or a number is taken, anything else is empty. */
export function albumText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The player's fields of an album entry; every way into the player goes through here, so a
 * stop opened from the map, the list or the "Nearby" banner looks and plays the same.
 */
export function playerFields(entry: AppFileRecord | AlbumEntry): PlayerFields {
  return {
    number: albumText(entry.id),
    title: albumText(entry.opera),
    picture: app.cdv + albumText(entry.imagePath),
    location: app.urlMobile + albumText(entry.audioPath),
    text: typeof entry.text === 'string' ? entry.text : '',
  };
}

const ALBUM_PATH = '/WALKINGTOUR/CONFIGS/album.json';

/**
 * The installed walking tour's album. Every read goes to the file (a tour installed a
 * moment ago is found by the next call) and is awaited inside the caller's task, so it
 * holds the queue. A city whose album does not load has no walking tour installed; an
 * album with no entries counts as installed.
 */
export const AppFile = {
  async load(): Promise<AlbumEntry[] | null> {
    const text = await platform.blockingRead.readText(`${app.urlMobile}${app.cit}${ALBUM_PATH}`);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null) return null;
    const album = (parsed as { album?: unknown }).album;
    return album === undefined || album === null ? null : (album as AlbumEntry[]);
  },

  async getAppFiles(): Promise<AlbumEntry[]> {
    return (await AppFile.load()) ?? [];
  },

  /** The first stop whose "id" equals `id` in type and value: 3 is not "3". */
  async getAppFileById(id: unknown): Promise<AppFileRecord | null> {
    const files = await AppFile.getAppFiles();
    const entry = Array.isArray(files) ? files.find((file) => file?.id === id) : undefined;
    if (!entry) return null;
    return { id: entry.id, opera: entry.opera, audioPath: entry.audioPath, imagePath: entry.imagePath, text: entry.text };
  },
};
