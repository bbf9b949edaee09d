/*
 * Reads PNGs into RGBA pixels, reads a JPEG's size, and builds PNG files from chunks. Decoding
 * walks the chunks, joins and inflates the image data, undoes each row's filter and widens the
 * result to four channels. Writing goes the other way only for the container: callers bring data
 * already filtered and deflated, and each chunk gets its checksum from a table filled once at
 * load.
 */
import { unzlibSync } from 'fflate';

export interface Bitmap {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Uint8Array;
}

/** Decodes the 8-bit, non-interlaced RGB and RGBA PNGs that Chromium's screenshots produce, and 8-bit palette PNGs such as the tour maps. */
export function decodePng(bytes: Uint8Array): Bitmap {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  if (!sig.every((b, i) => bytes[i] === b)) throw new Error('not a PNG');
  // The offset is needed because a Node Buffer can be a window into a larger shared ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  while (pos < bytes.length) {
    const len = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    const data = bytes.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(pos + 8);
      height = view.getUint32(pos + 12);
      const depth = data[8];
      const colour = data[9];
      if (depth !== 8 || data[12] !== 0 || (colour !== 2 && colour !== 3 && colour !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${data[12]}`);
      }
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 1;
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and CRC take 12 bytes besides the data, so a 13-byte IHDR at 8 leads to the
    // next chunk at 33.
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined in file
  // order.
  const packed = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of idat) {
    packed.set(c, at);
    at += c.length;
  }
  const raw = unzlibSync(packed);
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte before its pixels, hence stride + 1. An RGB row 600
    // wide takes 1801 bytes.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // Filters refer to restored bytes, so rows must be decoded from top to bottom. Above the first
    // row everything counts as zero.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let v = src[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth takes the neighbour nearest to a + b − c, with ties going to a, then b. For a =
        // 100, b = 120, c = 110 the estimate is 110, so c is chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256, as filtering did: 250 plus a left neighbour of 10 gives 4.
      row[x] = v & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  if (channels === 1) {
    if (!palette) throw new Error('palette PNG without a palette');
    // Each pixel is an index into RGB triples, so index 2 takes palette bytes 6 to 8.
    for (let i = 0; i < width * height; i++) {
      rgba.set(palette.subarray(pixels[i]! * 3, pixels[i]! * 3 + 3), i * 4);
      rgba[i * 4 + 3] = 255;
    }
    return { width, height, rgba };
  }
  for (let i = 0; i < width * height; i++) {
    rgba.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let pos = 2;
  // The bound keeps the last size byte, at pos + 8, inside the array.
  while (pos + 9 < bytes.length) {
    if (bytes[pos] !== 0xff) throw new Error('broken JPEG marker');
    const marker = bytes[pos + 1];
    const len = (bytes[pos + 2] << 8) | bytes[pos + 3];
    // Frame headers use C0 to CF, except C4, C8 and CC, which have other meanings.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return { height: (bytes[pos + 5] << 8) | bytes[pos + 6], width: (bytes[pos + 7] << 8) | bytes[pos + 8] };
    }
    // The stored length counts its own two bytes but not the two marker bytes.
    pos += 2 + len;
  }
  throw new Error('JPEG without a frame header');
}

const CRC = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 255]! ^ (c >>> 8);
  // The final shift turns the signed result of the XOR into an unsigned number.
  return (c ^ 0xffffffff) >>> 0;
}

/** One chunk of a PNG file: its length, type, data and CRC. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers type and data but not the length, so both must be written first.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG file of the signature, `chunks` and the closing IEND chunk. */
export function pngFile(chunks: Uint8Array[]): Uint8Array {
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks, pngChunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
