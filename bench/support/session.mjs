// A signed-in session for browser benchmarks: every API request answered in the page (the server
// only serves the app), and the sign-in walked through the real screens.
import { visibleScreen } from './browser.mjs';

const API = '/zentova/public/api/v1/';

const envelope = (result, message = 'Success') => JSON.stringify({ status: 1, message, result });

export const benchUser = {
  id: 1,
  firstName: 'Bench',
  lastName: 'User',
  email: 'bench@example.com',
  profilePic: null,
  paytmId: '9876543210',
  videoPoint: 0,
  teamPoint: 0,
  mathQuizPoint: 0,
  historyQuizPoint: 0,
  referralPoint: 0,
  isNewUser: 0,
  videoRedeemLimit: 500,
  teamVideoRedeemLimit: 500,
  mathQuizRedeemLimit: 500,
  historyQuizRedeemLimit: 500,
  refferQuizRedeemLimit: 500,
  selfVideoAddPoint: 10,
  mathQuizAddPoint: 5,
  HistoryQuizAddPoint: 10,
  inviteMessage: 'Join me',
};

export const EARN_PAGE_SIZE = 100;

/** The n-th earn history item (from 1), as the server would send it. */
export const earnItem = (n) => ({
  userId: 1,
  type: n % 2 ? 'Math Quiz' : 'History Quiz',
  points: 500 + n,
  price: 50 + n,
  status: n % 3 ? 'Credited' : 'Pending',
  redeemDate: '2024-05-01 10:00',
});

/** Math questions: [firstValue, operator, secondValue, answer]. */
export const MATH_QUESTIONS = [
  [12, '+', 30, 42],
  [9, '-', 4, 5],
  [7, 'x', 6, 42],
  [20, '+', 22, 42],
  [50, '-', 8, 42],
];

/** Answers every API request of a session; the earn history has `earnPages` pages. */
export async function stubApi(page, { earnPages = 1 } = {}) {
  await page.route(`**${API}*`, (route, request) => {
    const endpoint = new URL(request.url()).pathname.slice(API.length);
    const body = request.postDataJSON?.() ?? {};
    const answers = {
      login: () => envelope({ otp: '000000' }),
      verifyOTP: () => envelope({ userDetail: benchUser, accessToken: 'bench' }),
      getUserDetail: () => envelope({ isVerified: 1, userDetail: benchUser, accessToken: 'bench' }),
      getEarnHistory: () => {
        const number = Number(body.page);
        const items = Array.from({ length: EARN_PAGE_SIZE }, (_, i) =>
          earnItem((number - 1) * EARN_PAGE_SIZE + i + 1),
        );
        return envelope({
          totalEarn: '12345',
          earnHistoryList: items,
          hasMore: number < earnPages ? 1 : 0,
        });
      },
      getMathQuestionList: () =>
        envelope({
          mathQuestionList: MATH_QUESTIONS.map(
            ([firstValue, operator, secondValue, answer], i) => ({
              id: i + 1,
              firstValue,
              operator,
              secondValue,
              answer,
              createdAt: '2024-05-01 10:00:00',
              updatedAt: '2024-05-01 10:00:00',
            }),
          ),
        }),
      addPoint: () => envelope({}, 'Points added'),
    };
    const answer = answers[endpoint] ?? (() => envelope({}));
    return route.fulfill({ status: 200, contentType: 'application/json', body: answer() });
  });
}

/** From the login screen through the code screen to the home screen. */
export async function signIn(page, url) {
  await page.goto(url);
  await visibleScreen(page).getByText('Welcome Back!').waitFor();
  await visibleScreen(page).getByPlaceholder('Enter Email Address').fill(benchUser.email);
  await visibleScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await visibleScreen(page).getByText('Enter Code').waitFor();
  await visibleScreen(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type('123456');
  await visibleScreen(page).getByRole('button', { name: 'Submit' }).click();
  await visibleScreen(page).getByText('Hi Bench User').waitFor();
}

/** From the dashboard to the first question of a Math round. */
export async function startMathRound(page) {
  await visibleScreen(page).getByText('Play Math Quiz', { exact: true }).click();
  await visibleScreen(page).getByRole('button', { name: 'Play Now' }).click();
  // The sum is the screen's heading, read as a sentence ("12 plus 30").
  await visibleScreen(page)
    .getByRole('heading', { level: 1, name: /\d+ (plus|minus|times) \d+/ })
    .waitFor();
}
