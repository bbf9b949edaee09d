import { C, mark, mix, pic, pinPath, text, type Picture } from './kit.ts';

/** A thin outline under the letters keeps the word readable if a logo lands on the other kind of ground. */
const halo = (colour: string, width: number) =>
  `paint-order="stroke" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round"`;

function logoSmall(): Picture {
  // Sits on the navy header, so the word is white.
  return pic(
    'img/sfondi/lan/logo_250x56.png',
    250,
    56,
    mark(24, 4, 48, true) +
      text(82, 41, 'Ambleo', { size: 34, weight: 'bold', fill: C.white, extra: halo(C.navy, 2) }),
  );
}

function logoLarge(): Picture {
  // Sits on the light information page, so the word is navy.
  return pic(
    'img/sfondi/lan/logo_375x84.png',
    375,
    84,
    mark(42, 6, 72, true) +
      text(128, 50, 'Ambleo', { size: 48, weight: 'bold', fill: C.navy, extra: halo(C.white, 3) }) +
      `<text x="130" y="74" font-family="'DejaVu Sans', 'Liberation Sans', sans-serif" font-size="17" fill="${C.navy}" ${halo(C.white, 2.5)}>by <tspan font-weight="bold" fill="${C.coral}">Corvinta</tspan></text>`,
  );
}

function appIcon(out: string, size: number, maskable: boolean): Picture {
  const s = size;
  const ground = maskable
    ? `<rect width="${s}" height="${s}" fill="${C.navy}"/>`
    : `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="${C.navy}"/>`;
  // Maskable launchers may cut anything outside the centred circle of 80 % diameter.
  const markSize = maskable ? s * 0.74 : s * 0.8;
  const halo = `<circle cx="${s / 2}" cy="${s / 2}" r="${s * (maskable ? 0.34 : 0.37)}" fill="${mix(C.navy, C.sky, 0.22)}"/>`;
  return pic(out, s, s, ground + halo + mark(s / 2 - markSize / 2, s / 2 - markSize / 2, markSize, false));
}

function ask(): Picture {
  return pic(
    'img/ico/ask.png',
    64,
    64,
    `<circle cx="32" cy="32" r="27.5" fill="none" stroke="${C.white}" stroke-width="5"/>` +
      text(32, 45.5, '?', { size: 36, weight: 'bold', fill: C.white, anchor: 'middle' }),
  );
}

function skip(): Picture {
  // The face is centred on the picture so the app's centred label sits in its middle; the lip hangs below.
  return pic(
    'img/ico/skip.png',
    400,
    80,
    `<rect x="3" y="7" width="394" height="72" rx="36" fill="${mix(C.coral, C.navy, 0.35)}"/>` +
      `<rect x="3" y="3" width="394" height="72" rx="36" fill="${C.coral}"/>` +
      `<path d="M39,6 H361 A33,33 0 0 1 392,28 H8 A33,33 0 0 1 39,6 Z" fill="${C.white}" opacity="0.14"/>`,
  );
}

function pin(): Picture {
  // The tip, outline included, ends on the bottom edge at x = 25: that point marks the position.
  return pic(
    'img/ico/pin.png',
    50,
    80,
    `<path d="${pinPath(25, 24, 23, 79, 2.5)}" fill="${C.coral}" stroke="${C.navy}" stroke-width="2"/>` +
      `<path d="M10,17 A16,16 0 0 1 22,6.5" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="25" cy="24" r="8.5" fill="${C.white}"/>`,
  );
}

export function brandPictures(): Picture[] {
  return [
    logoSmall(),
    logoLarge(),
    appIcon('img/ico/icon-192.png', 192, false),
    appIcon('img/ico/icon-512.png', 512, false),
    appIcon('img/ico/icon-maskable-512.png', 512, true),
    ask(),
    skip(),
    pin(),
  ];
}
