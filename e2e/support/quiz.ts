import { type Locator, type Page, expect } from '@playwright/test';

import { API_PATH, envelope } from './api';
import { stackedScreens, topScreen } from './ui';

export const MATH_START_TEXT = 'Utilize your mathematics skills & Earn the rewards';
export const HISTORY_START_TEXT = 'Read the Paragraph and answer the questions';

/** A `getMathQuestionList` answer; each entry is [firstValue, operator, secondValue, answer]. */
export function mathSet(questions: Array<[number, string, number, number]>) {
  return envelope(
    {
      mathQuestionList: questions.map(([firstValue, operator, secondValue, answer], index) => ({
        id: index + 1,
        firstValue,
        operator,
        secondValue,
        answer,
        createdAt: '2024-05-01 10:00:00',
        updatedAt: '2024-05-01 10:00:00',
      })),
    },
    'Math questions',
  );
}

export interface StubQuestion {
  question: string;
  currectAnswer: string;
  choices: string[];
}

/** A `getParagraph` answer with these questions; with `quizSetId` as the server names sets. */
export function paragraph(
  questions: StubQuestion[],
  { title = 'The Mauryan Empire', quizSetId }: { title?: string; quizSetId?: string } = {},
) {
  return envelope(
    {
      ...(quizSetId === undefined ? {} : { quizSetId }),
      paragraphDetails: {
        id: 7,
        title,
        text: 'Chandragupta Maurya founded the empire in 322 BCE. His grandson Ashoka ruled from Pataliputra.',
        questions: questions.map((question, index) => ({
          id: index + 1,
          paragraphId: 7,
          question: question.question,
          currectAnswer: question.currectAnswer,
          answers: question.choices.map((answer, choice) => ({
            id: index * 10 + choice + 1,
            questionId: index + 1,
            answer,
            createdAt: '2024-05-01 10:00:00',
            updatedAt: '2024-05-01 10:00:00',
          })),
        })),
      },
    },
    'Paragraph',
  );
}

/** From the dashboard to a quiz's start screen. */
export async function openQuizStart(page: Page, quiz: 'Math' | 'History'): Promise<Locator> {
  await topScreen(page).getByText(`Play ${quiz} Quiz`, { exact: true }).click();
  const start = topScreen(page);
  await expect(
    start.getByText(quiz === 'Math' ? MATH_START_TEXT : HISTORY_START_TEXT),
  ).toBeVisible();
  return start;
}

/** Taps the keypad: digits, "<" for backspace, and "Next" as its own entry. */
export async function tapKeys(screen: Locator, keys: string[]): Promise<void> {
  for (const key of keys) {
    const name = key === '<' ? 'Backspace' : key;
    await screen
      .getByRole('group', { name: 'Keypad' })
      .getByRole('button', { name, exact: true })
      .click();
  }
}

/** Types `answer` digit by digit and confirms it. */
export async function answerMath(screen: Locator, answer: string): Promise<void> {
  await tapKeys(screen, [...answer, 'Next']);
}

export function rewardedVideo(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Rewarded advertisement' });
}

export function banner(page: Page): Locator {
  return page.getByLabel('Advertisement banner');
}

/** The sum on the screen, worked out as the server would. */
async function solve(sum: Locator): Promise<string> {
  // What a screen reader says of it: "12 plus 30" (once the question screen is in).
  await expect(sum).toHaveAccessibleName(/^-?\d+ (plus|minus|times) -?\d+$/);
  const sentence = /heading "(-?\d+) (plus|minus|times) (-?\d+)"/.exec(await sum.ariaSnapshot());
  if (!sentence) throw new Error(`A sum this test cannot work out: ${await sum.ariaSnapshot()}`);
  const [, first, operator, second] = sentence;
  const a = Number(first);
  const b = Number(second);
  if (operator === 'plus') return String(a + b);
  if (operator === 'minus') return String(a - b);
  return String(a * b);
}

/**
 * From the dashboard, against the server: a Math round with every answer right, up to the
 * completion screen's rewarded video. Answers the number of questions.
 */
export async function playMathRoundRight(page: Page): Promise<number> {
  const start = await openQuizStart(page, 'Math');
  const issued = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}getMathQuestionList`));
  await start.getByRole('button', { name: 'Play Now' }).click();
  const { result } = (await (await issued).json()) as { result: { mathQuestionList: unknown[] } };
  const count = result.mathQuestionList.length;
  expect(count).toBeGreaterThan(0);

  // The answers are worked out from what the screen shows.
  const quiz = topScreen(page);
  for (let shown = 1; shown <= count; shown += 1) {
    await answerMath(quiz, await solve(quiz.getByRole('heading', { level: 1 })));
  }
  await expect(stackedScreens(page)).toHaveCount(1);
  return count;
}
