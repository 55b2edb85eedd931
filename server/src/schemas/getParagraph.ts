import { Type } from '@fastify/type-provider-typebox';
import { emptyBody, envelope } from './common.js';

export const answerChoice = Type.Object({
  id: Type.Integer(),
  questionId: Type.Integer(),
  answer: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export const historyQuestion = Type.Object({
  id: Type.Integer(),
  paragraphId: Type.Integer(),
  question: Type.String(),
  currectAnswer: Type.String(),
  answers: Type.Array(answerChoice),
});

export const paragraphDetails = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  questions: Type.Array(historyQuestion),
});

export const getParagraphSchema = {
  body: emptyBody,
  response: {
    // The set's id, which the award names (addPoint `quizSetId`).
    200: envelope(Type.Object({ quizSetId: Type.String(), paragraphDetails })),
  },
};
