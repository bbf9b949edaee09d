import { deflateSync, constants } from 'node:zlib';
import { decodePng, pngChunk, pngFile } from './png.ts';

/**
 * Re-encodes a PNG without losing a pixel, as small as a few cheap tries make it: the alpha
 * channel dropped when every pixel is opaque, each row's filter chosen for it, and the best of
 * a few deflate strategies. The screenshots that draw the pictures come out with one filter
 * and a quick deflate; a tourist on roaming pays for the difference. The input is returned
 * when nothing smaller is found.
 */
export function optimisePng(png: Uint8Array): Uint8Array {
  const { width, height, rgba } = decodePng(png);
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const pixels = opaque ? dropAlpha(rgba) : rgba;
  let best = png;
  for (const raw of [filtered(pixels, width, height, channels, 'adaptive'), filtered(pixels, width, height, channels, 'none')]) {
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const idat = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      const candidate = encode(width, height, channels === 3 ? 2 : 6, idat);
      if (candidate.length < best.length) best = candidate;
    }
  }
  return best;
}

/** A plain RGBA PNG: no filter and a quick deflate, as a screenshot comes. */
export function plainPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  return encode(width, height, 6, deflateSync(filtered(rgba, width, height, 4, 'none'), { level: 1 }));
}

function dropAlpha(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    rgb[o] = rgba[i]!;
    rgb[o + 1] = rgba[i + 1]!;
    rgb[o + 2] = rgba[i + 2]!;
  }
  return rgb;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The filtered scanlines; "adaptive" picks for each row the filter with the smallest sum of signed residues. */
function filtered(pixels: Uint8Array, width: number, height: number, channels: number, mode: 'adaptive' | 'none'): Uint8Array {
  const stride = width * channels;
  const out = new Uint8Array((stride + 1) * height);
  const trial = new Uint8Array(stride);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let bestScore = Infinity;
    for (let filter = 0; filter <= (mode === 'none' ? 0 : 4); filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? row[x - channels]! : 0;
        const b = prev[x]!;
        const c = x >= channels ? prev[x - channels]! : 0;
        const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x]! - predicted) & 255;
        trial[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        out.set(trial, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encode(width: number, height: number, colourType: number, idat: Uint8Array): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, colourType, 0, 0, 0], 8);
  return pngFile([pngChunk('IHDR', ihdr), pngChunk('IDAT', idat)]);
}
