import { Type } from '@fastify/type-provider-typebox';
import { envelope, pageBody } from './common.js';

export const refferHistoryItem = Type.Object({
  userId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  profilePic: Type.String(),
  points: Type.Integer(),
  refferDate: Type.String(),
});

export const getRefferHistorySchema = {
  body: pageBody,
  response: {
    200: envelope(
      Type.Object({
        referralPoint: Type.Integer(),
        totalUser: Type.Integer(),
        refferHistoryList: Type.Array(refferHistoryItem),
        hasMore: Type.Integer(),
      }),
    ),
  },
};
