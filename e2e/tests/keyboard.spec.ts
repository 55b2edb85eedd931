/*
 * Plays through the main roads of the app by keyboard: two quiz rounds, the redemption sheets, the
 * drawer with sign-out, and the browser ads. The tests follow the focus as a chain, since `tabTo`
 * walks on from wherever the last step left it. That is why nearly every screen change is followed
 * by a check of what has the focus. Requests go to stubs, and `sentTo` picks those of one endpoint
 * out of the shared record.
 */
import { type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import { expectHeadingFocused, tabTo } from '../support/keyboard';
import { mathSet, paragraph, rewardedVideo } from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { expectHomeOnly, expectToast, topScreen } from '../support/ui';

// Everything here is done with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows and
// Escape. Locators only name the control that should have the focus.

const sentTo = (sent: SentRequest[], endpoint: string) =>
  sent.filter((request) => request.endpoint === endpoint);

/** Walks to the control named `name` on the screen on top and presses Enter on it. */
async function activate(page: Page, name: string | RegExp, options?: { backwards?: boolean }) {
  // A plain string has to match the whole name, so "Next" does not catch a longer label; a regular
  // expression decides for itself.
  const control = topScreen(page).getByRole('button', { name, exact: typeof name === 'string' });
  // `backwards` walks with Shift+Tab, for controls that come before the current focus.
  await tabTo(page, control, options);
  await page.keyboard.press('Enter');
}

test('a full Math round and back home', async ({ page }) => {
  // Each right answer is worth 5 points, so the two questions below add up to the 10 points
  // expected at the end.
  await signInWithStubs(page, { mathQuizAddPoint: 5 });
  const sent = await stubApi(page, {
    getMathQuestionList: {
      json: mathSet([
        [12, '+', 30, 42],
        [9, '-', 4, 5],
      ]),
    },
    addPoint: { json: envelope({}, 'Points added') },
  });

  await activate(page, 'Play Math Quiz');
  await expectHeadingFocused(topScreen(page), /Utilize your mathematics skills/);
  await activate(page, 'Play Now');
  const quiz = topScreen(page);
  // The heading is found by its spoken name, "12 plus 30", rather than by the sign "+".
  await expectHeadingFocused(quiz, '12 plus 30');

  // Enter on the keypad's keys, or the keyboard's own digits once a key has the focus.
  await tabTo(page, quiz.getByRole('button', { name: '4', exact: true }));
  await page.keyboard.press('Enter');
  // The focus is on 4 and the walk goes back to 2. Enter was used for the first key and Space for
  // this one, so both are shown to press a key; 4 and then 2 give 42.
  await tabTo(page, quiz.getByRole('button', { name: '2', exact: true }), { backwards: true });
  await page.keyboard.press('Space');
  await expect(quiz.getByLabel('Answer')).toHaveValue('42');
  await tabTo(page, quiz.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');
  // Waits for the second question, as digits typed too early would go into the first one's answer.
  await expect(quiz.getByRole('heading', { level: 1 })).toHaveAccessibleName('9 minus 4');
  // Two digits and one Backspace leave 5, which is also the right answer to 9 minus 4.
  await page.keyboard.type('57');
  await page.keyboard.press('Backspace');
  await expect(quiz.getByLabel('Answer')).toHaveValue('5');
  // Hands in the last answer, which ends the round.
  await page.keyboard.press('Enter');

  // The completion screen's video: its Close has the focus.
  await expect(rewardedVideo(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Enter');
  const done = topScreen(page);
  await expectHeadingFocused(done, 'Great!!');
  // Polled because the award is sent in its own time after the video closes. The full list is
  // compared, so a second award would fail the test as well.
  await expect
    .poll(() => sentTo(sent, 'addPoint').map((request) => request.body))
    .toEqual([{ type: 'Math Quiz', points: 10 }]);
  await activate(page, 'See Result');
  await expectHeadingFocused(topScreen(page), 'Excellent!!');
  // An exact match, so that a longer text containing 10 does not count.
  await expect(topScreen(page).getByText('10', { exact: true })).toBeVisible();
  await activate(page, 'Back to Home');
  await expectHomeOnly(page);
  await expectHeadingFocused(topScreen(page), 'Zentova');
});

test('a full History round, choices picked with the arrow keys and Space', async ({ page }) => {
  // At 10 points an answer, the two right choices B and D earn 20.
  await signInWithStubs(page, { HistoryQuizAddPoint: 10 });
  const sent = await stubApi(page, {
    getParagraph: {
      json: paragraph([
        { question: 'Who founded it?', currectAnswer: 'B', choices: ['A', 'B', 'C', 'D'] },
        { question: 'Where was its capital?', currectAnswer: 'D', choices: ['A', 'B', 'C', 'D'] },
      ]),
    },
    addPoint: { json: envelope({}, 'Points added') },
  });

  await activate(page, 'Play History Quiz');
  await expectHeadingFocused(topScreen(page), 'Play Quiz');
  await activate(page, 'Play Now');
  await expectHeadingFocused(topScreen(page), 'The Mauryan Empire');
  await activate(page, 'Next');

  const quiz = topScreen(page);
  await expectHeadingFocused(quiz, 'Who founded it?');
  // Looked up within the top screen at each use, so the same helper serves both questions although
  // their choices have the same names.
  const radio = (name: string) => quiz.getByRole('radio', { name, exact: true });
  // The group is one stop for Tab; the arrows move through it and select as they go.
  await tabTo(page, radio('A'));
  // One arrow press does two things: it moves the focus from A to B and shifts the selection along
  // with it, without Space.
  await page.keyboard.press('ArrowDown');
  await expect(radio('B')).toBeFocused();
  await expect(radio('B')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('A')).toHaveAttribute('aria-checked', 'false');
  // Up goes back to A and Right on to B again, so both pairs of arrows work, and the round goes on
  // with the right choice.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await expect(radio('B')).toBeChecked();
  // A single Tab leaves the group although C and D lie between B and "Next".
  await page.keyboard.press('Tab');
  await expect(quiz.getByRole('button', { name: 'Next' })).toBeFocused();
  await page.keyboard.press('Enter');

  // The second question has to be on show before the walk back, or the old group would be entered.
  await expect(quiz.getByRole('heading', { level: 1 })).toHaveText('Where was its capital?');
  // Back into the group: none is selected, so its first choice takes the focus.
  await tabTo(page, radio('A'), { backwards: true });
  // From the first choice, Up wraps round to the last one, D.
  await page.keyboard.press('ArrowUp');
  await expect(radio('D')).toBeChecked();
  // Left moves from D to C and Down returns to D. Space on a choice that is already selected keeps
  // it selected, so D is still the answer handed in.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(radio('D')).toBeChecked();
  await activate(page, 'Next');

  await expect(rewardedVideo(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectHeadingFocused(topScreen(page), 'Great!!');
  // The two right answers at 10 points each arrive as one award of 20.
  await expect
    .poll(() => sentTo(sent, 'addPoint').map((request) => request.body))
    .toEqual([{ type: 'History Quiz', points: 20 }]);
  await activate(page, 'See Result');
  await expectHeadingFocused(topScreen(page), 'Excellent!!');
  await activate(page, 'Play Again');
  await expectHeadingFocused(topScreen(page), 'Play Quiz');
});

test('the redemption sheets: opened with Enter, closed with Escape, the focus back on the card', async ({
  page,
}) => {
  // 20 video points are below the limit of 500, so that card opens a sheet; the Math card with 600
  // points sends its request straight away.
  await signInWithStubs(page, { videoPoint: 20, videoRedeemLimit: 500, mathQuizPoint: 600 });
  const sent = await stubApi(page, { redeemPoint: { json: envelope({}, 'Redeem request sent') } });
  // The title alone would also match a button such as "Play Math Quiz"; the second filter leaves
  // only the card that offers to redeem.
  const card = (title: string) =>
    topScreen(page)
      .getByRole('button')
      .filter({ hasText: title })
      .filter({ hasText: 'Redeem now' });

  await tabTo(page, card('Self Video'));
  await page.keyboard.press('Enter');
  // The class limits the match to a modal that is on display, so a count of zero means closed.
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByText('You required minumum 500 points to redeem')).toBeVisible();
  // The focus is in the sheet, and stays there.
  const focusInSheet = () => sheet.evaluate((modal) => modal.contains(document.activeElement));
  // Polled, because the focus may move in a moment after the sheet shows. After that each key
  // press is checked at once, since the focus must not leave even briefly.
  await expect.poll(focusInSheet).toBe(true);
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInSheet()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card('Self Video')).toBeFocused();

  // Its close icon works with Enter as well.
  await page.keyboard.press('Space');
  // Space could open the sheet again only because Escape had put the focus back on the card.
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name: 'Close' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(card('Self Video')).toBeFocused();

  await tabTo(page, card('Math Quiz'));
  await page.keyboard.press('Enter');
  await expectToast(page, 'Redeem request sent');
  // The request names just the quiz; no number of points goes with it.
  expect(sentTo(sent, 'redeemPoint').map((request) => request.body)).toEqual([
    { type: 'Math Quiz' },
  ]);
});

test('the drawer and sign-out', async ({ page }) => {
  await signInWithStubs(page);
  await stubApi(page, {
    getEarnHistory: { json: envelope({ totalEarn: '0', earnHistoryList: [], hasMore: 0 }) },
  });
  // Looked up anew at each use, so after the change of tab the same name finds the menu button of
  // the screen then on top.
  const menu = topScreen(page).getByRole('button', { name: 'menu' });
  // The button comes before the screen's content in the Tab order, hence the walk backwards.
  await tabTo(page, menu, { backwards: true });
  await page.keyboard.press('Enter');
  const drawer = page.getByLabel('Drawer');
  await expect(drawer.getByRole('button', { name: 'Home' })).toBeVisible();
  // Escape closes the drawer and gives the focus back to the menu button.
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  // More than a nicety: the next Enter opens the drawer again only if the focus is really here.
  await expect(menu).toBeFocused();

  // A tab chosen in the drawer: its heading takes the focus.
  await page.keyboard.press('Enter');
  await tabTo(page, drawer.getByRole('button', { name: 'Earn History' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Zentova: Earn History');
  await expectHeadingFocused(topScreen(page), 'Total Rewards you won');

  await tabTo(page, menu, { backwards: true });
  await page.keyboard.press('Enter');
  await tabTo(page, drawer.getByRole('button', { name: 'Logout' }));
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Are you sure, you want to logout?' });
  await expect(question).toBeVisible();
  // "No" keeps the user signed in, and the focus returns to the menu button.
  await tabTo(page, question.getByRole('button', { name: 'No' }));
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(menu).toBeFocused();

  // Opens the drawer once more, relying on the focus that "No" gave back to the menu button.
  await page.keyboard.press('Enter');
  await tabTo(page, drawer.getByRole('button', { name: 'Logout' }));
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  await tabTo(page, question.getByRole('button', { name: 'Yes' }));
  await page.keyboard.press('Enter');
  // Only "Yes" leads to the login screen, whose heading then takes the focus like that of any
  // other screen reached here.
  await expect(page).toHaveTitle('Zentova: Login');
  await expectHeadingFocused(topScreen(page), 'Welcome Back!');
});

test.describe('the browser ads keep the focus until they close', () => {
  test('the rewarded video: Tab never reaches the dashboard, Enter sends no second request', async ({
    page,
  }) => {
    await signInWithStubs(page);
    const sent = await stubApi(page, {
      checkVideoAvailbility: { json: envelope({}, 'Video is available.') },
      addPoint: { json: envelope({}, 'Points added') },
    });
    const playVideo = topScreen(page).getByRole('button', { name: 'Play Video' });
    await tabTo(page, playVideo);
    await page.keyboard.press('Enter');
    const close = rewardedVideo(page).getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();

    // Steps in both directions have to end on "Close" each time, as the ad offers no other stop.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(rewardedVideo(page)).toHaveCount(0);
    // One request in all: the Enter that closed the video did not also press "Play Video", which
    // lies behind it.
    expect(sentTo(sent, 'checkVideoAvailbility')).toHaveLength(1);
    // Back on the control that started the video.
    await expect(playVideo).toBeFocused();
  });

  test('the interstitial of the back action', async ({ page }) => {
    await signInWithStubs(page);
    // Going back from the home screen does not leave at once; it brings up the ad first.
    await page.goBack();
    // The exact name keeps this dialog apart from any whose name merely contains the word.
    const interstitial = page.getByRole('dialog', { name: 'Advertisement', exact: true });
    const close = interstitial.getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Enter');
    // Closing the ad completes the back action that was held up by it.
    await expect(page.getByText('Zentova is closed.')).toBeVisible();
  });
});

test('every control shows the focus ring when reached with Tab', async ({ page }) => {
  await signInWithStubs(page);
  // A dashboard card, an entry row and the menu button (Ionic's own, in its shadow root).
  for (const target of [
    topScreen(page).getByRole('button').filter({ hasText: 'Self Video' }),
    topScreen(page).getByRole('button', { name: 'Play Math Quiz' }),
  ]) {
    // The ring is checked after a real walk with Tab, since focus set by script need not be styled
    // as keyboard focus.
    await tabTo(page, target);
    await expect(target).toHaveCSS('outline-style', 'solid');
    // The browser reports computed colours in rgb form, so the value is written that way.
    await expect(target).toHaveCSS('outline-color', 'rgb(109, 104, 246)');
  }
  const menuButton = topScreen(page).locator('ion-menu-button').first();
  // The last target lies further down the screen, so the menu button is reached backwards.
  await tabTo(page, menuButton, { backwards: true });
  // Ionic puts this class on the host element for keyboard focus. The real button sits in the
  // shadow root, so both the class and the outline are read from the host.
  await expect(menuButton).toHaveClass(/ion-focused/);
  await expect(menuButton).toHaveCSS('outline-style', 'solid');
});
