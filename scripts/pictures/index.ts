import { createHash } from 'node:crypto';
import { brandPictures } from './brand.ts';
import { cityPictures } from './cities.ts';
import type { Picture } from './kit.ts';
import { languagePictures } from './languages.ts';
import { menuPictures } from './menu.ts';
import { playerPictures } from './player.ts';
import { tutorialPictures } from './tutorial.ts';

/** Every built-in picture, with its path under public/. */
export function allPictures(): Picture[] {
  return [
    ...brandPictures(),
    ...languagePictures(),
    ...playerPictures(),
    ...menuPictures(),
    ...cityPictures(),
    ...tutorialPictures(),
  ];
}

/**
 * Fingerprint of a picture's source. The render script records it beside the outputs, so a test
 * can tell a committed bitmap that no longer matches its source.
 */
export function sourceHash(p: Picture): string {
  return createHash('sha256').update(`${p.width}x${p.height}\n${p.svg}`).digest('hex').slice(0, 16);
}

export const manifestUrl = new URL('./rendered.json', import.meta.url);
