/*
 * Checks one table of headers against parseRange: ranges that are served or clamped, ranges past
 * the end, and headers answered with null.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './ranges.ts';

describe('parseRange', () => {
  // A suffix longer than the file yields all of it: max(0, 1000 - 5000) = 0, up to 999.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=500-', 1000, { start: 500, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    [' bytes=1-1 ', 10, { start: 1, end: 1 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-0', 0, 'unsatisfiable'],
    ['bytes=5-4', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=0-1,3-4', 1000, null],
    ['items=0-1', 1000, null],
    [undefined, 1000, null],
    [null, 1000, null],
  ])('%s of %i bytes', (header, size, wanted) => {
    expect(parseRange(header, size)).toEqual(wanted);
  });
});
