import { envelope, integer, list, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

/** One Math question: firstValue operator secondValue = answer. */
export const MathQuestionList = record({
  id: integer('id'),
  firstValue: integer('firstValue'),
  /** The sign, shown as sent. */
  operator: text('operator'),
  secondValue: integer('secondValue'),
  answer: integer('answer'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
});
export type MathQuestionList = RecordOf<typeof MathQuestionList>;

export const Result = record({
  /** The set these questions are; its award names it ("addPoint" `quizSetId`). */
  quizSetId: text('quizSetId'),
  mathQuestionList: list('mathQuestionList', MathQuestionList),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "getMathQuestionList". */
export const GetMathQuestionsResponse = envelope(Result);
export type GetMathQuestionsResponse = RecordOf<typeof GetMathQuestionsResponse>;
