import { envelope, integer, list, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

/** One redemption. */
export const EarnHistoryList = record({
  userId: integer('userId'),
  /** The redemption category, e.g. "Math Quiz". */
  type: text('type'),
  points: integer('points'),
  /** Rupees paid. */
  price: integer('price'),
  /** "Pending" while unpaid, "Refused" when the points went back; anything else counts as paid. */
  status: text('status'),
  redeemDate: text('redeemDate'),
  /** The day a refused redemption's points went back to the balance. */
  returnDate: text('returnDate'),
});
export type EarnHistoryList = RecordOf<typeof EarnHistoryList>;

export const Result = record({
  /** Formatted by the server; shown as sent. */
  totalEarn: text('totalEarn'),
  earnHistoryList: list('earnHistoryList', EarnHistoryList),
  /** 1 when a further page exists. */
  hasMore: integer('hasMore'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "getEarnHistory". */
export const GetEarnHistoryResponse = envelope(Result);
export type GetEarnHistoryResponse = RecordOf<typeof GetEarnHistoryResponse>;
