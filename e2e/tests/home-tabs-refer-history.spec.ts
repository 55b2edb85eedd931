/*
 * These tests cover the refer history screen: its totals, paging, empty state and the "Redeem Now"
 * button. Stubs are installed after sign-in and before the drawer entry is opened, since opening
 * it loads page 1. Redemption depends on the total from the history answer, so those tests wait
 * until the total is shown before they press the button. The log kept by stubApi then shows which
 * endpoints were called and in what order.
 */
import { type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import {
  historyList,
  moreSpinner,
  openDrawerEntry,
  scrollHistoryToBottom,
} from '../support/home_tabs';
import { signInWithStubs } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

/**
 * Every field a test checks follows from n: friend 1 is "Friend1 Sharma" with the date 2024-06-01.
 * Padding keeps the day at two digits, and n stays within 12 for the two pages used here.
 */
function friend(n: number) {
  return {
    userId: 100 + n,
    firstName: `Friend${n}`,
    lastName: 'Sharma',
    profilePic: '',
    points: 25,
    refferDate: `2024-06-${String(n).padStart(2, '0')}`,
  };
}

/**
 * Page 1 holds friends 1 to 6 and page 2 holds (2 - 1) * 6 + 1 = 7 to 12, which matches totalUser.
 * The options are read with ??, so a zero passed for points or hasMore is kept and not replaced by
 * the default.
 */
function referPage(page: number, options: { referralPoint?: number; hasMore?: number } = {}) {
  return envelope({
    referralPoint: options.referralPoint ?? 200,
    totalUser: 12,
    refferHistoryList: Array.from({ length: 6 }, (_, i) => friend((page - 1) * 6 + i + 1)),
    hasMore: options.hasMore ?? (page < 2 ? 1 : 0),
  });
}

const byPage = (sent: SentRequest) => ({ json: referPage(Number(sent.body?.page)) });

/** The summary's number over `label` ("Points" or "User"). */
function summary(page: Page, label: 'Points' | 'User') {
  // The label is matched exactly, then the step to its parent takes in the number beside it.
  return topScreen(page).getByText(label, { exact: true }).locator('xpath=..');
}

test.describe('refer history', () => {
  test('shows the totals and the friends page by page', async ({ page }) => {
    await signInWithStubs(page);
    const sent = await stubApi(page, { getRefferHistory: byPage });
    await openDrawerEntry(page, 'Refer History');

    await expect(topScreen(page).getByText('Total Referral Points')).toBeVisible();
    await expect(summary(page, 'Points')).toContainText('200');
    await expect(summary(page, 'User')).toContainText('12');
    const first = historyList(page).getByRole('listitem').first();
    await expect(first).toContainText('Friend1 Sharma');
    await expect(first).toContainText('2024-06-01');
    await expect(first.getByText('+25')).toHaveCSS('color', 'rgb(109, 104, 246)');
    // The spinner shows that page 1 reported more. It has to be gone after page 2, whose hasMore
    // is 0.
    await expect(moreSpinner(page)).toBeAttached();

    await scrollHistoryToBottom(page);
    await expect(historyList(page).getByText('Friend12 Sharma')).toBeAttached();
    await expect(moreSpinner(page)).toHaveCount(0);
    expect(sent.map((request) => request.rawBody)).toEqual(['{"page":"1"}', '{"page":"2"}']);
  });

  test('an empty history shows the empty state', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getRefferHistory: {
        json: envelope({ referralPoint: 0, totalUser: 0, refferHistoryList: [], hasMore: 0 }),
      },
    });
    await openDrawerEntry(page, 'Refer History');
    await expect(topScreen(page).getByText('No History Found')).toBeVisible();
    await expect(summary(page, 'Points')).toContainText('0');
    await expect(moreSpinner(page)).toHaveCount(0);
  });

  test('"Redeem Now" compares the refer history total, not the dashboard balance', async ({
    page,
  }) => {
    // The dashboard's referral balance alone would pass the limit.
    await signInWithStubs(page, { referralPoint: 5000, refferQuizRedeemLimit: 500 });
    // 499 is one point below the limit of 500, while the dashboard's 5000 is far above it, so a
    // refusal proves which number was compared.
    const sent = await stubApi(page, {
      getRefferHistory: { json: referPage(1, { referralPoint: 499, hasMore: 0 }) },
      redeemPoint: { json: envelope(undefined, 'Redeemed') },
    });
    await openDrawerEntry(page, 'Refer History');
    await expect(summary(page, 'Points')).toContainText('499');
    await topScreen(page).getByRole('button', { name: 'Redeem Now' }).click();
    await expect(page.getByText('You required minumum 500 points to redeem')).toBeVisible();
    // The log also holds the request for the history, so it is filtered by endpoint first.
    expect(sent.filter((request) => request.endpoint === 'redeemPoint')).toHaveLength(0);
  });

  test('a referral redemption at the limit restarts the refer history', async ({ page }) => {
    await signInWithStubs(page, { refferQuizRedeemLimit: 500 });
    // The flag links the two stubs: the history reports 500 points until redeemPoint has been
    // called and 0 afterwards.
    let redeemed = false;
    const sent = await stubApi(page, {
      getRefferHistory: () => ({
        json: referPage(1, { referralPoint: redeemed ? 0 : 500, hasMore: 0 }),
      }),
      redeemPoint: () => {
        redeemed = true;
        return { json: envelope(undefined, 'Your referral points are on the way') };
      },
    });
    await openDrawerEntry(page, 'Refer History');
    // The button must be pressed only once 500 is shown, because the check uses the loaded total.
    // Equal to the limit is enough to redeem.
    await expect(summary(page, 'Points')).toContainText('500');
    await topScreen(page).getByRole('button', { name: 'Redeem Now' }).click();
    await expectToast(page, 'Your referral points are on the way');
    await expect(summary(page, 'Points')).toContainText('0');
    // The order matters: the second history request comes after the redemption and asks for page 1
    // again, so the new total is from the server and not worked out on the screen.
    expect(sent.map((request) => [request.endpoint, request.rawBody])).toEqual([
      ['getRefferHistory', '{"page":"1"}'],
      ['redeemPoint', '{"type":"Refferal"}'],
      ['getRefferHistory', '{"page":"1"}'],
    ]);
  });
});
