/*
 * Checks what follows a finished Math round: the rewarded video, the award sent to the server and
 * the result screen. `playRound` stubs the questions, answers both and returns the request record,
 * from which `awards` picks the `addPoint` calls. The tests vary what happens to the video
 * (failing, silent or late) and to the award (refused, cut off or without a value per answer).
 * Where the 30-second limit matters, the page's clock is installed before sign-in, so the app's
 * timers run on it from the start.
 */
import { type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import {
  MATH_START_TEXT,
  answerMath,
  mathSet,
  openQuizStart,
  rewardedVideo,
} from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { expectToast, stackedScreens, topScreen } from '../support/ui';

/**
 * Both keys are set in the page's local storage to steer the ads: the first names the kind that
 * fails, the second gives a loading time in milliseconds.
 */
const ADS_FAIL_KEY = 'zentova.dev.adsFail';
const ADS_LOAD_MS_KEY = 'zentova.dev.adsLoadMs';

/** Plays a two-question Math round with these typed answers; the right ones are 4 and 9. */
async function playRound(
  page: Page,
  typed: [string, string],
  addPoint = envelope({}, 'Points added'),
) {
  // The stubs have to be in place before "Play Now", which asks for the questions.
  const sent = await stubApi(page, {
    getMathQuestionList: {
      json: mathSet([
        [2, '+', 2, 4],
        [3, 'x', 3, 9],
      ]),
    },
    addPoint: { json: addPoint },
  });
  await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Play Now' }).click();
  const quiz = topScreen(page);
  await answerMath(quiz, typed[0]);
  await answerMath(quiz, typed[1]);
  // Waits until the quiz has given way to the completion screen, with nothing left stacked beneath
  // it.
  await expect(stackedScreens(page)).toHaveCount(1);
  return sent;
}

const awards = (sent: SentRequest[]) => sent.filter((r) => r.endpoint === 'addPoint');

test.describe('quiz completion', () => {
  test('a video that fails to load sends the award at once; no correct answer sends 0', async ({
    page,
  }) => {
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    // Local storage belongs to the app's origin, so it is written once the sign-in has opened the
    // app.
    await page.evaluate((key) => localStorage.setItem(key, 'rewarded'), ADS_FAIL_KEY);
    // Both answers are wrong (4 and 9 are right), so the award is 0 times 5. It is still sent,
    // with 0 points.
    const sent = await playRound(page, ['5', '8']);

    await expect(topScreen(page).getByText('Great!!')).toBeVisible();
    await expect(rewardedVideo(page)).toHaveCount(0);
    await expect
      .poll(() => awards(sent).map((r) => r.body))
      .toEqual([{ type: 'Math Quiz', points: 0 }]);
    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await expect(topScreen(page).getByText('You got 0 Points')).toBeVisible();
  });

  test('a video the ad service never reports on is given up after 30 seconds', async ({ page }) => {
    await page.clock.install();
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    const sent = await playRound(page, ['4', '9']);
    await expect(rewardedVideo(page)).toBeVisible();

    // One second short of the limit: the app still waits and no award has gone out. The next
    // second crosses the limit and sends 2 times 5 points.
    await page.clock.runFor(29_000);
    await expect(topScreen(page).getByLabel('Waiting for the video')).toBeVisible();
    expect(awards(sent)).toHaveLength(0);

    await page.clock.runFor(1_000);
    await expect(topScreen(page).getByText('Great!!')).toBeVisible();
    await expect
      .poll(() => awards(sent).map((r) => r.body))
      .toEqual([{ type: 'Math Quiz', points: 10 }]);
    // A late report of the video sends nothing more.
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    // Gives anything set off by the late "Close" time to run, so a second award would show up in
    // the count.
    await page.clock.runFor(1_000);
    expect(awards(sent)).toHaveLength(1);
  });

  test('a video that loads only after the 30 seconds never shows', async ({ page }) => {
    await page.clock.install();
    // Loading takes 45 seconds, 15 more than the app waits. The init script stores the value
    // before the app's own code runs.
    await page.addInitScript((key) => localStorage.setItem(key, '45000'), ADS_LOAD_MS_KEY);
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    const sent = await playRound(page, ['4', '9']);
    await expect(topScreen(page).getByLabel('Waiting for the video')).toBeVisible();

    await page.clock.runFor(30_000);
    await expect(topScreen(page).getByText('Great!!')).toBeVisible();
    await expect.poll(() => awards(sent)).toHaveLength(1);
    // 30 and 16 seconds make 46, so the load time of 45 has passed and the video still must not
    // appear.
    await page.clock.runFor(16_000);
    await expect(rewardedVideo(page)).toHaveCount(0);

    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await expect(topScreen(page).getByText('You got 10 Points')).toBeVisible();
    // Another half minute on the result screen, to show that the late video does not turn up there
    // either.
    await page.clock.runFor(30_000);
    await expect(rewardedVideo(page)).toHaveCount(0);
    expect(awards(sent)).toHaveLength(1);
  });

  test('a refused award is a toast, and the result still shows the points earned', async ({
    page,
  }) => {
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    // One right answer (4) and one wrong (7) earn 5 points; the last argument makes the reply a
    // refusal.
    await playRound(page, ['4', '7'], envelope(undefined, 'Daily quiz limit reached', 0));
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expectToast(page, 'Daily quiz limit reached');
    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    // The result comes from the answers given, so the refusal does not take the 5 points off the
    // screen.
    await expect(topScreen(page).getByText('You got 5 Points')).toBeVisible();
  });

  test("a failed connection is a toast with the client's text", async ({ page }) => {
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    // A single question here, so one answer ends the round.
    const sent = await stubApi(page, {
      getMathQuestionList: { json: mathSet([[2, '+', 2, 4]]) },
      addPoint: { abort: true },
    });
    await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Play Now' }).click();
    await answerMath(topScreen(page), '4');
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expectToast(page, 'Connection to API server failed due to internet connection');
    // The request is recorded although its connection is cut, and it is not repeated.
    expect(awards(sent)).toHaveLength(1);
    await expect(topScreen(page).getByRole('button', { name: 'See Result' })).toBeVisible();
  });

  test('a user record without a per-answer value earns 0 points', async ({ page }) => {
    // Without a value per answer two right answers come to 0 points, and the award carries the
    // number 0, not null.
    await signInWithStubs(page, { mathQuizAddPoint: null });
    const sent = await playRound(page, ['4', '9']);
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expect
      .poll(() => awards(sent).map((r) => r.body))
      .toEqual([{ type: 'Math Quiz', points: 0 }]);
    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await expect(topScreen(page).getByText('You got 0 Points')).toBeVisible();
    // The count of 2 stays on the result although the points are 0.
    await expect(topScreen(page).getByText('2', { exact: true })).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Play Again' }).click();
    // The start screen takes the place of the result instead of piling up on it.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByText(MATH_START_TEXT)).toBeVisible();
  });
});
