import type {
  AdError,
  Ads,
  BannerAd,
  BannerAdEvent,
  BannerAdRequest,
  InterstitialAd,
  InterstitialAdEvent,
  PrivacyOptions,
  RewardedAdEvent,
  RewardedVideo,
} from './types';

/** localStorage key that overrides the build setting VITE_ADS_FAIL at run time. */
export const ADS_FAIL_STORAGE_KEY = 'zentova.dev.adsFail';
/** localStorage key that makes every load take that many milliseconds (a slow ad network). */
export const ADS_LOAD_MS_STORAGE_KEY = 'zentova.dev.adsLoadMs';
/**
 * localStorage key of the consent stand-in: `{"privacyOptionsRequired": true}` plays a user whom
 * Google's consent service asks (the EEA), so the drawer offers "Privacy choices".
 */
export const CONSENT_STORAGE_KEY = 'zentova.dev.consent';
/** How long a load takes in the browser. */
export const WEB_AD_LOAD_MS = 300;
/** How long a rewarded video runs before it grants the reward. */
export const WEB_REWARD_SECONDS = 5;

export type WebAdKind = 'banner' | 'interstitial' | 'rewarded';
const KINDS: readonly WebAdKind[] = ['banner', 'interstitial', 'rewarded'];

const NO_FILL: AdError = { code: 3, message: 'No fill (VITE_ADS_FAIL)' };
const NOT_LOADED: AdError = { code: -1, message: 'The ad has not loaded' };
const ALREADY_SHOWING: AdError = { code: -1, message: 'An ad is already showing' };

// Above everything the app draws, as the native ads are.
const BANNER_LAYER = '2147483000';
const FULL_SCREEN_LAYER = '2147483100';
const AD_COLORS = {
  strip: '#FFF3CD',
  stripText: '#5C4A00',
  screen: '#1B1B1F',
  screenText: '#FFFFFF',
};

/**
 * Which kinds of ad fail to load: "1", "true" or "all" for every kind, "0", "false" or empty for
 * none, or a comma-separated list of "banner", "interstitial", "rewarded".
 */
export function parseAdsFail(value: string | null | undefined): ReadonlySet<WebAdKind> {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false') return new Set();
  if (text === '1' || text === 'true' || text === 'all') return new Set(KINDS);
  return new Set(KINDS.filter((kind) => text.split(',').some((part) => part.trim() === kind)));
}

export interface WebAdsOptions {
  /** The build setting VITE_ADS_FAIL. */
  failSetting?: string | undefined;
  /** Holds the run-time override under ADS_FAIL_STORAGE_KEY, read at every load; localStorage by default. */
  storage?: Pick<Storage, 'getItem'> | undefined;
  document?: Document;
}

type StyleProps = Partial<Record<keyof CSSStyleDeclaration, string>>;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: StyleProps,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A full-screen ad on show: its layer, its Close button, and how to take it off the page. */
interface FullScreen {
  root: HTMLElement;
  close: HTMLButtonElement;
  /** Puts the layer over the page, which goes inert, and gives Close the focus. */
  present(): void;
  /** Takes the layer off and gives the focus back to where it was before. */
  remove(): void;
}

function fullScreen(doc: Document, label: string, heading = 'Advertisement'): FullScreen {
  const root = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: FULL_SCREEN_LAYER,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: AD_COLORS.screen,
    color: AD_COLORS.screenText,
    fontFamily: 'LatoRegular, sans-serif',
    textAlign: 'center',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  root.dataset.ad = label;
  const close = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top, 0px))',
      right: '12px',
      padding: '8px 16px',
      fontSize: '1rem',
      border: '1px solid currentColor',
      borderRadius: '18px',
      background: 'transparent',
      color: 'inherit',
      cursor: 'pointer',
    },
    'Close',
  );
  close.type = 'button';
  root.append(element(doc, 'p', { fontSize: '1.5rem', margin: '0' }, heading), close);
  // Close is the one control: Tab stays on it.
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    close.focus();
  });

  // The covered page takes neither focus nor taps nor keys, as under a native ad.
  let covered: Element[] = [];
  let opener: Element | null = null;
  return {
    root,
    close,
    present() {
      opener = doc.activeElement;
      covered = Array.from(doc.body.children).filter((child) => !child.hasAttribute('inert'));
      for (const child of covered) child.setAttribute('inert', '');
      doc.body.append(root);
      close.focus();
    },
    remove() {
      root.remove();
      for (const child of covered) child.removeAttribute('inert');
      covered = [];
      if (opener instanceof HTMLElement && opener.isConnected && doc.activeElement !== opener) {
        opener.focus({ preventScroll: true });
      }
    },
  };
}

/**
 * The browser's stand-in for AdMob: a banner strip, a full-screen interstitial and a rewarded
 * video drawn over the page, with AdMob's events. Loads take WEB_AD_LOAD_MS; with the fail setting
 * they end in `failedToLoad` instead. All timing is plain setTimeout/setInterval.
 */
export function webAds(options: WebAdsOptions = {}): Ads {
  const doc = () => options.document ?? document;

  function stored(key: string): string | null {
    try {
      return (options.storage ?? localStorage).getItem(key);
    } catch {
      // Storage can be off limits (private modes); the build settings decide then.
      return null;
    }
  }

  function fails(kind: WebAdKind): boolean {
    return parseAdsFail(stored(ADS_FAIL_STORAGE_KEY) ?? options.failSetting).has(kind);
  }

  function loadMs(): number {
    const value = Number(stored(ADS_LOAD_MS_STORAGE_KEY) ?? Number.NaN);
    return Number.isFinite(value) && value >= 0 ? value : WEB_AD_LOAD_MS;
  }

  /** Loads `kind` and reports the outcome; returns the cancel. */
  function startLoad(
    kind: WebAdKind,
    onLoaded: () => void,
    onFailed: (error: AdError) => void,
  ): () => void {
    const timer = setTimeout(() => (fails(kind) ? onFailed(NO_FILL) : onLoaded()), loadMs());
    return () => clearTimeout(timer);
  }

  // Banners on show, oldest first. Only the newest is on the page, as it covers the others.
  const bannersOnShow: HTMLElement[] = [];
  function drawBanners(): void {
    bannersOnShow.forEach((strip, index) => {
      if (index === bannersOnShow.length - 1) {
        if (!strip.isConnected) doc().body.append(strip);
      } else strip.remove();
    });
  }

  function bannerStrip(request: BannerAdRequest): HTMLElement {
    const edge = `calc(${request.anchorOffset}px + env(safe-area-inset-${request.anchor}, 0px))`;
    const strip = element(doc(), 'aside', {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      [request.anchor]: edge,
      width: `${request.width}px`,
      height: `${request.height}px`,
      boxSizing: 'border-box',
      zIndex: BANNER_LAYER,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      background: AD_COLORS.strip,
      color: AD_COLORS.stripText,
      border: `1px solid ${AD_COLORS.stripText}`,
      fontFamily: 'LatoRegular, sans-serif',
      // A banner has the fixed size of the native one it stands in for, text included.
      fontSize: '14px',
    });
    strip.setAttribute('aria-label', 'Advertisement banner');
    strip.dataset.ad = 'banner';
    strip.append(
      element(doc(), 'strong', {}, 'Advertisement'),
      element(doc(), 'span', {}, 'Test banner'),
    );
    return strip;
  }

  function createBanner(
    request: BannerAdRequest,
    listener: (event: BannerAdEvent) => void,
  ): BannerAd {
    let state: 'new' | 'loading' | 'loaded' | 'shown' | 'failed' | 'disposed' = 'new';
    let cancelLoad = () => {};
    let strip: HTMLElement | undefined;
    return {
      load() {
        if (state !== 'new') return;
        state = 'loading';
        cancelLoad = startLoad(
          'banner',
          () => {
            state = 'loaded';
            listener({ type: 'loaded' });
          },
          (error) => {
            state = 'failed';
            listener({ type: 'failedToLoad', error });
          },
        );
      },
      show() {
        if (state !== 'loaded') return;
        state = 'shown';
        strip = bannerStrip(request);
        bannersOnShow.push(strip);
        drawBanners();
        listener({ type: 'impression' });
      },
      dispose() {
        if (state === 'disposed') return;
        state = 'disposed';
        cancelLoad();
        if (!strip) return;
        strip.remove();
        bannersOnShow.splice(bannersOnShow.indexOf(strip), 1);
        drawBanners();
      },
    };
  }

  let fullScreenOnShow = false;

  function createInterstitial(
    _request: { adUnitId: string },
    listener: (event: InterstitialAdEvent) => void,
  ): InterstitialAd {
    let state: 'new' | 'loading' | 'loaded' | 'shown' | 'done' | 'disposed' = 'new';
    let cancelLoad = () => {};
    let screen: FullScreen | undefined;
    const end = () => {
      screen?.remove();
      screen = undefined;
      fullScreenOnShow = false;
    };
    return {
      load() {
        if (state !== 'new') return;
        state = 'loading';
        cancelLoad = startLoad(
          'interstitial',
          () => {
            state = 'loaded';
            listener({ type: 'loaded' });
          },
          (error) => {
            state = 'done';
            listener({ type: 'failedToLoad', error });
          },
        );
      },
      show() {
        if (state === 'disposed') return;
        if (state !== 'loaded' || fullScreenOnShow) {
          listener({
            type: 'failedToShow',
            error: state === 'loaded' ? ALREADY_SHOWING : NOT_LOADED,
          });
          return;
        }
        state = 'shown';
        fullScreenOnShow = true;
        screen = fullScreen(doc(), 'Advertisement');
        screen.root.append(element(doc(), 'p', { margin: '0' }, 'Test interstitial'));
        screen.close.addEventListener('click', () => {
          end();
          state = 'done';
          listener({ type: 'closed' });
        });
        screen.present();
        listener({ type: 'opened' });
        listener({ type: 'impression' });
      },
      dispose() {
        if (state === 'disposed') return;
        cancelLoad();
        if (state === 'shown') end();
        state = 'disposed';
      },
    };
  }

  let rewardedListener: (event: RewardedAdEvent) => void = () => {};
  let rewardedLoaded = false;
  let cancelRewardedLoad = () => {};
  const rewardedVideo: RewardedVideo = {
    setListener(listener) {
      rewardedListener = listener;
    },
    load() {
      cancelRewardedLoad();
      rewardedLoaded = false;
      cancelRewardedLoad = startLoad(
        'rewarded',
        () => {
          rewardedLoaded = true;
          rewardedListener({ type: 'loaded' });
        },
        (error) => rewardedListener({ type: 'failedToLoad', error }),
      );
    },
    show() {
      if (!rewardedLoaded || fullScreenOnShow) {
        rewardedListener({
          type: 'failedToShow',
          error: rewardedLoaded ? ALREADY_SHOWING : NOT_LOADED,
        });
        return;
      }
      rewardedLoaded = false;
      fullScreenOnShow = true;
      const screen = fullScreen(doc(), 'Rewarded advertisement');
      // A polite status: the seconds counting down are hidden from it, so a screen reader hears
      // only "Reward granted", once.
      const status = element(doc(), 'p', { fontSize: '1.125rem', margin: '0' });
      status.setAttribute('role', 'status');
      const countdown = element(doc(), 'span', {});
      countdown.setAttribute('aria-hidden', 'true');
      status.append(countdown);
      screen.root.append(status);
      let remaining = WEB_REWARD_SECONDS;
      countdown.textContent = `Reward in ${remaining} s`;
      const ticker = setInterval(() => {
        remaining -= 1;
        if (remaining > 0) {
          countdown.textContent = `Reward in ${remaining} s`;
          return;
        }
        clearInterval(ticker);
        status.textContent = 'Reward granted';
        rewardedListener({ type: 'rewarded', reward: { type: 'points', amount: 1 } });
      }, 1000);
      screen.close.addEventListener('click', () => {
        clearInterval(ticker);
        screen.remove();
        fullScreenOnShow = false;
        rewardedListener({ type: 'closed' });
      });
      screen.present();
      rewardedListener({ type: 'opened' });
      rewardedListener({ type: 'impression' });
    },
  };

  // Google's consent form stands in as a dialog with a Close button, when the stand-in asks.
  const privacyOptions: PrivacyOptions = {
    async isRequired() {
      try {
        const answer: unknown = JSON.parse(stored(CONSENT_STORAGE_KEY) ?? 'null');
        return (
          (answer as { privacyOptionsRequired?: unknown } | null)?.privacyOptionsRequired === true
        );
      } catch {
        return false;
      }
    },
    showForm() {
      return new Promise<void>((resolve) => {
        const screen = fullScreen(doc(), 'Consent form', 'Privacy choices');
        screen.root.append(element(doc(), 'p', { margin: '0' }, 'Test consent form'));
        screen.close.addEventListener('click', () => {
          screen.remove();
          resolve();
        });
        screen.present();
      });
    },
  };

  return {
    identifierPlatform: 'ios',
    // Nothing to start: the browser's ads are drawn by this module.
    initialize: async () => {},
    privacyOptions,
    createBanner,
    createInterstitial,
    rewardedVideo,
  };
}
