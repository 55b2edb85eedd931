import { type Locator, type Page, expect, test } from '@playwright/test';

import { API_PATH } from '../support/api';
import { answerMath, openQuizStart, rewardedVideo } from '../support/quiz';
import { signInThroughServer } from '../support/session';
import { expectHomeOnly, stackedScreens, topScreen } from '../support/ui';

/** The Math Quiz card's balance as the dashboard writes it ("120 pts"). */
async function mathBalance(page: Page): Promise<number> {
  const card = topScreen(page).getByRole('button', { name: /Math Quiz Redeem now/ });
  await expect(card).toContainText(/\d+ pts/);
  const found = /(\d+) pts/.exec((await card.textContent()) ?? '');
  return Number(found?.[1]);
}

/** The sum on the screen, worked out as the server would. */
async function solve(sum: Locator): Promise<string> {
  const [operator, first, second] = (await sum.innerText()).trim().split(/\s+/);
  const a = Number(first);
  const b = Number(second);
  if (operator === '+') return String(a + b);
  if (operator === '-') return String(a - b);
  if (operator === 'x' || operator === '×' || operator === '*') return String(a * b);
  throw new Error(`An operator this test cannot work out: ${operator}`);
}

test('a Math round answered right is credited by the server and shown on the fresh home', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInThroughServer(page);
  // A new user is offered the referral-code sheet first; the back action puts it away.
  const referSheet = page.getByRole('dialog', { name: 'Enter Refer Code' });
  await expect(referSheet).toBeVisible();
  await page.goBack();
  await expect(referSheet).toBeHidden();
  // A new user starts with nothing.
  await expect.poll(() => mathBalance(page)).toBe(0);

  const start = await openQuizStart(page, 'Math');
  const issued = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}getMathQuestionList`));
  await start.getByRole('button', { name: 'Play Now' }).click();
  const { result } = (await (await issued).json()) as { result: { mathQuestionList: unknown[] } };
  const count = result.mathQuestionList.length;
  expect(count).toBeGreaterThan(0);

  // The answers are worked out from what the screen shows.
  const quiz = topScreen(page);
  for (let shown = 1; shown <= count; shown += 1) {
    await answerMath(quiz, await solve(quiz.getByLabel('Question')));
  }
  await expect(stackedScreens(page)).toHaveCount(1);

  const award = page.waitForResponse((response) => response.url().endsWith(`${API_PATH}addPoint`));
  await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
  const answer = await award;
  const sent = answer.request().postDataJSON() as { type: string; points: number };
  expect(sent.type).toBe('Math Quiz');
  expect(sent.points).toBeGreaterThan(0);
  expect(await answer.json()).toMatchObject({ status: 1 });

  await topScreen(page).getByRole('button', { name: 'See Result' }).click();
  await expect(topScreen(page).getByText(`You got ${sent.points} Points`)).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Back to Home' }).click();

  await expectHomeOnly(page);
  await expect
    .poll(() => mathBalance(page), { message: 'the Math Quiz balance after the award' })
    .toBe(sent.points);
});
