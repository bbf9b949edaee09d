import { brandPictures } from './brand.ts';
import { cityPictures } from './cities.ts';
import type { Picture } from './kit.ts';
import { languagePictures } from './languages.ts';
import { menuPictures } from './menu.ts';
import { playerPictures } from './player.ts';
import { tutorialPictures } from './tutorial.ts';

/** Every built-in picture, with its path under public/. */
export function allPictures(): Picture[] {
  return [...brandPictures(), ...languagePictures(), ...playerPictures(), ...menuPictures(), ...cityPictures(), ...tutorialPictures()];
}
