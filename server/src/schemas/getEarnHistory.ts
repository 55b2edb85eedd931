import { Type } from '@fastify/type-provider-typebox';
import { envelope, pageBody } from './common.js';

export const earnHistoryItem = Type.Object({
  userId: Type.Integer(),
  type: Type.String(),
  points: Type.Integer(),
  price: Type.Integer(),
  status: Type.String(),
  redeemDate: Type.String(),
  /** Only for a refused redemption: when its points went back to the balance. */
  returnDate: Type.Optional(Type.String()),
});

export const getEarnHistorySchema = {
  body: pageBody,
  response: {
    200: envelope(
      Type.Object({
        totalEarn: Type.String(),
        earnHistoryList: Type.Array(earnHistoryItem),
        hasMore: Type.Integer(),
      }),
    ),
  },
};
