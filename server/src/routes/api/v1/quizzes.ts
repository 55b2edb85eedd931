// getMathQuestionList and getParagraph: each answer opens a quiz set, named by its
// `quizSetId`, that addPoint may credit once, by the rules of ./quiz-credits.ts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomInt } from 'node:crypto';
import { ok, Refusal } from '../../../envelope.js';
import * as quizzes from '../../../plugins/app/repositories/quizzes.js';
import type { MathQuestion } from '../../../plugins/app/repositories/quizzes.js';
import { getMathQuestionListSchema } from '../../../schemas/getMathQuestionList.js';
import { getParagraphSchema } from '../../../schemas/getParagraph.js';
import { iso } from '../../../time.js';
import { prepareNewSet } from './quiz-credits.js';

/** A sum the keypad can answer: never negative, at most four digits. */
export function newMathQuestion(): MathQuestion {
  // randomInt excludes its upper bound, so the index is 0, 1 or 2 and each operator is equally
  // likely; the fallback only satisfies the type of an indexed read.
  const operator = ['+', '-', 'x'][randomInt(0, 3)] ?? '+';
  if (operator === 'x') {
    // Both factors lie between 2 and 12, so products run from 4 to 144.
    const firstValue = randomInt(2, 13);
    const secondValue = randomInt(2, 13);
    return { firstValue, operator, secondValue, answer: firstValue * secondValue };
  }
  const firstValue = randomInt(10, 100);
  if (operator === '-') {
    // The bound firstValue + 1 is excluded, so at most firstValue itself is taken away: 10 - 10
    // gives 0, never less.
    const secondValue = randomInt(1, firstValue + 1);
    return { firstValue, operator, secondValue, answer: firstValue - secondValue };
  }
  const secondValue = randomInt(10, 100);
  return { firstValue, operator, secondValue, answer: firstValue + secondValue };
}

export const quizRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  app.addHook('onRequest', app.authenticateId);

  app.post('/getMathQuestionList', { schema: getMathQuestionListSchema }, async (request) => {
    const now = app.clock.now();
    // Drawn before the transaction opens, so the user's row is not held meanwhile. Draws are
    // independent, so a set may repeat a question.
    const questions = Array.from({ length: settings.mathQuestionsPerSet }, newMathQuestion);
    // One transaction covers both steps: the row lock taken by prepareNewSet lasts until the new
    // set is stored, and a failed insert also undoes the removal of older sets.
    const { quizSetId, rows } = await app.db.transaction().execute(async (tx) => {
      const setId = await prepareNewSet(app, tx, request.userId, 'math', now);
      return {
        quizSetId: setId,
        rows: await quizzes.createMathSession(tx, request.userId, setId, questions, iso(now)),
      };
    });
    return ok('Math questions', {
      quizSetId,
      mathQuestionList: rows.map((row) => ({
        id: row.id,
        firstValue: row.first_value,
        operator: row.operator,
        secondValue: row.second_value,
        answer: row.answer,
        createdAt: row.created_at,
        updatedAt: row.created_at,
      })),
    });
  });

  app.post('/getParagraph', { schema: getParagraphSchema }, async (request) => {
    const userId = request.userId;
    // With no earlier History set, `last` is undefined and the filter below drops nothing.
    const [ids, last] = await Promise.all([
      quizzes.paragraphIds(app.db),
      quizzes.latestSession(app.db, userId, 'history'),
    ]);
    // Not the same paragraph twice in a row, when there is a choice.
    const candidates = ids.length > 1 ? ids.filter((row) => row.id !== last?.paragraph_id) : ids;
    // randomInt throws on an empty range, hence the minimum of 1. With no candidates the index is
    // 0, `chosen` is undefined and the refusal below answers; with three, it is 0 to 2.
    const chosen = candidates[randomInt(0, Math.max(1, candidates.length))];
    const found = chosen && (await quizzes.paragraphWithQuestions(app.db, chosen.id));
    // Refusing before prepareNewSet runs means that no open set is removed for a quiz that cannot
    // be played.
    if (!found || found.questions.length === 0)
      throw new Refusal('No History quiz is available right now.');
    const { paragraph, questions, choices } = found;
    const now = app.clock.now();
    const quizSetId = await app.db.transaction().execute(async (tx) => {
      const setId = await prepareNewSet(app, tx, userId, 'history', now);
      // The number of questions is stored with the set because creditQuiz caps the award by it: 5
      // questions at 2 points each allow at most 10.
      await quizzes.createHistorySession(
        tx,
        userId,
        setId,
        paragraph.id,
        questions.length,
        iso(now),
      );
      return setId;
    });
    // `choices` is one flat list for the whole paragraph, so it is filtered per question; a
    // question without choices gets an empty array.
    return ok('Paragraph', {
      quizSetId,
      paragraphDetails: {
        id: paragraph.id,
        title: paragraph.title,
        text: paragraph.body,
        questions: questions.map((question) => ({
          id: question.id,
          paragraphId: question.paragraph_id,
          question: question.question,
          currectAnswer: question.correct_answer,
          answers: choices
            .filter((choice) => choice.question_id === question.id)
            .map((choice) => ({
              id: choice.id,
              questionId: choice.question_id,
              answer: choice.answer,
              createdAt: choice.created_at,
              updatedAt: choice.created_at,
            })),
        })),
      },
    });
  });
};
