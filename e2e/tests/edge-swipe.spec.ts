import { type Page, expect, test } from '@playwright/test';

import { trackEnteredScreens, settledScreen } from '../support/layout';
import { HISTORY_START_TEXT, MATH_START_TEXT } from '../support/quiz';
import { SCREENS } from '../support/screens';
import { stackedScreens, topScreen } from '../support/ui';

/**
 * A finger from the left edge across most of the screen, one move a frame. Chromium, as a
 * phone's browser, takes it as its own back gesture too: it goes back in the history.
 */
async function swipeBackFromEdge(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  try {
    await touch('touchStart', 2);
    for (let step = 1; step <= 12; step += 1) {
      await touch('touchMove', 2 + (step * width * 0.8) / 12);
      await nextFrame();
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

const cases = [
  { from: 'Math question', lands: MATH_START_TEXT, again: 'Keypad' },
  { from: 'History reading', lands: HISTORY_START_TEXT, again: 'The Mauryan Empire' },
];

test.describe('the edge swipe back', () => {
  for (const { from, lands, again } of cases) {
    test(`from the ${from} screen goes where its back action goes`, async ({ page }) => {
      await trackEnteredScreens(page);
      await SCREENS.find((screen) => screen.name === from)!.open(page);
      await settledScreen(page);
      await expect(stackedScreens(page)).toHaveCount(3);

      await swipeBackFromEdge(page);
      await expect(stackedScreens(page)).toHaveCount(2);
      await expect(topScreen(page).getByText(lands)).toBeVisible();
      // Playing again pushes after the same delay as any move the swipe might have set going,
      // so such a move would come first: the quiz opens over the start screen, not a new home.
      await settledScreen(page);
      await topScreen(page).getByRole('button', { name: 'Play Now' }).click({ timeout: 5_000 });
      const quiz = topScreen(page);
      await expect(
        quiz.getByRole('group', { name: again }).or(quiz.getByText(again)),
      ).toBeVisible();
      await expect(stackedScreens(page)).toHaveCount(3);
    });
  }
});
