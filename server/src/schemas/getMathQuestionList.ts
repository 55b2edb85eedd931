import { Type } from '@fastify/type-provider-typebox';
import { emptyBody, envelope } from './common.js';

export const mathQuestion = Type.Object({
  id: Type.Integer(),
  firstValue: Type.Integer(),
  operator: Type.String(),
  secondValue: Type.Integer(),
  answer: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export const getMathQuestionListSchema = {
  body: emptyBody,
  response: {
    200: envelope(
      // The set's id, which the award names (addPoint `quizSetId`).
      Type.Object({ quizSetId: Type.String(), mathQuestionList: Type.Array(mathQuestion) }),
    ),
  },
};
