/*
 * Checks how the next audio stop is chosen from a list of ids, a set of heard ones and an optional
 * stop just played.
 */
import { describe, expect, it } from 'vitest';
import { nextUnheard } from './nextStop.ts';

describe('nextUnheard', () => {
  // The 10 stands before the 4, so neither list order nor text order gives the right answer.
  const stops = ['1', '2', '3', '10', '4'];
  it.each([
    ['nothing heard: the lowest number', [], undefined, '1'],
    ['the lowest unheard, by number and not by text', ['1', '2', '3', '4'], undefined, '10'],
    ['after a stop: the next number up', [], '3', '4'],
    ['heard stops are skipped', ['4'], '3', '10'],
    ['past the last one it comes round to the lowest unheard', ['1'], '10', '2'],
    ['the stop just played is not its own next', ['1', '2', '4', '10'], '3', null],
    ['everything heard: none', ['1', '2', '3', '4', '10'], undefined, null],
  ] as const)('%s', (_, heard, after, expected) => {
    expect(nextUnheard(stops, new Set(heard), after)).toBe(expected);
  });

  it('stops that are not numbers come after the numbered ones, in list order', () => {
    expect(nextUnheard(['b', '2', 'a'], new Set(['2']))).toBe('b');
    // The b wins over the a because it comes first in the list.
    expect(nextUnheard(['b', '2', 'a'], new Set(), '2')).toBe('b');
  });
});
