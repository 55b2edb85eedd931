/*
 * Checks the scaling of design units and the styles built for text. Screens are plain objects with
 * fixed sizes, and components are rendered to static markup, so no browser is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import type { BuildContext } from './context';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
  textStyle,
} from './get_styled_widgets';

const screen = (width: number, height: number): BuildContext => ({
  screenWidth: () => width,
  screenHeight: () => height,
});

describe('design units', () => {
  // Width and height scale independently: on 360 x 640, 375 units give 375 * 360 / 375 = 360
  // across but 375 * 640 / 812, about 295.57, down.
  it.each([
    [screen(375, 812), 20, 20, 20],
    [screen(750, 1624), 20, 40, 40],
    [screen(750, 1624), 0, 0, 0],
    [screen(360, 640), 375, 360, 295.5665024630542],
  ])('scales on %o: %s units', (context, size, width, height) => {
    expect(screenAwareWidth(size, context)).toBe(width);
    expect(screenAwareHeight(size, context)).toBe(height);
  });

  it('reads the screen size at every call', () => {
    // The context closes over this variable, so changing it later acts like a resized window.
    let width = 375;
    const context: BuildContext = { screenWidth: () => width, screenHeight: () => 812 };
    expect(screenAwareWidth(10, context)).toBe(10);
    width = 750;
    expect(screenAwareWidth(10, context)).toBe(20);
  });

  it('multiplies before it divides', () => {
    // 0.1 * 3 / 3 and 0.1 / 3 * 3 differ in binary floating point.
    expect(screenAwareWidth(0.1, screen(3, 812))).toBe((0.1 * 3) / 375);
  });

  it('addSpace without sizes is an empty box', () => {
    // React writes a zero length without a unit, hence `0` and not `0px`.
    expect(renderToStaticMarkup(addSpace(screen(750, 1624)))).toContain('width:0;height:0');
    // 10 units on a screen 1624 high give 10 * 1624 / 812 = 20.
    expect(renderToStaticMarkup(addSpace(screen(750, 1624), { height: 10 }))).toContain(
      'height:20px',
    );
  });
});

describe('getTextView', () => {
  it('applies the app-wide defaults', () => {
    expect(textStyle()).toMatchObject({
      color: 'rgba(0, 0, 0, 0.867)',
      fontFamily: 'LatoRegular',
      // 14 px at the normal text size, and larger with the user's text size.
      fontSize: '0.875rem',
      fontWeight: 400,
      lineHeight: 1,
      textAlign: 'start',
      display: 'block',
    });
  });

  // Zero and negative values mean no limit, so the clamp property is absent.
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, 1],
    [3, 3],
  ])('maxLines %s clamps to %s lines', (maxLines, clamp) => {
    expect(textStyle({ maxLines }).WebkitLineClamp).toBe(clamp);
  });

  it('keeps the blanks of the text', () => {
    expect(renderToStaticMarkup(getTextView("Don't have an account?  "))).toContain(
      'white-space:pre-wrap',
    );
  });
});
