/*
 * Draws flags as SVG fragments and crops one to a disc. The flag code picks a drawing with its own
 * width, height and markup; that size becomes the viewBox of a nested svg, which scales the flag
 * until it covers the disc's square. The caller's id prefixes the clip path ids, so two flags in
 * one SVG document need different ids.
 */
import { C } from './kit.ts';

export type FlagCode = 'ITA' | 'FRA' | 'ESP' | 'ENG' | 'DEU' | 'RUS';

/** Each flag in its own proportions; the caller's viewport crops it (slice) to the shape it needs. */
function flagArt(code: FlagCode, id: string): { w: number; h: number; body: string } {
  switch (code) {
    // With r = 92 the square is 184 wide, so the flag scales by 92 to 276 × 184. Slicing takes 46
    // off each side, leaving the outer bands half as wide as the middle one.
    case 'ITA':
      return {
        w: 3,
        h: 2,
        body: '<rect width="1" height="2" fill="#009246"/><rect x="1" width="1" height="2" fill="#FFFFFF"/><rect x="2" width="1" height="2" fill="#CE2B37"/>',
      };
    case 'FRA':
      return {
        w: 3,
        h: 2,
        body: '<rect width="1" height="2" fill="#0055A4"/><rect x="1" width="1" height="2" fill="#FFFFFF"/><rect x="2" width="1" height="2" fill="#EF4135"/>',
      };
    case 'ESP':
      // The arms are reduced to a crowned shield between two pillars: enough to read as Spain at icon size.
      return {
        w: 750,
        h: 500,
        body:
          '<rect width="750" height="500" fill="#AA151B"/><rect y="125" width="750" height="250" fill="#F1BF00"/>' +
          '<g transform="translate(250 250)">' +
          '<rect x="-78" y="-62" width="16" height="118" rx="4" fill="#AA151B" opacity="0.85"/>' +
          '<rect x="62" y="-62" width="16" height="118" rx="4" fill="#AA151B" opacity="0.85"/>' +
          '<path d="M-44,-58 H44 V12 Q44,64 0,70 Q-44,64 -44,12 Z" fill="#AA151B" stroke="#8C6A00" stroke-width="5"/>' +
          '<path d="M0,-58 V66 M-44,4 H44" stroke="#F1BF00" stroke-width="6"/>' +
          '<path d="M-40,-70 L-28,-96 L-12,-78 L0,-102 L12,-78 L28,-96 L40,-70 Z" fill="#C8A233"/>' +
          '</g>',
      };
    // The clip path is four triangles meeting at the centre (30,15), each on one side of a
    // diagonal, so the red diagonals show half their width and swap sides there. The upright cross
    // comes last because it must cover that meeting point.
    case 'ENG':
      return {
        w: 60,
        h: 30,
        body:
          `<clipPath id="${id}t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>` +
          '<rect width="60" height="30" fill="#012169"/>' +
          '<path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" stroke-width="6"/>' +
          `<path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#${id}t)" stroke="#C8102E" stroke-width="4"/>` +
          '<path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" stroke-width="10"/>' +
          '<path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>',
      };
    case 'DEU':
      return {
        w: 5,
        h: 3,
        body: '<rect width="5" height="1" fill="#000000"/><rect y="1" width="5" height="1" fill="#DD0000"/><rect y="2" width="5" height="1" fill="#FFCE00"/>',
      };
    case 'RUS':
      return {
        w: 9,
        h: 6,
        body: '<rect width="9" height="2" fill="#FFFFFF"/><rect y="2" width="9" height="2" fill="#0039A6"/><rect y="4" width="9" height="2" fill="#D52B1E"/>',
      };
  }
}

/** A flag cropped to a circle, with a white rim and a hairline so white bands keep their edge. */
export function roundFlag(code: FlagCode, cx: number, cy: number, r: number, id: string, rim = r * 0.08): string {
  const a = flagArt(code, id);
  // Layers run from back to front: shadow, rim disc, clipped flag, hairline. The hairline is held
  // to at least 1: r = 48 gives 0.96 and becomes 1, while r = 92 gives 1.84.
  return (
    `<circle cx="${cx}" cy="${cy + r * 0.06}" r="${r + rim}" fill="${C.navy}" opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + rim}" fill="${C.white}"/>` +
    `<clipPath id="${id}c"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<g clip-path="url(#${id}c)"><svg x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" viewBox="0 0 ${a.w} ${a.h}" preserveAspectRatio="xMidYMid slice">${a.body}</svg></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${C.navy}" stroke-opacity="0.18" stroke-width="${Math.max(1, r * 0.02)}"/>`
  );
}
