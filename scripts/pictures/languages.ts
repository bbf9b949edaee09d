/*
 * Builds square PNG tiles that pair a round flag with a label on a white card: larger ones with
 * the language's name, smaller ones with the bare flag code. Both tables are mapped to pictures in
 * the order they are written.
 */
import { roundFlag, type FlagCode } from './flags.ts';
import { C, mix, pic, text, type Picture } from './kit.ts';

/** A white rounded card with a soft drop, so the tiles stand without button frames on any light page. */
function card(x: number, y: number, w: number, h: number, r: number): string {
  // The shadow drops by 2.5% of the width, so callers must leave room below: 10 + 332 + 8.3 =
  // 350.3 fits in 360. The outline is inset by half its stroke to stay inside the card.
  return (
    `<rect x="${x}" y="${y + w * 0.025}" width="${w}" height="${h}" rx="${r}" fill="${C.navy}" opacity="0.10"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${C.white}"/>` +
    `<rect x="${x + 1.5}" y="${y + 1.5}" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="none" stroke="${mix(C.white, C.navy, 0.12)}" stroke-width="3"/>`
  );
}

/**
 * File names don't follow the flag codes (lanTed uses DEU), so both are spelled out.
 */
const tiles: { file: string; flag: FlagCode; name: string }[] = [
  { file: 'lanIta', flag: 'ITA', name: 'Italiano' },
  { file: 'lanFra', flag: 'FRA', name: 'Français' },
  { file: 'lanSpa', flag: 'ESP', name: 'Español' },
  { file: 'lanEng', flag: 'ENG', name: 'English' },
  { file: 'lanTed', flag: 'DEU', name: 'Deutsch' },
];

function languageTile(t: (typeof tiles)[number]): Picture {
  return pic(
    `img/sfondi/lan/${t.file}_360x360.png`,
    360,
    360,
    card(14, 10, 332, 332, 48) +
      roundFlag(t.flag, 180, 140, 92, 'f', 8) +
      text(180, 290, t.name, { size: 42, weight: 'bold', fill: C.navy, anchor: 'middle' }) +
      `<rect x="156" y="308" width="48" height="7" rx="3.5" fill="${C.coral}"/>`,
  );
}

const downloads: FlagCode[] = ['DEU', 'ENG', 'ESP', 'FRA', 'ITA', 'RUS'];

/**
 * The code serves as file name, flag and label at once.
 */
function downloadTile(code: FlagCode): Picture {
  return pic(
    `img/sfondi/download/dwn${code}.png`,
    200,
    200,
    card(8, 6, 184, 184, 32) +
      roundFlag(code, 100, 78, 48, 'f', 5) +
      text(100, 168, code, { size: 38, weight: 'bold', fill: C.navy, anchor: 'middle', spacing: 1 }),
  );
}

export function languagePictures(): Picture[] {
  return [...tiles.map(languageTile), ...downloads.map(downloadTile)];
}
