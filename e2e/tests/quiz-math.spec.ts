/*
 * Plays the Math quiz in a browser against stubbed endpoints: the keypad, the one-minute
 * countdown, the video, the award and the ways out. Tests sign in, stub the question list and tap
 * "Play Now"; answerMath then enters and confirms an answer, while tapKeys presses single keys and
 * so can leave an answer unconfirmed. The tests that let time pass install the fake clock before
 * signing in, so the page's timers run on it from the start. Awards are read from the request list
 * that stubApi returns.
 */
import { expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import {
  MATH_START_TEXT,
  answerMath,
  banner,
  mathSet,
  openQuizStart,
  rewardedVideo,
  tapKeys,
} from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { expectHomeOnly, expectToast, stackedScreens, topScreen } from '../support/ui';

/**
 * Each row holds the first number, the operator, the second number and the right answer. Two rows
 * share the answer 42, while the middle one needs 5.
 */
const threeSums = mathSet([
  [12, '+', 30, 42],
  [9, '-', 4, 5],
  [7, 'x', 6, 42],
]);

test.describe('Math quiz', () => {
  test('a full round through the video to the result and back to a fresh home', async ({
    page,
  }) => {
    // Five points for each right answer; with two right the award below comes to 10.
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    const sent = await stubApi(page, {
      getMathQuestionList: { json: threeSums },
      addPoint: { json: envelope({}, 'Points added') },
    });

    const start = await openQuizStart(page, 'Math');
    await start.getByRole('button', { name: 'Play Now' }).click();

    const quiz = topScreen(page);
    await expect(quiz.getByRole('timer')).toHaveText('01:00');
    const sum = quiz.getByRole('heading', { level: 1 });
    // The operator is spoken as a word in the accessible name, so "+" has to read "plus" and, for
    // the next sum, "-" has to read "minus".
    await expect(sum).toHaveAccessibleName('12 plus 30');
    await expect(banner(page)).toBeVisible();

    await answerMath(quiz, '42');
    await expect(sum).toHaveAccessibleName('9 minus 4');
    // The box must be emptied for the new sum, or the digits of the next answer would follow the
    // old 42.
    await expect(quiz.getByLabel('Answer')).toHaveValue('');
    // 05 is not 5: answers are compared as text.
    await answerMath(quiz, '05');
    // The last of the three sums, 7 x 6. The round ends with two right and one wrong, and the
    // completion screen opens without a further tap.
    await answerMath(quiz, '42');

    // The completion screen is the only screen and waits for the video.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);
    await expect(rewardedVideo(page)).toBeVisible();
    await expect(topScreen(page).getByLabel('Waiting for the video')).toBeVisible();
    // The award waits for the video: nothing may have been sent while it is still open.
    expect(sent.filter((request) => request.endpoint === 'addPoint')).toHaveLength(0);
    // The system back must not skip the video or leave the completion screen, so the same waiting
    // state is expected afterwards.
    await page.goBack();
    await expect(topScreen(page).getByLabel('Waiting for the video')).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();

    const done = topScreen(page);
    await expect(done.getByText('Great!!')).toBeVisible();
    await expect(done.getByText('You have completed the quiz.')).toBeVisible();
    await expect.poll(() => sent.filter((r) => r.endpoint === 'addPoint').length).toBe(1);
    const award = sent.find((request) => request.endpoint === 'addPoint');
    // 2 right × 5 points = 10. The text is compared as sent, including the order of its members.
    expect(award?.rawBody).toBe('{"type":"Math Quiz","points":10}');

    // The back action is refused on the completion screen.
    await page.goBack();
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(done.getByText('Great!!')).toBeVisible();

    await done.getByRole('button', { name: 'See Result' }).click();
    const result = topScreen(page);
    await expect(result.getByText('Excellent!!')).toBeVisible();
    await expect(result.getByText('You got 10 Points')).toBeVisible();
    await expect(result.getByText('Correct', { exact: true })).toBeVisible();
    await expect(result.getByText('Incorrect', { exact: true })).toBeVisible();
    // The number of right answers is green and the number of wrong ones red. The exact match keeps
    // each digit from being found inside a longer text.
    await expect(result.getByText('2', { exact: true })).toHaveCSS('color', 'rgb(45, 187, 65)');
    await expect(result.getByText('1', { exact: true })).toHaveCSS('color', 'rgb(255, 119, 122)');
    await expect(banner(page)).toBeVisible();

    // The result screen refuses the system back as well. Two screens remain, the completion screen
    // and the result above it.
    await page.goBack();
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(topScreen(page).getByText('Excellent!!')).toBeVisible();

    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // request that the tap had already sent. The request itself shows that home loads the user
    // anew after the award.
    const userDetail = page.waitForRequest((request) => request.url().endsWith('/getUserDetail'));
    await result.getByRole('button', { name: 'Back to Home' }).click();
    await userDetail;
    await expectHomeOnly(page);
    await expect(banner(page)).toHaveCount(0);
  });

  test('the keypad holds six digits, backspace stops at empty, and "Next" needs an answer', async ({
    page,
  }) => {
    await signInWithStubs(page);
    // A single sum is enough, since no answer is ever confirmed in this test.
    await stubApi(page, { getMathQuestionList: { json: mathSet([[2, '+', 2, 4]]) } });
    await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Play Now' }).click();
    const quiz = topScreen(page);
    const box = quiz.getByLabel('Answer');
    // A read-only box takes no typed text, so its value can change through the keypad alone.
    await expect(box).toHaveAttribute('readonly', '');

    // "Next" on an empty box shows the toast and leaves the same sum in place.
    await tapKeys(quiz, ['Next']);
    await expectToast(page, 'Enter Answer');
    await expect(quiz.getByRole('heading', { level: 1 })).toContainText('2');

    // The seventh digit is dropped, and the six already entered stay as they are.
    await tapKeys(quiz, ['1', '2', '3', '4', '5', '6', '7']);
    await expect(box).toHaveValue('123456');
    await tapKeys(quiz, ['<', '<']);
    await expect(box).toHaveValue('1234');
    // Four digits are left and "<" is tapped five times. The extra tap on the empty box must do no
    // harm, and the 9 that follows is entered normally.
    await tapKeys(quiz, ['<', '<', '<', '<', '<', '9']);
    await expect(box).toHaveValue('9');
  });

  test('at the time-out only confirmed answers count, digits in the box included', async ({
    page,
  }) => {
    // Installed before the first page load, so that the quiz countdown is created on the fake
    // clock and runFor can drive it.
    await page.clock.install();
    await signInWithStubs(page, { mathQuizAddPoint: 5 });
    const sent = await stubApi(page, {
      getMathQuestionList: { json: threeSums },
      addPoint: { json: envelope({}, 'Points added') },
    });
    await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Play Now' }).click();
    const quiz = topScreen(page);
    await expect(quiz.getByRole('timer')).toHaveText('01:00');

    await answerMath(quiz, '42');
    // Right, but never confirmed.
    await tapKeys(quiz, ['5']);
    // The clock keeps flowing between steps, so only whole spans are checked.
    await page.clock.runFor(50_000);
    // 60 − 50 leaves 10 seconds, and the time that flowed between the steps takes it below that,
    // hence a single digit from 0 to 9.
    await expect(quiz.getByRole('timer')).toHaveText(/^00:0\d$/);
    // The unconfirmed 5 is still in the box when the time runs out.
    await expect(quiz.getByLabel('Answer')).toHaveValue('5');
    // The two spans add up to the full 60 seconds, so the countdown reaches zero and the quiz ends
    // by itself.
    await page.clock.runFor(10_000);

    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByLabel('Waiting for the video')).toBeVisible();
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expect(topScreen(page).getByText('Great!!')).toBeVisible();
    // Until the award is sent, the poll yields undefined and tries again. One confirmed answer × 5
    // = 5 points; counting the 5 in the box would have given 10.
    await expect
      .poll(() => sent.find((r) => r.endpoint === 'addPoint')?.body)
      .toEqual({
        type: 'Math Quiz',
        points: 5,
      });
    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await expect(topScreen(page).getByText('You got 5 Points')).toBeVisible();
  });

  test('the close mark ends the quiz without an award; "Play Now" starts afresh', async ({
    page,
  }) => {
    // The clock must be in place before the quiz starts, because this test later runs it past the
    // end of the closed quiz's countdown.
    await page.clock.install();
    await signInWithStubs(page);
    const sent = await stubApi(page, {
      getMathQuestionList: { json: threeSums },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const start = await openQuizStart(page, 'Math');
    await start.getByRole('button', { name: 'Play Now' }).click();
    let quiz = topScreen(page);
    await answerMath(quiz, '42');
    await page.clock.runFor(20_000);
    // 20 of the 60 seconds have passed, and a little more between the steps, so the timer shows
    // 00:40 or somewhat less.
    await expect(quiz.getByRole('timer')).toHaveText(/^00:[34]\d$/);

    await quiz.getByRole('button', { name: 'Close' }).click();
    await expect(topScreen(page).getByText(MATH_START_TEXT)).toBeVisible();
    // Closing goes back to the start screen that was already there, with home beneath it.
    await expect(stackedScreens(page)).toHaveCount(2);
    await expect(banner(page)).toHaveCount(0);
    // The disposed countdown never ends the closed quiz.
    await page.clock.runFor(60_000);
    await expect(stackedScreens(page)).toHaveCount(2);
    expect(sent.filter((r) => r.endpoint === 'addPoint')).toHaveLength(0);

    await start.getByRole('button', { name: 'Play Now' }).click();
    quiz = topScreen(page);
    await expect(quiz.getByRole('timer')).toHaveText('01:00');
    await expect(quiz.getByRole('heading', { level: 1 })).toContainText('12');
    // The second "Play Now" asks the server again instead of reusing the first set, and the new
    // quiz begins at its first sum with a full minute.
    expect(sent.filter((r) => r.endpoint === 'getMathQuestionList')).toHaveLength(2);

    // The system back closes the quiz the same way.
    await page.goBack();
    await expect(topScreen(page).getByText(MATH_START_TEXT)).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(2);
  });

  test.describe('a set that cannot be played leaves the start screen with a toast', () => {
    // Three shapes of answer without questions: a list with no entries, a result that lacks the
    // list, and an envelope with no result at all. They must all end in the same toast.
    for (const [name, answer] of [
      ['an empty list', mathSet([])],
      ['no list', envelope({}, 'Math questions')],
      ['no result', envelope(undefined, 'Math questions')],
    ] as const) {
      test(name, async ({ page }) => {
        await signInWithStubs(page);
        await stubApi(page, { getMathQuestionList: { json: answer } });
        const start = await openQuizStart(page, 'Math');
        await start.getByRole('button', { name: 'Play Now' }).click();
        await expectToast(page, 'No questions available right now. Please try again.');
        // Home and the start screen: no quiz screen was opened for the unusable set.
        await expect(stackedScreens(page)).toHaveCount(2);
        await expect(topScreen(page).getByText(MATH_START_TEXT)).toBeVisible();
      });
    }
  });

  test('the back arrow and the system back open a fresh home as the only screen', async ({
    page,
  }) => {
    await signInWithStubs(page);
    await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Back' }).click();
    await expectHomeOnly(page);
    // Opens the start screen a second time from the home just reached, so both ways back are tried
    // in one session.
    await openQuizStart(page, 'Math');
    await page.goBack();
    await expectHomeOnly(page);
  });
});
