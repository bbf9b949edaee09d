/*
 * Pins the rounding and the unit switch of the two text forms: 994 m goes to the nearest ten, "990
 * m", while 996 m is past the 995 limit and becomes ten tenths of a kilometre, "1.0 km".
 */
import { describe, expect, it } from 'vitest';
import { formatDistance, Utility } from './utility.ts';

describe('formatTime', () => {
  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [0.4, '00:00'],
    [0.5, '00:01'],
    [59.5, '01:00'],
    [61, '01:01'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%d s → %s', (seconds, shown) => {
    expect(Utility.formatTime(seconds)).toBe(shown);
  });
});

describe('formatDistance', () => {
  it.each([
    [3, false, '10 m'],
    [318, false, '320 m'],
    [994, false, '990 m'],
    [996, false, '1.0 km'],
    [1249, true, '1,2 km'],
    [12_345, false, '12.3 km'],
  ])('%d m → %s', (metres, comma, shown) => {
    expect(formatDistance(metres, comma)).toBe(shown);
  });
});
