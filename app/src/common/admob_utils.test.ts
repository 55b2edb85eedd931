/*
 * Drives the ad functions of admob_utils against fake ads and checks what they request, when they
 * show an ad, which call-backs they run and what they write to the console. Each test calls start
 * for fresh modules, calls one of the functions, then fires ad events by hand on the fake, so the
 * order of loading, showing, rewarding and closing is under the test's control. The settings come
 * from stubbed environment variables, which must be in place before start runs.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import type { FakeAds } from '../platform/ads/fake';
import type { BannerAdEvent, RewardedAdEvent } from '../platform/ads/types';

/**
 * The last number tells the identifiers apart: its first digit is the platform (1 for Android, 2
 * for iOS) and its final digit the kind (1 app, 2 banner, 3 interstitial, 4 rewarded). App ids use
 * "~" before it, ad unit ids "/".
 */
const SETTINGS = {
  VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1000000001',
  VITE_ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/1000000002',
  VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000003',
  VITE_ADMOB_ANDROID_REWARDED_ID: 'ca-app-pub-1111111111111111/1000000004',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2000000001',
  VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/2000000002',
  VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/2000000003',
  VITE_ADMOB_IOS_REWARDED_ID: 'ca-app-pub-1111111111111111/2000000004',
};

/** A fresh ad service (its settings are read once per run) on fake ads. */
async function start(identifierPlatform: 'android' | 'ios' = 'android') {
  // The modules are imported dynamically after this reset, so each test gets new instances. The
  // imports at the top of the file are types only and load nothing; a static import of admob_utils
  // would carry its state from one test to the next.
  vi.resetModules();
  const { installPlatform } = await import('../platform');
  const { fakePlatform } = await import('../platform/fake');
  const { fakeAds } = await import('../platform/ads/fake');
  const ads: FakeAds = fakeAds(identifierPlatform);
  // Installed in the same fresh copy of the platform module that admob_utils then imports, and
  // before any ad function runs.
  installPlatform(fakePlatform({ ads }));
  return { ads, admob: await import('./admob_utils') };
}

/**
 * Both call-backs write to one list, so a test checks their order and number as well as which of
 * them ran.
 */
function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    onRewarded: () => calls.push('rewarded'),
    onClosedOrFailed: () => calls.push('closedOrFailed'),
  };
}

let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;
// The console spies also keep the expected log lines and warnings out of the test output.
beforeEach(() => {
  for (const [name, value] of Object.entries(SETTINGS)) vi.stubEnv(name, value);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Real timers are restored here rather than in the one test that fakes the date, so that they come
// back even when it fails.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('identifiers', () => {
  // The digit is the platform's mark in SETTINGS: for iOS, "2" makes the expected banner id end in
  // /2000000002.
  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('on %s every request uses that platform’s identifiers', async (os, digit) => {
    const { ads, admob } = await start(os);
    admob.initializeAdmob();
    admob.showBannerAdvertisements();
    admob.showInterstitialAdvertisements(() => {});
    admob.showRewardAdvertisements(
      () => {},
      () => {},
    );

    expect(ads.initializedWith).toEqual([`ca-app-pub-1111111111111111~${digit}000000001`]);
    expect(ads.banners[0]?.request.adUnitId).toBe(`ca-app-pub-1111111111111111/${digit}000000002`);
    expect(ads.interstitials[0]?.request.adUnitId).toBe(
      `ca-app-pub-1111111111111111/${digit}000000003`,
    );
    expect(ads.rewardedVideo.loads[0]?.adUnitId).toBe(
      `ca-app-pub-1111111111111111/${digit}000000004`,
    );
  });

  // Only the app id is spoilt, and the settings are passed in directly. Exactly one warning means
  // that the three intact identifiers raise none, and the banner id still comes through unchanged.
  it.each([
    ['missing', undefined, 'is not set'],
    ['blank', '  ', 'is not set'],
    ['an ad unit id in place of the app id', 'ca-app-pub-1111111111111111/1000000001', 'is not'],
    ['too few digits', 'ca-app-pub-111~1000000001', 'is not'],
  ])('a %s app id is reported on the console', async (_case, value, message) => {
    const { admob } = await start();
    const ids = admob.readAdmobIdentifiers('android', {
      ...SETTINGS,
      VITE_ADMOB_ANDROID_APP_ID: value,
    });
    expect(ids.bannerAdUnitId).toBe(SETTINGS.VITE_ADMOB_ANDROID_BANNER_ID);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain(`VITE_ADMOB_ANDROID_APP_ID`);
    expect(String(warn.mock.calls[0]?.[0])).toContain(message);
  });

  it('well-formed settings raise no warning', async () => {
    const { admob } = await start();
    admob.readAdmobIdentifiers('ios', SETTINGS);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('initializeAdmob', () => {
  it('logs a failed initialisation and goes on', async () => {
    const { ads, admob } = await start();
    const failure = new Error('no connection');
    // Set before the call, since the fake has to fail during initialisation.
    ads.initializeError = failure;

    expect(() => admob.initializeAdmob()).not.toThrow();
    // The failure is reported after initializeAdmob has returned, so the test waits for the
    // warning; not.toThrow above covers only the synchronous part.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), failure));
  });
});

describe('showBannerAdvertisements', () => {
  it('asks for a 320 x 50 banner at the bottom edge and shows it only once loaded', async () => {
    const { ads, admob } = await start();
    admob.showBannerAdvertisements();
    const banner = ads.banners[0];

    // Anchored at the bottom with an offset of 0, the banner sits directly on the edge.
    expect(banner?.request).toMatchObject({
      width: 320,
      height: 50,
      anchor: 'bottom',
      anchorOffset: 0,
    });
    expect(banner?.loadCount).toBe(1);
    expect(banner?.showCount).toBe(0);
    banner?.fire({ type: 'loaded' });
    expect(banner?.showCount).toBe(1);
  });

  it('a banner that fails to load is never shown, and its handle still disposes', async () => {
    const { ads, admob } = await start();
    const handle = admob.showBannerAdvertisements();
    ads.banners[0]?.fire({ type: 'failedToLoad', error: { code: 3, message: 'No fill' } });
    handle.dispose();
    expect(ads.banners[0]).toMatchObject({ showCount: 0, disposed: true });
  });

  // Disposing has to win over a load still under way: the late loaded event would otherwise put a
  // banner on a screen that has already let go of it.
  it('a banner disposed of before it has loaded is never shown', async () => {
    const { ads, admob } = await start();
    admob.showBannerAdvertisements().dispose();
    ads.banners[0]?.fire({ type: 'loaded' });
    expect(ads.banners[0]).toMatchObject({ showCount: 0, disposed: true });
  });

  it.each<BannerAdEvent>([
    { type: 'loaded' },
    { type: 'failedToLoad', error: { code: 3, message: 'No fill' } },
    { type: 'opened' },
    { type: 'closed' },
    { type: 'impression' },
    { type: 'sizeChanged', width: 320, height: 50 },
  ])('writes the $type event to the console', async (event) => {
    const { ads, admob } = await start();
    admob.showBannerAdvertisements();
    ads.banners[0]?.fire(event);
    // On an array toContain looks for an equal element, so the whole first argument must match, as
    // in "[ads] banner loaded".
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(`[ads] banner ${event.type}`);
  });
});

describe('showInterstitialAdvertisements', () => {
  const noFill = { code: 3, message: 'No fill' };

  it.each([
    ['fails to load', [{ type: 'failedToLoad', error: noFill }]],
    ['is shown and closed', [{ type: 'loaded' }, { type: 'opened' }, { type: 'closed' }]],
    [
      'cannot be shown',
      [{ type: 'loaded' }, { type: 'failedToShow', error: noFill }, { type: 'closed' }],
    ],
  ] as const)('runs onClosedOrFailed once when it %s', async (_case, events) => {
    const { ads, admob } = await start();
    const { calls, onClosedOrFailed } = callbacks();
    admob.showInterstitialAdvertisements(onClosedOrFailed);
    const interstitial = ads.interstitials[0];
    for (const event of events) interstitial?.fire(event);
    // One more closed event than the case lists. An ad that was shown and closed thus reports
    // closed twice, and one that failed to load gets a close after its failure; the call-back must
    // still run once.
    interstitial?.fire({ type: 'closed' });

    expect(calls).toEqual(['closedOrFailed']);
    // A failure to show still counts as one show, because the attempt was made after loaded; only
    // the load failure leaves the count at 0.
    expect(interstitial?.showCount).toBe(events[0].type === 'loaded' ? 1 : 0);
    for (const event of events) {
      expect(log.mock.calls.map((call) => String(call[0]))).toContain(
        `[ads] interstitial ${event.type}`,
      );
    }
  });

  it('clicks, impressions and openings run nothing', async () => {
    const { ads, admob } = await start();
    const { calls, onClosedOrFailed } = callbacks();
    admob.showInterstitialAdvertisements(onClosedOrFailed);
    // These events come while the ad is still up, so the caller must not be told yet that it is
    // over.
    for (const type of ['opened', 'impression'] as const) ads.interstitials[0]?.fire({ type });
    expect(calls).toEqual([]);
  });

  it('a disposed interstitial is neither shown nor reported', async () => {
    const { ads, admob } = await start();
    const { calls, onClosedOrFailed } = callbacks();
    admob.showInterstitialAdvertisements(onClosedOrFailed).dispose();
    ads.interstitials[0]?.fire({ type: 'loaded' });
    ads.interstitials[0]?.fire({ type: 'closed' });
    expect(ads.interstitials[0]).toMatchObject({ showCount: 0, disposed: true });
    expect(calls).toEqual([]);
  });
});

describe('showRewardAdvertisements', () => {
  const noFill = { code: 3, message: 'No fill' };
  const reward: RewardedAdEvent = { type: 'rewarded', reward: { type: 'coins', amount: 10 } };

  // The reward and the end are reported separately: a video watched through gives rewarded first
  // and closedOrFailed on closing, while the other three cases give closedOrFailed alone.
  it.each<[string, RewardedAdEvent[], string[]]>([
    ['fails to load', [{ type: 'failedToLoad', error: noFill }], ['closedOrFailed']],
    [
      'cannot be shown',
      [{ type: 'loaded' }, { type: 'failedToShow', error: noFill }],
      ['closedOrFailed'],
    ],
    [
      'is closed before the reward',
      [{ type: 'loaded' }, { type: 'opened' }, { type: 'closed' }],
      ['closedOrFailed'],
    ],
    [
      'is watched to the reward',
      [{ type: 'loaded' }, { type: 'opened' }, reward, { type: 'closed' }],
      ['rewarded', 'closedOrFailed'],
    ],
  ])('a video that %s runs %j', async (_case, events, expected) => {
    const { ads, admob } = await start();
    const { calls, onRewarded, onClosedOrFailed } = callbacks();
    admob.showRewardAdvertisements(onRewarded, onClosedOrFailed);
    for (const event of events) ads.rewardedVideo.fire(event);

    expect(calls).toEqual(expected);
    const logged = log.mock.calls.map((call) => String(call[0]));
    for (const event of events) expect(logged).toContain(`[ads] rewarded video ${event.type}`);
  });

  it('shows the video once it has loaded', async () => {
    const { ads, admob } = await start();
    admob.showRewardAdvertisements(
      () => {},
      () => {},
    );
    expect(ads.rewardedVideo.showCount).toBe(0);
    ads.rewardedVideo.fire({ type: 'loaded' });
    expect(ads.rewardedVideo.showCount).toBe(1);
  });

  // The number is both the expected show count and a switch: with 1, loaded is fired before
  // cancel, so the video is already on screen; with 0, loaded arrives only afterwards and must not
  // show it. Either way the later reward and close reach nobody.
  it.each<[string, RewardedAdEvent[], number]>([
    ['still loading is never shown', [{ type: 'loaded' }, reward, { type: 'closed' }], 0],
    ['on screen stays for the user to close', [reward, { type: 'closed' }], 1],
  ])('cancelled, a video %s, and no call-back runs', async (_case, later, shown) => {
    const { ads, admob } = await start();
    const { calls, onRewarded, onClosedOrFailed } = callbacks();
    const video = admob.showRewardAdvertisements(onRewarded, onClosedOrFailed);
    if (shown) ads.rewardedVideo.fire({ type: 'loaded' });
    video.cancel();
    for (const event of later) ads.rewardedVideo.fire(event);

    expect(ads.rewardedVideo.showCount).toBe(shown);
    expect(calls).toEqual([]);
  });

  it('writes the reward’s type and amount to the console', async () => {
    const { ads, admob } = await start();
    admob.showRewardAdvertisements(
      () => {},
      () => {},
    );
    ads.rewardedVideo.fire(reward);
    expect(log).toHaveBeenCalledWith('[ads] reward type coins, amount 10');
  });

  // The fake has a single rewarded video, unlike its lists of banners and interstitials, so both
  // calls meet on the same object and its events must go to the second pair of call-backs only.
  it('a second call takes over the video: only the latest caller hears of it', async () => {
    const { ads, admob } = await start();
    const first = callbacks();
    const second = callbacks();
    admob.showRewardAdvertisements(first.onRewarded, first.onClosedOrFailed);
    admob.showRewardAdvertisements(second.onRewarded, second.onClosedOrFailed);
    for (const event of [{ type: 'loaded' }, reward, { type: 'closed' }] as RewardedAdEvent[]) {
      ads.rewardedVideo.fire(event);
    }

    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['rewarded', 'closedOrFailed']);
  });

  it('targets with the settings built at their first use, the same for the whole run', async () => {
    // Only Date is faked; the timers stay real for the asynchronous imports in start.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ads, admob } = await start();
    const firstUse = new Date('2024-03-01T10:00:00Z');
    // Set after the modules have loaded, so a birthday taken at import time would differ from
    // firstUse and fail the check.
    vi.setSystemTime(firstUse);
    admob.showRewardAdvertisements(
      () => {},
      () => {},
    );
    // A day later the second load must still carry the birthday of 1 March; targeting rebuilt for
    // each request would give 2 March.
    vi.setSystemTime(new Date('2024-03-02T10:00:00Z'));
    admob.showRewardAdvertisements(
      () => {},
      () => {},
    );

    const [first, second] = ads.rewardedVideo.loads;
    expect(first?.targeting).toEqual({
      keywords: [],
      birthday: firstUse,
      gender: 'unknown',
      designedForFamilies: false,
      childDirected: false,
    });
    expect(second?.targeting.birthday).toEqual(firstUse);
  });
});
