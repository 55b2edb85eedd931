/*
 * Drives screenContext with a plain object in place of a window and checks which width and height
 * it reports as size and focus change. The context remembers the last size it measured, so the
 * order of reads matters: several tests read a size first to set what later reads are compared
 * with.
 */
import { describe, expect, it } from 'vitest';

import { screenContext } from './context';

/** A window whose size and focused element a test moves, as a phone's keyboard does. */
function phone(width: number, height: number) {
  // The context reads these fields at each call, so a test changes them directly and needs no
  // resize event.
  const win = {
    innerWidth: width,
    innerHeight: height,
    document: { activeElement: null as { tagName: string; isContentEditable?: boolean } | null },
  };
  return {
    win,
    context: screenContext(win as unknown as Parameters<typeof screenContext>[0]),
    focus: (tagName: string | null) => {
      win.document.activeElement = tagName ? { tagName } : null;
    },
  };
}

describe('the screen size of the design units', () => {
  it('keeps the height while the keyboard shrinks the window under a focused field', () => {
    const { win, context, focus } = phone(390, 844);
    // This read stores 390 x 844. Without it the remembered width would still be 0, and the
    // focused read below would take 500 as the height.
    expect(context.screenHeight()).toBe(844);
    focus('INPUT');
    win.innerHeight = 500;
    expect(context.screenHeight()).toBe(844);
    expect(context.screenWidth()).toBe(390);
  });

  it.each<[string, string | null, number, number]>([
    ['the field loses the focus', null, 390, 500],
    ['the window gets narrower', 'INPUT', 360, 500],
  ])('follows the window again when %s', (_case, focused, width, height) => {
    const { win, context, focus } = phone(390, 844);
    focus('INPUT');
    context.screenHeight();
    win.innerHeight = 500;
    // Here the height is held at max(844, 500) = 844, so the last read has to let go of a held
    // value.
    context.screenHeight();
    focus(focused);
    win.innerWidth = width;
    win.innerHeight = height;
    // Without focus, or with 360 against the remembered 390, the window's own 500 is taken.
    expect(context.screenHeight()).toBe(height);
  });

  it.each<[string, number, number]>([
    ['a phone held upright', 390, 844],
    ['a window on its side', 844, 390],
    ['a small window on its side', 568, 320],
  ])('lays %s out as an upright phone: width the shorter side', (_case, width, height) => {
    const { context } = phone(width, height);
    expect(context.screenWidth()).toBe(Math.min(width, height));
    expect(context.screenHeight()).toBe(Math.max(width, height));
  });

  it('follows a window resized without a focused field (a desktop browser)', () => {
    const { win, context, focus } = phone(390, 844);
    context.screenHeight();
    focus('BUTTON');
    win.innerHeight = 600;
    expect(context.screenHeight()).toBe(600);
  });
});
