/*
 * Playwright tests that measure where the banner lies against buttons, sheets and toasts, and fail
 * when they overlap. A test signs in and stubs the API through `start`, brings up a screen with a
 * banner on it, waits until the banner is visible and only then compares rectangles. Two tables,
 * `cases` and `toasts`, are turned into one test per row. For the rows of `cases` the control is
 * also tapped, and the request it should send is looked for among those recorded.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import { openDrawerEntry, PROFILE_ENTRY } from '../support/home_tabs';
import { expectClearOf, overlap, settledRect } from '../support/layout';
import { banner, mathSet, openQuizStart, paragraph } from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { topScreen } from '../support/ui';

/**
 * One set of answers for all tests here. The message for `checkVideoAvailbility` is the very text
 * that the last toast row expects, so the two have to be changed together.
 */
const stubs = {
  getEarnHistory: {
    json: envelope({
      totalEarn: '50',
      earnHistoryList: [
        {
          userId: 1,
          type: 'Math Quiz',
          points: 500,
          price: 50,
          status: 'Credited',
          redeemDate: '2024-05-02',
        },
      ],
      hasMore: 0,
    }),
  },
  // Below the "Refferal" limit of 500, so "Redeem Now" opens the minimum-points sheet.
  getRefferHistory: {
    json: envelope({ referralPoint: 200, totalUser: 1, refferHistoryList: [], hasMore: 0 }),
  },
  checkVideoAvailbility: { json: envelope(undefined, 'No more videos today', 0) },
  getMathQuestionList: { json: mathSet([[12, '+', 30, 42]]) },
  getParagraph: {
    json: paragraph([
      {
        question: 'Who founded the Mauryan Empire?',
        currectAnswer: 'Chandragupta',
        choices: ['Ashoka', 'Chandragupta', 'Bindusara', 'Samudragupta'],
      },
    ]),
  },
  editProfile: { json: envelope(undefined, 'Could not save', 0) },
};

/**
 * The returned list goes on filling while the page sends requests, which is why a test can keep it
 * and look into it again after a tap.
 */
async function start(page: Page): Promise<SentRequest[]> {
  await signInWithStubs(page);
  return stubApi(page, stubs);
}

/** The earn history's banner, kept while the user goes on through the drawer. */
async function keepHistoryBanner(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Earn History');
  // Without this wait the user could leave the tab before its banner is up, and the case would
  // have no banner to carry along.
  await expect(banner(page)).toBeVisible();
}

/**
 * One row of the table: `open` has to leave a banner on screen, since the test checks for it
 * straight afterwards.
 */
interface BannerCase {
  name: string;
  /** Brings up the screen under a banner and gives its main control. */
  open: (page: Page) => Promise<Locator>;
  /** What tapping the control sends. */
  sends: string;
}

/**
 * The last two rows come from one template. `as const` keeps `quiz` typed as 'Math' | 'History'
 * instead of a plain string; 'Math' expects `getMathQuestionList`, 'History' expects
 * `getParagraph`.
 */
const cases: BannerCase[] = [
  {
    name: 'the dashboard under the history banner: "Play Video"',
    open: async (page) => {
      await keepHistoryBanner(page);
      await openDrawerEntry(page, 'Home');
      return topScreen(page).getByRole('button', { name: 'Play Video' });
    },
    sends: 'checkVideoAvailbility',
  },
  {
    name: 'the profile under the history banner: "Save"',
    open: async (page) => {
      await keepHistoryBanner(page);
      await openDrawerEntry(page, PROFILE_ENTRY);
      return topScreen(page).getByRole('button', { name: 'Save' });
    },
    sends: 'editProfile',
  },
  ...(['Math', 'History'] as const).map((quiz) => ({
    name: `the ${quiz} start screen under the history banner: "Play Now"`,
    open: async (page: Page) => {
      await keepHistoryBanner(page);
      await openDrawerEntry(page, 'Home');
      return (await openQuizStart(page, quiz)).getByRole('button', { name: 'Play Now' });
    },
    sends: quiz === 'Math' ? 'getMathQuestionList' : 'getParagraph',
  })),
];

test.describe('a banner never covers the control a screen exists for', () => {
  // The names become test titles, and Playwright refuses two equal titles in one group, so each
  // row needs its own.
  for (const { name, open, sends } of cases) {
    test(name, async ({ page }) => {
      const sent = await start(page);
      const control = await open(page);
      // Scrolled first, so that the control is measured where the user would tap it and not
      // somewhere outside the visible area.
      await control.scrollIntoViewIfNeeded();
      await expect(banner(page)).toBeVisible();
      await expectClearOf(control, banner(page));
      // A second proof besides the rectangles: Playwright taps only once the control itself, and
      // nothing lying over it, would receive the tap.
      await control.click();
      // Polled, as the request may leave a little after the tap. The list can hold other requests
      // too, so it only has to contain this one.
      await expect.poll(() => sent.map((request) => request.endpoint)).toContain(sends);
    });
  }

  test('the minimum-points sheet of the refer tab ends above its banner', async ({ page }) => {
    await start(page);
    await openDrawerEntry(page, 'Refer History');
    await expect(banner(page)).toBeVisible();
    const redeem = topScreen(page).getByRole('button', { name: 'Redeem Now' });
    await expectClearOf(redeem, banner(page));
    await redeem.click();

    const text = 'You required minumum 500 points to redeem';
    // Picked by its text, so that another modal in the page is not measured by mistake.
    const sheet = page.locator('ion-modal').filter({ hasText: text });
    const message = sheet.getByText(text, { exact: true });
    await expect(message).toBeVisible();
    await expectClearOf(message, banner(page));
    // Both the message and the button are measured, as a sheet could show its text and still have
    // its button under the banner.
    await expectClearOf(sheet.getByRole('button', { name: 'Close' }), banner(page));
  });

  test('the quiz screens with a banner of their own keep their buttons above it', async ({
    page,
  }) => {
    await start(page);
    const math = await openQuizStart(page, 'Math');
    await math.getByRole('button', { name: 'Play Now' }).click();
    const keypad = topScreen(page).getByRole('group', { name: 'Keypad' });
    await expect(banner(page)).toBeVisible();
    await expectClearOf(keypad.getByRole('button', { name: 'Next' }), banner(page));
    // Close leaves the questions and Back the start screen, so that the History quiz is opened
    // from the dashboard again.
    await topScreen(page).getByRole('button', { name: 'Close' }).click();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();

    const history = await openQuizStart(page, 'History');
    await history.getByRole('button', { name: 'Play Now' }).click();
    const next = topScreen(page).getByRole('button', { name: 'Next' });
    await expect(banner(page)).toBeVisible();
    await expectClearOf(next, banner(page));
    // Goes from the paragraph to the questions, which have a "Next" button and a banner as well.
    await next.click();
    await expect(banner(page)).toBeVisible();
    await expectClearOf(topScreen(page).getByRole('button', { name: 'Next' }), banner(page));
  });
});

test.describe('a toast at the bottom stands above the banner', () => {
  // Each row holds the place for the test title, the steps that raise the toast, and its text.
  const toasts: [string, (page: Page) => Promise<void>, string][] = [
    [
      'the Math questions',
      async (page) => {
        await (await openQuizStart(page, 'Math')).getByRole('button', { name: 'Play Now' }).click();
        await expect(banner(page)).toBeVisible();
        // "Next" is tapped with nothing keyed in, which is what raises "Enter Answer".
        await topScreen(page)
          .getByRole('group', { name: 'Keypad' })
          .getByRole('button', { name: 'Next' })
          .click();
      },
      'Enter Answer',
    ],
    [
      'the History questions',
      async (page) => {
        const start = await openQuizStart(page, 'History');
        await start.getByRole('button', { name: 'Play Now' }).click();
        await topScreen(page).getByRole('button', { name: 'Next' }).click();
        // The paragraph and the questions both have a "Next". Waiting for the choices makes sure
        // that the second tap lands on the questions, where no answer has been selected.
        await expect(topScreen(page).getByRole('radiogroup', { name: 'Choices' })).toBeVisible();
        await expect(banner(page)).toBeVisible();
        await topScreen(page).getByRole('button', { name: 'Next' }).click();
      },
      'Select Answer',
    ],
    [
      'the dashboard under the history banner',
      async (page) => {
        await keepHistoryBanner(page);
        await openDrawerEntry(page, 'Home');
        await topScreen(page).getByRole('button', { name: 'Play Video' }).click();
      },
      'No more videos today',
    ],
  ];
  for (const [where, show, text] of toasts) {
    test(`on ${where}: "${text}"`, async ({ page }) => {
      await start(page);
      await show(page);
      const toast = page.locator('ion-toast').filter({ hasText: text });
      await expect(toast).toBeVisible();
      // The wrapper is measured because the `ion-toast` element itself spans the whole screen and
      // would overlap the banner wherever the message stands.
      const [toastRect, bannerRect] = [
        await settledRect(toast.locator('.toast-wrapper')),
        await settledRect(banner(page)),
      ];
      // A box without height could pass the overlap check while showing nothing, so the toast
      // first has to have some.
      expect(toastRect.bottom).toBeGreaterThan(toastRect.top);
      expect(overlap(toastRect, bannerRect)).toBe(false);
    });
  }
});
