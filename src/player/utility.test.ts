import { describe, expect, it } from 'vitest';
import { Utility } from './utility.ts';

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
