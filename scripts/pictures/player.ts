/*
 * Draws the round player buttons as SVG markup and hands each to `pic` with its output path and
 * pixel size. Play and pause put their glyph on the same disc, while sound has its own smaller
 * artwork.
 */
import { C, mix, pic, playGlyph, type Picture } from './kit.ts';

/**
 * The darker circle comes first and sits 3 units lower, so only a crescent of it shows below the
 * coral one.
 */
function disc(): string {
  return (
    `<circle cx="48" cy="50" r="45" fill="${mix(C.coral, C.navy, 0.35)}"/>` +
    `<circle cx="48" cy="47" r="45" fill="${C.coral}"/>` +
    `<circle cx="48" cy="47" r="40" fill="none" stroke="${C.white}" stroke-opacity="0.25" stroke-width="3"/>`
  );
}

function play(): Picture {
  return pic('img/sfondi/player/play.png', 96, 96, disc() + playGlyph(50, 47, 18, C.white));
}

/**
 * The bars span x 33 to 63 and y 28 to 66, centred on the disc at (48, 47).
 */
function pause(): Picture {
  return pic(
    'img/sfondi/player/pause.png',
    96,
    96,
    disc() +
      `<rect x="33" y="28" width="11" height="38" rx="4" fill="${C.white}"/>` +
      `<rect x="52" y="28" width="11" height="38" rx="4" fill="${C.white}"/>`,
  );
}

function sound(): Picture {
  // The stop number is written over the middle, so the speaker sits small in the corner.
  return pic(
    'img/sfondi/player/sound.png',
    64,
    64,
    `<circle cx="30" cy="34" r="27" fill="${C.coral}"/>` +
      `<circle cx="30" cy="34" r="23.5" fill="none" stroke="${C.white}" stroke-opacity="0.55" stroke-width="2"/>` +
      `<circle cx="51" cy="13" r="12" fill="${C.navy}" stroke="${C.white}" stroke-width="2"/>` +
      `<path d="M44.5,10.5 H47.5 L51.5,7 V19 L47.5,15.5 H44.5 Z" fill="${C.white}"/>` +
      `<path d="M54,10 Q56.5,13 54,16" fill="none" stroke="${C.white}" stroke-width="1.8" stroke-linecap="round"/>`,
  );
}

export function playerPictures(): Picture[] {
  return [play(), pause(), sound()];
}
