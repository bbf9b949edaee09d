/**
 * A streaming raw-deflate decoder that allocates nothing once made: input goes through one
 * buffer, output through one window. Library inflaters allocate their output anew for every
 * piece, and for a packed-1000:1 entry that garbage piles up faster than the collector frees
 * it; here an entry of any size and any ratio costs the same 130 KB.
 *
 * It runs as a loop of `run()`: "input" asks for the next piece through `feed`, "output"
 * asks the caller to take `output()` before it goes on, "done" ends the stream.
 */

export class InflateError extends Error {
  override name = 'InflateError';
}

const LEN_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

const WINDOW = 1 << 15;
const OUT_CHUNK = 1 << 16;
/** The most one block header or one symbol can take, with room to spare: below it, more input is asked for first. */
const MARGIN = 1024;
export const INFLATE_INPUT = 1 << 15;

/**
 * How complete a code must be. A code that leaves codes unused would let damaged data
 * decode as something; the format allows that only for one distance (or length) code,
 * sent as a single one-bit code, and for the fixed distance code.
 */
type Completeness = 'complete' | 'one code may stand alone' | 'fixed';

/** A canonical Huffman code: how many codes of each length, and the symbols in code order. */
class Huffman {
  readonly count = new Uint16Array(16);
  readonly symbol: Uint16Array;
  private offs = new Uint16Array(16);

  constructor(size: number) {
    this.symbol = new Uint16Array(size);
  }

  build(lengths: Uint8Array, n: number, completeness: Completeness): void {
    const { count, symbol, offs } = this;
    count.fill(0);
    for (let s = 0; s < n; s++) count[lengths[s]!]!++;
    // No code at all: nothing may be decoded with it, which decode() enforces.
    if (count[0] === n) return;
    let left = 1;
    for (let len = 1; len < 16; len++) {
      left = (left << 1) - count[len]!;
      if (left < 0) throw new InflateError('over-subscribed code');
    }
    if (left > 0 && completeness !== 'fixed') {
      const single = count[1] === 1 && count[0] === n - 1;
      if (completeness === 'complete' || !single) throw new InflateError('an incomplete code');
    }
    offs[1] = 0;
    for (let len = 1; len < 15; len++) offs[len + 1] = offs[len]! + count[len]!;
    for (let s = 0; s < n; s++) if (lengths[s] !== 0) symbol[offs[lengths[s]!]!++] = s;
  }
}

const fixedLengths = new Uint8Array(288 + 30);
const FIXED_LIT = new Huffman(288);
const FIXED_DIST = new Huffman(30);
{
  for (let s = 0; s < 288; s++) fixedLengths[s] = s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8;
  FIXED_LIT.build(fixedLengths, 288, 'fixed');
  FIXED_DIST.build(new Uint8Array(30).fill(5), 30, 'fixed');
}

type Mode = 'header' | 'stored' | 'codes' | 'done';

export class RawInflater {
  private input = new Uint8Array(INFLATE_INPUT + MARGIN * 2);
  private ip = 0;
  private iend = 0;
  private final = false;
  private bitbuf = 0;
  private bitcnt = 0;
  private out = new Uint8Array(WINDOW + OUT_CHUNK);
  private op = 0;
  private flushed = 0;
  private produced = 0;
  private mode: Mode = 'header';
  private lastBlock = false;
  private storedLeft = 0;
  private copyLeft = 0;
  private copyDist = 0;
  private lit = new Huffman(288);
  private dist = new Huffman(30);
  private litCode: Huffman = FIXED_LIT;
  private distCode: Huffman = FIXED_DIST;
  private lengths = new Uint8Array(288 + 30);

  /** Starts a new stream with the same buffers, so that an archive of many entries allocates them once. */
  reset(): void {
    this.ip = this.iend = this.bitbuf = this.bitcnt = 0;
    this.op = this.flushed = this.produced = 0;
    this.storedLeft = this.copyLeft = this.copyDist = 0;
    this.final = this.lastBlock = false;
    this.mode = 'header';
    this.litCode = FIXED_LIT;
    this.distCode = FIXED_DIST;
  }

  /** Gives the next piece of input (at most INFLATE_INPUT bytes); `final` when it is the last. */
  feed(piece: Uint8Array, final: boolean): void {
    this.input.copyWithin(0, this.ip, this.iend);
    this.iend -= this.ip;
    this.ip = 0;
    this.input.set(piece, this.iend);
    this.iend += piece.length;
    this.final = final;
  }

  /** The output not yet taken; valid until the next `run`. */
  output(): Uint8Array {
    const chunk = this.out.subarray(this.flushed, this.op);
    this.flushed = this.op;
    return chunk;
  }

  run(): 'input' | 'output' | 'done' {
    for (;;) {
      if (this.op === this.out.length) {
        if (this.flushed < this.op) return 'output';
        // Keep the last window for back references, and go on after it.
        this.out.copyWithin(0, this.op - WINDOW, this.op);
        this.op = this.flushed = WINDOW;
      }
      if (this.copyLeft > 0) {
        this.copy();
        continue;
      }
      if (this.mode === 'done') return this.flushed < this.op ? 'output' : 'done';
      if (!this.final && this.iend - this.ip < MARGIN) return 'input';
      if (this.mode === 'header') this.header();
      else if (this.mode === 'stored') this.stored();
      else this.symbol();
    }
  }

  private bits(need: number): number {
    let buf = this.bitbuf;
    while (this.bitcnt < need) {
      if (this.ip >= this.iend) throw new InflateError('the stream ends too soon');
      buf |= this.input[this.ip++]! << this.bitcnt;
      this.bitcnt += 8;
    }
    this.bitbuf = buf >>> need;
    this.bitcnt -= need;
    return buf & ((1 << need) - 1);
  }

  private decode(h: Huffman): number {
    let code = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len < 16; len++) {
      code |= this.bits(1);
      const count = h.count[len]!;
      if (code - count < first) return h.symbol[index + (code - first)]!;
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new InflateError('an invalid code');
  }

  private header(): void {
    if (this.lastBlock) {
      this.mode = 'done';
      return;
    }
    this.lastBlock = this.bits(1) === 1;
    const type = this.bits(2);
    if (type === 0) {
      this.bitbuf = 0;
      this.bitcnt = 0;
      if (this.iend - this.ip < 4) throw new InflateError('the stream ends too soon');
      const i = this.input;
      const len = i[this.ip]! | (i[this.ip + 1]! << 8);
      const nlen = i[this.ip + 2]! | (i[this.ip + 3]! << 8);
      this.ip += 4;
      if (len !== (~nlen & 0xffff)) throw new InflateError('a stored block with a damaged length');
      this.storedLeft = len;
      this.mode = 'stored';
    } else if (type === 1) {
      this.litCode = FIXED_LIT;
      this.distCode = FIXED_DIST;
      this.mode = 'codes';
    } else if (type === 2) {
      this.dynamic();
      this.mode = 'codes';
    } else {
      throw new InflateError('an invalid block type');
    }
  }

  private dynamic(): void {
    const nlen = this.bits(5) + 257;
    const ndist = this.bits(5) + 1;
    const ncode = this.bits(4) + 4;
    if (nlen > 286 || ndist > 30) throw new InflateError('too many length or distance codes');
    const lengths = this.lengths;
    lengths.fill(0, 0, 19);
    for (let i = 0; i < ncode; i++) lengths[CODE_ORDER[i]!] = this.bits(3);
    const lencode = this.lit;
    lencode.build(lengths, 19, 'complete');
    let at = 0;
    while (at < nlen + ndist) {
      const symbol = this.decode(lencode);
      if (symbol < 16) {
        lengths[at++] = symbol;
        continue;
      }
      let value = 0;
      let repeat: number;
      if (symbol === 16) {
        if (at === 0) throw new InflateError('a repeat with no length before it');
        value = lengths[at - 1]!;
        repeat = 3 + this.bits(2);
      } else if (symbol === 17) repeat = 3 + this.bits(3);
      else repeat = 11 + this.bits(7);
      if (at + repeat > nlen + ndist) throw new InflateError('too many lengths');
      while (repeat--) lengths[at++] = value;
    }
    if (lengths[256] === 0) throw new InflateError('no end-of-block code');
    this.lit.build(lengths, nlen, 'one code may stand alone');
    this.dist.build(lengths.subarray(nlen), ndist, 'one code may stand alone');
    this.litCode = this.lit;
    this.distCode = this.dist;
  }

  private stored(): void {
    if (this.storedLeft === 0) {
      this.mode = 'header';
      return;
    }
    const n = Math.min(this.storedLeft, this.iend - this.ip, this.out.length - this.op);
    if (n === 0) throw new InflateError('the stream ends too soon');
    this.out.set(this.input.subarray(this.ip, this.ip + n), this.op);
    this.ip += n;
    this.op += n;
    this.produced += n;
    this.storedLeft -= n;
  }

  private symbol(): void {
    const symbol = this.decode(this.litCode);
    if (symbol < 256) {
      this.out[this.op++] = symbol;
      this.produced++;
      return;
    }
    if (symbol === 256) {
      this.mode = 'header';
      return;
    }
    const l = symbol - 257;
    if (l >= 29) throw new InflateError('an invalid length code');
    const length = LEN_BASE[l]! + this.bits(LEN_EXTRA[l]!);
    const d = this.decode(this.distCode);
    if (d >= 30) throw new InflateError('an invalid distance code');
    const distance = DIST_BASE[d]! + this.bits(DIST_EXTRA[d]!);
    if (distance > this.produced) throw new InflateError('a distance too far back');
    this.copyLeft = length;
    this.copyDist = distance;
    this.copy();
  }

  private copy(): void {
    const out = this.out;
    const n = Math.min(this.copyLeft, out.length - this.op);
    let from = this.op - this.copyDist;
    for (let i = 0; i < n; i++) out[this.op++] = out[from++]!;
    this.copyLeft -= n;
    this.produced += n;
  }
}
