/*
 * Checks how the size of a crop becomes a canvas size, at ordinary, fractional, tiny and huge
 * values.
 */
import { describe, expect, it } from 'vitest';

import { MAX_CROP_SIDE, outputSize } from './crop_to_jpeg';

describe('outputSize', () => {
  // In the last row the scale is 4096 / 8192 = 0.5, so 6144 becomes 3072.
  it.each([
    [
      'keeps a small crop at its own size',
      { width: 300, height: 200 },
      { width: 300, height: 200 },
    ],
    ['rounds fractional pixels', { width: 299.6, height: 200.4 }, { width: 300, height: 200 }],
    ['never gives an empty canvas', { width: 0.2, height: 0.3 }, { width: 1, height: 1 }],
    [
      'scales a huge crop down, keeping its shape',
      { width: 8192, height: 6144 },
      { width: MAX_CROP_SIDE, height: 3072 },
    ],
  ])('%s', (_case, area, expected) => {
    expect(outputSize({ x: 10, y: 10, ...area })).toEqual(expected);
  });
});
