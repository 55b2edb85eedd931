import { type Page, expect, test } from '@playwright/test';

import { stubApi } from '../support/api';
import { openDrawerEntry } from '../support/home_tabs';
import { mathSet, openQuizStart, tapKeys } from '../support/quiz';
import { sheetNamed } from '../support/screens';
import { signInWithStubs } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

/**
 * From the next page load on, the length of every animation that runs for some time: Ionic
 * slides screens, sheets, the drawer and toasts with the Web Animations API.
 */
async function recordSlides(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const played: Animation[] = [];
    (window as unknown as { played: Animation[] }).played = played;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      // A sheet's drag is an animation held paused and moved by the finger: no slide.
      requestAnimationFrame(() => {
        if (animation.playState !== 'paused') played.push(animation);
      });
      return animation;
    };
  });
  // Read at the end: Ionic sets an animation's length after making it.
  return () =>
    page.evaluate(() =>
      (window as unknown as { played: Animation[] }).played
        .map((animation) => animation.effect?.getTiming())
        .filter((timing) => timing?.iterations !== Infinity)
        .map((timing) => Number(timing?.duration ?? 0))
        .filter((duration) => duration > 0),
    );
}

/**
 * Sign-in pushes the code screen and puts the home screen in its place; then a sheet, the
 * drawer, the Math quiz's two screens and a toast.
 */
async function walkThrough(page: Page): Promise<void> {
  await signInWithStubs(page, { videoPoint: 1, videoRedeemLimit: 500 });
  await stubApi(page, { getMathQuestionList: { json: mathSet([[2, '+', 2, 4]]) } });
  await topScreen(page).getByRole('button').filter({ hasText: 'Self Video' }).click();
  const sheet = sheetNamed(page, 'Redeem');
  await expect(sheet.getByText(/You required minumum 500 points/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await openDrawerEntry(page, 'Home');
  await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Play Now' }).click();
  await tapKeys(topScreen(page), ['Next']);
  await expectToast(page, 'Enter Answer');
}

test.describe('motion', () => {
  test('screens, the drawer and sheets slide as designed by default', async ({ page }) => {
    const slides = await recordSlides(page);
    await walkThrough(page);
    expect((await slides()).length).toBeGreaterThan(0);
  });

  test('with reduced motion asked for, nothing slides: screens, the drawer, sheets and toasts', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const slides = await recordSlides(page);
    await walkThrough(page);
    expect(await slides()).toEqual([]);
  });
});
