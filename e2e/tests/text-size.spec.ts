import { expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { historyList, openDrawerEntry } from '../support/home_tabs';
import { settledRect } from '../support/layout';
import { openCodeScreen, signInWithStubs } from '../support/session';
import { expectNothingClipped, setDefaultFontSize } from '../support/text_size';
import { topScreen } from '../support/ui';

test.describe('text at twice the normal size', () => {
  test.beforeEach(async ({ page }) => {
    await setDefaultFontSize(page, 32);
  });

  test('the dashboard, the drawer, a title bar and an earn-history row show everything', async ({
    page,
  }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getEarnHistory: {
        json: envelope({
          totalEarn: '1250',
          earnHistoryList: [
            {
              userId: 1,
              type: 'History Quiz',
              points: 1000,
              price: 100,
              status: 'Pending',
              redeemDate: '2024-05-11 10:30:00',
            },
          ],
          hasMore: 0,
        }),
      },
      getRefferHistory: {
        json: envelope({ referralPoint: 0, totalUser: 0, refferHistoryList: [], hasMore: 0 }),
      },
    });
    const home = topScreen(page);
    await expect(home.getByText('Hi Asha Verma')).toBeVisible();
    // Twice the designed size: 22 design units of the window's height.
    const designed = (22 * page.viewportSize()!.height) / 812;
    const drawn = await home
      .getByText('120 pts')
      .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    expect(drawn).toBeCloseTo(2 * designed, 1);
    await expectNothingClipped(home, 'the dashboard');

    await home.getByRole('button', { name: 'menu' }).click();
    const drawer = page.getByLabel('Drawer');
    await drawer.getByRole('button', { name: 'Home' }).click({ trial: true });
    await expectNothingClipped(drawer, 'the drawer');
    await drawer.getByRole('button', { name: 'Refer History' }).click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // The longest title bar: it wraps, the bar growing with it.
    await expect(home.getByText('Total Referral Points')).toBeVisible();
    await expectNothingClipped(home.locator('ion-header'), 'the title bar');

    await openDrawerEntry(page, 'Earn History');
    const row = historyList(page).getByRole('listitem').first();
    await expect(row).toContainText('Amt Pending');
    await expectNothingClipped(row, 'an earn-history row');
  });
});

test('the code screen keeps its six cells on a window 195 wide', async ({ page }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  await setDefaultFontSize(page, 32);
  await stubApi(page, { login: { json: envelope({ otp: '000000' }, 'OTP sent to your email') } });
  const screen = await openCodeScreen(page);
  const cells = screen.locator('ion-input-otp input');
  await expect(cells).toHaveCount(6);
  for (const cell of await cells.all()) {
    const { left, right } = await settledRect(cell);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(195);
  }
  await expectNothingClipped(screen, 'the code screen');
});
