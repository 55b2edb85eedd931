/*
 * Walks the app from the login screen to the closed app in a browser that asks for more contrast,
 * and checks the text contrast at each stop. A stop has the same shape throughout: wait for a text
 * or control that belongs to the screen, then call expectNoContrastViolations with a name for it.
 * Each test is one continuous walk, so a sheet, dialog or drawer has to be gone before the next
 * step. Both quiz tests hand over to finishQuiz after their last answer.
 */
import path from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { expectNoContrastViolations } from '../support/axe';
import { earnItem, openDrawerEntry, PROFILE_ENTRY } from '../support/home_tabs';
import {
  answerMath,
  banner,
  mathSet,
  openQuizStart,
  paragraph,
  rewardedVideo,
} from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { topScreen } from '../support/ui';

/**
 * Resolved from this file's own directory, so the upload does not depend on where the run was
 * started.
 */
const PHOTO = path.join(import.meta.dirname, '../fixtures/photo.png');

// What the phones' web views report when the system asks for more contrast.
test.use({ contrast: 'more' });

/**
 * Both texts must sit in the same button, so a button that carries the title without "Redeem now"
 * is not matched.
 */
const card = (page: Page, title: string) =>
  topScreen(page).getByRole('button').filter({ hasText: title }).filter({ hasText: 'Redeem now' });

/**
 * The number keeps ids and names apart: friend(2) is user 102, "Friend2 Sharma", the text the
 * refer history step waits for.
 */
const friend = (n: number) => ({
  userId: 100 + n,
  firstName: `Friend${n}`,
  lastName: 'Sharma',
  profilePic: '',
  points: 25,
  refferDate: '2024-06-01',
});

/** From a quiz's last answer: the rewarded video, the completion and the result. */
async function finishQuiz(page: Page, quiz: 'Math' | 'History') {
  // Nothing is tapped before this wait: the last answer alone has to bring the video up.
  await expect(rewardedVideo(page)).toBeVisible();
  await expectNoContrastViolations(page, `the ${quiz} rewarded video`);
  // The video is closed without running the clock to a reward; the completion is expected all the
  // same.
  await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
  await expect(topScreen(page).getByText('Great!!')).toBeVisible();
  await expectNoContrastViolations(page, `the ${quiz} completion`);
  await topScreen(page).getByRole('button', { name: 'See Result' }).click();
  await expect(topScreen(page).getByText('Excellent!!')).toBeVisible();
  await expectNoContrastViolations(page, `the ${quiz} result`);
}

test.describe('with more contrast asked for, every text reads at its ratio', () => {
  test('the sign-in screens and a toast', async ({ page }) => {
    // Stubbed before the page loads, so the app cannot send a login request ahead of the stub. The
    // walk ends on the code screen with no code entered, so no answer for a verification is set
    // up.
    await stubApi(page, { login: { json: envelope({ otp: '000000' }, 'OTP sent to your email') } });
    await page.goto('/');
    const login = topScreen(page);
    await expect(login.getByText('Welcome Back!')).toBeVisible();
    await expectNoContrastViolations(page, 'the login screen');

    // The email field is still empty here, which is what brings up the toast instead of the code
    // screen. The exact match keeps longer names that contain "Login", such as "Back to Login",
    // out.
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectNoContrastViolations(page, 'a toast');

    await login.getByRole('button', { name: /Register/ }).click();
    await expect(topScreen(page).getByText('Join Us')).toBeVisible();
    await expectNoContrastViolations(page, 'the registration screen');
    await topScreen(page).getByRole('button', { name: 'Back to Login' }).click();

    // The same button as before, now with an address filled in: this time the stubbed answer leads
    // on to the code screen.
    await topScreen(page).getByPlaceholder('Enter Email Address').fill('asha@example.com');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
    await expectNoContrastViolations(page, 'the code screen');
  });

  test('the home tabs, the drawer, the sheets and the dialogs', async ({ page }) => {
    // The balances pick the sheets: 10 team points fall short of the minimum, while 500 Math Quiz
    // points are enough and get as far as the empty Paytm number.
    await signInWithStubs(page, { teamPoint: 10, mathQuizPoint: 500, paytmId: '' });
    // One pending and one credited entry put both states on screen for a single check. The answers
    // must be in place before the drawer opens the histories.
    await stubApi(page, {
      getEarnHistory: {
        json: envelope({
          totalEarn: '30',
          earnHistoryList: [earnItem(10, 'Pending'), earnItem(20, 'Credited')],
          hasMore: 0,
        }),
      },
      getRefferHistory: {
        json: envelope({
          referralPoint: 50,
          totalUser: 2,
          refferHistoryList: [friend(1), friend(2)],
          hasMore: 0,
        }),
      },
    });
    await expect(topScreen(page).getByText('Hi Asha Verma')).toBeVisible();
    await expectNoContrastViolations(page, 'the dashboard');

    await card(page, 'Team Video').click();
    // This sheet and the missing-Paytm one are both ion-modal elements, so each is told apart by
    // its text.
    const fewPoints = page.locator('ion-modal').filter({ hasText: 'minumum' });
    await expect(fewPoints.getByRole('button', { name: 'Close' })).toBeVisible();
    await expectNoContrastViolations(page, 'the minimum-points sheet');
    await fewPoints.getByRole('button', { name: 'Close' }).click();
    // Waits until the sheet has gone, so that it neither covers the next card nor gets into the
    // next contrast check.
    await expect(fewPoints).toBeHidden();

    await card(page, 'Math Quiz').click();
    const noPaytm = page.locator('ion-modal').filter({ hasText: 'PAYTM MOBILE NUMBER' });
    await expect(noPaytm.getByRole('button', { name: 'Close' })).toBeVisible();
    await expectNoContrastViolations(page, 'the missing-Paytm sheet');
    await noPaytm.getByRole('button', { name: 'Close' }).click();
    await expect(noPaytm).toBeHidden();

    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    // A trial click waits until the entry is visible, still and able to take a tap, but does not
    // tap it. The check after it therefore sees the drawer at rest and not halfway through its
    // slide.
    await page.getByLabel('Drawer').getByRole('button', { name: 'Home' }).click({ trial: true });
    await expectNoContrastViolations(page, 'the drawer');
    await page.getByLabel('Drawer').getByRole('button', { name: 'Earn History' }).click();
    // The drawer has to be closed before the history is checked, or its own texts would be judged
    // again.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

    await expect(topScreen(page).getByText('Amt Pending')).toBeVisible();
    await expectNoContrastViolations(page, 'the earn history');

    await openDrawerEntry(page, 'Refer History');
    await expect(topScreen(page).getByText('Friend2 Sharma')).toBeVisible();
    await expectNoContrastViolations(page, 'the refer history');

    await openDrawerEntry(page, PROFILE_ENTRY);
    await expect(topScreen(page).getByText('Update Profile')).toBeVisible();
    await expectNoContrastViolations(page, 'the profile tab');

    await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
    const source = page.locator('ion-alert');
    await expect(source.getByText('Select Option')).toBeVisible();
    await expectNoContrastViolations(page, 'the photo source dialog');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // file chooser event.
    const chooser = page.waitForEvent('filechooser');
    await source.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(topScreen(page).getByText('Crop Image')).toBeVisible();
    await expectNoContrastViolations(page, 'the crop screen');
    // Leaves the crop screen by the back action, so the drawer can be opened from the profile tab
    // again.
    await page.goBack();
    await expect(topScreen(page).getByText('Update Profile')).toBeVisible();

    await openDrawerEntry(page, 'Logout');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNoContrastViolations(page, 'the sign-out dialog');
  });

  test('the referral sheet and the closed app', async ({ page }) => {
    // A new user is met by the referral sheet without any tap.
    await signInWithStubs(page, { isNewUser: 1 });
    const sheet = page.locator('ion-modal').filter({ hasText: 'Set Refer Code' });
    await expect(sheet.getByText('Enter Refer Code')).toBeVisible();
    await expectNoContrastViolations(page, 'the referral sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    // With the sheet closed, nothing is left to go back from but the dashboard, so the back action
    // brings the interstitial, and closing that ends the app.
    await page.goBack();
    const interstitial = page.getByRole('dialog', { name: 'Advertisement', exact: true });
    await expect(interstitial).toBeVisible();
    await expectNoContrastViolations(page, 'the interstitial');
    await interstitial.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Zentova is closed.')).toBeVisible();
    await expectNoContrastViolations(page, 'the closed app');
  });

  test('the Math quiz from its start to the result', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getMathQuestionList: {
        json: mathSet([
          [12, '+', 30, 42],
          [9, '-', 4, 5],
        ]),
      },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const start = await openQuizStart(page, 'Math');
    await expectNoContrastViolations(page, 'the Math start screen');
    await start.getByRole('button', { name: 'Play Now' }).click();

    const quiz = topScreen(page);
    // Timer and banner are both awaited, so the check covers the questions with everything around
    // them in place.
    await expect(quiz.getByRole('timer')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expectNoContrastViolations(page, 'the Math questions');
    await answerMath(quiz, '42');
    // 12 + 30 is 42, but 9 - 4 is 5, so the second answer is wrong. The result screen is expected
    // to say "Excellent!!" even so.
    await answerMath(quiz, '4');

    await finishQuiz(page, 'Math');
  });

  test('the History quiz from its start to the result', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, {
      getParagraph: {
        json: paragraph([
          {
            question: 'Who founded the Mauryan Empire?',
            currectAnswer: 'Chandragupta',
            choices: ['Ashoka', 'Chandragupta', 'Bindusara', 'Samudragupta'],
          },
        ]),
      },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const start = await openQuizStart(page, 'History');
    await expectNoContrastViolations(page, 'the History start screen');
    await start.getByRole('button', { name: 'Play Now' }).click();
    const reading = topScreen(page);
    await expect(reading.getByText('The Mauryan Empire')).toBeVisible();
    await expectNoContrastViolations(page, 'the reading screen');
    await reading.getByRole('button', { name: 'Next' }).click();

    const quiz = topScreen(page);
    // "Ashoka" is not the correct answer in the stub; the walk needs an answer, not a right one.
    await quiz.getByRole('radio', { name: 'Ashoka' }).click();
    // Confirmed before the check, so that the colours of a chosen option are the ones measured.
    await expect(quiz.getByRole('radio', { name: 'Ashoka' })).toBeChecked();
    await expectNoContrastViolations(page, 'the History questions');
    // The paragraph has a single question, so this "Next" already ends the quiz and the video
    // follows.
    await quiz.getByRole('button', { name: 'Next' }).click();
    await finishQuiz(page, 'History');
  });
});
