/*
 * Checks the row window arithmetic with fixed examples, then with generated input. The tables pin
 * exact results for `visibleRange` and `visibleSlots` separately. The property at the end ties the
 * two together: whatever window the first gives must fit in the number of slots the second
 * promises.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';

import { visibleRange, visibleSlots } from './history_window';

describe('visibleRange', () => {
  // Inputs are in argument order: scrollTop, viewport, rowHeight, count, overscan. At 50,050 the
  // top edge falls inside row 500, and ceil(50,650 / 100) gives 507, so seven rows cover 600
  // pixels.
  it.each([
    ['an empty list draws nothing', [0, 600, 100, 0, 2], { first: 0, end: 0 }],
    ['the top of a long list', [0, 600, 100, 2000, 2], { first: 0, end: 8 }],
    ['the middle of a long list', [50_000, 600, 100, 2000, 2], { first: 498, end: 508 }],
    ['a row cut by the top edge is drawn', [50_050, 600, 100, 2000, 0], { first: 500, end: 507 }],
    ['the end never passes the last row', [199_500, 600, 100, 2000, 2], { first: 1993, end: 2000 }],
    ['a bounce above the top counts as the top', [-80, 600, 100, 2000, 0], { first: 0, end: 6 }],
    ['a list shorter than the screen is drawn whole', [0, 600, 100, 3, 8], { first: 0, end: 3 }],
    [
      'a position past the end (the list shrank) draws nothing',
      [90_000, 600, 100, 5, 2],
      { first: 5, end: 5 },
    ],
  ] as const)('%s', (_case, [scrollTop, viewport, rowHeight, count, overscan], expected) => {
    expect(visibleRange(scrollTop, viewport, rowHeight, count, overscan)).toEqual(expected);
  });
});

describe('visibleSlots', () => {
  // The extra slot is for a row cut at both edges: 600 / 100 + 1 + 2 * 2 = 11.
  it.each([
    ['rows of 100 on a screen of 600', [600, 100, 2], 11],
    ['a screen that cuts a row', [650, 100, 2], 12],
    ['no overscan', [600, 100, 0], 7],
    ['rows with no height yet', [600, 0, 2], 1],
  ] as const)('%s', (_case, [viewport, rowHeight, overscan], expected) => {
    expect(visibleSlots(viewport, rowHeight, overscan)).toBe(expected);
  });

  it('is never fewer than the rows of any window, so the rows\u2019 keys stay distinct', () => {
    // Negative and fractional positions, and positions past the last row, are generated on
    // purpose.
    fc.assert(
      fc.property(
        fc.double({ min: -500, max: 300_000, noNaN: true }),
        fc.integer({ min: 1, max: 2000 }),
        fc.integer({ min: 10, max: 200 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 0, max: 10 }),
        (scrollTop, viewport, rowHeight, count, overscan) => {
          const { first, end } = visibleRange(scrollTop, viewport, rowHeight, count, overscan);
          expect(end - first).toBeLessThanOrEqual(visibleSlots(viewport, rowHeight, overscan));
        },
      ),
    );
  });
});
