import { type Locator, type Page, expect } from '@playwright/test';

/** The element has the focus; an Ionic button's host has it while its shadow button does. */
async function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.matches(':focus')).catch(() => false);
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` has the focus, as a keyboard user
 * walks to a control; fails when it is not reached within `limit` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, limit = 25 }: { backwards?: boolean; limit?: number } = {},
): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(target)) return;
  }
  throw new Error(`${target} was not reached with ${limit} presses of Tab`);
}

/** The screen's h1 has the focus, as it has when the screen has just come in. */
export async function expectHeadingFocused(scope: Locator, name: string | RegExp): Promise<void> {
  await expect(scope.getByRole('heading', { level: 1, name })).toBeFocused();
}
