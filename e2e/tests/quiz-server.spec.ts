/*
 * Plays one Math round against a running server instead of stubs and follows the points from the
 * award request to the result screen and the dashboard. It needs a user whose balance starts at
 * zero, because the final balance is compared with this single award.
 */
import { expect, test } from '@playwright/test';

import { API_PATH } from '../support/api';
import { dashboardPoints } from '../support/home_tabs';
import { playMathRoundRight, rewardedVideo } from '../support/quiz';
import { signInThroughServer } from '../support/session';
import { expectHomeOnly, topScreen } from '../support/ui';

test('a Math round answered right is credited by the server and shown on the fresh home', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInThroughServer(page);
  // A new user is offered the referral-code sheet first; the back action puts it away.
  const referSheet = page.getByRole('dialog', { name: 'Enter Refer Code' });
  // The sheet must be up before going back; otherwise the back action would hit the screen
  // beneath.
  await expect(referSheet).toBeVisible();
  await page.goBack();
  await expect(referSheet).toBeHidden();
  // A new user starts with nothing.
  await expect.poll(() => dashboardPoints(page, 'Math Quiz')).toBe(0);

  await playMathRoundRight(page);
  // Listening starts before the tap, so a quick answer is not missed.
  const award = page.waitForResponse((response) => response.url().endsWith(`${API_PATH}addPoint`));
  await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
  const answer = await award;
  // The points come from the request itself, so no fixed amount is assumed.
  const sent = answer.request().postDataJSON() as { type: string; points: number };
  expect(sent.type).toBe('Math Quiz');
  expect(sent.points).toBeGreaterThan(0);
  expect(await answer.json()).toMatchObject({ status: 1 });

  await topScreen(page).getByRole('button', { name: 'See Result' }).click();
  await expect(topScreen(page).getByText(`You got ${sent.points} Points`)).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Back to Home' }).click();

  await expectHomeOnly(page);
  await expect
    .poll(() => dashboardPoints(page, 'Math Quiz'), {
      message: 'the Math Quiz balance after the award',
    })
    .toBe(sent.points);
});
