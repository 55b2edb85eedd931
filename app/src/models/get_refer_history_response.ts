/*
 * Decodes one page of referrals: the envelope reads `result`, which reads each row in turn. A
 * single bad value rejects the whole answer, with a path such as
 * "result.refferHistoryList[2].points".
 */
import { envelope, integer, list, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

/** One referred user. */
export const RefferHistoryList = record({
  userId: integer('userId'),
  firstName: text('firstName'),
  lastName: text('lastName'),
  profilePic: text('profilePic'),
  /** Points credited for this referral. */
  points: integer('points'),
  refferDate: text('refferDate'),
});
export type RefferHistoryList = RecordOf<typeof RefferHistoryList>;

/**
 * An absent list stays undefined instead of becoming empty, so readers must handle both.
 */
export const Result = record({
  referralPoint: integer('referralPoint'),
  totalUser: integer('totalUser'),
  refferHistoryList: list('refferHistoryList', RefferHistoryList),
  /** 1 when a further page exists. */
  hasMore: integer('hasMore'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "getRefferHistory". */
export const GetReferHistoryResponse = envelope(Result);
export type GetReferHistoryResponse = RecordOf<typeof GetReferHistoryResponse>;
