/*
 * Checks the three decisions behind a toast by calling the functions directly with plain values,
 * so no toast is shown. The user agent and touch points tell the device, the word count sets the
 * time, and the used control's top edge sets the place.
 */
import { describe, expect, it } from 'vitest';

import { isIOSDevice, toastDurationMs, toastPosition } from './dialogs';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Serves both the iPad and the Mac case, so only the touch point count (5 or 0) tells them apart.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

describe('isIOSDevice', () => {
  it.each([
    ['an iPhone', IPHONE, 5, true],
    ['an iPad, which names itself a Mac with a touch screen', MAC, 5, true],
    ['a Mac', MAC, 0, false],
    ['an Android phone', ANDROID, 5, false],
  ])('%s', (_name, userAgent, maxTouchPoints, expected) => {
    expect(isIOSDevice({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

describe('toastDurationMs', () => {
  // Two words need 1000 + 2 * 300 = 1600 ms, which beats a designed 1000 but not 2000.
  it.each([
    ['a two-word toast gets a moment more than the designed second', 'Enter OTP', 1000, 1600],
    ['a two-word toast keeps the designed two seconds', 'Enter OTP', 2000, 2000],
    [
      'a three-line message stays long enough to read its 21 words',
      'Your redemption request of 500 points has been received and will be credited to your Paytm wallet within three working days',
      1000,
      1000 + 21 * 300,
    ],
    ['blanks are not words', '  Select   Answer  ', 1000, 1600],
  ])('%s', (_case, message, designed, expected) => {
    expect(toastDurationMs(message, designed)).toBe(expected);
  });
});

describe('toastPosition', () => {
  const at = (top: number) => ({ getBoundingClientRect: () => ({ top }) });

  // In a window 844 high the limit is 844 * 0.6 = 506.4, so a top of 480 stays below it and 600
  // passes it.
  it.each([
    ['no control was used', undefined, 'bottom'],
    ['the control is high, clear of a toast at the bottom', at(200), 'bottom'],
    ['the control is just below the middle, still clear of it', at(480), 'bottom'],
    ['the control is low, where a toast at the bottom could cover it', at(600), 'middle'],
  ])('%s', (_case, control, position) => {
    expect(toastPosition(control, 844)).toBe(position);
  });
});
