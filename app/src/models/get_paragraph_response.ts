import { envelope, integer, list, nested, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

/** One choice of a History question. */
export const Answers = record({
  id: integer('id'),
  questionId: integer('questionId'),
  answer: text('answer'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
});
export type Answers = RecordOf<typeof Answers>;

/** One History question; `currectAnswer` equals the `answer` text of one choice. */
export const Questions = record({
  id: integer('id'),
  paragraphId: integer('paragraphId'),
  question: text('question'),
  currectAnswer: text('currectAnswer'),
  answers: list('answers', Answers),
});
export type Questions = RecordOf<typeof Questions>;

/** The text of a History quiz with its questions in order. */
export const ParagraphDetails = record({
  id: integer('id'),
  title: text('title'),
  text: text('text'),
  questions: list('questions', Questions),
});
export type ParagraphDetails = RecordOf<typeof ParagraphDetails>;

export const Result = record({
  /** The set this paragraph is; its award names it ("addPoint" `quizSetId`). */
  quizSetId: text('quizSetId'),
  paragraphDetails: nested('paragraphDetails', ParagraphDetails),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "getParagraph". */
export const GetParagraphResponse = envelope(Result);
export type GetParagraphResponse = RecordOf<typeof GetParagraphResponse>;
