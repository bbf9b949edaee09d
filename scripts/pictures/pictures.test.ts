// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { icons } from '../../src/core/icons.ts';
import { allPictures, manifestUrl, sourceHash } from './index.ts';
import { C } from './kit.ts';
import { optimisePng, plainPng } from './optimise.ts';
import { decodePng, jpegSize, type Bitmap } from './png.ts';

/**
 * The trailing slash matters, because paths such as img/ico/pin.png are appended to this string
 * directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
const pictures = allPictures();

const cities = ['roma', 'firenze', 'milano', 'napoli', 'palermo', 'torino', 'verona', 'sorrento', 'genova', 'padova', 'livorno'];

/** The pictures the app refers to, with the sizes it lays them out for. */
const expected: [string, number, number][] = [
  ['img/sfondi/lan/logo_250x56.png', 250, 56],
  ['img/sfondi/lan/logo_375x84.png', 375, 84],
  ...['Ita', 'Fra', 'Spa', 'Eng', 'Ted'].map((l): [string, number, number] => [`img/sfondi/lan/lan${l}_360x360.png`, 360, 360]),
  ...['info', 'orientamento', 'muoversi', 'visitare', 'imparare'].map((n): [string, number, number] => [`img/sfondi/menu/${n}_800x1200.png`, 800, 1200]),
  ...['orientamento', 'muoversi', 'visitare', 'imparare'].map((n): [string, number, number] => [`img/sfondi/menu/${n}_600x176.png`, 600, 176]),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): [string, number, number] => [`img/sfondi/tutorial/0${n}.png`, 600, 900]),
  ['img/ico/skip.png', 400, 80],
  ['img/ico/ask.png', 64, 64],
  ['img/ico/pin.png', 50, 80],
  ['img/sfondi/player/play.png', 96, 96],
  ['img/sfondi/player/pause.png', 96, 96],
  ['img/sfondi/player/sound.png', 64, 64],
  ['img/sfondi/menu/info.png', 400, 300],
  ...['DEU', 'ENG', 'ESP', 'FRA', 'ITA', 'RUS'].map((l): [string, number, number] => [`img/sfondi/download/dwn${l}.png`, 200, 200]),
  ['img/ico/icon-192.png', 192, 192],
  ['img/ico/icon-512.png', 512, 512],
  ['img/ico/icon-maskable-512.png', 512, 512],
  ...cities.map((c): [string, number, number] => [`img/sfondi/city/${c}_600x200.jpg`, 600, 200]),
];

/**
 * Reads the file as it lies in public, not a fresh drawing, so the content tests judge the bitmaps
 * that are served. A missing file throws.
 */
const png = (out: string): Bitmap => decodePng(readFileSync(publicDir + out));
/**
 * Returns a view of the four RGBA bytes, not a copy. In a picture 50 wide, pixel (24, 79) starts
 * at (79 × 50 + 24) × 4 = 15896. An x beyond the width would silently read from the next row.
 */
const px = (b: Bitmap, x: number, y: number) => b.rgba.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4);
/**
 * Relative luminance as used for contrast ratios, 0 for black and 1 for white. Alpha plays no
 * part.
 */
const luminance = (r: number, g: number, b: number) => {
  // The division rescales the parameter itself, so both branches see 0 to 1. Byte 128 becomes
  // 0.502 and then about 0.216, which is why raw bytes can't be weighted directly.
  const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

describe('picture catalogue', () => {
  it('draws exactly the pictures the app uses, each at its size', () => {
    // Both lists go through the same default sort, so catalogue order is free, while a missing,
    // extra or duplicated picture still fails.
    const made = pictures.map((p) => [p.out, p.width, p.height]).sort();
    expect(made).toEqual([...expected].sort());
  });

  it('sizes every SVG source like its bitmap', () => {
    for (const p of pictures) {
      // Only the root tag is searched, so a matching width on an inner element doesn't count. A
      // source with another beginning yields an empty string and fails.
      const root = /^<svg [^>]*>/.exec(p.svg)?.[0] ?? '';
      expect(root, p.out).toContain(`width="${p.width}" height="${p.height}"`);
      expect(root, p.out).toContain(`viewBox="0 0 ${p.width} ${p.height}"`);
    }
  });

  it('names only the two fonts that ship for rendering', () => {
    for (const p of pictures) {
      for (const [, family] of p.svg.matchAll(/font-family="([^"]*)"/g)) {
        // Judges the first family of each list with its single quotes; the fallbacks after it are
        // not looked at.
        expect(family.split(',')[0].trim(), p.out).toMatch(/^'(DejaVu Sans|Liberation Sans)'$/);
      }
    }
  });
});

describe('committed bitmaps', () => {
  // Source hashes by output path. Without the file the map is empty, so the hash check fails
  // picture by picture while the suite still loads.
  const manifest: Record<string, string> = existsSync(manifestUrl) ? JSON.parse(readFileSync(manifestUrl, 'utf8')) : {};

  it.each(expected)('%s is a %ix%i bitmap of its current source', (out, width, height) => {
    const bytes = readFileSync(publicDir + out);
    // A JPEG only has its header read, but a PNG is decoded in full, so a damaged pixel stream
    // throws here as well.
    const size = out.endsWith('.jpg') ? jpegSize(bytes) : decodePng(bytes);
    expect([size.width, size.height]).toEqual([width, height]);
    const source = pictures.find((p) => p.out === out);
    // A drawing that was changed but not rendered again still has its old hash in the manifest and
    // fails here.
    expect(manifest[out], 'regenerate with scripts/make-pictures.ts').toBe(source && sourceHash(source));
  });

  it('keeps the page backgrounds small', () => {
    for (const [out] of expected.filter(([o]) => o.includes('_800x1200'))) {
      expect(readFileSync(publicDir + out).length, out).toBeLessThan(150 * 1024);
    }
  });
});

describe('lossless optimisation', () => {
  // An opaque background, a picture with transparent edges, and the header logo.
  const samples = ['img/sfondi/menu/muoversi_600x176.png', 'img/ico/ask.png', 'img/sfondi/lan/logo_250x56.png'];

  it.each(samples)('%s keeps every pixel when encoded again, and was committed as small as the optimiser makes it', (out) => {
    const committed = readFileSync(publicDir + out);
    const again = optimisePng(committed);
    expect(decodePng(again)).toEqual(decodePng(committed));
    // The optimiser hands back its input when no try is smaller, so equal length means nothing was
    // left to gain. A bitmap saved without it would shrink and fail.
    expect(again.length).toBe(committed.length);
  });

  it('drops the alpha channel of an opaque picture and keeps it where a pixel is transparent', () => {
    const committed = readFileSync(publicDir + samples[0]);
    const { width, height, rgba } = decodePng(committed);
    const holed = rgba.slice();
    // Index 3 is the alpha of the first pixel. One such pixel is enough to keep the channel, and
    // the slice above is a copy, so the decoded original stays intact.
    holed[3] = 0;
    // Byte 25 is the colour type: 8 signature bytes, 8 for chunk length and type, 8 for width and
    // height, 1 for depth. 2 means RGB, 6 means RGBA.
    const colourType = (png: Uint8Array) => png[25];
    expect(colourType(optimisePng(committed))).toBe(2);
    const transparent = optimisePng(plainPng(width, height, holed));
    expect(colourType(transparent)).toBe(6);
    expect(decodePng(transparent).rgba).toEqual(holed);
    expect(transparent.length).toBeLessThan(plainPng(width, height, holed).length);
  });
});

describe('picture content', () => {
  it('ends the pin in one point at the middle of its bottom edge', () => {
    const pin = png('img/ico/pin.png');
    const bottom = pin.height - 1;
    // At 50 pixels wide the middle falls between columns 24 and 25, so the tip has to cover most
    // of both.
    expect(px(pin, 24, bottom)[3]).toBeGreaterThan(160);
    expect(px(pin, 25, bottom)[3]).toBeGreaterThan(160);
    for (let x = 0; x < pin.width; x++) {
      // Columns 21 to 28, four on each side of the middle, are left to the tip and its soft edge.
      if (x < 21 || x > 28) expect(px(pin, x, bottom)[3], `x=${x}`).toBe(0);
    }
    // Mirror-symmetric outline, so the point is the centre of the shape and not just of the picture.
    for (let y = 0; y < pin.height; y++) {
      // Half the width is enough, since x = 0 is compared with 49 and x = 24 with 25. Small alpha
      // differences from edge smoothing are tolerated.
      for (let x = 0; x < pin.width / 2; x++) {
        expect(Math.abs(px(pin, x, y)[3] - px(pin, pin.width - 1 - x, y)[3]), `(${x},${y})`).toBeLessThan(24);
      }
    }
  });

  it.each([
    'img/sfondi/lan/logo_250x56.png',
    'img/sfondi/lan/logo_375x84.png',
    'img/sfondi/lan/lanIta_360x360.png',
    'img/sfondi/download/dwnRUS.png',
    'img/ico/ask.png',
    'img/ico/skip.png',
    'img/ico/pin.png',
    'img/ico/icon-192.png',
    'img/sfondi/player/play.png',
    'img/sfondi/player/sound.png',
  ])('%s stands on a transparent ground', (out) => {
    const b = png(out);
    // The four corners stand for the ground. Alpha must be exactly 0, so even a faint shadow
    // reaching a corner fails.
    for (const [x, y] of [
      [0, 0],
      [b.width - 1, 0],
      [0, b.height - 1],
      [b.width - 1, b.height - 1],
    ]) {
      expect(px(b, x, y)[3], `(${x},${y})`).toBe(0);
    }
  });

  it('draws the question mark in white only', () => {
    const b = png('img/ico/ask.png');
    let visible = 0;
    for (let i = 0; i < b.width * b.height; i++) {
      const [r, g, bl, a] = b.rgba.subarray(i * 4, i * 4 + 4);
      // An invisible pixel's colour doesn't matter. Soft edge pixels are still checked, which
      // works because the colours are not premultiplied: thin white still reads as near 255.
      if (a === 0) continue;
      visible++;
      expect(Math.min(r, g, bl), `pixel ${i}`).toBeGreaterThan(245);
    }
    // An empty picture would pass the loop without a single check, so a minimum of visible pixels
    // is required.
    expect(visible).toBeGreaterThan(400);
  });

  it('keeps everything outside the maskable safe circle plain navy', () => {
    const b = png('img/ico/icon-maskable-512.png');
    const navy = [1, 3, 5].map((i) => parseInt(C.navy.slice(i, i + 2), 16));
    // The safe circle's radius is 40 % of the width, 204.8 pixels here.
    const safe = b.width * 0.4;
    for (let y = 0; y < b.height; y += 2) {
      for (let x = 0; x < b.width; x += 2) {
        // Adding 0.5 measures from pixel centres, which keeps the circle symmetric about the
        // middle of the picture.
        if (Math.hypot(x + 0.5 - b.width / 2, y + 0.5 - b.height / 2) <= safe) continue;
        expect([...px(b, x, y)], `(${x},${y})`).toEqual([...navy, 255]);
      }
    }
  });

  it.each(['orientamento', 'muoversi', 'visitare', 'imparare'])(
    'keeps the left part of the %s item dark enough for white text',
    (name) => {
      const b = png(`img/sfondi/menu/${name}_600x176.png`);
      let worst = 0;
      for (let y = 0; y < b.height; y++) {
        for (let x = 0; x < b.width * 0.55; x++) {
          const [r, g, bl] = px(b, x, y);
          // The brightest pixel decides, not an average. A ratio of 4.5 leaves room for a
          // luminance of at most 1.05 / 4.5 − 0.05, about 0.183.
          worst = Math.max(worst, luminance(r, g, bl));
        }
      }
      // White on this ground keeps a contrast of at least 4.5 : 1.
      expect(1.05 / (worst + 0.05)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['info', 'orientamento', 'muoversi', 'visitare', 'imparare'])(
    'keeps the %s page background light enough for navy text',
    (name) => {
      const b = png(`img/sfondi/menu/${name}_800x1200.png`);
      // The text colour is written out here, independent of C.navy. Its luminance is about 0.029,
      // so the darkest sample must reach about 0.506 for a ratio of 7.
      const navy = luminance(0x14, 0x32, 0x4b);
      let darkest = 1;
      // Sampling every seventh pixel saves time, and as 800 is not a multiple of 7 the sampled
      // columns shift from row to row.
      for (let i = 0; i < b.width * b.height; i += 7) {
        darkest = Math.min(darkest, luminance(b.rgba[i * 4], b.rgba[i * 4 + 1], b.rgba[i * 4 + 2]));
      }
      expect((darkest + 0.05) / (navy + 0.05)).toBeGreaterThanOrEqual(7);
    },
  );
});

/** Elements of a markup constant with their attributes; throws on unbalanced tags. */
function elements(svg: string): { name: string; attrs: Record<string, string> }[] {
  const found: { name: string; attrs: Record<string, string> }[] = [];
  const open: string[] = [];
  // The lazy attribute part leaves a final slash to the last group, which marks self-closing tags.
  // Attribute values must not contain a closing angle bracket, as it would end the match early.
  for (const [, close, name, rest, selfClose] of svg.matchAll(/<(\/?)([\w:-]+)([^>]*?)(\/?)>/g)) {
    if (close) {
      // The tag closed must be the one opened last. Popping an empty stack gives undefined, so a
      // stray closing tag throws too.
      if (open.pop() !== name) throw new Error(`unbalanced </${name}>`);
      continue;
    }
    const attrs = Object.fromEntries([...rest.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
    // Elements are recorded at their opening tag, so the list is in document order and the root
    // comes first, as the icon test expects.
    found.push({ name, attrs });
    if (!selfClose) open.push(name);
  }
  if (open.length) throw new Error(`unclosed <${open.join('>, <')}>`);
  return found;
}

describe('header and footer icons', () => {
  it('has one icon for each icon-only button', () => {
    expect(Object.keys(icons).sort()).toEqual(['back', 'bars', 'check', 'cross', 'home', 'info', 'mail', 'marker']);
  });

  it.each(Object.entries(icons))('%s is a plain 24 px SVG painted in currentColor', (_name, svg) => {
    expect(svg.startsWith('<svg ') && svg.endsWith('</svg>')).toBe(true);
    const nodes = elements(svg);
    expect(nodes[0].attrs.viewBox).toBe('0 0 24 24');
    // More than one node means there is something inside the root to draw.
    expect(nodes.length).toBeGreaterThan(1);
    for (const node of nodes) {
      expect(node.name.toLowerCase()).not.toBe('script');
      for (const [name, value] of Object.entries(node.attrs)) {
        // Ids are shared by the whole page, so an inlined icon carrying one could clash with
        // another copy.
        expect(name).not.toBe('id');
        expect(name).not.toMatch(/^on/i);
        if (name === 'fill' || name === 'stroke') expect(value).toMatch(/^(currentColor|none)$/);
      }
    }
    expect(svg).toContain('currentColor');
  });
});
