import { describe, expect, it } from 'vitest';

import { browserTextZoom, pageZoom } from './web';

describe("the browser's text zoom", () => {
  it.each([
    // outer, inner width: Chromium's zoom steps
    [1280, 1280, 1],
    [1280, 640, 2],
    [1280, 1024, 1.25],
    [1280, 853, 1.5],
    // a scroll bar or a window frame is no zoom
    [1296, 1280, 1],
    // a side panel docked beside the page is no zoom either
    [1640, 1280, 1],
    // nothing known (an embedded view reports 0)
    [0, 390, 1],
  ])('outer %d over inner %d is a page zoom of %d', (outer, inner, zoom) => {
    expect(pageZoom(outer, inner)).toBe(zoom);
  });

  it.each([
    [16, 1280, 1280, 1],
    // the "Font size" setting: Large is 20 px, Very large 24 px
    [20, 1280, 1280, 1.25],
    [24, 1280, 1280, 1.5],
    // both at once multiply
    [24, 1280, 640, 3],
    [Number.NaN, 1280, 1280, 1],
  ])('default font %d px, outer %d, inner %d: text zoom %d', (font, outer, inner, zoom) => {
    expect(browserTextZoom(font, outer, inner)).toBe(zoom);
  });
});
