import type {
  Ads,
  BannerAd,
  BannerAdEvent,
  BannerAdRequest,
  InterstitialAd,
  InterstitialAdEvent,
  RewardedAdEvent,
  RewardedAdRequest,
  RewardedVideo,
} from './types';

/** One requested ad as a test sees it: what was asked of it, and a way to send it events. */
interface FakeAd<Event> {
  loadCount: number;
  showCount: number;
  disposed: boolean;
  fire(event: Event): void;
}

export interface FakeBannerAd extends BannerAd, FakeAd<BannerAdEvent> {
  request: BannerAdRequest;
}

export interface FakeInterstitialAd extends InterstitialAd, FakeAd<InterstitialAdEvent> {
  request: { adUnitId: string };
}

export interface FakeRewardedVideo extends RewardedVideo {
  loads: RewardedAdRequest[];
  showCount: number;
  /** Sends the event to the listener set last, as AdMob's single instance does. */
  fire(event: RewardedAdEvent): void;
}

export interface FakeAds extends Ads {
  identifierPlatform: 'android' | 'ios';
  initializedWith: string[];
  /** When set, `initialize` rejects with it. */
  initializeError: Error | undefined;
  banners: FakeBannerAd[];
  interstitials: FakeInterstitialAd[];
  rewardedVideo: FakeRewardedVideo;
  /** What isRequired answers, and how often the form was opened. */
  privacyOptionsState: { required: boolean; formShows: number };
}

/**
 * Records every request and delivers only what the test fires, even to a disposed ad, as a late
 * event from the SDK would arrive.
 */
export function fakeAds(identifierPlatform: 'android' | 'ios' = 'android'): FakeAds {
  function fakeAd<Event>(listener: (event: Event) => void): FakeAd<Event> & {
    load(): void;
    show(): void;
    dispose(): void;
  } {
    const ad = {
      loadCount: 0,
      showCount: 0,
      disposed: false,
      fire: (event: Event) => listener(event),
      load() {
        ad.loadCount += 1;
      },
      show() {
        ad.showCount += 1;
      },
      dispose() {
        ad.disposed = true;
      },
    };
    return ad;
  }

  let rewardedListener: ((event: RewardedAdEvent) => void) | undefined;
  const rewardedVideo: FakeRewardedVideo = {
    loads: [],
    showCount: 0,
    setListener(listener) {
      rewardedListener = listener;
    },
    load(request) {
      rewardedVideo.loads.push(request);
    },
    show() {
      rewardedVideo.showCount += 1;
    },
    fire: (event) => rewardedListener?.(event),
  };

  const fake: FakeAds = {
    identifierPlatform,
    initializedWith: [],
    initializeError: undefined,
    banners: [],
    interstitials: [],
    async initialize(appId) {
      fake.initializedWith.push(appId);
      if (fake.initializeError) throw fake.initializeError;
    },
    createBanner(request, listener) {
      const banner = Object.assign(fakeAd(listener), { request });
      fake.banners.push(banner);
      return banner;
    },
    createInterstitial(request, listener) {
      const interstitial = Object.assign(fakeAd(listener), { request });
      fake.interstitials.push(interstitial);
      return interstitial;
    },
    rewardedVideo,
    privacyOptionsState: { required: false, formShows: 0 },
    privacyOptions: {
      isRequired: async () => fake.privacyOptionsState.required,
      async showForm() {
        fake.privacyOptionsState.formShows += 1;
      },
    },
  };
  return fake;
}
