/*
 * Checks decideRedemption with a table of cases that share one set of balances. A case changes the
 * user record, where it needs to, by spreading it into a new object, so the shared one stays
 * intact for the others. The cases cover which balance meets which limit, the edges of that
 * comparison, and the order of the limit and Paytm checks.
 */
import { describe, expect, it } from 'vitest';

import { RedemptionCategory } from '../../api/endpoints';
import { decideRedemption } from './redemption';

/**
 * Chosen to expose a mixed-up field: with teamVideo's limit of 100, teamPoint 20 fails but
 * videoPoint 500 would pass. The referral total of 600 is below its own limit of 700 yet above the
 * other four limits.
 */
const balances = {
  videoPoint: 500,
  teamPoint: 20,
  mathQuizPoint: 499,
  historyQuizPoint: undefined,
  totalReferralPoint: 600,
};
const user = {
  videoRedeemLimit: 500,
  teamVideoRedeemLimit: 100,
  mathQuizRedeemLimit: 500,
  historyQuizRedeemLimit: 300,
  refferQuizRedeemLimit: 700,
  paytmId: '9876543210',
};

describe('decideRedemption', () => {
  it.each([
    [
      'a balance equal to its limit redeems',
      RedemptionCategory.selfVideo,
      user,
      { kind: 'redeem' },
    ],
    [
      'a balance one below opens the minimum-points sheet with the limit',
      RedemptionCategory.mathQuiz,
      user,
      { kind: 'minimumPoints', limit: 500 },
    ],
    [
      'Team Video compares teamPoint, not videoPoint',
      RedemptionCategory.teamVideo,
      user,
      { kind: 'minimumPoints', limit: 100 },
    ],
    [
      'Refferal compares the refer history total with refferQuizRedeemLimit',
      RedemptionCategory.refferal,
      user,
      { kind: 'minimumPoints', limit: 700 },
    ],
    [
      'a missing balance counts as nothing earned',
      RedemptionCategory.historyQuiz,
      user,
      { kind: 'minimumPoints', limit: 300 },
    ],
    [
      'a missing limit leaves the decision to the server',
      RedemptionCategory.teamVideo,
      { ...user, teamVideoRedeemLimit: undefined },
      { kind: 'redeem' },
    ],
    [
      'an empty Paytm number stops a redeemable balance',
      RedemptionCategory.selfVideo,
      { ...user, paytmId: '' },
      { kind: 'paytmNotFound' },
    ],
    [
      'a missing Paytm number stops a redeemable balance',
      RedemptionCategory.selfVideo,
      { ...user, paytmId: undefined },
      { kind: 'paytmNotFound' },
    ],
    [
      'the limit is checked before the Paytm number',
      RedemptionCategory.mathQuiz,
      { ...user, paytmId: '' },
      { kind: 'minimumPoints', limit: 500 },
    ],
  ])('%s', (_name, category, record, expected) => {
    // toEqual compares contents, so a minimumPoints case also proves that the right limit is
    // handed on.
    expect(decideRedemption(category, balances, record)).toEqual(expected);
  });
});
