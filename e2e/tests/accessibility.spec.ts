/*
 * Playwright tests that lead the app through its screens, sheets and dialogs and check at each
 * stop what assistive technology would get: title, focus, accessible names and an axe scan. Server
 * answers are stubbed before the tap that asks for them, and `expectScreen` is the usual
 * checkpoint after a move to another screen. The countdown tests swap the page's clock for a
 * controlled one, start recording a live region, push time on and then compare everything that was
 * said. Locators are looked up again at each use, so `topScreen(page)` means whatever is on top at
 * that moment.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { expectAccessible } from '../support/axe';
import { PROFILE_ENTRY, openDrawerEntry } from '../support/home_tabs';
import { expectHeadingFocused } from '../support/keyboard';
import {
  answerMath,
  mathSet,
  openQuizStart,
  paragraph,
  rewardedVideo,
  tapKeys,
} from '../support/quiz';
import { openCodeScreen, signInWithStubs } from '../support/session';
import { topScreen } from '../support/ui';

/**
 * The screen on top is named in the document title, its h1 has the focus, and axe finds nothing
 * critical or serious on the page.
 */
async function expectScreen(page: Page, title: string, heading: string | RegExp) {
  // A string title has to match as a whole, so "Zentova: Math Quiz" does not pass for "Zentova:
  // Math Quiz questions".
  await expect(page).toHaveTitle(`Zentova: ${title}`);
  await expectHeadingFocused(topScreen(page), heading);
  // Comes before the scan: the checks above retry until they hold, but a scan taken in
  // mid-transition would see two screens at once.
  await expectSettled(page);
  await expectAccessible(page, title);
}

/** No page transition under way: the screens below the top one are hidden. */
async function expectSettled(page: Page) {
  // `topScreen` uses the same selector with `.last()`, so it already finds the incoming screen
  // while the old one is still showing. Only the count of one tells that the old one has been
  // hidden.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * One row, so that the earn history is scanned with an entry in it and not as an empty list.
 */
const earnItem = {
  userId: 1,
  type: 'Math Quiz',
  points: 500,
  price: 5,
  status: 'Pending',
  redeemDate: '2024-05-01',
};
/**
 * The single row agrees with the totals sent along with it below: 250 points, one user.
 */
const referItem = {
  userId: 2,
  firstName: 'Ravi',
  lastName: 'Shah',
  profilePic: null,
  points: 250,
  refferDate: '2024-05-02',
};

/**
 * Each `currectAnswer` has to be spelled exactly like one of its `choices`. The History test taps
 * the three answers in this order, so reordering the questions means reordering its list too. The
 * right answer stands second, third and first in turn, so no fixed position gets every question
 * right.
 */
const threeQuestions = [
  {
    question: 'Who founded the empire?',
    currectAnswer: 'Chandragupta',
    choices: ['Ashoka', 'Chandragupta', 'Bindusara', 'Kanishka'],
  },
  {
    question: 'Where did Ashoka rule from?',
    currectAnswer: 'Pataliputra',
    choices: ['Taxila', 'Ujjain', 'Pataliputra', 'Mathura'],
  },
  {
    question: 'When was the empire founded?',
    currectAnswer: '322 BCE',
    choices: ['322 BCE', '232 BCE', '185 BCE', '100 CE'],
  },
];

test.describe('every screen and overlay, as assistive technology meets it', () => {
  test('sign-in: login, registration, code', async ({ page }) => {
    // In place before the page loads; it answers the request that the Register button sends
    // further down.
    await stubApi(page, { signUp: { json: envelope({ otp: '000000' }, 'OTP sent') } });
    await page.goto('/');
    await expectScreen(page, 'Login', 'Welcome Back!');
    // A field's hint is its name.
    await expect(
      topScreen(page).getByRole('textbox', { name: 'Enter Email Address' }),
    ).toBeVisible();

    await topScreen(page)
      .getByRole('button', { name: /Register/ })
      .click();
    await expectScreen(page, 'Register', 'Join Us');
    // Stands for the top screen at the time of each use, so it means the registration form only
    // until the code screen comes up.
    const register = topScreen(page);
    for (const name of ['First Name', 'Last Name', 'Email Address']) {
      await expect(register.getByRole('textbox', { name })).toBeVisible();
    }
    await register.getByRole('textbox', { name: 'First Name' }).fill('Asha');
    await register.getByRole('textbox', { name: 'Last Name' }).fill('Verma');
    await register.getByRole('textbox', { name: 'Email Address' }).fill('asha@example.com');
    // Without `exact`, a string name also matches as part of a longer one and regardless of case.
    await register.getByRole('button', { name: 'Register', exact: true }).click();

    // The code screen puts the focus in the code field instead of on its heading.
    await expect(page).toHaveTitle('Zentova: Enter Code');
    // `expectScreen` would fail here on its heading check, so its other checks (title, settled,
    // axe) are written out around this one.
    await expect(topScreen(page).locator('ion-input-otp input').first()).toBeFocused();
    await expectSettled(page);
    await expectAccessible(page, 'Enter Code');

    // Back: the title follows, and so does the focus (to the control the screen was left from,
    // or its heading when the code field had taken the focus first).
    await page.goBack();
    await expect(page).toHaveTitle('Zentova: Register');
    await expectSettled(page);
    // Polled, because `evaluate` reads the focus only once and it may move after the transition
    // has ended. With nothing focused `document.activeElement` is the body, which lies outside the
    // screen and gives false. Focus inside a web component counts, since its host element is
    // reported.
    await expect
      .poll(() => topScreen(page).evaluate((screen) => screen.contains(document.activeElement)))
      .toBe(true);
  });

  test('home: the four tabs, the drawer, the sheets and the dialogs', async ({ page }) => {
    // The names come back in the drawer header's label below. With `videoPoint` at 1 the "Self
    // Video" tap ends in the minimum-points sheet; the next test uses 900 and gets the
    // missing-number sheet instead.
    await signInWithStubs(page, {
      isNewUser: 1,
      videoPoint: 1,
      firstName: 'Asha',
      lastName: 'Verma',
    });
    // The two lists cover both values of `hasMore`: 1 for the earn history, 0 for the refer
    // history.
    await stubApi(page, {
      getEarnHistory: {
        json: envelope({ totalEarn: '5', earnHistoryList: [earnItem], hasMore: 1 }),
      },
      getRefferHistory: {
        json: envelope({
          referralPoint: 250,
          totalUser: 1,
          refferHistoryList: [referItem],
          hasMore: 0,
        }),
      },
    });
    // Used for both sheets of this test, the referral code first and the minimum points later, as
    // it finds whichever modal is shown at the time.
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText('Enter Refer Code')).toBeVisible();
    await expect(page).toHaveTitle('Zentova: Home');
    await expectAccessible(page, 'the referral-code sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next scan, which is meant for the dashboard alone.
    await expect(sheet).toHaveCount(0);
    await expectAccessible(page, 'the dashboard');
    // Counts the landmark in either form, as a role or as an element. Two would leave a screen
    // reader user guessing which one holds the content.
    await expect(page.locator('[role="main"], main')).toHaveCount(1);

    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    const header = page.getByLabel('Drawer').getByRole('button', { name: PROFILE_ENTRY });
    // The whole label is compared, so a missing space or an extra word between name and address
    // fails.
    await expect(header).toHaveAccessibleName('Profile of Asha Verma asha.verma@example.com');
    await expectAccessible(page, 'the drawer');
    await page.keyboard.press('Escape');

    // Each row gives the drawer entry, the title and the heading. Home comes last because it is
    // showing at the start: this way it is reached from another tab, like the rest.
    for (const [entry, title, heading] of [
      ['Earn History', 'Earn History', 'Total Rewards you won'],
      ['Refer History', 'Refer History', 'Total Referral Points'],
      [PROFILE_ENTRY, 'Profile', 'Update Profile'],
      ['Home', 'Home', 'Zentova'],
    ] as const) {
      await openDrawerEntry(page, entry);
      await expectScreen(page, title, heading);
      // The history list scrolls inside the home screen's one main landmark.
      await expect(page.locator('[role="main"], main')).toHaveCount(1);
    }

    await openDrawerEntry(page, PROFILE_ENTRY);
    await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Select Option' })).toBeVisible();
    await expectAccessible(page, 'the photo source dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // Closing the dialog has to hand the focus back to the button that opened it, or a keyboard
    // user loses their place.
    await expect(topScreen(page).getByRole('button', { name: 'Change photo' })).toBeFocused();

    await openDrawerEntry(page, 'Home');
    await topScreen(page).getByRole('button').filter({ hasText: 'Self Video' }).click();
    // The pattern stops before the number of points, so the check does not depend on the limit.
    await expect(sheet.getByText(/You required minumum/)).toBeVisible();
    await expectAccessible(page, 'the minimum-points sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();

    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    await page.getByLabel('Drawer').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the sign-out dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
    // Back to the control that opened the drawer the dialog came from.
    await expect(topScreen(page).getByRole('button', { name: 'menu' })).toBeFocused();
  });

  test('the missing-number sheet and the rewarded video of the dashboard', async ({ page }) => {
    // 900 points get past the minimum-points sheet that 1 point brings up in the test above.
    await signInWithStubs(page, { paytmId: '', videoPoint: 900 });
    await stubApi(page, { checkVideoAvailbility: { json: envelope({}, 'Video is available.') } });
    await topScreen(page).getByRole('button').filter({ hasText: 'Self Video' }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText(/PAYTM MOBILE NUMBER is required/)).toBeVisible();
    await expectAccessible(page, 'the missing-number sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Installed after sign-in but before the video opens, so that the video's timers are created
    // on the clock that `runFor` drives.
    await page.clock.install();
    await topScreen(page).getByText('Play Video', { exact: true }).click();
    await expect(rewardedVideo(page)).toBeVisible();
    await expectAccessible(page, 'the rewarded video');
    // The seconds counting down are not read out; the reward is, once.
    const status = rewardedVideo(page).getByRole('status');
    await expect(status).toMatchAriaSnapshot('- status');
    // Runs the timers due in the next five seconds without waiting for them; the reward has to be
    // announced by then.
    await page.clock.runFor(5_000);
    await expect(status).toMatchAriaSnapshot('- status: Reward granted');
  });

  test('the Math quiz: start, question, completion, result', async ({ page }) => {
    await signInWithStubs(page);
    // Each row is left number, sign, right number, result: 12 + 30 = 42, 9 - 4 = 5, 7 x 6 = 42.
    // The three signs differ so that the headings below have to say "plus", "minus" and "times".
    await stubApi(page, {
      getMathQuestionList: {
        json: mathSet([
          [12, '+', 30, 42],
          [9, '-', 4, 5],
          [7, 'x', 6, 42],
        ]),
      },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const start = await openQuizStart(page, 'Math');
    await expectScreen(page, 'Math Quiz', 'Utilize your mathematics skills & Earn the rewards');
    await start.getByRole('button', { name: 'Play Now' }).click();

    const quiz = topScreen(page);
    await expectScreen(page, 'Math Quiz questions', '12 plus 30');
    // A screen reader hears a sentence, not "+ 12 30".
    await expect(quiz.getByRole('heading', { level: 1 })).toMatchAriaSnapshot(
      '- heading "12 plus 30" [level=1]',
    );
    await answerMath(quiz, '42');
    // `quiz` finds the heading anew for each check, so the one locator follows it from question to
    // question. The retry also waits for the next question before more keys are tapped.
    await expect(quiz.getByRole('heading', { level: 1 })).toHaveAccessibleName('9 minus 4');
    // The keys are given one by one here: 5 for 9 - 4, then "Next" to move on.
    await tapKeys(quiz, ['5', 'Next']);
    await expect(quiz.getByRole('heading', { level: 1 })).toHaveAccessibleName('7 times 6');
    await answerMath(quiz, '42');

    await expect(rewardedVideo(page)).toBeVisible();
    // The title already belongs to the completion screen while the video lies over it. The focus
    // on its heading is checked only after the video is closed, through `expectScreen`.
    await expect(page).toHaveTitle('Zentova: Math Quiz completed');
    await expectAccessible(page, 'the completion screen under its video');
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expectScreen(page, 'Math Quiz completed', 'Great!!');

    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await expectScreen(page, 'Math Quiz result', 'Excellent!!');
  });

  test('the History quiz: start, paragraph, questions as radios, result', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getParagraph: { json: paragraph(threeQuestions) },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const start = await openQuizStart(page, 'History');
    await expectScreen(page, 'History Quiz', 'Play Quiz');
    await start.getByRole('button', { name: 'Play Now' }).click();
    await expectScreen(page, 'History Quiz paragraph', 'The Mauryan Empire');
    await topScreen(page).getByRole('button', { name: 'Next' }).click();

    const quiz = topScreen(page);
    await expectScreen(page, 'History Quiz questions', 'Who founded the empire?');
    // Holds for all three questions, because the group is looked up again at each use.
    const choices = quiz.getByRole('radiogroup', { name: 'Choices' });
    await expect(choices).toMatchAriaSnapshot(`
      - radiogroup "Choices":
        - radio "Ashoka" [checked=false]
        - radio "Chandragupta" [checked=false]
        - radio "Bindusara" [checked=false]
        - radio "Kanishka" [checked=false]
    `);
    // Choosing one radio must leave the other three unchecked, which the second snapshot shows.
    await choices.getByRole('radio', { name: 'Chandragupta' }).click();
    await expect(choices).toMatchAriaSnapshot(`
      - radiogroup "Choices":
        - radio "Ashoka" [checked=false]
        - radio "Chandragupta" [checked]
        - radio "Bindusara" [checked=false]
        - radio "Kanishka" [checked=false]
    `);
    await expectAccessible(page, 'a question with a choice made');
    // The right answers in the order of `threeQuestions`. The first round taps the choice already
    // made above, and a radio stays chosen when tapped again. In later rounds the tap waits until
    // a radio with that name exists, and so until the next question is up.
    for (const answer of ['Chandragupta', 'Pataliputra', '322 BCE']) {
      await choices.getByRole('radio', { name: answer }).click();
      await quiz.getByRole('button', { name: 'Next' }).click();
    }

    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expectScreen(page, 'History Quiz completed', 'Great!!');
    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await expectScreen(page, 'History Quiz result', 'Excellent!!');
  });
});

/**
 * Every text the live region has held, in order, from the moment this is called; kept by the page,
 * so it can be read after the region has gone with its screen.
 */
async function recordAnnouncements(region: Locator): Promise<() => Promise<string[]>> {
  await region.evaluate((element) => {
    const heard: string[] = [];
    // The page's `window` and the observer share this one array, so later pushes show up in it. A
    // second call would put a new array in its place, and loading another page would lose it.
    (window as unknown as { heard: string[] }).heard = heard;
    new MutationObserver(() => {
      const text = element.textContent ?? '';
      // Emptying the region is not an announcement, and a text equal to the last recorded one is
      // dropped even if the region was empty in between: "A", "", "A", "B" is kept as "A", "B".
      if (text !== '' && text !== heard.at(-1)) heard.push(text);
    }).observe(element, { childList: true, characterData: true, subtree: true });
  });
  // Goes through the page and not the region, whose element may no longer exist. Each call returns
  // a copy of what has been heard so far.
  return () => region.page().evaluate(() => (window as unknown as { heard: string[] }).heard);
}

test.describe('the countdown speaks a few times a run, politely', () => {
  test('the Math quiz: at 30 s, at 10 s and at the end', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getMathQuestionList: { json: mathSet([[12, '+', 30, 42]]) },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const start = await openQuizStart(page, 'Math');
    // Has to come before "Play Now", which starts the countdown, so that its timers belong to the
    // controlled clock.
    await page.clock.install();
    await start.getByRole('button', { name: 'Play Now' }).click();
    await page.clock.runFor(1_000);
    const quiz = topScreen(page);
    const timer = quiz.getByRole('timer');
    await expect(timer).toHaveText('01:00');
    const status = quiz.getByRole('status');
    const heard = await recordAnnouncements(status);

    // The timer itself is no live region: its 250 redraws a minute stay silent.
    expect(await timer.getAttribute('aria-live')).toBeNull();
    // 1 + 29 = 30 s have been run by now, and nothing may have been said yet.
    await page.clock.runFor(29_000);
    await expect(status).toHaveText('');
    // At 31.5 s the half-minute mark has been passed.
    await page.clock.runFor(1_500);
    await expect(status).toHaveText('30 seconds left');
    // 51.5 s in all, so fewer than ten seconds remain.
    await page.clock.runFor(20_000);
    await expect(status).toHaveText('10 seconds left');
    // 61.2 s in all, past the end of the minute, when the video takes over the screen.
    await page.clock.runFor(9_700);
    await expect(rewardedVideo(page)).toBeVisible();
    // Compares the complete list, so a text that is repeated, extra or out of order fails. "Time
    // is up" is checked only here.
    expect(await heard()).toEqual(['30 seconds left', '10 seconds left', 'Time is up']);
  });

  test('the code screen: at one minute, at 30 s, and when Resend opens', async ({ page }) => {
    await stubApi(page, { login: { json: envelope({ otp: '1' }, 'OTP sent') } });
    await page.clock.install();
    const screen = await openCodeScreen(page);
    const status = screen.getByRole('status');
    const heard = await recordAnnouncements(status);
    // Runs the countdown to its end in one go. The texts on the way have been replaced by the time
    // the test can look, so only the recording can show them.
    await page.clock.runFor(121_000);
    await expect(screen.getByRole('button', { name: 'Resend' })).toBeEnabled();
    expect(await heard()).toEqual([
      '1 minute left',
      '30 seconds left',
      'You can resend the code now',
    ]);
  });
});

test('pinch zoom is allowed and the fields show where the focus is', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Rejects `user-scalable` set to no or 0, and `maximum-scale` with whatever value.
  // "width=device-width, initial-scale=1" passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

  const field = topScreen(page).getByRole('textbox', { name: 'Enter Email Address' });
  await field.focus();
  // The ring is on the `ion-input` host and the caret on the text field inside it, hence two
  // locators. The email field has to stay in the first `ion-input` of the screen for both to mean
  // the same field.
  const host = topScreen(page).locator('ion-input').first();
  // A ring in the accent violet around the field, and a violet caret (it was the page's grey).
  await expect(host).toHaveCSS('outline-color', 'rgb(109, 104, 246)');
  // The colour alone proves nothing: an element has an outline colour even when its outline style
  // is none and no ring is drawn.
  await expect(host).toHaveCSS('outline-style', 'solid');
  await expect(field).toHaveCSS('caret-color', 'rgb(109, 104, 246)');
});
