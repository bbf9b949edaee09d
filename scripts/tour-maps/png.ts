import { constants, deflateSync } from 'node:zlib';
import { decodePng, pngChunk, pngFile } from '../pictures/png.ts';

/**
 * Re-encodes an opaque 8-bit RGBA screenshot as a palette PNG of at most `colours` colours.
 * Tour maps are flat colours plus anti-aliased edges, so a median-cut palette keeps them
 * visually identical while the file shrinks to a fraction, which matters for an app that
 * keeps every city's map on the phone. The palette is ordered by how often each colour is
 * drawn, and the smallest of a few deflate strategies is kept.
 */
export function toPalettePng(png: Uint8Array, colours = 256): Uint8Array {
  const { width, height, rgba } = decodePng(png);
  const n = width * height;

  const hist = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const c = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2];
    hist.set(c, (hist.get(c) ?? 0) + 1);
  }
  const cut = medianCut(hist, colours);
  const index = new Map<number, number>();
  for (const c of hist.keys()) index.set(c, nearest(cut, c));
  // The commonest colours get the lowest indices: runs of them deflate best.
  const drawn = new Array<number>(cut.length).fill(0);
  for (const [c, n] of hist) drawn[index.get(c)!] += n;
  const order = cut.map((_, i) => i).sort((p, q) => drawn[q] - drawn[p]);
  const rank = new Array<number>(cut.length);
  order.forEach((old, i) => (rank[old] = i));
  const palette = order.map((old) => cut[old]);
  for (const [c, old] of index) index.set(c, rank[old]);

  const stride = width + 1;
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const c = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      raw[y * stride + 1 + x] = index.get(c) ?? 0;
    }
  }

  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = new Uint8Array(palette.length * 3);
  palette.forEach((c, i) => plte.set([(c >> 16) & 255, (c >> 8) & 255, c & 255], i * 3));
  const idat = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]
    .map((strategy) => deflateSync(raw, { level: 9, memLevel: 9, strategy }))
    .reduce((best, candidate) => (candidate.length < best.length ? candidate : best));
  return pngFile([pngChunk('IHDR', ihdr), pngChunk('PLTE', plte), pngChunk('IDAT', idat)]);
}

interface Bucket {
  colours: number[];
}

function channel(c: number, k: number): number {
  return (c >> (16 - 8 * k)) & 255;
}

function medianCut(hist: Map<number, number>, size: number): number[] {
  const buckets: Bucket[] = [{ colours: [...hist.keys()] }];
  const weight = (b: Bucket) => b.colours.reduce((s, c) => s + (hist.get(c) ?? 0), 0);
  const spread = (b: Bucket) => {
    let best = { k: 0, range: -1 };
    for (let k = 0; k < 3; k++) {
      let lo = 255;
      let hi = 0;
      for (const c of b.colours) {
        const v = channel(c, k);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { k, range: hi - lo };
    }
    return best;
  };
  while (buckets.length < size) {
    // Split where a wide bucket holds many pixels; a single flat colour is never split.
    let pick = -1;
    let score = 0;
    for (let i = 0; i < buckets.length; i++) {
      const b = buckets[i];
      if (b.colours.length < 2) continue;
      const s = spread(b).range * Math.sqrt(weight(b));
      if (s > score) {
        score = s;
        pick = i;
      }
    }
    if (pick < 0) break;
    const b = buckets[pick];
    const { k } = spread(b);
    b.colours.sort((p, q) => channel(p, k) - channel(q, k));
    const total = weight(b);
    let acc = 0;
    let cut = 1;
    for (; cut < b.colours.length - 1; cut++) {
      acc += hist.get(b.colours[cut - 1]) ?? 0;
      if (acc >= total / 2) break;
    }
    buckets.splice(pick, 1, { colours: b.colours.slice(0, cut) }, { colours: b.colours.slice(cut) });
  }
  return buckets.map((b) => {
    // The most common colour stands for its bucket, so flat fills keep their exact value.
    let top = b.colours[0];
    for (const c of b.colours) if ((hist.get(c) ?? 0) > (hist.get(top) ?? 0)) top = c;
    return top;
  });
}

function nearest(palette: number[], c: number): number {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    let d = 0;
    for (let k = 0; k < 3; k++) {
      const e = channel(palette[i], k) - channel(c, k);
      d += e * e;
    }
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}
