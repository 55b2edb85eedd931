// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiMessages } from '../../api/api_calling';
import { sendCredit } from '../../api/credit_outbox';
import { Endpoint, RedemptionCategory, Requests } from '../../api/endpoints';
import { ProgressBar } from '../../api/progress_bar';
import { useFakeOverlay } from '../../api/testing';
import { windowContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { attachNavigator } from '../../common/navigation';
import { installPlatform } from '../../platform';
import { fakeCamera } from '../../platform/camera/fake';
import { ImageAccessDenied } from '../../platform/camera/types';
import { fakeAds } from '../../platform/ads/fake';
import type { FakeAds } from '../../platform/ads/fake';
import { fakePlatform } from '../../platform/fake';
import { fakeLifecycle } from '../../platform/lifecycle/fake';
import { answer, fakeHttp } from '../../platform/http/fake';
import { fakeConnectivity } from '../../platform/network/fake';
import { fakePresenters } from '../../platform/presenters/fake';
import type { FakeHttp } from '../../platform/http/fake';
import { UserDetail } from '../../models/user_detail';
import {
  clearUserManagement,
  isLoggedInOrNot,
  setUserManagement,
  userManagementData,
} from '../../userManagement/UserManagement';
import { RESEND_WAIT_MS, createHomeController } from './home_controller';
import { profileActions } from './profile_actions';

// Vitest lifts `vi.mock` calls above the imports, so a module that loads the login page while this
// suite runs gets this component, which draws nothing.
vi.mock('../auth/login', () => ({ LoginPage: () => null }));
/**
 * Made with `vi.hoisted` because the mock below is lifted above ordinary constants. The list sits
 * inside an object so that a test can empty it by assigning a new array, while the mock keeps
 * writing to the same object.
 */
const pushed = vi.hoisted(() => ({ screens: [] as unknown[] }));
// Only the push is replaced. The rest of the module stays real, which the sign-out tests need:
// they hand their own navigator to `attachNavigator`.
vi.mock('../../common/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Notes the screen instead of showing it and resolves at once without a result, so code that
  // awaits the push carries on.
  navigationWithCupertino: async (_context: unknown, screen: unknown) => {
    pushed.screens.push(screen);
    return undefined;
  },
}));

/**
 * Both are made anew for each test. A test that installs a platform of its own passes the same
 * `http` along, otherwise `endpointsSent` would look at a fake that gets no requests.
 */
let http: FakeHttp;
let ads: FakeAds;
/** Each request as it left: its endpoint, and whether the loading overlay was up. */
let sentWithOverlay: [string | undefined, boolean][];

beforeEach(async () => {
  http = fakeHttp();
  ads = fakeAds();
  sentWithOverlay = [];
  // The fake's own responder is kept before it is wrapped; calling `http.respond` from inside the
  // wrapper would call the wrapper again without end.
  const respond = http.respond;
  http.respond = (request, index) => {
    // The overlay is read at the moment of sending, since it may be gone by the time a test looks.
    // A test that sets `http.respond` itself drops this wrapper, and `sentWithOverlay` then stays
    // empty.
    sentWithOverlay.push([request.url.split('/').at(-1), ProgressBar.getInstance().isShown]);
    return respond(request, index);
  };
  installPlatform(fakePlatform({ http, ads }));
  useFakeOverlay();
  // The user record belongs to a module and outlives a test, so what the test before left is
  // cleared before the new record is written.
  await clearUserManagement();
  // `old-token` is what later tests look for: in the header of a logout, or replaced by
  // `new-token` after a getUserDetail answer.
  await setUserManagement({
    ...UserDetail.empty(),
    firstName: 'Asha',
    lastName: 'Verma',
    accessToken: 'old-token',
  });
});

const endpointsSent = () => http.requests.map((request) => request.url.split('/').at(-1));

/**
 * Gives text, not an object, because `onSuccess` is handed the body as a string. A test that
 * answers through `http` parses it back first, as `answer` takes an object.
 */
const userDetailAnswer = (firstName: string, accessToken: string) =>
  JSON.stringify({
    status: 1,
    message: 'Success',
    result: { isVerified: 1, userDetail: { firstName, lastName: 'Kumar' }, accessToken },
  });

/** Lets pending requests, store operations and their answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the getUserDetail answer', () => {
  it('is stored, token included, before the screen copies the record', async () => {
    const home = createHomeController(windowContext);
    home.responseHandler.onSuccess(Endpoint.getUserDetail, userDetailAnswer('Ravi', 'new-token'));
    // Waiting for the name and then reading the token without a wait is what checks the order:
    // once the screen shows "Ravi Kumar", the stored record must already hold the new token.
    await vi.waitFor(() => expect(home.store.getState().userName).toBe('Ravi Kumar'));
    expect(userManagementData.accessToken).toBe('new-token');
  });

  it('arriving after the screen closed does not store the user again', async () => {
    let release: (response: Response) => void = () => {};
    http.respond = () => new Promise((resolve) => (release = resolve));
    const home = createHomeController(windowContext);
    home.start();
    // The request has to be on its way before the screen closes, or there would be no late answer
    // to test and `release` would still do nothing.
    await vi.waitFor(() => expect(endpointsSent()).toEqual([Endpoint.getUserDetail]));

    // Signed out meanwhile.
    home.close();
    await clearUserManagement();
    release(answer(JSON.parse(userDetailAnswer('Ravi', 'new-token'))));
    // Nothing is expected to happen, so there is no change to wait for. Two turns of the event
    // loop give the late answer time to do its harm before the checks.
    await settle();
    await settle();

    expect(await isLoggedInOrNot()).toBe(false);
    expect(userManagementData.accessToken).toBeUndefined();
  });
});

describe('signing out', () => {
  it.each([
    ['the server signs out', () => answer({ status: 1, message: 'Signed out.', result: {} })],
    ['the server is out of reach', () => Promise.reject(new TypeError('fetch failed'))],
  ])(
    'sends logout with the token being forgotten and forgets it at once, when %s',
    async (_case, respond) => {
      const presenters = fakePresenters();
      // The "yes" has to be in place before the drawer tap, as nothing later in the test answers a
      // question.
      presenters.answers.push('yes');
      installPlatform(fakePlatform({ http, presenters }));
      http.respond = respond;
      // Only `setRoot` is given, hence the cast. It stands for the app's navigator and shows that
      // the root screen is replaced exactly once.
      const setRoot = vi.fn(async () => true);
      attachNavigator({ setRoot } as unknown as HTMLIonNavElement);
      const home = createHomeController(windowContext);
      home.onClickDrawerItem(DashboardCategory.LOGOUT);
      await vi.waitFor(() => expect(endpointsSent()).toEqual([Endpoint.logout]));
      // The stored token is forgotten straight away, yet the request must still carry it: the
      // header has to be made from the token as it was before clearing.
      expect(http.requests[0]?.headers.authorization).toBe('Bearer old-token');
      await vi.waitFor(async () => expect(await isLoggedInOrNot()).toBe(false));
      expect(userManagementData.accessToken).toBeUndefined();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalledOnce());
      // Holds for both cases: even when the request fails, signing out finishes without an error
      // message to the user.
      expect(presenters.toasts).toEqual([]);
    },
  );
});

/** A Math award of `points` that could not be sent (no connection) and waits on the device. */
async function waitingAward(points: number) {
  // The connection is missing while the award is sent, so it stays on the device and `http` sees
  // no request for it.
  const connectivity = fakeConnectivity('none');
  const presenters = fakePresenters();
  presenters.answers.push('yes');
  installPlatform(fakePlatform({ http, presenters, connectivity }));
  // Adds an id to the record and keeps the rest, so the requests that follow still go out with
  // `old-token`.
  await setUserManagement({ ...userManagementData, id: 7 });
  await sendCredit({
    context: windowContext,
    url: Endpoint.addPoint,
    param: Requests.addPoint(RedemptionCategory.mathQuiz, points),
    responseHandler: { onSuccess() {}, onAPIError() {}, onNetworkError() {} },
  });
  // Changes the fake already installed, so the app is online again with the award still waiting.
  // The next action of the test is what sends it.
  connectivity.type = 'wifi';
  return { presenters };
}

/**
 * A server that hangs, unlike one out of reach: the promise neither resolves nor rejects, so only
 * a time limit in the caller can end the wait.
 */
const neverAnswered = () => new Promise<Response>(() => {});

describe('a credit waiting while the server does not answer', () => {
  it('sends logout once the credit is answered, so the credit is not refused for an ended token', async () => {
    await waitingAward(35);
    let answerCredit: () => void = () => {};
    // The credit stays open until `answerCredit` is called, while any other request is answered at
    // once. A logout sent too early would therefore show up in the list straight away.
    http.respond = (request) =>
      request.url.endsWith(Endpoint.addPoint)
        ? new Promise<Response>(
            (resolve) =>
              (answerCredit = () =>
                resolve(answer({ status: 1, message: '35 points added.', result: {} }))),
          )
        : answer({ status: 1, message: 'Signed out.', result: {} });
    attachNavigator({ setRoot: vi.fn(async () => true) } as unknown as HTMLIonNavElement);
    const home = createHomeController(windowContext);
    home.onClickDrawerItem(DashboardCategory.LOGOUT);

    // Also makes sure that `answerCredit` has been set by the arriving request; before that,
    // calling it does nothing.
    await vi.waitFor(() => expect(endpointsSent()).toEqual([Endpoint.addPoint]));
    answerCredit();
    await vi.waitFor(() => expect(endpointsSent()).toEqual([Endpoint.addPoint, Endpoint.logout]));
    expect(http.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer old-token',
      'Bearer old-token',
    ]);
  });

  it('"Play Video" shows the overlay while the credit goes first, then checks the video', async () => {
    await waitingAward(10);
    const home = createHomeController(windowContext);
    home.onClickPlayVideo();
    await vi.waitFor(() =>
      expect(sentWithOverlay).toEqual([
        [Endpoint.addPoint, true],
        [Endpoint.checkVideoAvailbility, true],
      ]),
    );
    await vi.waitFor(() => expect(ProgressBar.getInstance().isShown).toBe(false));
  });

  it('"Play Video" offline leaves no overlay behind', async () => {
    const presenters = fakePresenters();
    installPlatform(fakePlatform({ http, presenters, connectivity: fakeConnectivity('none') }));
    const home = createHomeController(windowContext);
    home.onClickPlayVideo();
    await vi.waitFor(() =>
      expect(presenters.toasts.map((toast) => toast.message)).toEqual([ApiMessages.notConnected]),
    );
    expect(ProgressBar.getInstance().isShown).toBe(false);
  });

  it('"Play Video" gives up on a resend without an answer: overlay gone, a toast, no check', async () => {
    // Only these two timers are faked. `vi.waitFor` still works, because it moves a faked clock on
    // by itself between its tries.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { presenters } = await waitingAward(10);
      http.respond = neverAnswered;
      const home = createHomeController(windowContext);
      home.onClickPlayVideo();
      await vi.waitFor(() => expect(endpointsSent()).toEqual([Endpoint.addPoint]));
      expect(ProgressBar.getInstance().isShown).toBe(true);

      // The wait began before this line, so moving the clock by its whole length surely reaches
      // the limit.
      await vi.advanceTimersByTimeAsync(RESEND_WAIT_MS);
      expect(ProgressBar.getInstance().isShown).toBe(false);
      expect(presenters.toasts.map((toast) => toast.message)).toEqual([ApiMessages.receiveTimeout]);
      expect(endpointsSent()).toEqual([Endpoint.addPoint]);
    } finally {
      // In a `finally` so that a failed check does not leave the clock faked; `settle` in later
      // tests would then never resolve.
      vi.useRealTimers();
    }
  });
});

describe('restarting a history', () => {
  it.each([
    [DashboardCategory.HOME, []],
    [DashboardCategory.PROFILE, []],
    [DashboardCategory.EARN_HISTORY, [Endpoint.getEarnHistory]],
    [DashboardCategory.REFER_HISTORY, [Endpoint.getRefferHistory]],
  ])('on %s restarts only the history shown', async (category, sent) => {
    const home = createHomeController(windowContext);
    // `select` sends nothing by itself. Both refresh handlers restart the history on screen,
    // whichever they are named after: on EARN_HISTORY the two calls give getEarnHistory twice, on
    // HOME neither sends anything.
    home.select(category);
    home.onEarnHistoryRefresh();
    home.onReferHistoryRefresh();
    await settle();
    expect(endpointsSent()).toEqual([...sent, ...sent]);
  });
});

describe('the redemption answer', () => {
  it.each([
    [RedemptionCategory.refferal, Endpoint.getRefferHistory],
    [RedemptionCategory.selfVideo, Endpoint.getUserDetail],
  ])('after %s reloads with %s', async (category, reload) => {
    const home = createHomeController(windowContext);
    home.select(DashboardCategory.REFER_HISTORY);
    // The answer does not say what was redeemed; the handler takes it from `type` in the store.
    // With the refer history on screen in both cases, the category alone decides what is reloaded.
    home.store.setState({ type: category });
    home.responseHandler.onSuccess(
      Endpoint.redeemPoint,
      JSON.stringify({ status: 1, message: 'Received', result: {} }),
    );
    await settle();
    expect(endpointsSent()).toEqual([reload]);
  });
});

describe('a photo the camera took while Android ended the app', () => {
  it('opens the profile tab and the crop screen with it, while the home screen is open', async () => {
    const camera = fakeCamera();
    installPlatform(fakePlatform({ http, camera }));
    // The list is shared by the whole suite, so screens pushed by an earlier test must not be
    // counted here.
    pushed.screens = [];
    const home = createHomeController(windowContext);
    home.start();
    const photo = 'http://localhost/_capacitor_file_/data/photo.jpg';
    camera.restore({ webPath: photo, release: () => undefined });

    // Checked without a wait: the tab changes during `restore` itself, while the crop screen is
    // pushed a little later.
    expect(home.store.getState().selectedCategory).toBe(DashboardCategory.PROFILE);
    await vi.waitFor(() =>
      expect(pushed.screens).toEqual([expect.objectContaining({ props: { imageUrl: photo } })]),
    );

    home.close();
    // After `close` a restored photo must be ignored, so the count stays at the one screen pushed
    // before.
    camera.restore({ webPath: photo, release: () => undefined });
    await settle();
    expect(pushed.screens).toHaveLength(1);
  });
});

describe('the overlay of getUserDetail', () => {
  const answered = (message: string) => JSON.stringify({ status: 1, message, result: {} });

  it('is left out when the home screen is first shown and after a redemption', async () => {
    const home = createHomeController(windowContext);
    home.start();
    await vi.waitFor(() => expect(sentWithOverlay).toHaveLength(1));
    home.store.setState({ type: RedemptionCategory.mathQuiz });
    home.responseHandler.onSuccess(Endpoint.redeemPoint, answered('Received'));
    await vi.waitFor(() => expect(sentWithOverlay).toHaveLength(2));
    expect(sentWithOverlay).toEqual([
      [Endpoint.getUserDetail, false],
      [Endpoint.getUserDetail, false],
    ]);
  });

  it('is shown after a reward video', async () => {
    const home = createHomeController(windowContext);
    home.responseHandler.onSuccess(Endpoint.checkVideoAvailbility, answered('Play'));
    // The positive video answer has made the ad ready by now, and its closing is what asks for the
    // user's details again. No reward event is needed for that.
    ads.rewardedVideo.fire({ type: 'closed' });
    await vi.waitFor(() => expect(sentWithOverlay).toEqual([[Endpoint.getUserDetail, true]]));
  });
});

describe('a tap on a balance card', () => {
  const cases: [string, Partial<UserDetail>, number, unknown, Endpoint[]][] = [
    [
      'below the limit opens the minimum-points sheet, before the Paytm number is looked at',
      { mathQuizRedeemLimit: 500, paytmId: '' },
      499,
      { kind: 'minimumPoints', limit: 500 },
      [],
    ],
    [
      'at the limit without a Paytm number opens the missing-number sheet',
      { mathQuizRedeemLimit: 500, paytmId: '' },
      500,
      { kind: 'paytmNotFound' },
      [],
    ],
    [
      'at the limit with a Paytm number sends redeemPoint',
      { mathQuizRedeemLimit: 500, paytmId: '9876543210' },
      500,
      undefined,
      [Endpoint.redeemPoint],
    ],
  ];
  it.each(cases)('%s', async (_name, user, balance, sheet, sent) => {
    await setUserManagement({ ...userManagementData, ...user });
    const home = createHomeController(windowContext);
    // The balance is read from the screen's store and the limit from the stored user. With a limit
    // of 500, 499 points are refused and 500 are enough.
    home.store.setState({ mathQuizPoint: balance });
    home.onClickRedeemCard(RedemptionCategory.mathQuiz);
    await settle();
    expect(home.store.getState().redeemSheet).toEqual(sheet);
    // The first request only: a redemption's answer sends getUserDetail after it.
    expect(endpointsSent().slice(0, 1)).toEqual(sent);
  });
});

describe('a granted video', () => {
  it('asks AdMob to name the user and the grant in its signed reward callback', async () => {
    await setUserManagement({ ...UserDetail.empty(), id: 42, accessToken: 'token' });
    const home = createHomeController(windowContext);
    home.responseHandler.onSuccess(
      Endpoint.checkVideoAvailbility,
      JSON.stringify({ status: 1, message: 'Video is available.', result: { grantId: 'g-7' } }),
    );
    // The numeric id 42 goes out as the text "42", and the grant id from the server's answer is
    // passed on unchanged as `customData`.
    expect(ads.rewardedVideo.loads.map((load) => load.serverSideVerification)).toEqual([
      { userId: '42', customData: 'g-7' },
    ]);
  });
});

describe('the back action on the dashboard', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['by default, shows the interstitial and ends the app when it closes', undefined, 1],
    ['with VITE_EXIT_INTERSTITIAL=false, ends the app without an ad', 'false', 0],
  ])('%s', async (_case, setting, interstitials) => {
    if (setting !== undefined) vi.stubEnv('VITE_EXIT_INTERSTITIAL', setting);
    const lifecycle = fakeLifecycle();
    installPlatform(fakePlatform({ http, ads, lifecycle }));
    const home = createHomeController(windowContext);
    await home.onBackAction();
    expect(ads.interstitials).toHaveLength(interstitials);
    // With the setting at "false" there is no ad, so this does nothing and the app must have ended
    // already; otherwise closing the ad is what brings the exit count to 1.
    ads.interstitials[0]?.fire({ type: 'closed' });
    expect(lifecycle.exitCount).toBe(1);
  });
});

describe('the privacy choices', () => {
  it.each([true, false])(
    'are offered in the drawer only when the consent service requires it (%s)',
    async (required) => {
      // Set before `start`, which is when the controller asks whether the choices must be offered.
      ads.privacyOptionsState.required = required;
      const home = createHomeController(windowContext);
      home.start();
      await settle();
      expect(home.store.getState().privacyChoicesRequired).toBe(required);
    },
  );

  it('open the consent form once the drawer has closed', async () => {
    vi.useFakeTimers();
    try {
      const home = createHomeController(windowContext);
      home.onClickPrivacyChoices();
      expect(ads.privacyOptionsState.formShows).toBe(0);
      // The form must not open at the tap, while the drawer is still moving; 200 ms on the faked
      // clock are enough for the delay to pass.
      await vi.advanceTimersByTimeAsync(200);
      expect(ads.privacyOptionsState.formShows).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a photo source the user has refused', () => {
  it('says, long enough to read, where to allow it', async () => {
    const camera = fakeCamera();
    const message =
      'Zentova may not use the camera. To allow it, open Settings > Zentova > Camera.';
    camera.denied = new ImageAccessDenied(message);
    const presenters = fakePresenters();
    installPlatform(fakePlatform({ http, camera, presenters }));
    pushed.screens = [];
    const home = createHomeController(windowContext);
    // The refusal must not escape as a rejection, which would fail the test here. It ends as a
    // single toast with the error's own message, and no crop screen opens.
    await profileActions(home).getImage('Camera');
    expect(presenters.toasts).toEqual([expect.objectContaining({ message })]);
    // Android's long toast at the least, longer for a message of this length.
    expect(presenters.toasts[0]?.durationMs).toBeGreaterThanOrEqual(3500);
    expect(pushed.screens).toEqual([]);
  });
});
