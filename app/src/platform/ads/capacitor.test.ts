/*
 * Drives the ads adapter against a fake AdMob plugin and checks both sides of it: the calls it
 * makes to the plugin and the events it reports to its caller. The fake answers calls with
 * promises and delivers events through one global listener per event name, so much of the testing
 * is about which ad an event belongs to. Each test makes its own adapter, triggers a load or show,
 * lets pending promises finish with settle() and then compares. The listener map, the call records
 * and the platform are shared by the tests and reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BannerAdEvent, BannerAdRequest, InterstitialAdEvent, RewardedAdEvent } from './types';

/**
 * The mock's answer is typed with plain strings and an optional last member so that single tests
 * can queue other statuses; the default answer leaves that member out.
 */
interface ConsentInfo {
  status: string;
  isConsentFormAvailable: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus?: string;
}

// The plugin as the adapter sees it: promises per call, events to global listeners.
const plugin = vi.hoisted(() => {
  // Holds one listener per event name: a second registration for the same name replaces the first,
  // so events go to whichever registered last.
  const listeners = new Map<string, (data?: unknown) => void>();
  return {
    listeners,
    // With no listener registered this does nothing and raises no error, so a wrong event name
    // shows up only as a missing event in the comparison.
    emit: (event: string, data?: unknown) => listeners.get(event)?.(data),
    AdMob: {
      initialize: vi.fn(async () => {}),
      requestConsentInfo: vi.fn(async (_options?: unknown): Promise<ConsentInfo> => ({
        status: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
        canRequestAds: true,
      })),
      showConsentForm: vi.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
      showPrivacyOptionsForm: vi.fn(async () => {}),
      trackingAuthorizationStatus: vi.fn(async () => ({ status: 'authorized' })),
      requestTrackingAuthorization: vi.fn(async () => {}),
      showBanner: vi.fn(async (_options: unknown) => {}),
      removeBanner: vi.fn(async () => {}),
      prepareInterstitial: vi.fn(async (_options: unknown) => ({ adUnitId: '' })),
      showInterstitial: vi.fn(async () => {}),
      prepareRewardVideoAd: vi.fn(async (_options: unknown) => ({ adUnitId: '' })),
      showRewardVideoAd: vi.fn(async () => ({ type: '', amount: 0 })),
      addListener: vi.fn(async (event: string, listener: (data?: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      }),
    },
  };
});

// Only the AdMob object is replaced; the module's other exports stay real, so values the adapter
// takes from them are the plugin's own.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));
/**
 * A mutable object, because getPlatform reads it at call time: a test can switch to iOS without
 * loading the modules again. It is hoisted since the mock factory below refers to it.
 */
const device = vi.hoisted(() => ({ platform: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { getPlatform: () => device.platform },
}));

/**
 * Imported dynamically, after the mocks are in place, so the adapter's module binds to the fakes.
 */
const { capacitorAds } = await import('./capacitor');

/**
 * The first banner test shows how these values arrive at the plugin: 320 by 50 as 'BANNER', the
 * bottom anchor as 'BOTTOM_CENTER' and the offset as the margin 0.
 */
const bannerRequest = (adUnitId: string): BannerAdRequest => ({
  adUnitId,
  width: 320,
  height: 50,
  anchor: 'bottom',
  anchorOffset: 0,
});

/**
 * A promise settled from outside, for holding a plugin answer back. The executor runs at once
 * inside the constructor, so the empty placeholder functions are already replaced when the object
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a chain of already resolved
 * mock answers is finished by then. It does not wait for an answer that is held back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const targeting = {
  keywords: [],
  birthday: new Date(),
  gender: 'unknown' as const,
  designedForFamilies: false,
  childDirected: false,
};

// Loaded once here, so that the adapter's import of it is done within a settle().
beforeAll(() => import('./consent'));

beforeEach(() => {
  // Drops the listeners of the previous test's adapter, so an emitted event cannot reach it.
  plugin.listeners.clear();
  // Resets the call records, which the counts and the call order below depend on; the default
  // answers given to vi.fn stay.
  vi.clearAllMocks();
  device.platform = 'android';
});
afterEach(() => vi.restoreAllMocks());

describe('capacitorAds', () => {
  it('uses the Android identifiers on Android', () => {
    expect(capacitorAds().identifierPlatform).toBe('android');
  });

  describe('banners', () => {
    it('asks the plugin for a standard banner at the bottom edge and passes on its load', async () => {
      const events: BannerAdEvent[] = [];
      capacitorAds()
        .createBanner(bannerRequest('unit-1'), (event) => events.push(event))
        .load();
      // The load waits for the consent round first, so the plugin call has to be looked for after
      // a settle.
      await settle();

      expect(plugin.AdMob.showBanner).toHaveBeenCalledWith({
        adId: 'unit-1',
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      });
      plugin.emit('bannerAdLoaded');
      // Exactly one event: the resolved showBanner call is not reported as a load on top of the
      // plugin's own event.
      expect(events).toEqual([{ type: 'loaded' }]);
    });

    // Disposal can overtake the load, so removal is asked for twice: once at dispose, and again
    // when the plugin's load event shows that the banner has been attached after all. The caller
    // has let go of the banner and hears nothing.
    it('a banner disposed of while loading is taken off again when the plugin attaches it', async () => {
      const events: BannerAdEvent[] = [];
      const banner = capacitorAds().createBanner(bannerRequest('unit-1'), (event) =>
        events.push(event),
      );
      banner.load();
      await settle();
      banner.dispose();
      expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);

      plugin.emit('bannerAdLoaded');
      expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(2);
      expect(events).toEqual([]);
    });

    // Returning to the older banner means asking the plugin for it anew, which is why the last
    // showBanner call names it. The load event that follows carries no ad id and must be credited
    // to the older banner.
    it('an older banner comes back when the newer one over it is disposed of', async () => {
      const ads = capacitorAds();
      const olderEvents: BannerAdEvent[] = [];
      const older = ads.createBanner(bannerRequest('older'), (event) => olderEvents.push(event));
      older.load();
      const newer = ads.createBanner(bannerRequest('newer'), () => {});
      newer.load();
      await settle();

      newer.dispose();
      await settle();
      expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith(
        expect.objectContaining({ adId: 'older' }),
      );
      plugin.emit('bannerAdLoaded');
      expect(olderEvents).toEqual([{ type: 'loaded' }]);
    });

    // removeBanner takes no argument that names a banner, so calling it for the covered one would
    // take the newer one off the screen.
    it('disposing of a covered banner leaves the one on screen alone', () => {
      const ads = capacitorAds();
      const older = ads.createBanner(bannerRequest('older'), () => {});
      older.load();
      ads.createBanner(bannerRequest('newer'), () => {}).load();
      older.dispose();
      expect(plugin.AdMob.removeBanner).not.toHaveBeenCalled();
    });
  });

  describe('interstitials', () => {
    it('reports a failed load from the plugin’s refusal', async () => {
      // A refusal that has its own code keeps it; errors without one are reported with code -1, as
      // later tests show.
      plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
      const events: InterstitialAdEvent[] = [];
      capacitorAds()
        .createInterstitial({ adUnitId: 'unit-2' }, (event) => events.push(event))
        .load();
      await settle();
      expect(events).toEqual([{ type: 'failedToLoad', error: { code: 3, message: 'No fill' } }]);
    });

    // The plugin's screen events do not say which interstitial they concern, so they go to the one
    // that was shown, although both use the same ad unit. The second dismissal checks that
    // 'closed' is reported once only.
    it('sends the screen events to the interstitial on show, and to no other', async () => {
      const ads = capacitorAds();
      const waiting: InterstitialAdEvent[] = [];
      const shown: InterstitialAdEvent[] = [];
      ads.createInterstitial({ adUnitId: 'unit-2' }, (event) => waiting.push(event)).load();
      const interstitial = ads.createInterstitial({ adUnitId: 'unit-2' }, (event) =>
        shown.push(event),
      );
      interstitial.load();
      await settle();
      interstitial.show();
      plugin.emit('interstitialAdShowed');
      plugin.emit('interstitialAdDismissed');
      plugin.emit('interstitialAdDismissed');

      expect(waiting).toEqual([{ type: 'loaded' }]);
      expect(shown).toEqual([{ type: 'loaded' }, { type: 'opened' }, { type: 'closed' }]);
    });

    it('showing before the load has ended is a failed show', async () => {
      const events: InterstitialAdEvent[] = [];
      const interstitial = capacitorAds().createInterstitial({ adUnitId: 'unit-2' }, (event) =>
        events.push(event),
      );
      interstitial.load();
      interstitial.show();
      await settle();
      // The failed show is reported at once and does not cancel the load, which still ends in
      // 'loaded' afterwards.
      expect(events.map((event) => event.type)).toEqual(['failedToShow', 'loaded']);
      expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
    });
  });

  describe('the rewarded video', () => {
    // Both loads are requested before any answer is in, and the deferred promise keeps the first
    // prepare call open past a settle. However late that answer comes, only one 'loaded' may come
    // out of the two requests.
    it('only the newest load is reported, so one video is shown', async () => {
      const first = deferred<{ adUnitId: string }>();
      plugin.AdMob.prepareRewardVideoAd.mockReturnValueOnce(first.promise);
      const { rewardedVideo } = capacitorAds();
      const events: RewardedAdEvent[] = [];
      rewardedVideo.setListener((event) => events.push(event));
      rewardedVideo.load({ adUnitId: 'unit-3', targeting });
      rewardedVideo.load({ adUnitId: 'unit-3', targeting });
      await settle();
      first.resolve({ adUnitId: 'unit-3' });
      await settle();

      expect(events).toEqual([{ type: 'loaded' }]);
      // The expected call holds the ad id alone: none of the targeting values is handed to the
      // plugin.
      expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit-3' });
    });

    // The option is renamed to `ssv` while its two members keep their names and values.
    it('hands the server-side verification options to the plugin’s ssv', async () => {
      const { rewardedVideo } = capacitorAds();
      rewardedVideo.load({
        adUnitId: 'unit-3',
        targeting,
        serverSideVerification: { userId: '42', customData: 'grant-7' },
      });
      await settle();
      expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenCalledWith({
        adId: 'unit-3',
        ssv: { userId: '42', customData: 'grant-7' },
      });
    });

    // The reward arrives as a global event and the refusal as a rejected promise, yet both reach
    // the same listener. The Error has no code, so -1 is reported together with its message.
    it('passes on the reward and a refused show', async () => {
      plugin.AdMob.showRewardVideoAd.mockRejectedValueOnce(new Error('Not ready'));
      const { rewardedVideo } = capacitorAds();
      const events: RewardedAdEvent[] = [];
      rewardedVideo.setListener((event) => events.push(event));
      plugin.emit('onRewardedVideoAdReward', { type: 'coins', amount: 10 });
      rewardedVideo.show();
      await settle();

      expect(events).toEqual([
        { type: 'rewarded', reward: { type: 'coins', amount: 10 } },
        { type: 'failedToShow', error: { code: -1, message: 'Not ready' } },
      ]);
    });
  });

  describe('the privacy choices', () => {
    // The other members of the answer are the same in all three rows, so only the requirement
    // status can decide. An unknown requirement counts as not required.
    it.each([
      ['REQUIRED', true],
      ['NOT_REQUIRED', false],
      ['UNKNOWN', false],
    ])('an entry point is required when UMP says %s: %s', async (status, required) => {
      plugin.AdMob.requestConsentInfo.mockResolvedValueOnce({
        status: 'OBTAINED',
        isConsentFormAvailable: true,
        canRequestAds: true,
        privacyOptionsRequirementStatus: status,
      });
      expect(await capacitorAds().privacyOptions.isRequired()).toBe(required);
    });

    // The status REQUIRED leads to the consent form, whose default answer has only a status and
    // canRequestAds. If that answer simply replaced the first one, the requirement would be lost
    // and this would be false.
    it('keeps the requirement the consent form’s answer leaves out', async () => {
      plugin.AdMob.requestConsentInfo.mockResolvedValueOnce({
        status: 'REQUIRED',
        isConsentFormAvailable: true,
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
      });
      expect(await capacitorAds().privacyOptions.isRequired()).toBe(true);
    });

    // The rejection must not reach the caller: the promise resolves to false and does not throw.
    it('a failed consent round requires nothing', async () => {
      plugin.AdMob.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
      expect(await capacitorAds().privacyOptions.isRequired()).toBe(false);
    });

    it('opens the form, and later ads go by the choices made in it', async () => {
      const ads = capacitorAds();
      await ads.initialize('app-id');
      // Queued after initialize has finished, because that already asks for consent and gets the
      // default answer, which allows ads. This refusal is therefore what the adapter reads once
      // the privacy form has been shown.
      plugin.AdMob.requestConsentInfo.mockResolvedValueOnce({
        status: 'OBTAINED',
        isConsentFormAvailable: true,
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
      });
      await ads.privacyOptions.showForm();
      expect(plugin.AdMob.showPrivacyOptionsForm).toHaveBeenCalledOnce();
      const banners: BannerAdEvent[] = [];
      ads.createBanner(bannerRequest('unit-1'), (event) => banners.push(event)).load();
      await settle();
      // Consent was granted at first, so a banner request here would mean that the earlier answer
      // was still in use.
      expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
      expect(banners).toEqual([
        { type: 'failedToLoad', error: { code: -1, message: 'No consent to request ads' } },
      ]);
    });
  });

  describe('consent before the first ad request', () => {
    // Merges the calls of five mocks into one sequence. invocationCallOrder numbers calls across
    // all mocks, so sorting by it gives the real order: initialize at 1, banner at 3 and consent
    // at 2 come out as initialize, consent, banner. A repeated call appears twice and a step not
    // taken is missing, so the comparison catches both.
    const order = () =>
      [
        ['initialize', plugin.AdMob.initialize],
        ['consent', plugin.AdMob.requestConsentInfo],
        ['form', plugin.AdMob.showConsentForm],
        ['tracking', plugin.AdMob.requestTrackingAuthorization],
        ['banner', plugin.AdMob.showBanner],
      ]
        .flatMap(([name, mock]) =>
          (mock as { mock: { invocationCallOrder: number[] } }).mock.invocationCallOrder.map(
            (at) => [at, name] as const,
          ),
        )
        .sort(([a], [b]) => a - b)
        .map(([, name]) => name);

    // Two conditions vary independently: the form is shown only for the status REQUIRED, and the
    // tracking prompt only on iOS while the answer is 'notDetermined'. A user who denied tracking
    // earlier is not asked again.
    it.each([
      [
        'Android, no form needed',
        'android',
        'NOT_REQUIRED',
        'authorized',
        ['initialize', 'consent', 'banner'],
      ],
      [
        'Android in the EEA',
        'android',
        'REQUIRED',
        'authorized',
        ['initialize', 'consent', 'form', 'banner'],
      ],
      [
        'iOS, tracking not asked yet',
        'ios',
        'NOT_REQUIRED',
        'notDetermined',
        ['initialize', 'consent', 'tracking', 'banner'],
      ],
      [
        'iOS, tracking answered before',
        'ios',
        'REQUIRED',
        'denied',
        ['initialize', 'consent', 'form', 'banner'],
      ],
    ])('%s: %j before the banner', async (_case, platform, status, tracking, expected) => {
      device.platform = platform;
      // With REQUIRED, ads are refused until the form has been answered; the form's default answer
      // then allows them, so the banner still follows in these rows.
      plugin.AdMob.requestConsentInfo.mockResolvedValueOnce({
        status,
        isConsentFormAvailable: true,
        canRequestAds: status !== 'REQUIRED',
      });
      // The Android rows need nothing queued, as the mock's default answer is already
      // 'authorized'.
      if (platform === 'ios') {
        plugin.AdMob.trackingAuthorizationStatus.mockResolvedValueOnce({ status: tracking });
      }
      const ads = capacitorAds();
      // Deliberately not awaited: the banner is requested while initialization is still running,
      // and the adapter itself has to hold it back until consent is settled.
      void ads.initialize('app-id');
      ads.createBanner(bannerRequest('unit-1'), () => {}).load();
      await settle();
      expect(order()).toEqual(expected);
    });

    it('passes the test geography and devices of a development build, to AdMob too', async () => {
      await capacitorAds({ debugGeography: 'EEA', testDeviceIdentifiers: ['device-1'] }).initialize(
        'app-id',
      );
      // The name 'EEA' becomes the number 1 in the plugin call, while the device list is passed on
      // as given.
      expect(plugin.AdMob.requestConsentInfo).toHaveBeenCalledWith({
        debugGeography: 1,
        testDeviceIdentifiers: ['device-1'],
      });
      // Test devices get test ads, so a tester's taps are never invalid traffic.
      expect(plugin.AdMob.initialize).toHaveBeenCalledWith({
        testingDevices: ['device-1'],
        initializeForTesting: true,
      });
    });

    // Testing mode follows from the list of test devices: without options the list is empty and
    // the flag is false.
    it('registers no test device without test ids', async () => {
      await capacitorAds().initialize('app-id');
      expect(plugin.AdMob.initialize).toHaveBeenCalledWith({
        testingDevices: [],
        initializeForTesting: false,
      });
    });

    // Goes through two consent rounds. The first one rejects, so the banner fails with that
    // error's message and the outcome is not kept. The first video load therefore asks again, is
    // refused in the form, and that refusal then stands for the second load.
    it('requests no ad without consent; a round that failed is asked again, a refusal is kept', async () => {
      const ads = capacitorAds();
      plugin.AdMob.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
      const banners: BannerAdEvent[] = [];
      ads.createBanner(bannerRequest('unit-1'), (event) => banners.push(event)).load();
      await settle();
      expect(banners).toEqual([{ type: 'failedToLoad', error: { code: -1, message: 'offline' } }]);

      plugin.AdMob.requestConsentInfo.mockResolvedValueOnce({
        status: 'REQUIRED',
        isConsentFormAvailable: true,
        canRequestAds: false,
      });
      plugin.AdMob.showConsentForm.mockResolvedValueOnce({
        status: 'REQUIRED',
        canRequestAds: false,
      });
      const events: RewardedAdEvent[] = [];
      ads.rewardedVideo.setListener((event) => events.push(event));
      ads.rewardedVideo.load({ adUnitId: 'unit-3', targeting });
      await settle();
      // No new answer is queued for this load: it has to fail on the refusal already held, which
      // keeps the count of consent requests below at 2.
      ads.rewardedVideo.load({ adUnitId: 'unit-3', targeting });
      await settle();
      const refused = {
        type: 'failedToLoad',
        error: { code: -1, message: 'No consent to request ads' },
      };
      // Both loads report a failure, so a caller waiting on the second one is not left without an
      // answer.
      expect(events).toEqual([refused, refused]);
      expect(plugin.AdMob.requestConsentInfo).toHaveBeenCalledTimes(2);
      expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
      expect(plugin.AdMob.prepareRewardVideoAd).not.toHaveBeenCalled();
    });
  });
});
