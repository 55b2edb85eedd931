/** An ad that could not be loaded or shown, as the ad network reports it. */
export interface AdError {
  code: number;
  message: string;
}

/** The reward the ad unit grants; the app only logs it. */
export interface AdReward {
  type: string;
  amount: number;
}

export type BannerAdEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad'; error: AdError }
  | { type: 'opened' }
  | { type: 'closed' }
  | { type: 'impression' }
  | { type: 'sizeChanged'; width: number; height: number };

/** Events of an interstitial; a rewarded video adds `rewarded`. */
export type FullScreenAdEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad'; error: AdError }
  | { type: 'opened' }
  | { type: 'failedToShow'; error: AdError }
  | { type: 'impression' }
  | { type: 'closed' };

export type InterstitialAdEvent = FullScreenAdEvent;
export type RewardedAdEvent = FullScreenAdEvent | { type: 'rewarded'; reward: AdReward };

export interface BannerAdRequest {
  adUnitId: string;
  /** In points (CSS pixels in the browser). */
  width: number;
  height: number;
  /** Edge of the screen the banner sits on, centred horizontally. */
  anchor: 'top' | 'bottom';
  /** Distance from that edge, in points. */
  anchorOffset: number;
}

/**
 * What the app would like to target. Ad networks drop fields over the years: each adapter passes
 * what its network still accepts and ignores the rest.
 */
export interface AdTargeting {
  keywords: readonly string[];
  birthday: Date;
  gender: 'unknown' | 'male' | 'female';
  designedForFamilies: boolean;
  childDirected: boolean;
  contentUrl?: string;
  testDevices?: readonly string[];
  nonPersonalizedAds?: boolean;
}

/** Passed on to the ad network's signed server-side callback for the reward. */
export interface ServerSideVerification {
  userId: string;
  customData: string;
}

export interface RewardedAdRequest {
  adUnitId: string;
  targeting: AdTargeting;
  serverSideVerification?: ServerSideVerification;
}

/** A banner; nothing is drawn before `load` has produced a `loaded` event and `show` is called. */
export interface BannerAd {
  load(): void;
  show(): void;
  /** Removes the banner and frees it; no event reaches the listener afterwards. */
  dispose(): void;
}

export interface InterstitialAd {
  load(): void;
  /** Only after `loaded`; otherwise the listener gets `failedToShow`. */
  show(): void;
  /** Frees the interstitial; no event reaches the listener afterwards. */
  dispose(): void;
}

/** The one rewarded video of the whole app, with one listener that each caller replaces. */
export interface RewardedVideo {
  setListener(listener: (event: RewardedAdEvent) => void): void;
  load(request: RewardedAdRequest): void;
  /** Only after `loaded`; otherwise the listener gets `failedToShow`. */
  show(): void;
}

/**
 * Google's consent choices (UMP). Where the user's region needs consent, the app must offer a
 * way back to the form.
 */
export interface PrivacyOptions {
  /** Once the consent round has run: whether that way back is required (false if it failed). */
  isRequired(): Promise<boolean>;
  /** Opens the consent form again; resolves when the user has closed it. */
  showForm(): Promise<void>;
}

export interface Ads {
  /** Whose identifiers apply: Android's on Android, iOS's everywhere else. */
  readonly identifierPlatform: 'android' | 'ios';
  initialize(appId: string): Promise<void>;
  createBanner(request: BannerAdRequest, listener: (event: BannerAdEvent) => void): BannerAd;
  createInterstitial(
    request: { adUnitId: string },
    listener: (event: InterstitialAdEvent) => void,
  ): InterstitialAd;
  readonly rewardedVideo: RewardedVideo;
  readonly privacyOptions: PrivacyOptions;
}
