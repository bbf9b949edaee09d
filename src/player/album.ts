export interface AlbumEntry {
  id: number | string;
  [key: string]: unknown;
}

/**
 * The installed walking tour's album. Reading it holds the queue (it is awaited inside the
 * task); a city whose album does not load has no walking tour installed. Arrives with the
 * album feature: until then no tour is installed.
 */
export const AppFile = {
  load(): Promise<AlbumEntry[] | null> {
    return Promise.resolve(null);
  },
};
