/**
 * Writes one dynamic-code deflate block by hand, with the code lengths it is given, for the
 * streams that no deflater writes (incomplete codes). Every code length is sent as itself
 * (no repeat codes), through a code-length code of `lengthCodes` four-bit codes.
 */
export interface DynamicBlock {
  /** The literal/length code's lengths, 257 or more (symbol 256 ends the block). */
  literals: number[];
  /** The distance code's lengths, one or more. */
  distances: number[];
  /** Symbols of the literal/length code to write, 256 last. */
  symbols: number[];
  /** How many of the code-length symbols 0..15 get a code: 16 makes it complete. */
  lengthCodes?: number;
}

const CODE_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Canonical codes for `lengths`, as the format assigns them. */
function canonical(lengths: number[]): number[] {
  const count = new Array<number>(16).fill(0);
  for (const len of lengths) if (len) count[len]++;
  const next = new Array<number>(16).fill(0);
  let code = 0;
  for (let len = 1; len < 16; len++) {
    code = (code + count[len - 1]!) << 1;
    next[len] = code;
  }
  return lengths.map((len) => (len ? next[len]!++ : 0));
}

export function dynamicBlock(block: DynamicBlock): Uint8Array {
  const out: number[] = [];
  let acc = 0;
  let n = 0;
  const put = (value: number, count: number) => {
    for (let i = 0; i < count; i++) {
      acc |= ((value >> i) & 1) << n;
      if (++n === 8) {
        out.push(acc);
        acc = n = 0;
      }
    }
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) put((value >> i) & 1, 1);
  };
  const lengthCodes = block.lengthCodes ?? 16;
  const lengthLengths = Array.from({ length: 19 }, (_, s) => (s < lengthCodes ? 4 : 0));
  const lengthCode = canonical(lengthLengths);
  put(1, 1);
  put(2, 2);
  put(block.literals.length - 257, 5);
  put(block.distances.length - 1, 5);
  put(19 - 4, 4);
  for (const s of CODE_ORDER) put(lengthLengths[s]!, 3);
  for (const len of [...block.literals, ...block.distances]) code(lengthCode[len]!, 4);
  const literalCode = canonical(block.literals);
  for (const s of block.symbols) code(literalCode[s]!, block.literals[s]!);
  if (n) out.push(acc);
  return new Uint8Array(out);
}

/** Literal/length lengths: the given symbols with their lengths, every other one unused. */
export function literalLengths(lengths: Record<number, number>): number[] {
  return Array.from({ length: 257 }, (_, s) => lengths[s] ?? 0);
}
