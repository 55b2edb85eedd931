import { Type } from '@fastify/type-provider-typebox';
import { envelope, noFields, text } from './common.js';

export const addPointSchema = {
  body: Type.Object({
    type: text(40),
    points: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    /** The quiz set the points were earned on, as getMathQuestionList / getParagraph named it. */
    quizSetId: Type.Optional(text(64)),
  }),
  response: { 200: envelope(noFields) },
};
