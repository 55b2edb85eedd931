/*
 * Runs the upper-casing formatter over typed, inserted and deleted text and compares the whole
 * returned value, selection included.
 */
import { describe, expect, it } from 'vitest';

import { UpperCaseTextFormatter } from './text_formatters';

describe('UpperCaseTextFormatter', () => {
  it.each([
    ['ab', 'abc', 3, 'ABC', 3],
    ['', 'x1y2', 4, 'X1Y2', 4],
    ['AB9', 'AzB9', 2, 'AZB9', 2],
    ['ABC', 'AC', 1, 'AC', 1],
  ])('%j -> %j with the cursor at %s', (oldText, newText, cursor, text, expectedCursor) => {
    // The formatter ignores the old value, so "AzB9" with its cursor at 2 stays at 2 instead of
    // jumping to the end.
    const result = UpperCaseTextFormatter.formatEditUpdate(
      { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length },
      { text: newText, selectionStart: cursor, selectionEnd: cursor },
    );
    expect(result).toEqual({ text, selectionStart: expectedCursor, selectionEnd: expectedCursor });
  });
});
