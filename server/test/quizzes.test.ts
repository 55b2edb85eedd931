/*
 * Tests the content of the quizzes the server hands out: sums with correct answers, and paragraphs
 * with consistent questions and choices. One server and one signed-up user serve the whole suite,
 * so the paragraph draws of one test follow on from those of another. No set is credited here, so
 * the daily limit on quizzes does not get in the way of many requests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/**
 * The answers are cast to this shape without a runtime check. The field names, currectAnswer
 * included, have to match what the server sends.
 */
interface Paragraph {
  id: number;
  title: string;
  text: string;
  questions: {
    id: number;
    paragraphId: number;
    question: string;
    currectAnswer: string;
    answers: { questionId: number; answer: string }[];
  }[];
}

describeEachDatabase('quizzes', (database) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(database, { env: { MATH_QUESTIONS_PER_SET: '12' } });
    token = (await server.signUp(newEmail())).token;
  });
  afterAll(() => server.close());

  it('getMathQuestionList gives a fresh set of sums whose answers are right and typeable', async () => {
    const answer = await server.api('getMathQuestionList', {}, token);
    const list = (answer.body.result as { mathQuestionList: Record<string, unknown>[] })
      .mathQuestionList;
    expect(list).toHaveLength(12);
    for (const item of list) {
      const {
        firstValue: a,
        secondValue: b,
        operator,
        answer: result,
      } = item as { firstValue: number; secondValue: number; operator: string; answer: number };
      expect(['+', '-', 'x']).toContain(operator);
      // The last branch can stand for multiplication because the line above has already limited
      // the operator to three values. The check after it rules out negative results, so 3 - 7 may
      // not be set.
      expect(result).toBe(operator === '+' ? a + b : operator === '-' ? a - b : a * b);
      expect(result).toBeGreaterThanOrEqual(0);
      expect(typeof item.createdAt).toBe('string');
    }
    expect(new Set(list.map((item) => item.id)).size).toBe(12);
  });

  it('getParagraph gives a paragraph whose questions each have four choices, one of them right', async () => {
    const answer = await server.api('getParagraph', {}, token);
    const paragraph = (answer.body.result as { paragraphDetails: Paragraph }).paragraphDetails;
    expect(paragraph.title).not.toBe('');
    expect(paragraph.text.length).toBeGreaterThan(200);
    expect(paragraph.questions.length).toBeGreaterThanOrEqual(4);
    for (const question of paragraph.questions) {
      expect(question.paragraphId).toBe(paragraph.id);
      expect(question.answers).toHaveLength(4);
      expect(question.answers.every((choice) => choice.questionId === question.id)).toBe(true);
      // The right answer is sent as text, so it must equal one of the four choices character for
      // character.
      expect(question.answers.map((choice) => choice.answer)).toContain(question.currectAnswer);
    }
  });

  it('the bank holds at least eight paragraphs and never gives the same one twice in a row', async () => {
    const ids: number[] = [];
    // Sixty draws leave room for repeats while still reaching eight different ids.
    for (let i = 0; i < 60; i += 1) {
      const answer = await server.api('getParagraph', {}, token);
      ids.push((answer.body.result as { paragraphDetails: Paragraph }).paragraphDetails.id);
    }
    expect(new Set(ids).size).toBeGreaterThanOrEqual(8);
    // Compares neighbours only: a paragraph may return later, as in 4, 7, 4, but not as 4, 4.
    expect(ids.some((id, index) => index > 0 && ids[index - 1] === id)).toBe(false);
  });
});
