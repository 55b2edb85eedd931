import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';

import type {
  AdError,
  Ads,
  BannerAd,
  BannerAdEvent,
  BannerAdRequest,
  InterstitialAd,
  InterstitialAdEvent,
  RewardedAdEvent,
  RewardedVideo,
} from './types';

import type { ConsentOptions, ConsentOutcome } from './consent';

const noConsent: AdError = { code: -1, message: 'No consent to request ads' };

function toAdError(reason: unknown): AdError {
  if (reason && typeof reason === 'object') {
    const { code, message } = reason as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' ? code : -1,
      message: typeof message === 'string' ? message : String(reason),
    };
  }
  return { code: -1, message: String(reason) };
}

function bannerSize(request: BannerAdRequest): BannerAdSize {
  if (request.width === 320 && request.height === 50) return BannerAdSize.BANNER;
  if (request.width === 320 && request.height === 100) return BannerAdSize.LARGE_BANNER;
  if (request.width === 300 && request.height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  throw new Error(`AdMob has no fixed banner size ${request.width} x ${request.height}`);
}

interface LiveBanner {
  request: BannerAdRequest;
  listener: (event: BannerAdEvent) => void;
}

/**
 * The community AdMob plugin. It holds one banner, one prepared interstitial and one rewarded
 * video at a time and reports their events to global listeners without saying which ad they
 * belong to, so this adapter keeps track of whose ad is on screen and routes the events there.
 *
 * Loads are judged by the plugin's promises (one per request), not by its load events, which
 * cannot tell two requests for the same ad unit apart.
 */
export function capacitorAds(consent: ConsentOptions = {}): Ads {
  const identifierPlatform = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  // AdMob's start and the consent questions, once; every ad request waits for them. A failed
  // round is forgotten, so the next ad asks again.
  // Test devices (development builds only) get test ads from their first request on.
  const testingDevices = [...(consent.testDeviceIdentifiers ?? [])];
  let ready: Promise<ConsentOutcome> | undefined;
  const whenReady = (): Promise<ConsentOutcome> => {
    ready ??= (async () => {
      await AdMob.initialize({ testingDevices, initializeForTesting: testingDevices.length > 0 });
      const { gatherConsent } = await import('./consent');
      return gatherConsent(identifierPlatform, consent);
    })();
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };
  /** Runs `request` once ads may be requested; otherwise, or when that fails, `refused`. */
  const afterConsent = (request: () => void, refused: (error: AdError) => void) => {
    whenReady().then(
      ({ canRequestAds }) => (canRequestAds ? request() : refused(noConsent)),
      (reason: unknown) => refused(toAdError(reason)),
    );
  };

  // Banners in request order; the plugin shows only the newest, an older one comes back when the
  // newer ones are disposed of.
  const banners: LiveBanner[] = [];
  let interstitialOnScreen: { listener: (event: InterstitialAdEvent) => void } | undefined;
  let rewardedListener: ((event: RewardedAdEvent) => void) | undefined;
  let rewardedLoads = 0;
  let listening = false;

  const top = (): LiveBanner | undefined => banners[banners.length - 1];

  function requestBanner(banner: LiveBanner): void {
    const { request } = banner;
    let adSize: BannerAdSize;
    try {
      adSize = bannerSize(request);
    } catch (error) {
      banner.listener({ type: 'failedToLoad', error: toAdError(error) });
      return;
    }
    const failed = (error: AdError) => {
      if (top() === banner) banner.listener({ type: 'failedToLoad', error });
    };
    afterConsent(() => {
      // Disposed of, or covered by a newer one, while the consent questions were open.
      if (top() !== banner) return;
      // The plugin draws a banner only once it has loaded, centred horizontally.
      AdMob.showBanner({
        adId: request.adUnitId,
        adSize,
        position:
          request.anchor === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: request.anchorOffset,
      }).catch((reason: unknown) => failed(toAdError(reason)));
    }, failed);
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    const toBanner = (event: BannerAdEvent) => {
      const banner = top();
      if (banner) banner.listener(event);
      // iOS still attaches a banner that was removed while it was loading; take it off again.
      else if (event.type === 'loaded') void AdMob.removeBanner();
    };
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => toBanner({ type: 'loaded' }));
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
      toBanner({ type: 'failedToLoad', error: toAdError(error) }),
    );
    void AdMob.addListener(BannerAdPluginEvents.Opened, () => toBanner({ type: 'opened' }));
    void AdMob.addListener(BannerAdPluginEvents.Closed, () => toBanner({ type: 'closed' }));
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () =>
      toBanner({ type: 'impression' }),
    );
    void AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ width, height }) =>
      toBanner({ type: 'sizeChanged', width, height }),
    );

    const toInterstitial = (event: InterstitialAdEvent) => {
      const showing = interstitialOnScreen;
      if (event.type === 'failedToShow' || event.type === 'closed')
        interstitialOnScreen = undefined;
      showing?.listener(event);
    };
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () =>
      toInterstitial({ type: 'opened' }),
    );
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
      toInterstitial({ type: 'failedToShow', error: toAdError(error) }),
    );
    void AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () =>
      toInterstitial({ type: 'impression' }),
    );
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
      toInterstitial({ type: 'closed' }),
    );

    const toRewarded = (event: RewardedAdEvent) => rewardedListener?.(event);
    void AdMob.addListener(RewardAdPluginEvents.Showed, () => toRewarded({ type: 'opened' }));
    void AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
      toRewarded({ type: 'failedToShow', error: toAdError(error) }),
    );
    void AdMob.addListener(RewardAdPluginEvents.AdImpression, () =>
      toRewarded({ type: 'impression' }),
    );
    void AdMob.addListener(RewardAdPluginEvents.Rewarded, ({ type, amount }) =>
      toRewarded({ type: 'rewarded', reward: { type, amount } }),
    );
    void AdMob.addListener(RewardAdPluginEvents.Dismissed, () => toRewarded({ type: 'closed' }));
  }

  const rewardedVideo: RewardedVideo = {
    setListener(listener) {
      listen();
      rewardedListener = listener;
    },
    load(request) {
      listen();
      // Of the targeting fields only non-personalised ads is still a request option: AdMob's SDKs
      // dropped birthday, gender and designed-for-families, the plugin does not pass keywords or a
      // content address, and child-directed treatment and test devices are app-wide settings.
      const npa = request.targeting.nonPersonalizedAds;
      // Only the newest load counts: an older one finishing late must not show a second video.
      const load = ++rewardedLoads;
      const failed = (error: AdError) => {
        if (load === rewardedLoads) rewardedListener?.({ type: 'failedToLoad', error });
      };
      const ssv = request.serverSideVerification;
      afterConsent(() => {
        AdMob.prepareRewardVideoAd({
          adId: request.adUnitId,
          ...(npa === undefined ? {} : { npa }),
          ...(ssv ? { ssv: { userId: ssv.userId, customData: ssv.customData } } : {}),
        }).then(
          () => {
            if (load === rewardedLoads) rewardedListener?.({ type: 'loaded' });
          },
          (reason: unknown) => failed(toAdError(reason)),
        );
      }, failed);
    },
    show() {
      AdMob.showRewardVideoAd().catch((reason: unknown) =>
        rewardedListener?.({ type: 'failedToShow', error: toAdError(reason) }),
      );
    },
  };

  return {
    identifierPlatform,

    // The plugin reads the application identifier from the native project (AndroidManifest.xml,
    // Info.plist), not from this call. Consent is part of the start: a refusal is no failure.
    initialize: async () => {
      await whenReady();
    },

    privacyOptions: {
      isRequired: () =>
        whenReady().then(
          ({ privacyOptionsRequired }) => privacyOptionsRequired,
          () => false,
        ),
      async showForm() {
        await whenReady();
        const { showPrivacyOptions } = await import('./consent');
        // The next ad request goes by the choices as they are now.
        ready = Promise.resolve(await showPrivacyOptions(consent));
      },
    },

    createBanner(request, listener): BannerAd {
      listen();
      const banner: LiveBanner = { request, listener };
      let state: 'new' | 'requested' | 'disposed' = 'new';
      return {
        load() {
          if (state !== 'new') return;
          state = 'requested';
          banners.push(banner);
          requestBanner(banner);
        },
        // The plugin attaches the banner itself as soon as it has loaded.
        show() {},
        dispose() {
          if (state === 'disposed') return;
          const wasOnTop = top() === banner;
          state = 'disposed';
          const index = banners.indexOf(banner);
          if (index >= 0) banners.splice(index, 1);
          if (!wasOnTop) return;
          const previous = top();
          void AdMob.removeBanner().then(() => {
            if (previous && top() === previous) requestBanner(previous);
          });
        },
      };
    },

    createInterstitial(request, listener): InterstitialAd {
      listen();
      let state: 'new' | 'loading' | 'loaded' | 'showing' | 'done' | 'disposed' = 'new';
      const own = {
        listener: (event: InterstitialAdEvent) => state !== 'disposed' && listener(event),
      };
      return {
        load() {
          if (state !== 'new') return;
          state = 'loading';
          const failed = (error: AdError) => {
            if (state !== 'loading') return;
            state = 'done';
            listener({ type: 'failedToLoad', error });
          };
          afterConsent(() => {
            if (state !== 'loading') return;
            AdMob.prepareInterstitial({ adId: request.adUnitId }).then(
              () => {
                if (state !== 'loading') return;
                state = 'loaded';
                listener({ type: 'loaded' });
              },
              (reason: unknown) => failed(toAdError(reason)),
            );
          }, failed);
        },
        show() {
          if (state === 'disposed') return;
          if (state !== 'loaded') {
            listener({
              type: 'failedToShow',
              error: { code: -1, message: 'The interstitial has not loaded' },
            });
            return;
          }
          state = 'showing';
          interstitialOnScreen = own;
          AdMob.showInterstitial().catch((reason: unknown) => {
            if (interstitialOnScreen !== own) return;
            interstitialOnScreen = undefined;
            own.listener({ type: 'failedToShow', error: toAdError(reason) });
          });
        },
        dispose() {
          state = 'disposed';
          if (interstitialOnScreen === own) interstitialOnScreen = undefined;
        },
      };
    },

    rewardedVideo,
  };
}
