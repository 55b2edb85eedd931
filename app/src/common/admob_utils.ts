import { platform } from '../platform';
import { ADMOB_SETTINGS } from './admob_forms';
import { claimBannerInset } from './banner_inset';
import type {
  AdTargeting,
  BannerAdEvent,
  InterstitialAd,
  InterstitialAdEvent,
  RewardedAdEvent,
  ServerSideVerification,
} from '../platform/ads/types';

/** What a screen keeps of the banner or interstitial it asked for; disposing removes the ad. */
export interface AdHandle {
  dispose(): void;
}

export interface AdmobIdentifiers {
  appId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  rewardAdUnitId: string;
}

type IdentifierEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The four AdMob identifiers of one platform from the build settings VITE_ADMOB_<PLATFORM>_*.
 * A missing or malformed value is only reported: AdMob then refuses the requests, which the
 * screens already handle as failed ads.
 */
export function readAdmobIdentifiers(
  identifierPlatform: 'android' | 'ios',
  env: IdentifierEnv,
): AdmobIdentifiers {
  const prefix = `VITE_ADMOB_${identifierPlatform.toUpperCase()}_`;
  const identifiers: AdmobIdentifiers = {
    appId: '',
    bannerAdUnitId: '',
    interstitialAdUnitId: '',
    rewardAdUnitId: '',
  };
  for (const [field, suffix, form] of ADMOB_SETTINGS) {
    const name = prefix + suffix;
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (!value) console.warn(`[ads] ${name} is not set`);
    else if (!form.test(value)) console.warn(`[ads] ${name} "${value}" is not an AdMob identifier`);
    identifiers[field] = value;
  }
  return identifiers;
}

let identifiers: AdmobIdentifiers | undefined;
function admobIdentifiers(): AdmobIdentifiers {
  identifiers ??= readAdmobIdentifiers(platform().ads.identifierPlatform, import.meta.env);
  return identifiers;
}

export const appId = (): string => admobIdentifiers().appId;
export const bannerAdUnitId = (): string => admobIdentifiers().bannerAdUnitId;
export const interstitialAdUnitId = (): string => admobIdentifiers().interstitialAdUnitId;
export const rewardAdUnitId = (): string => admobIdentifiers().rewardAdUnitId;

let targeting: AdTargeting | undefined;
/** Built at its first use; the birthday is that moment for the rest of the run. */
export function targetingInfo(): AdTargeting {
  targeting ??= Object.freeze({
    keywords: Object.freeze([]),
    birthday: new Date(),
    gender: 'unknown',
    designedForFamilies: false,
    childDirected: false,
  });
  return targeting;
}

function logAdEvent(ad: string, event: BannerAdEvent | RewardedAdEvent): void {
  const { type, ...detail } = event;
  if (Object.keys(detail).length > 0) console.log(`[ads] ${ad} ${type}`, detail);
  else console.log(`[ads] ${ad} ${type}`);
}

/** Runs `callback` the first time only. */
function once(callback: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    callback();
  };
}

/**
 * Whether the dashboard's back action shows an interstitial before the app ends. AdMob does not
 * allow ads placed on leaving an app, so phone release builds leave it out unless
 * VITE_EXIT_INTERSTITIAL says "true" (the phone build sets the default); every other build
 * keeps it unless it says "false".
 */
export const showsExitInterstitial = (): boolean =>
  import.meta.env.VITE_EXIT_INTERSTITIAL !== 'false';

/**
 * Whether the user must be offered Google's consent choices again ("Privacy choices"); answered
 * once the consent round has run, false when it could not.
 */
export function privacyOptionsRequired(): Promise<boolean> {
  return platform()
    .ads.privacyOptions.isRequired()
    .catch((error: unknown) => {
      console.warn('[ads] the consent choices could not be read', error);
      return false;
    });
}

/** Opens Google's consent form again; a failure is only logged. */
export function showPrivacyOptionsForm(): void {
  platform()
    .ads.privacyOptions.showForm()
    .catch((error: unknown) => console.warn('[ads] the consent form could not open', error));
}

/** Starts AdMob with `appId` and does not wait for it; a failure is only logged. */
export function initializeAdmob(): void {
  let started: Promise<void>;
  try {
    started = platform().ads.initialize(appId());
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => console.warn('[ads] AdMob failed to initialise', error));
}

/**
 * A 320 x 50 banner at the bottom edge, shown once it has loaded; while it shows, screens keep
 * their content above it (`claimBannerInset`). The handle comes back at once.
 */
export function showBannerAdvertisements(): AdHandle {
  let disposed = false;
  let releaseInset = () => {};
  const request = {
    adUnitId: bannerAdUnitId(),
    width: 320,
    height: 50,
    anchor: 'bottom',
    anchorOffset: 0,
  } as const;
  const banner = platform().ads.createBanner(request, (event) => {
    logAdEvent('banner', event);
    if (event.type === 'loaded' && !disposed) {
      banner.show();
      releaseInset();
      releaseInset = claimBannerInset({ height: request.height, offset: request.anchorOffset });
    }
  });
  banner.load();
  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      banner.dispose();
      releaseInset();
    },
  };
}

/**
 * A full-screen interstitial, shown once it has loaded. `onClosedOrFailed` runs once, when it is
 * closed or cannot be loaded or shown, and not after the handle has been disposed of.
 */
export function showInterstitialAdvertisements(onClosedOrFailed: () => void): AdHandle {
  let disposed = false;
  const finish = once(onClosedOrFailed);
  const listener = (event: InterstitialAdEvent) => {
    logAdEvent('interstitial', event);
    if (disposed) return;
    switch (event.type) {
      case 'loaded':
        interstitial?.show();
        break;
      case 'failedToLoad':
      case 'failedToShow':
      case 'closed':
        finish();
        break;
    }
  };
  let interstitial: InterstitialAd | undefined;
  try {
    interstitial = platform().ads.createInterstitial(
      { adUnitId: interstitialAdUnitId() },
      listener,
    );
    interstitial.load();
  } catch (error) {
    console.warn('[ads] interstitial request failed', error);
    queueMicrotask(finish);
  }
  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      interstitial?.dispose();
    },
  };
}

/** A rewarded video asked for; `cancel` gives it up. */
export interface RewardedVideoHandle {
  /**
   * A video still loading is never shown, and neither call-back runs any more. A video already
   * on screen stays until the user closes it.
   */
  cancel(): void;
}

/**
 * Loads and plays the app's one rewarded video. Each call replaces the listener of the one before,
 * so only the latest caller hears of the video. `onRewarded` runs when the reward is earned,
 * `onClosedOrFailed` when the video is closed or cannot be loaded or shown; each at most once.
 * `verification` goes with the request to AdMob's signed callback to the server.
 */
export function showRewardAdvertisements(
  onRewarded: () => void,
  onClosedOrFailed: () => void,
  verification?: ServerSideVerification,
): RewardedVideoHandle {
  const rewarded = once(onRewarded);
  const finish = once(onClosedOrFailed);
  let ended = false;
  let cancelled = false;
  try {
    const video = platform().ads.rewardedVideo;
    video.setListener((event) => {
      logAdEvent('rewarded video', event);
      if (cancelled) return;
      switch (event.type) {
        case 'loaded':
          if (!ended) video.show();
          break;
        case 'failedToLoad':
        case 'failedToShow':
        case 'closed':
          ended = true;
          finish();
          break;
        case 'rewarded':
          console.log(`[ads] reward type ${event.reward.type}, amount ${event.reward.amount}`);
          rewarded();
          break;
      }
    });
    video.load({
      adUnitId: rewardAdUnitId(),
      targeting: targetingInfo(),
      ...(verification ? { serverSideVerification: verification } : {}),
    });
  } catch (error) {
    console.warn('[ads] rewarded video request failed', error);
    queueMicrotask(() => {
      if (!cancelled) finish();
    });
  }
  return {
    cancel() {
      cancelled = true;
    },
  };
}
