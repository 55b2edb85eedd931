import { describe, expect, it } from 'vitest';

import { spokenSum } from './spoken_sum';

describe('spokenSum', () => {
  it.each([
    [12, '+', 30, '12 plus 30'],
    [9, '-', 4, '9 minus 4'],
    [7, 'x', 6, '7 times 6'],
    [7, '×', 6, '7 times 6'],
    [8, '/', 2, '8 divided by 2'],
    [8, ' ÷ ', 2, '8 divided by 2'],
    [-3, '+', 5, '-3 plus 5'],
    // An operator the app has no word for is read as the server wrote it.
    [2, 'mod', 3, '2 mod 3'],
  ])('%d %s %d reads "%s"', (firstValue, operator, secondValue, sentence) => {
    expect(spokenSum({ firstValue, operator, secondValue })).toBe(sentence);
  });
});
