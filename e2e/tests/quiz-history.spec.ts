/*
 * Plays the History quiz on stubbed paragraphs, from the start screen through the reading, the
 * questions and the rewarded video to the result. `paragraph` turns the questions into the
 * getParagraph answer, and the requests collected by `stubApi` show which award the app sends.
 * Besides the texts, the tests follow the number of stacked screens and the banner, because
 * finishing, going back and closing each leave a different stack behind. The last group feeds
 * answers that cannot be played and expects the start screen to stay.
 */
import { type Locator, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import {
  HISTORY_START_TEXT,
  type StubQuestion,
  banner,
  openQuizStart,
  paragraph,
  rewardedVideo,
} from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { expectHomeOnly, expectToast, stackedScreens, topScreen } from '../support/ui';

/**
 * The right answers stand second, third and first, so choosing one fixed position would not win
 * the round. The third question has five choices on purpose: the full round expects four radios
 * for it and no "Kanishka".
 */
const questions: StubQuestion[] = [
  {
    question: 'Who founded the Mauryan Empire?',
    currectAnswer: 'Chandragupta',
    choices: ['Ashoka', 'Chandragupta', 'Bindusara', 'Samudragupta'],
  },
  {
    question: 'Where did Ashoka rule from?',
    currectAnswer: 'Pataliputra',
    choices: ['Taxila', 'Ujjain', 'Pataliputra', 'Mathura'],
  },
  {
    question: 'When was the empire founded?',
    currectAnswer: '322 BCE',
    choices: ['322 BCE', '232 BCE', '185 BCE', '100 CE', 'Kanishka'],
  },
];

/**
 * Searches only in the given screen, because screens lower in the stack can still be in the page.
 */
function counter(screen: Locator) {
  return screen.getByLabel('Question number');
}

function choice(screen: Locator, name: string) {
  return screen.getByRole('radio', { name, exact: true });
}

test.describe('History quiz', () => {
  test('a full round: the paragraph, Previous and Next, the video, the result, Play Again', async ({
    page,
  }) => {
    // Each right answer is worth 10 here. The round ends with two right, so 2 × 10 = 20 is the
    // figure in the addPoint body and on the result screen.
    await signInWithStubs(page, { HistoryQuizAddPoint: 10 });
    const sent = await stubApi(page, {
      getParagraph: { json: paragraph(questions, { quizSetId: 'm7x.reading' }) },
      addPoint: { json: envelope({}, 'Points added') },
    });

    const start = await openQuizStart(page, 'History');
    await expect(start.getByText('Play Quiz', { exact: true })).toBeVisible();
    await start.getByRole('button', { name: 'Play Now' }).click();

    const reading = topScreen(page);
    await expect(reading.getByText('The Mauryan Empire')).toBeVisible();
    await expect(reading.getByText(/founded the empire in 322 BCE/)).toBeVisible();
    await expect(banner(page)).toHaveCount(1);
    await reading.getByRole('button', { name: 'Next' }).click();

    const quiz = topScreen(page);
    await expect(counter(quiz)).toHaveText('1 of 3');
    await expect(quiz.getByText('Who founded the Mauryan Empire?')).toBeVisible();
    // The white card fills the middle, down to a margin above "Previous" and "Next".
    const card = await quiz.locator('section').boundingBox();
    const buttons = await quiz.getByRole('button', { name: 'Previous' }).boundingBox();
    // The gap runs from the card's lower edge to the top of the buttons: a card at y 100 with
    // height 500 ends at 600, and buttons at 616 leave 16. The extra half pixel allows for
    // fractional layout.
    expect(buttons!.y - (card!.y + card!.height)).toBeLessThanOrEqual(16.5);
    await expect(banner(page)).toHaveCount(1);
    const previous = quiz.getByRole('button', { name: 'Previous' });
    const next = quiz.getByRole('button', { name: 'Next' });
    await expect(previous).toBeDisabled();

    // With nothing chosen, "Next" must keep the round on question 1 and say why.
    await next.click();
    await expectToast(page, 'Select Answer');
    await expect(counter(quiz)).toHaveText('1 of 3');

    await choice(quiz, 'Ashoka').click();
    await choice(quiz, 'Chandragupta').click();
    await expect(choice(quiz, 'Chandragupta')).toBeChecked();
    await expect(choice(quiz, 'Ashoka')).not.toBeChecked();
    await next.click(); // right

    await expect(counter(quiz)).toHaveText('2 of 3');
    await expect(previous).toBeEnabled();
    await choice(quiz, 'Taxila').click();
    await next.click(); // wrong, replaced below

    await expect(counter(quiz)).toHaveText('3 of 3');
    await expect(quiz.getByRole('radio')).toHaveCount(4);
    await expect(quiz.getByText('Kanishka')).toHaveCount(0);

    // Going back drops the answer of the question returned to: "Taxila" is no longer checked, and
    // "Next" refuses until a new choice is made. The new answer has to replace the old one in the
    // score as well; if "Taxila" still counted instead, the round would end with 1 right and 2
    // wrong, 10 points and not 20.
    await previous.click();
    await expect(counter(quiz)).toHaveText('2 of 3');
    await expect(quiz.getByRole('radio', { checked: true })).toHaveCount(0);
    await next.click();
    await expectToast(page, 'Select Answer');
    await choice(quiz, 'Pataliputra').click();
    await next.click(); // now right

    await choice(quiz, '232 BCE').click();
    await next.click(); // wrong, and the last

    // One screen left means that home, start, reading and quiz are all off the stack, so there is
    // no finished question to go back to.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);
    await expect(rewardedVideo(page)).toBeVisible();
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    const done = topScreen(page);
    await expect(done.getByText('Great!!')).toBeVisible();
    // Polled, because the request may still be on its way when "Great!!" appears.
    await expect.poll(() => sent.filter((r) => r.endpoint === 'addPoint').length).toBe(1);
    // Compared as raw text, which fixes the order of the keys, the points as a number and not a
    // string, and the set id exactly as getParagraph gave it.
    expect(sent.find((r) => r.endpoint === 'addPoint')?.rawBody).toBe(
      '{"type":"History Quiz","points":20,"quizSetId":"m7x.reading"}',
    );

    await done.getByRole('button', { name: 'See Result' }).click();
    const result = topScreen(page);
    await expect(result.getByText('You got 20 Points')).toBeVisible();
    // Two right and, below, one wrong. Without `exact` the "2" would also match "You got 20
    // Points".
    await expect(result.getByText('2', { exact: true })).toBeVisible();
    await expect(result.getByText('1', { exact: true })).toBeVisible();

    await result.getByRole('button', { name: 'Play Again' }).click();
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByText(HISTORY_START_TEXT)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // The start screen is now alone on the stack, so "Back" has nothing to pop to and still has to
    // lead home.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectHomeOnly(page);
  });

  test('the system back returns to the paragraph without a banner; Next starts over', async ({
    page,
  }) => {
    await signInWithStubs(page);
    await stubApi(page, { getParagraph: { json: paragraph(questions) } });
    await (await openQuizStart(page, 'History')).getByRole('button', { name: 'Play Now' }).click();
    const reading = topScreen(page);
    await reading.getByRole('button', { name: 'Next' }).click();
    let quiz = topScreen(page);
    await choice(quiz, 'Chandragupta').click();
    await quiz.getByRole('button', { name: 'Next' }).click();
    await expect(counter(quiz)).toHaveText('2 of 3');

    await page.goBack();
    await expect(topScreen(page).getByText('The Mauryan Empire')).toBeVisible();
    // Home, start and reading remain: the system back took off the quiz screen alone, and the
    // banner went with it.
    await expect(stackedScreens(page)).toHaveCount(3);
    await expect(banner(page)).toHaveCount(0);

    // A locator is resolved anew at each use, so `reading` still works after the quiz has come and
    // gone.
    await reading.getByRole('button', { name: 'Next' }).click();
    quiz = topScreen(page);
    // The earlier round is not resumed: it had reached question 2, yet the quiz opens at 1 with
    // nothing checked.
    await expect(counter(quiz)).toHaveText('1 of 3');
    await expect(quiz.getByRole('radio', { checked: true })).toHaveCount(0);

    // The reading screen's back control pops to the start screen.
    await page.goBack();
    await topScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(topScreen(page).getByText(HISTORY_START_TEXT)).toBeVisible();
    // There were four screens before the two steps back; without quiz and reading, home and start
    // are left.
    await expect(stackedScreens(page)).toHaveCount(2);
  });

  test('the close mark opens a fresh start screen as the only screen, with no award', async ({
    page,
  }) => {
    await signInWithStubs(page);
    const sent = await stubApi(page, {
      getParagraph: { json: paragraph(questions) },
      addPoint: { json: envelope({}, 'Points added') },
    });
    await (await openQuizStart(page, 'History')).getByRole('button', { name: 'Play Now' }).click();
    await topScreen(page).getByRole('button', { name: 'Next' }).click();
    const quiz = topScreen(page);
    await choice(quiz, 'Chandragupta').click();
    // Unlike the system back, the close mark clears the stack and does not just pop one screen.
    // One answer was given, but the round was not finished, so no addPoint request may follow.
    await quiz.getByRole('button', { name: 'Close' }).click();

    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByText(HISTORY_START_TEXT)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    expect(sent.filter((r) => r.endpoint === 'addPoint')).toHaveLength(0);

    // The system back also has to reach home from a start screen that has nothing beneath it.
    await page.goBack();
    await expectHomeOnly(page);
  });

  test.describe('a paragraph that cannot be played leaves the start screen with a toast', () => {
    // Only "Samudragupta" is left out. The right answer is still among the three, so it is the
    // number of choices that makes the question unplayable.
    const threeChoices = [{ ...questions[0]!, choices: ['Ashoka', 'Chandragupta', 'Bindusara'] }];
    // In the first case a good question comes before the bad one, so an app that checked just the
    // first question would fail. These answers are built while the tests are being collected, and
    // each becomes a test of its own.
    for (const [name, answer] of [
      ['a question with three choices', paragraph([questions[1]!, ...threeChoices])],
      ['no questions', paragraph([])],
      ['no paragraph', envelope({}, 'Paragraph')],
    ] as const) {
      test(name, async ({ page }) => {
        await signInWithStubs(page);
        await stubApi(page, { getParagraph: { json: answer } });
        const start = await openQuizStart(page, 'History');
        await start.getByRole('button', { name: 'Play Now' }).click();
        await expectToast(page, 'This quiz cannot be played right now. Please try again later.');
        // Two screens are home and start: the answer has to be judged before the reading screen is
        // pushed.
        await expect(stackedScreens(page)).toHaveCount(2);
        await expect(topScreen(page).getByText(HISTORY_START_TEXT)).toBeVisible();
      });
    }
  });
});
