// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  showBannerAdvertisements,
  showInterstitialAdvertisements,
  showRewardAdvertisements,
} from '../../common/admob_utils';
import { installPlatform } from '..';
import { fakePlatform } from '../fake';
import {
  ADS_FAIL_STORAGE_KEY,
  ADS_LOAD_MS_STORAGE_KEY,
  parseAdsFail,
  WEB_AD_LOAD_MS,
  WEB_REWARD_SECONDS,
  webAds,
  type WebAdsOptions,
} from './web';

/**
 * Missing keys give null, as in real Storage. The fallbacks in webAds hang on that: only null lets
 * the build setting or the default load time apply, while a stored "0" still counts as a value.
 */
function memoryStorage(values: Record<string, string> = {}): Pick<Storage, 'getItem'> {
  return { getItem: (key) => values[key] ?? null };
}

/**
 * Each call builds a new webAds, whose banner list, full-screen flag and rewarded listener live in
 * its closure, so no ad state carries over between tests. The options are spread last, so a test's
 * own storage replaces the empty one. Call it before requesting an ad.
 */
function useWebAds(options: WebAdsOptions = {}): void {
  installPlatform(fakePlatform({ ads: webAds({ storage: memoryStorage(), ...options }) }));
}

/**
 * Both call-backs write to one array, so a test can check their order and how often they ran, not
 * just that they ran.
 */
function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    onRewarded: () => calls.push('rewarded'),
    onClosedOrFailed: () => calls.push('closedOrFailed'),
  };
}

/**
 * The label must match exactly: "Advertisement" finds the interstitial but not "Rewarded
 * advertisement".
 */
const dialog = (name: string) =>
  document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
/**
 * Finds only strips attached to the page. A banner covered by a newer one is detached, so it is
 * not counted.
 */
const banners = () => [
  ...document.querySelectorAll<HTMLElement>('[aria-label="Advertisement banner"]'),
];
/**
 * Gives undefined when there is no dialog, and the callers' `?.click()` then does nothing; the
 * expectations after the click have to catch that.
 */
const closeButton = (root: HTMLElement | null) =>
  [...(root?.querySelectorAll('button') ?? [])].find((button) => button.textContent === 'Close');

// Fake timers have to be in place before an ad starts loading, since loads and the countdown run
// on setTimeout and setInterval.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Some tests end with an ad still on the page; emptying the body keeps it out of the next test's
// queries.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rewarded video', () => {
  it('grants the reward only when the countdown has run out', () => {
    useWebAds();
    const { calls, onRewarded, onClosedOrFailed } = callbacks();
    showRewardAdvertisements(onRewarded, onClosedOrFailed);
    expect(dialog('Rewarded advertisement')).toBeNull();

    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    const video = dialog('Rewarded advertisement');
    const timer = video?.querySelector('[role="status"]');
    expect(timer?.textContent).toBe(`Reward in ${WEB_REWARD_SECONDS} s`);

    // One millisecond short of 5 s, four ticks have run: 5 - 4 = 1. The fifth tick brings the
    // count to 0 and grants the reward.
    vi.advanceTimersByTime(WEB_REWARD_SECONDS * 1000 - 1);
    expect(timer?.textContent).toBe('Reward in 1 s');
    expect(calls).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(timer?.textContent).toBe('Reward granted');
    // Setting the status text replaces the hidden countdown span, which leaves the grant as the
    // only text a screen reader gets.
    expect(timer?.querySelector('[aria-hidden="true"]')).toBeNull();
    expect(calls).toEqual(['rewarded']);

    closeButton(video)?.click();
    expect(calls).toEqual(['rewarded', 'closedOrFailed']);
    expect(dialog('Rewarded advertisement')).toBeNull();
  });

  it('closed before the countdown ends it grants nothing, then or later', () => {
    useWebAds();
    const { calls, onRewarded, onClosedOrFailed } = callbacks();
    showRewardAdvertisements(onRewarded, onClosedOrFailed);
    // Two ticks into the video, 3 s remain. The 5 s that pass after Close would reach the grant if
    // the interval were still running.
    vi.advanceTimersByTime(WEB_AD_LOAD_MS + 2000);

    closeButton(dialog('Rewarded advertisement'))?.click();
    vi.advanceTimersByTime(WEB_REWARD_SECONDS * 1000);

    expect(calls).toEqual(['closedOrFailed']);
    expect(dialog('Rewarded advertisement')).toBeNull();
  });

  it('a second request while one is loading plays one video for the latest caller', () => {
    useWebAds();
    const first = callbacks();
    const second = callbacks();
    showRewardAdvertisements(first.onRewarded, first.onClosedOrFailed);
    // The second load cancels the first one's timer at 150 ms and starts over, so the video
    // appears at 450 ms. The 5300 ms advanced below cover that load and end exactly on the tick
    // that grants the reward.
    vi.advanceTimersByTime(WEB_AD_LOAD_MS / 2);
    showRewardAdvertisements(second.onRewarded, second.onClosedOrFailed);
    vi.advanceTimersByTime(WEB_AD_LOAD_MS + WEB_REWARD_SECONDS * 1000);

    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    closeButton(dialog('Rewarded advertisement'))?.click();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['rewarded', 'closedOrFailed']);
  });
});

describe('full-screen ads and the page under them', () => {
  it.each([
    [
      'Rewarded advertisement',
      () =>
        showRewardAdvertisements(
          () => {},
          () => {},
        ),
    ],
    ['Advertisement', () => showInterstitialAdvertisements(() => {})],
  ])('%s: the page is inert, Tab stays on Close, and the focus returns after', (name, show) => {
    useWebAds();
    // The opener sits inside a direct child of the body because those children are what goes
    // inert. It takes the focus before the ad shows, as the ad notes the focused element when it
    // is presented.
    const app = document.createElement('div');
    const opener = document.createElement('button');
    app.append(opener);
    document.body.append(app);
    opener.focus();

    show();
    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    const close = closeButton(dialog(name));
    expect(document.activeElement).toBe(close);
    expect(app.hasAttribute('inert')).toBe(true);
    // The event must bubble to reach the listener on the dialog's root and be cancelable for
    // defaultPrevented to change. A dispatched Tab moves no focus by itself, so defaultPrevented
    // is the telling check here.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    close?.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);

    close?.click();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('interstitial', () => {
  it('covers the screen once loaded; Close ends it and reports once', () => {
    useWebAds();
    const { calls, onClosedOrFailed } = callbacks();
    showInterstitialAdvertisements(onClosedOrFailed);
    expect(dialog('Advertisement')).toBeNull();

    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    const screen = dialog('Advertisement');
    expect(screen?.style.position).toBe('fixed');
    expect(calls).toEqual([]);

    closeButton(screen)?.click();
    expect(dialog('Advertisement')).toBeNull();
    expect(calls).toEqual(['closedOrFailed']);
  });

  it('disposed of while on screen, it goes away without a report', () => {
    useWebAds();
    const { calls, onClosedOrFailed } = callbacks();
    const handle = showInterstitialAdvertisements(onClosedOrFailed);
    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    // Disposing takes the layer off without sending `closed`, so the call-back stays silent,
    // unlike after a click on Close.
    handle.dispose();
    expect(dialog('Advertisement')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('banner', () => {
  it('appears at the bottom, 320 x 50, only once loaded, and goes with its handle', () => {
    useWebAds();
    const handle = showBannerAdvertisements();
    expect(banners()).toHaveLength(0);

    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    const [strip] = banners();
    expect(strip?.style).toMatchObject({ position: 'fixed', width: '320px', height: '50px' });
    // The offset is a calc() with a safe-area inset, so this checks only that the strip is
    // anchored to the bottom edge.
    expect(strip?.style.bottom).not.toBe('');
    expect(strip?.textContent).toContain('Advertisement');

    handle.dispose();
    expect(banners()).toHaveLength(0);
  });

  it('disposed of before it has loaded, it never appears', () => {
    useWebAds();
    showBannerAdvertisements().dispose();
    vi.advanceTimersByTime(WEB_AD_LOAD_MS * 10);
    expect(banners()).toHaveLength(0);
  });

  it('a newer banner covers an older one, which is back once the newer is disposed of', () => {
    useWebAds();
    const older = showBannerAdvertisements();
    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    // Both strips look the same, so the element itself is kept to tell the older from the newer.
    const [olderStrip] = banners();
    const newer = showBannerAdvertisements();
    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    expect(banners()).toHaveLength(1);
    expect(banners()[0]).not.toBe(olderStrip);

    newer.dispose();
    expect(banners()).toEqual([olderStrip]);
    older.dispose();
    expect(banners()).toHaveLength(0);
  });
});

describe('load time', () => {
  it.each([
    ['a stored number of milliseconds', '45000', 45_000],
    ['a stored value that is no duration', 'slow', WEB_AD_LOAD_MS],
  ])('follows %s', (_case, stored, loadMs) => {
    useWebAds({ storage: memoryStorage({ [ADS_LOAD_MS_STORAGE_KEY]: stored }) });
    showRewardAdvertisements(
      () => {},
      () => {},
    );
    // With "45000" nothing shows at 44999 ms and the video is there at 45000. "slow" converts to
    // NaN, so the default applies: 299 ms, then 300.
    vi.advanceTimersByTime(loadMs - 1);
    expect(dialog('Rewarded advertisement')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(dialog('Rewarded advertisement')).not.toBeNull();
  });
});

describe('fail setting', () => {
  // Every row fails both the rewarded video and the banner, the two kinds requested below. In the
  // second row the stored "1" has to win over the build setting "0".
  it.each([
    ['the build setting', { failSetting: '1' }],
    [
      'the stored override',
      { failSetting: '0', storage: memoryStorage({ [ADS_FAIL_STORAGE_KEY]: '1' }) },
    ],
    [
      'a list naming the kind',
      { storage: memoryStorage({ [ADS_FAIL_STORAGE_KEY]: 'banner, rewarded' }) },
    ],
  ])('%s makes loads fail: no ad, and the call-back runs once', (_case, options: WebAdsOptions) => {
    useWebAds(options);
    const log = vi.mocked(console.log);
    const reward = callbacks();
    showRewardAdvertisements(reward.onRewarded, reward.onClosedOrFailed);
    showBannerAdvertisements();
    // Long enough for a video to load and grant its reward, so a load that wrongly succeeded would
    // show up in the calls.
    vi.advanceTimersByTime(WEB_AD_LOAD_MS + WEB_REWARD_SECONDS * 1000);

    expect(reward.calls).toEqual(['closedOrFailed']);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(banners()).toHaveLength(0);
    const logged = log.mock.calls.map((call) => String(call[0]));
    expect(logged).toContain('[ads] rewarded video failedToLoad');
    expect(logged).toContain('[ads] banner failedToLoad');
  });

  it('a stored "0" overrides a failing build setting', () => {
    useWebAds({ failSetting: '1', storage: memoryStorage({ [ADS_FAIL_STORAGE_KEY]: '0' }) });
    const { calls, onClosedOrFailed } = callbacks();
    showInterstitialAdvertisements(onClosedOrFailed);
    vi.advanceTimersByTime(WEB_AD_LOAD_MS);
    expect(dialog('Advertisement')).not.toBeNull();
    expect(calls).toEqual([]);
  });

  // Case and spaces around names are ignored, and unknown names are dropped. The result follows
  // the fixed order of kinds, not the order in the text: " rewarded , banner " gives banner first.
  it.each([
    [undefined, []],
    ['', []],
    ['0', []],
    ['false', []],
    ['1', ['banner', 'interstitial', 'rewarded']],
    ['ALL', ['banner', 'interstitial', 'rewarded']],
    ['interstitial', ['interstitial']],
    [' rewarded , banner ', ['banner', 'rewarded']],
    ['video', []],
  ])('%j fails %j', (value, kinds) => {
    expect([...parseAdsFail(value)]).toEqual(kinds);
  });
});
