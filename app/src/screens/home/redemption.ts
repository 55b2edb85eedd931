import { RedemptionCategory } from '../../api/endpoints';
import type { UserDetail } from '../../models/user_detail';
import type { HomeState } from './home_state';

type Balances = Pick<
  HomeState,
  'videoPoint' | 'teamPoint' | 'mathQuizPoint' | 'historyQuizPoint' | 'totalReferralPoint'
>;
type Limits = Pick<
  UserDetail,
  | 'videoRedeemLimit'
  | 'teamVideoRedeemLimit'
  | 'mathQuizRedeemLimit'
  | 'historyQuizRedeemLimit'
  | 'refferQuizRedeemLimit'
>;

/** The balance as shown on screen and the current user's limit for `category`. */
function balanceAndLimit(
  category: RedemptionCategory,
  balances: Balances,
  limits: Limits,
): { balance: number | undefined; limit: number | undefined } {
  switch (category) {
    case RedemptionCategory.selfVideo:
      return { balance: balances.videoPoint, limit: limits.videoRedeemLimit };
    case RedemptionCategory.teamVideo:
      return { balance: balances.teamPoint, limit: limits.teamVideoRedeemLimit };
    case RedemptionCategory.mathQuiz:
      return { balance: balances.mathQuizPoint, limit: limits.mathQuizRedeemLimit };
    case RedemptionCategory.historyQuiz:
      return { balance: balances.historyQuizPoint, limit: limits.historyQuizRedeemLimit };
    case RedemptionCategory.refferal:
      return { balance: balances.totalReferralPoint, limit: limits.refferQuizRedeemLimit };
  }
}

type LimitCheck = { kind: 'redeem' } | { kind: 'minimumPoints'; limit: number };

/**
 * A balance at least its limit (equal is enough) may be redeemed. A missing balance counts as
 * nothing earned. Without a known limit the app cannot judge, so the request goes ahead and the
 * server, which keeps the balances and the limits, answers for itself.
 */
function checkRedeemLimit(balance: number | undefined, limit: number | undefined): LimitCheck {
  if (limit === undefined) return { kind: 'redeem' };
  return (balance ?? 0) >= limit ? { kind: 'redeem' } : { kind: 'minimumPoints', limit };
}

/** Redemptions are paid to this number; an empty or missing one stops them. */
function hasPaytmNumber(paytmId: string | undefined): boolean {
  return paytmId !== undefined && paytmId !== '';
}

export type RedemptionDecision = LimitCheck | { kind: 'paytmNotFound' };

/** The whole check of a tap on a balance card or on "Redeem Now", in its order. */
export function decideRedemption(
  category: RedemptionCategory,
  balances: Balances,
  user: Limits & Pick<UserDetail, 'paytmId'>,
): RedemptionDecision {
  const { balance, limit } = balanceAndLimit(category, balances, user);
  const check = checkRedeemLimit(balance, limit);
  if (check.kind !== 'redeem') return check;
  return hasPaytmNumber(user.paytmId) ? check : { kind: 'paytmNotFound' };
}

export function minimumPointsMessage(limit: number): string {
  return 'You required minumum ' + String(limit) + ' points to redeem';
}

export const paytmNotFoundMessage =
  'PAYTM MOBILE NUMBER is required, Please go to profile and update your PAYTM MOBILE NUMBER';
