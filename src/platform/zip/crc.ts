// CRC32 (IEEE), slicing by eight over little-endian words: the hot loop of every extraction.

// Made on the first CRC, not when the module is evaluated: the app's start on a slow phone
// would pay for them before its first page, and most starts extract nothing.
let crcTables: Uint32Array | null = null;

function makeTables(): Uint32Array {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c >>> 0;
    }
  }
  return tables;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Continues a CRC32 over `data`; start with 0. */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = (crcTables ??= makeTables());
  const n = data.length;
  let c = ~crc >>> 0;
  let i = 0;
  if (LITTLE_ENDIAN) {
    // Bytes up to a word boundary, then two words at a time.
    while (i < n && ((data.byteOffset + i) & 3) !== 0) c = t[(c ^ data[i++]!) & 0xff]! ^ (c >>> 8);
    const words = ((n - i) >>> 3) << 1;
    if (words > 0) {
      const w = new Uint32Array(data.buffer, data.byteOffset + i, words);
      for (let k = 0; k < words; k += 2) {
        const a = w[k]! ^ c;
        const b = w[k + 1]!;
        c =
          t[1792 + (a & 0xff)]! ^
          t[1536 + ((a >>> 8) & 0xff)]! ^
          t[1280 + ((a >>> 16) & 0xff)]! ^
          t[1024 + (a >>> 24)]! ^
          t[768 + (b & 0xff)]! ^
          t[512 + ((b >>> 8) & 0xff)]! ^
          t[256 + ((b >>> 16) & 0xff)]! ^
          t[b >>> 24]!;
      }
      i += words << 2;
    }
  }
  for (; i < n; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
