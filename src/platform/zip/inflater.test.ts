// @vitest-environment node
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { INFLATE_INPUT, RawInflater } from './inflater.ts';
import { concat, noise, text } from '../../test/bytes.ts';
import { dynamicBlock, literalLengths, type DynamicBlock } from '../../test/deflateCraft.ts';

/** Inflates `packed` fed in pieces of `piece` bytes, keeping copies of what comes out. */
function inflate(packed: Uint8Array, piece = INFLATE_INPUT): Uint8Array {
  const inflater = new RawInflater();
  const out: Uint8Array[] = [];
  let at = 0;
  for (;;) {
    const step = inflater.run();
    if (step === 'done') return concat(out);
    // `output()` is a view into the inflater's window, which later runs overwrite, hence the copy.
    if (step === 'output') out.push(inflater.output().slice());
    else {
      const next = packed.subarray(at, at + piece);
      at += next.length;
      // `at` has already moved on, so the piece that reaches the end is marked final. Without that
      // mark a stream cut short would ask for input forever instead of throwing.
      inflater.feed(next, at >= packed.length);
    }
  }
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('the streaming inflater', () => {
  // The two numbers repeat after 977 and 1000 lines, so no two of the 40,000 lines are the same,
  // though their parts recur.
  const words = text(Array.from({ length: 40_000 }, (_, i) => `Fermata ${i % 977} — via ${(i * 7919) % 1000}`).join('\n'));
  // The zeros alone are longer than the inflater's whole output buffer of 98,304 bytes, so it has
  // to slide its window several times.
  const mixed = concat([noise(300_000, 5), words, new Uint8Array(500_000), noise(70_000, 6), words.subarray(0, 100_000)]);

  // The inflater wants 1024 bytes in hand before each step until the final piece: one piece of 1
  // KB is just enough at the start, while pieces of 7 bytes take 147 feeds.
  it.each([
    ['stored blocks', 0, INFLATE_INPUT],
    ['fixed and dynamic codes', 1, INFLATE_INPUT],
    ['the best compression', 9, INFLATE_INPUT],
    ['pieces of 1 KB', 6, 1024],
    ['pieces of 7 bytes', 6, 7],
  ] as const)('%s give the bytes back exactly', (_label, level, piece) => {
    expect(same(inflate(deflateSync(mixed, { level }), piece), mixed)).toBe(true);
  });

  it('an empty stream and one tiny stream', () => {
    expect(inflate(deflateSync(new Uint8Array(0)))).toEqual(new Uint8Array(0));
    expect(inflate(deflateSync(text('a')))).toEqual(text('a'));
  });

  // In the last case `0x03` opens a final block with the fixed codes. The next seven bits are code
  // 1, symbol 257, a length of 3, and five zero bits give distance 1, while nothing has been
  // produced yet.
  it.each([
    ['cut short', (p: Uint8Array) => p.subarray(0, p.length >> 1), /ends too soon/],
    ['an invalid block type', () => new Uint8Array([0x07, 0, 0]), /invalid block type/],
    ['a stored length that does not match its complement', () => new Uint8Array([0x01, 0x05, 0x00, 0x00, 0x00]), /damaged length/],
    ['a distance before the start', () => new Uint8Array([0x03, 0x02, 0x00]), /too far back|invalid/],
  ])('%s throws', (_label, damage, reason) => {
    expect(() => inflate(damage(deflateSync(mixed)))).toThrow(reason);
  });
});

describe('Huffman codes that leave codes unused', () => {
  const A = 97;
  const B = 98;
  const END = 256;
  // Complete: END 0, A 10, B 11.
  const complete = literalLengths({ [A]: 2, [B]: 2, [END]: 1 });
  // A 00, B 01, END 10, and 11 means nothing.
  const incomplete = literalLengths({ [A]: 2, [B]: 2, [END]: 2 });

  // With the complete code, A B A END is sent as 10 11 10 0. The other rows are the gaps the
  // format allows: a lone one-bit code, or no distance code when no symbol needs one.
  it.each<[string, DynamicBlock, string]>([
    ['complete codes', { literals: complete, distances: [1, 1], symbols: [A, B, A, END] }, 'aba'],
    ['one distance code of one bit, alone', { literals: complete, distances: [1], symbols: [B, END] }, 'b'],
    ['no distance code at all', { literals: complete, distances: [0], symbols: [A, END] }, 'a'],
    ['one literal/length code of one bit, alone', { literals: literalLengths({ [END]: 1 }), distances: [1], symbols: [END] }, ''],
  ])('%s inflate', (_label, block, expected) => {
    expect(new TextDecoder().decode(inflate(dynamicBlock(block)))).toBe(expected);
  });

  // Three two-bit codes fill only three of four places, and a lone code passes only at one bit.
  it.each<[string, DynamicBlock]>([
    ['an incomplete literal/length code', { literals: incomplete, distances: [1], symbols: [A, END] }],
    ['an incomplete distance code', { literals: complete, distances: [2, 2, 2], symbols: [A, END] }],
    ['one distance code that is longer than a bit', { literals: complete, distances: [2], symbols: [A, END] }],
    ['an incomplete code-length code', { literals: complete, distances: [1], symbols: [A, END], lengthCodes: 15 }],
  ])('%s is refused', (_label, block) => {
    // The refusal comes while the block header is read, so it does not matter that the symbols
    // sent all have valid codes.
    expect(() => inflate(dynamicBlock(block))).toThrow(/incomplete code/);
  });
});
