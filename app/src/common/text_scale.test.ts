// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { fakeTextZoom } from '../platform/textZoom/fake';
import { followTextZoom, rootFontSize, textSize } from './text_scale';

describe('the root font size for a text zoom', () => {
  it.each([
    [1, '16px'],
    [1.3, '20.8px'],
    [2, '32px'],
    // Beyond what the layouts are made for, or unreadably small: held at the ends.
    [3.1, '32px'],
    [0.5, '12.8px'],
    // A broken reading is the normal size, never a blank page.
    [Number.NaN, '16px'],
    [0, '16px'],
    [Number.POSITIVE_INFINITY, '16px'],
  ])('zoom %s is %s', (zoom, size) => {
    expect(rootFontSize(zoom)).toBe(size);
  });

  it('design font sizes are rem of it, so 14 px at the normal size', () => {
    expect(textSize(14)).toBe('0.875rem');
    expect(textSize(0)).toBe('0rem');
  });

  it('follows every later change of the setting until stopped', () => {
    const root = document.createElement('html');
    const zoom = fakeTextZoom(1.5);
    const stop = followTextZoom(zoom, root);
    expect(root.style.fontSize).toBe('24px');

    zoom.set(2);
    expect(root.style.fontSize).toBe('32px');

    stop();
    zoom.set(1);
    expect(root.style.fontSize).toBe('32px');
  });
});
