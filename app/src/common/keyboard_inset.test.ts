/*
 * Checks the pure inset calculation with a table of window heights and visual viewports, needing
 * neither a DOM nor the hook.
 */
import { describe, expect, it } from 'vitest';

import { keyboardInset } from './keyboard_inset';

describe('keyboardInset', () => {
  // Panned row: 800 - 500 - 120 leaves 180. The zoomed row would give 400 if its scale of 2 did
  // not return 0 first.
  it.each([
    ['no visual viewport (old browsers)', 800, null, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom of the page', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    [
      'the page panned up to keep the field in view',
      800,
      { height: 500, offsetTop: 120, scale: 1 },
      180,
    ],
    [
      'the whole view resized for the keyboard (apps)',
      500,
      { height: 500, offsetTop: 0, scale: 1 },
      0,
    ],
    ['a pinch-zoomed page', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_case, windowHeight, viewport, expected) => {
    expect(keyboardInset(windowHeight, viewport)).toBe(expected);
  });
});
