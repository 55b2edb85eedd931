/*
 * Holds a table of the app's screens and sheets, each entry pairing a way to get there from a
 * fresh page with locators for what is tapped on it. Most openers sign in on stubbed answers, add
 * the stubs their screen needs, walk the interface and wait for a visible sign of arrival; the
 * locator they return is the scope handed to `controls` and `whole`. Quiz openers build on one
 * another, from start to question to completion to result. For sheets and the sign-out question, a
 * recorder in the page notes presented overlays and has to be installed before the overlay opens.
 */
import { type Locator, type Page, expect } from '@playwright/test';

import { envelope, stubApi } from './api';
import { PROFILE_ENTRY, earnItem, openDrawerEntry } from './home_tabs';
import { mathSet, openQuizStart, paragraph, rewardedVideo } from './quiz';
import { openCodeScreen, openRegistration, signInWithStubs } from './session';
import { topScreen } from './ui';

/** A screen or sheet as a user reaches it, with the controls they tap on it. */
export interface ScreenCase {
  name: string;
  /** From a fresh page to the screen or sheet; answers what holds it. */
  open(page: Page): Promise<Locator>;
  /** Every control the user taps there, from the top of the screen to its last one. */
  controls(scope: Locator): Locator[];
  /** Texts none of whose words (numbers, times, addresses) may be broken or stick out. */
  whole?(scope: Locator): Locator[];
}

/**
 * Spread into the stubbed user record, so the name replaces the short default from `stubUser`.
 */
const LONG_NAME = { firstName: 'Venkataraghavan', lastName: 'Subramanyaswamy' };
/** Balances of as many digits as an active user reaches. */
const LARGE_BALANCES = {
  videoPoint: 1_234_567,
  teamPoint: 987_654,
  mathQuizPoint: 250_000,
  historyQuizPoint: 80_085,
  referralPoint: 1_500_000,
};

/**
 * A string must match the whole name, so `Login` does not also find `Login with Facebook`. A
 * regular expression sets its own limits, and `exact` is turned off for it.
 */
const button = (scope: Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * From the next page load on, the overlays that Ionic has presented (its public
 * `ionModalDidPresent` and `ionAlertDidPresent` events, which bubble to the document).
 */
async function recordPresentedOverlays(page: Page): Promise<void> {
  // Playwright sends this function to the browser as source text, so it must not use variables
  // from this module.
  const record = () => {
    const win = window as unknown as { presentedOverlays?: Element[] };
    // Running it twice in one document would otherwise replace the list and lose what was already
    // recorded.
    if (win.presentedOverlays) return;
    const presented: Element[] = [];
    win.presentedOverlays = presented;
    for (const name of ['ionModalDidPresent', 'ionAlertDidPresent']) {
      // Stores the element itself, which lets `waitForPresented` compare by identity and tell one
      // overlay from another.
      document.addEventListener(name, (event) => presented.push(event.target as Element));
    }
  };
  // Covers documents loaded later, which matters when the sign-in that follows navigates.
  await page.addInitScript(record);
  // Covers the document already loaded, where an init script no longer runs. Opening a sheet from
  // the dashboard relies on this call, since no page load follows it.
  await page.evaluate(record);
}

/** Waits until the overlay `overlay` has been presented, its entrance finished. */
async function waitForPresented(overlay: Locator): Promise<void> {
  // Entries stay in the list, so an overlay presented before the first poll still counts.
  // `recordPresentedOverlays` must have run earlier, or there is no list to search.
  await expect
    .poll(() =>
      overlay.evaluate((element) =>
        (window as unknown as { presentedOverlays: Element[] }).presentedOverlays.includes(element),
      ),
    )
    .toBe(true);
}

/** The sheet whose dialog is named `label` (Ionic names the dialog inside the modal). */
export const sheetNamed = (page: Page, label: string): Locator =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: label }) });

/** Runs `open` and waits until the sheet labelled `label` has slid in. */
async function openSheet(page: Page, label: string, open: () => Promise<void>): Promise<Locator> {
  // Comes before `open`, because a presentation event fired before the listeners exist is not seen
  // again.
  await recordPresentedOverlays(page);
  await open();
  const sheet = sheetNamed(page, label);
  await waitForPresented(sheet);
  return sheet;
}

async function openMathQuestion(page: Page): Promise<Locator> {
  // Sign-in is kept apart from `startMathQuiz` so that `finishQuiz` can sign in once and set up
  // its own state before the round starts.
  await signInWithStubs(page);
  return startMathQuiz(page);
}

/** From the dashboard to the first Math question. */
async function startMathQuiz(page: Page): Promise<Locator> {
  // Installed before Play Now is tapped, so the question request meets this stub. `finishQuiz`
  // types the answers 777777 and 9 to these two sums; change the questions and those answers
  // together.
  await stubApi(page, {
    getMathQuestionList: {
      json: mathSet([
        [123_456, '+', 654_321, 777_777],
        [3, 'x', 3, 9],
      ]),
    },
  });
  await button(await openQuizStart(page, 'Math'), 'Play Now').click();
  const quiz = topScreen(page);
  // The keypad tells the question screen from the start screen, so its appearance marks the
  // arrival.
  await expect(quiz.getByRole('group', { name: 'Keypad' })).toBeVisible();
  return quiz;
}

/**
 * Other code repeats these texts: `finishQuiz` picks the right answer of each question in this
 * order, and the History question case lists the second question's choices and looks for "founded"
 * in its heading. Keep them in step.
 */
const historyQuestions = [
  {
    question: 'Which city did Ashoka, the grandson of Chandragupta Maurya, rule his empire from?',
    currectAnswer: 'Pataliputra',
    choices: ['Pataliputra', 'Taxila, in the north-west of the subcontinent', 'Ujjain', 'Kalinga'],
  },
  {
    question: 'When was the empire founded?',
    currectAnswer: '322 BCE',
    choices: ['322 BCE', '185 BCE', '268 BCE', '232 BCE'],
  },
];

async function openHistoryParagraph(page: Page): Promise<Locator> {
  await signInWithStubs(page);
  return startHistoryQuiz(page);
}

/** From the dashboard to the paragraph to read. */
async function startHistoryQuiz(page: Page): Promise<Locator> {
  // The paragraph has to be stubbed before Play Now. Its title is left to the default of
  // `paragraph`, which is the text awaited below.
  await stubApi(page, { getParagraph: { json: paragraph(historyQuestions) } });
  await button(await openQuizStart(page, 'History'), 'Play Now').click();
  const reading = topScreen(page);
  await expect(reading.getByText('The Mauryan Empire')).toBeVisible();
  return reading;
}

/** Through a whole round with a video that fails, to the completion screen. */
async function finishQuiz(page: Page, quiz: 'Math' | 'History'): Promise<Locator> {
  await signInWithStubs(page);
  // Local storage belongs to the page's origin, so this runs after sign-in has loaded the app, and
  // before the round whose video it concerns.
  await page.evaluate(() => localStorage.setItem('zentova.dev.adsFail', 'rewarded'));
  await stubApi(page, { addPoint: { json: envelope({}, 'Points added') } });
  if (quiz === 'Math') {
    const questions = await startMathQuiz(page);
    // One entry per question from `startMathQuiz`: 123456 + 654321 gives 777777, and 3 x 3 gives
    // 9.
    for (const answer of ['777777', '9']) {
      // Spreading the string gives one tap per digit, so `777777` becomes six taps on 7 and then
      // one on Next.
      for (const key of [...answer, 'Next']) await button(questions, key).click();
    }
  } else {
    // This Next leaves the reading screen. The top screen is looked up afterwards, since the
    // locator returned by `startHistoryQuiz` was meant for the paragraph.
    await button(await startHistoryQuiz(page), 'Next').click();
    const questions = topScreen(page);
    for (const choice of ['Pataliputra', '322 BCE']) {
      await questions.getByRole('radio', { name: choice }).click();
      await button(questions, 'Next').click();
    }
  }
  const done = topScreen(page);
  await expect(done.getByText('Great!!')).toBeVisible();
  // The completion text alone does not show that the advertisement is gone; a dialog still open
  // would lie over the controls to be tapped.
  await expect(rewardedVideo(page)).toHaveCount(0);
  return done;
}

async function openResult(page: Page, quiz: 'Math' | 'History'): Promise<Locator> {
  // Plays the whole round first, so a result case needs no state left by the completion case.
  await button(await finishQuiz(page, quiz), 'See Result').click();
  const result = topScreen(page);
  await expect(result.getByText('Excellent!!')).toBeVisible();
  return result;
}

/**
 * `entry` is the drawer item to tap and `shows` a text that proves its tab has arrived.
 */
async function openHomeTab(page: Page, entry: string | RegExp, shows: string): Promise<Locator> {
  await signInWithStubs(page, LONG_NAME);
  // Both history answers are stubbed whichever tab is asked for, and before the drawer is used, so
  // they are ready when a tab requests its data. The totals here are the figures that the `whole`
  // locators of the two history cases search for.
  await stubApi(page, {
    getEarnHistory: {
      json: envelope({
        totalEarn: '1234567',
        earnHistoryList: [earnItem(100_000, 'Pending'), earnItem(250)],
        hasMore: 0,
      }),
    },
    getRefferHistory: {
      json: envelope({
        referralPoint: 1_500_000,
        totalUser: 12_345,
        refferHistoryList: [],
        hasMore: 0,
      }),
    },
  });
  await openDrawerEntry(page, entry);
  const home = topScreen(page);
  // The text may occur more than once on the screen, and Playwright's strict mode would reject a
  // locator matching several elements, hence `first()`.
  await expect(home.getByText(shows).first()).toBeVisible();
  return home;
}

/**
 * Limited to the keypad group, so a button of the same name elsewhere on the screen is not picked
 * up.
 */
const keypad = (scope: Locator, key: string) =>
  scope.getByRole('group', { name: 'Keypad' }).getByRole('button', { name: key, exact: true });

/** Every screen and sheet of the app, each with its controls. */
export const SCREENS: ScreenCase[] = [
  {
    name: 'login',
    // Needs no stubs, because the case stops at the login form and sends nothing from it.
    open: async (page) => {
      await page.goto('/');
      const login = topScreen(page);
      await expect(login.getByText('Welcome Back!')).toBeVisible();
      return login;
    },
    controls: (s) => [
      s.getByPlaceholder('Enter Email Address'),
      button(s, 'Login'),
      button(s, 'Login with Facebook'),
      button(s, 'Login with Google'),
      button(s, /Register/),
    ],
  },
  {
    name: 'registration',
    open: openRegistration,
    // Ordered as the form is read, from the first field to the way back to login.
    controls: (s) => [
      s.getByPlaceholder('First Name'),
      s.getByPlaceholder('Last Name'),
      s.getByPlaceholder('Email Address'),
      button(s, 'Register'),
      button(s, 'Back to Login'),
    ],
  },
  {
    name: 'code screen',
    // `openCodeScreen` leaves the login answer to its caller, so the stub is set before it is
    // called.
    open: async (page) => {
      await stubApi(page, { login: { json: envelope({ otp: '000000' }, 'OTP sent') } });
      const screen = await openCodeScreen(page, 'venkataraghavan.subramanyaswamy@example.com');
      // Past its first second, when the time is no longer all zeros.
      await expect(screen.getByRole('timer')).toHaveText(/^01:5\d$/);
      return screen;
    },
    // The six code cells are addressed by position, 0 to 5, inside the one code input.
    controls: (s) => [
      ...Array.from({ length: 6 }, (_, cell) => s.locator('ion-input-otp input').nth(cell)),
      button(s, 'Submit'),
      s.getByRole('timer'),
      button(s, 'Resend'),
    ],
    whole: (s) => [s.getByRole('timer')],
  },
  {
    name: 'dashboard',
    // Balances are spread after the name, and both override the defaults of `stubUser`; the redeem
    // limits stay at their default of 500.
    open: async (page) => {
      await signInWithStubs(page, { ...LONG_NAME, ...LARGE_BALANCES });
      return topScreen(page);
    },
    // Both filters are needed for the cards: the `Play Math Quiz` button also contains "Math
    // Quiz", and only the "Redeem now" text keeps it out.
    controls: (s) => [
      button(s, 'menu'),
      ...['Self Video', 'Team Video', 'Math Quiz', 'History Quiz'].map((title) =>
        s.getByRole('button').filter({ hasText: title }).filter({ hasText: 'Redeem now' }),
      ),
      button(s, 'Invite Now'),
      button(s, 'Play Math Quiz'),
      button(s, 'Play History Quiz'),
      button(s, 'Play Video'),
    ],
    // Anchored at both ends, so it finds elements whose entire text is a balance: `1234567 pts`
    // matches, while one with separators such as `1,234,567 pts` does not.
    whole: (s) => [s.getByText(/^\d+ pts$/)],
  },
  {
    name: 'drawer',
    open: async (page) => {
      await signInWithStubs(page, {
        ...LONG_NAME,
        email: 'venkataraghavan.subramanyaswamy@example.com',
      });
      const drawer = page.getByLabel('Drawer');
      // Left unawaited on purpose: the promise settles when the menu has opened, which takes the
      // tap below. Awaiting it here would wait for an event that nothing has started.
      const opened = drawer.evaluate(
        (menu) =>
          new Promise<void>((done) =>
            menu.addEventListener('ionDidOpen', () => done(), { once: true }),
          ),
      );
      await button(topScreen(page), 'menu').click();
      // Returns the drawer once its opening has finished, so its controls are not measured or
      // tapped while it is still sliding.
      await opened;
      return drawer;
    },
    controls: (s) => [
      button(s, PROFILE_ENTRY),
      button(s, 'Home'),
      button(s, 'Earn History'),
      button(s, 'Refer History'),
      button(s, 'Logout'),
    ],
    whole: (s) => [s.getByText('venkataraghavan.subramanyaswamy@example.com')],
  },
  {
    name: 'earn history',
    open: (page) => openHomeTab(page, 'Earn History', 'Total Rewards you won'),
    controls: (s) => [button(s, 'menu')],
    // The amount is `totalEarn` from the stub in `openHomeTab`, not one of the user's balances.
    whole: (s) => [s.getByText('₹ 1234567')],
  },
  {
    name: 'refer history',
    open: (page) => openHomeTab(page, 'Refer History', 'Total Referral Points'),
    controls: (s) => [button(s, 'menu'), button(s, 'Redeem Now')],
    // These are `referralPoint` and `totalUser` from the stubbed answer; `exact` keeps a longer
    // text containing the same digits from matching.
    whole: (s) => [s.getByText('1500000', { exact: true }), s.getByText('12345', { exact: true })],
  },
  {
    name: 'profile',
    open: (page) => openHomeTab(page, PROFILE_ENTRY, 'Update Profile'),
    // The payment field is found by a case-insensitive pattern, the two name fields by their
    // labels.
    controls: (s) => [
      button(s, 'menu'),
      button(s, 'Change photo'),
      s.getByRole('textbox', { name: 'First Name' }),
      s.getByRole('textbox', { name: 'Last Name' }),
      s.getByRole('textbox', { name: /PAYTM/i }),
      button(s, 'Save'),
    ],
  },
  {
    name: 'minimum-points sheet',
    open: async (page) => {
      // 120 points against a limit of 1000000 leave the user short, so tapping the card brings up
      // the minimum-points sheet.
      await signInWithStubs(page, { videoPoint: 120, videoRedeemLimit: 1_000_000 });
      const card = topScreen(page).getByRole('button').filter({ hasText: 'Self Video' });
      return openSheet(page, 'Redeem', () => card.click());
    },
    controls: (s) => [button(s, 'Close')],
  },
  {
    name: 'missing-number sheet',
    open: async (page) => {
      // 600 points exceed the default limit of 500, so the minimum is met and the payment number
      // is what holds the redemption back.
      await signInWithStubs(page, { paytmId: '', videoPoint: 600 });
      const card = topScreen(page).getByRole('button').filter({ hasText: 'Self Video' });
      return openSheet(page, 'Redeem', () => card.click());
    },
    controls: (s) => [button(s, 'Close')],
  },
  {
    name: 'referral-code sheet',
    open: async (page) => {
      // This sheet appears as part of signing in as a new user, so the whole sign-in is passed as
      // `open`. The recorder is thus in place before the page loads.
      return openSheet(page, 'Enter Refer Code', () => signInWithStubs(page, { isNewUser: 1 }));
    },
    controls: (s) => [
      button(s, 'Close'),
      s.getByRole('textbox', { name: 'Refer Code' }),
      button(s, 'Set Refer Code'),
    ],
  },
  {
    name: 'sign-out question',
    open: async (page) => {
      // Installed before sign-in; the init script carries it over the page load, and it is then
      // ready for the alert that Logout raises.
      await recordPresentedOverlays(page);
      await signInWithStubs(page);
      await openDrawerEntry(page, 'Logout');
      const question = page.locator('ion-alert');
      await waitForPresented(question);
      return question;
    },
    controls: (s) => [button(s, 'Yes'), button(s, 'No')],
  },
  {
    name: 'Math start',
    open: async (page) => {
      // Play Now is not tapped here, so no question list has to be stubbed.
      await signInWithStubs(page);
      return openQuizStart(page, 'Math');
    },
    controls: (s) => [button(s, 'Back'), button(s, 'Play Now')],
  },
  {
    name: 'Math question',
    open: openMathQuestion,
    // Digits go through `keypad`, while Close and the timer lie outside that group and are looked
    // up on the whole screen.
    controls: (s) => [
      button(s, 'Close'),
      s.getByRole('timer'),
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Backspace', 'Next'].map((key) =>
        keypad(s, key),
      ),
    ],
    whole: (s) => [s.getByRole('timer')],
  },
  {
    name: 'Math completion',
    open: (page) => finishQuiz(page, 'Math'),
    controls: (s) => [button(s, 'See Result')],
  },
  {
    name: 'Math result',
    // Starts again from sign-in and plays a full round, so it can run alone or in any order with
    // the other cases.
    open: (page) => openResult(page, 'Math'),
    controls: (s) => [button(s, 'Play Again'), button(s, 'Back to Home')],
  },
  {
    name: 'History start',
    open: async (page) => {
      await signInWithStubs(page);
      return openQuizStart(page, 'History');
    },
    controls: (s) => [button(s, 'Back'), button(s, 'Play Now')],
  },
  {
    name: 'History reading',
    open: openHistoryParagraph,
    // The pattern accepts `Back` in any letter case but nothing longer, whereas a plain string
    // here would be case-sensitive.
    controls: (s) => [button(s, /^back$/i), button(s, 'Next')],
  },
  {
    name: 'History question',
    open: async (page) => {
      // The first question is answered and left, so the case shows the second one, where there is
      // a question to go back to.
      await button(await openHistoryParagraph(page), 'Next').click();
      const questions = topScreen(page);
      await questions.getByRole('radio', { name: 'Pataliputra' }).click();
      await button(questions, 'Next').click();
      // Both questions are looked up through the same scope, so the new heading is what proves the
      // first has been replaced.
      await expect(questions.getByRole('heading', { name: /founded/ })).toBeVisible();
      return questions;
    },
    // The radio names are the choices of the second entry in `historyQuestions`, in the same
    // order.
    controls: (s) => [
      button(s, 'Close'),
      ...['322 BCE', '185 BCE', '268 BCE', '232 BCE'].map((choice) =>
        s.getByRole('radio', { name: choice }),
      ),
      button(s, 'Previous'),
      button(s, 'Next'),
    ],
  },
  {
    name: 'History completion',
    // Takes the History branch of `finishQuiz`: past the paragraph, then one choice and Next for
    // each of the two questions.
    open: (page) => finishQuiz(page, 'History'),
    controls: (s) => [button(s, 'See Result')],
  },
  {
    name: 'History result',
    open: (page) => openResult(page, 'History'),
    controls: (s) => [button(s, 'Play Again'), button(s, 'Back to Home')],
  },
];
