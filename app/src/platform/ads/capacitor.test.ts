import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BannerAdEvent, BannerAdRequest, InterstitialAdEvent, RewardedAdEvent } from './types';

// The plugin as the adapter sees it: promises per call, events to global listeners.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  return {
    listeners,
    emit: (event: string, data?: unknown) => listeners.get(event)?.(data),
    AdMob: {
      initialize: vi.fn(async () => {}),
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

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { getPlatform: () => 'android' },
}));

const { capacitorAds } = await import('./capacitor');

const bannerRequest = (adUnitId: string): BannerAdRequest => ({
  adUnitId,
  width: 320,
  height: 50,
  anchor: 'bottom',
  anchorOffset: 0,
});

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('capacitorAds', () => {
  it('uses the Android identifiers on Android', () => {
    expect(capacitorAds().identifierPlatform).toBe('android');
  });

  describe('banners', () => {
    it('asks the plugin for a standard banner at the bottom edge and passes on its load', () => {
      const events: BannerAdEvent[] = [];
      capacitorAds()
        .createBanner(bannerRequest('unit-1'), (event) => events.push(event))
        .load();

      expect(plugin.AdMob.showBanner).toHaveBeenCalledWith({
        adId: 'unit-1',
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      });
      plugin.emit('bannerAdLoaded');
      expect(events).toEqual([{ type: 'loaded' }]);
    });

    it('a banner disposed of while loading is taken off again when the plugin attaches it', () => {
      const events: BannerAdEvent[] = [];
      const banner = capacitorAds().createBanner(bannerRequest('unit-1'), (event) =>
        events.push(event),
      );
      banner.load();
      banner.dispose();
      expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);

      plugin.emit('bannerAdLoaded');
      expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(2);
      expect(events).toEqual([]);
    });

    it('an older banner comes back when the newer one over it is disposed of', async () => {
      const ads = capacitorAds();
      const olderEvents: BannerAdEvent[] = [];
      const older = ads.createBanner(bannerRequest('older'), (event) => olderEvents.push(event));
      older.load();
      const newer = ads.createBanner(bannerRequest('newer'), () => {});
      newer.load();

      newer.dispose();
      await settle();
      expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith(
        expect.objectContaining({ adId: 'older' }),
      );
      plugin.emit('bannerAdLoaded');
      expect(olderEvents).toEqual([{ type: 'loaded' }]);
    });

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
      plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
      const events: InterstitialAdEvent[] = [];
      capacitorAds()
        .createInterstitial({ adUnitId: 'unit-2' }, (event) => events.push(event))
        .load();
      await settle();
      expect(events).toEqual([{ type: 'failedToLoad', error: { code: 3, message: 'No fill' } }]);
    });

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

    it('showing before the load has ended is a failed show', () => {
      const events: InterstitialAdEvent[] = [];
      const interstitial = capacitorAds().createInterstitial({ adUnitId: 'unit-2' }, (event) =>
        events.push(event),
      );
      interstitial.load();
      interstitial.show();
      expect(events.map((event) => event.type)).toEqual(['failedToShow']);
      expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
    });
  });

  describe('the rewarded video', () => {
    it('only the newest load is reported, so one video is shown', async () => {
      const first = deferred<{ adUnitId: string }>();
      plugin.AdMob.prepareRewardVideoAd.mockReturnValueOnce(first.promise);
      const { rewardedVideo } = capacitorAds();
      const events: RewardedAdEvent[] = [];
      rewardedVideo.setListener((event) => events.push(event));
      const targeting = {
        keywords: [],
        birthday: new Date(),
        gender: 'unknown' as const,
        designedForFamilies: false,
        childDirected: false,
      };
      rewardedVideo.load({ adUnitId: 'unit-3', targeting });
      rewardedVideo.load({ adUnitId: 'unit-3', targeting });
      await settle();
      first.resolve({ adUnitId: 'unit-3' });
      await settle();

      expect(events).toEqual([{ type: 'loaded' }]);
      expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit-3' });
    });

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
});
