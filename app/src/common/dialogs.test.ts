/*
 * Checks device detection from a user agent and a touch point count alone, without a browser.
 */
import { describe, expect, it } from 'vitest';

import { isIOSDevice } from './dialogs';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

describe('isIOSDevice', () => {
  // The iPad and Mac rows share one user agent; only 5 against 0 touch points separates them.
  it.each([
    ['an iPhone', IPHONE, 5, true],
    ['an iPad, which names itself a Mac with a touch screen', MAC, 5, true],
    ['a Mac', MAC, 0, false],
    ['an Android phone', ANDROID, 5, false],
  ])('%s', (_name, userAgent, maxTouchPoints, expected) => {
    expect(isIOSDevice({ userAgent, maxTouchPoints })).toBe(expected);
  });
});
