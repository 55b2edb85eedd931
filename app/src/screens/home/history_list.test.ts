/*
 * Checks how `arrangeRows` assigns the row indexes to be drawn to slots, given the previous
 * drawing. The table covers single steps with their exact expected result. The last test feeds
 * each result into the next call, so a slot clash that only builds up over many steps would show
 * too.
 */
import { describe, expect, it } from 'vitest';

import { type DrawnRow, arrangeRows } from './history_list';

/** Rows `from`..`to` drawn by slots 0, 1, 2, ... in document order. */
const drawnInOrder = (from: number, to: number): DrawnRow[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ slot: i, index: from + i }));

/**
 * Both ends are included: `range(3, 5)` gives 3, 4, 5.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('arrangeRows', () => {
  // In the scrolling down case, rows 2 to 4 keep slots 2 to 4, while slots 0 and 1, freed by rows
  // 0 and 1, take rows 5 and 6 and stay first in the array. Only with `still` true does the result
  // follow the row order.
  it.each([
    {
      name: 'first drawing: a slot per row, in order',
      drawn: [],
      indexes: range(0, 3),
      still: false,
      arranged: drawnInOrder(0, 3),
    },
    {
      name: 'scrolling down: the rows coming on take the slots of those gone off, where they stand',
      drawn: drawnInOrder(0, 4),
      indexes: range(2, 6),
      still: false,
      arranged: [
        { slot: 0, index: 5 },
        { slot: 1, index: 6 },
        { slot: 2, index: 2 },
        { slot: 3, index: 3 },
        { slot: 4, index: 4 },
      ],
    },
    {
      name: 'scrolling up',
      drawn: drawnInOrder(5, 8),
      indexes: range(3, 6),
      still: false,
      arranged: [
        { slot: 0, index: 5 },
        { slot: 1, index: 6 },
        { slot: 2, index: 3 },
        { slot: 3, index: 4 },
      ],
    },
    {
      name: 'more rows than before: new slots at the end',
      drawn: drawnInOrder(0, 1),
      indexes: range(1, 4),
      still: false,
      arranged: [
        { slot: 0, index: 2 },
        { slot: 1, index: 1 },
        { slot: 2, index: 3 },
        { slot: 3, index: 4 },
      ],
    },
    {
      name: 'fewer rows than before: the slots left over go',
      drawn: drawnInOrder(0, 4),
      indexes: range(3, 5),
      still: false,
      arranged: [
        { slot: 0, index: 5 },
        { slot: 3, index: 3 },
        { slot: 4, index: 4 },
      ],
    },
    {
      name: 'a jump far away: every slot takes a new row',
      drawn: drawnInOrder(0, 2),
      indexes: range(500, 502),
      still: false,
      arranged: [
        { slot: 0, index: 500 },
        { slot: 1, index: 501 },
        { slot: 2, index: 502 },
      ],
    },
    {
      name: 'still: back in reading order, each row keeping its slot',
      drawn: [
        { slot: 0, index: 5 },
        { slot: 1, index: 6 },
        { slot: 2, index: 2 },
        { slot: 3, index: 3 },
      ],
      indexes: range(3, 7),
      still: true,
      arranged: [
        { slot: 3, index: 3 },
        { slot: 2, index: 4 },
        { slot: 0, index: 5 },
        { slot: 1, index: 6 },
        { slot: 4, index: 7 },
      ],
    },
    {
      name: 'an emptied list draws nothing',
      drawn: drawnInOrder(0, 2),
      indexes: [],
      still: true,
      arranged: [],
    },
  ])('$name', ({ drawn, indexes, still, arranged }) => {
    // `toEqual` compares the arrays in order, so a right pairing in the wrong place fails as well.
    expect(arrangeRows(drawn, indexes, still)).toEqual(arranged);
  });

  it('keeps slots unique over a long scroll down and back', () => {
    let drawn: DrawnRow[] = [];
    for (const first of [...range(0, 60), ...range(0, 60).reverse()]) {
      // The window changes between 8, 9 and 10 rows, so slots are both added and dropped on the
      // way. `still` is true at every tenth first row, which mixes sorted and unsorted drawings.
      drawn = arrangeRows(drawn, range(first, first + 7 + (first % 3)), first % 10 === 0);
      const slots = drawn.map((row) => row.slot);
      // A set drops duplicates, so its size matches only if no slot was given to two rows.
      expect(new Set(slots).size).toBe(slots.length);
      expect(drawn.map((row) => row.index).sort((a, b) => a - b)).toEqual(
        range(first, first + 7 + (first % 3)),
      );
    }
    // Never more slots than rows drawn at once.
    expect(Math.max(...drawn.map((row) => row.slot))).toBeLessThan(10);
  });
});
