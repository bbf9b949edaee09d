import { brandPictures } from './brand.ts';
import type { Picture } from './kit.ts';
import { languagePictures } from './languages.ts';

/** Every built-in picture, with its path under public/. */
export function allPictures(): Picture[] {
  return [...brandPictures(), ...languagePictures()];
}
