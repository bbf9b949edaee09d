import { assetPaths } from '../../facts/assets.ts';
import { MAP_CITY_KEYS } from '../../facts/cities.ts';
import { offlineGroups } from '../../facts/offlineFiles.ts';
import type { OfflineFiles } from './offline.ts';

/**
 * Keeps at once what it is asked for among the built files `built` (every city's maps, and
 * what Orientation draws on them). It starts with all of them kept, as on a phone where the
 * app has run online before; a test about keeping them empties `files` first.
 */
export class FakeOfflineFiles implements OfflineFiles {
  readonly files = new Set<string>();
  /** Every keep asked for, in order. */
  readonly asked: { prefixes: string[]; background: boolean }[] = [];
  /** While false, a keep keeps nothing and answers that it failed, as with no network. */
  reachable = true;
  built: string[] = [
    ...MAP_CITY_KEYS.flatMap((city) => [assetPaths.tourMapPicture(city), assetPaths.tourMapData(city)]),
    // The files that every city's group shares (the pin, the Orientation background).
    ...offlineGroups.city('ROMA').filter((prefix) => !prefix.endsWith('/')),
  ];

  constructor(private post: (task: () => void) => void) {
    for (const path of this.built) this.files.add(path);
  }

  keep(prefixes: string[], background: boolean, done?: (kept: boolean) => void): void {
    this.asked.push({ prefixes, background });
    const reachable = this.reachable;
    if (reachable) for (const path of this.built) if (prefixes.some((prefix) => path.startsWith(prefix))) this.files.add(path);
    if (done) this.post(() => done(reachable));
  }

  kept(paths: string[], answer: (kept: boolean) => void): void {
    const all = paths.every((path) => this.files.has(path));
    this.post(() => answer(all));
  }
}
