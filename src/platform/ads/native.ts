import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { log } from '../../lib/log';
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './types';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** Calls onChange with whether the element is shown to the user, now and on every change. */
export type VisibilityWatch = (
  element: HTMLElement,
  onChange: (shown: boolean) => void,
) => () => void;

export interface NativeAdsOptions {
  readonly plugin?: AdMobApi;
  readonly watchVisibility?: VisibilityWatch;
  /** Space below the element down to the edge the plugin measures its margin from, in dp. */
  readonly marginBelow?: (element: HTMLElement) => number;
}

/**
 * Pages below the top of the stack are inert, and modal drawers, menus and dialogs hide the
 * rest of the page from assistive technology; an element inside either is not on show.
 */
export const watchShownToUser: VisibilityWatch = (element, onChange) => {
  const shown = () => element.isConnected && !element.closest('[inert], [aria-hidden="true"]');
  let last = shown();
  onChange(last);
  const observer = new MutationObserver(() => {
    const now = shown();
    if (now === last) return;
    last = now;
    onChange(now);
  });
  observer.observe(element.ownerDocument.body, {
    attributes: true,
    attributeFilter: ['inert', 'aria-hidden'],
    subtree: true,
  });
  return () => observer.disconnect();
};

/**
 * The plugin lays the banner at the bottom of the screen, above the system's bottom inset; the
 * margin lifts it onto the element when the element is not at the very bottom.
 */
export function marginBelowElement(element: HTMLElement): number {
  const doc = element.ownerDocument;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
  doc.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  const viewport = doc.defaultView?.innerHeight ?? 0;
  return Math.max(0, Math.round(viewport - element.getBoundingClientRect().bottom - inset));
}

const bannerSizes: readonly [number, number, BannerAdSize][] = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [468, 60, BannerAdSize.FULL_BANNER],
  [728, 90, BannerAdSize.LEADERBOARD],
];

function pluginBannerSize({ width, height }: AdSize): BannerAdSize {
  return (
    bannerSizes.find(([w, h]) => w === width && h === height)?.[2] ?? BannerAdSize.ADAPTIVE_BANNER
  );
}

/** The plugin's error events carry {code, message}; its rejections are errors with a message. */
function adErrorOf(error: unknown): AdError {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const numeric = typeof code === 'number' ? code : Number(code ?? Number.NaN);
  return {
    code: Number.isFinite(numeric) ? numeric : -1,
    message: typeof message === 'string' ? message : typeof error === 'string' ? error : '',
  };
}

/**
 * The plugin draws one native banner above the WebView. The stage gives it to the banner area
 * that is on show and asked for an ad, hides it while that area is covered, and routes the
 * plugin's banner events to that area.
 */
class BannerStage {
  #active: NativeBanner | undefined;
  #hidden = false;
  #steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: AdMobApi,
    private readonly ready: () => Promise<void>,
  ) {}

  get active(): NativeBanner | undefined {
    return this.#active;
  }

  #enqueue(step: () => Promise<void>): void {
    this.#steps = this.#steps.then(step).catch((error: unknown) => {
      log(`Banner call failed: ${String(error)}`);
    });
  }

  show(banner: NativeBanner): void {
    if (this.#active === banner) {
      if (!this.#hidden) return;
      this.#hidden = false;
      this.#enqueue(() => this.plugin.resumeBanner());
      return;
    }
    const replaced = this.#active !== undefined;
    this.#active = banner;
    this.#hidden = false;
    this.#enqueue(async () => {
      await this.ready();
      if (replaced) await this.plugin.removeBanner();
      if (this.#active !== banner) return;
      try {
        await this.plugin.showBanner(banner.options());
      } catch (error) {
        if (this.#active === banner) banner.listener.onFailedToLoad?.(adErrorOf(error));
      }
    });
  }

  hide(banner: NativeBanner): void {
    if (this.#active !== banner || this.#hidden) return;
    this.#hidden = true;
    this.#enqueue(() => this.plugin.hideBanner());
  }

  release(banner: NativeBanner): void {
    if (this.#active !== banner) return;
    this.#active = undefined;
    this.#hidden = false;
    this.#enqueue(() => this.plugin.removeBanner());
  }
}

class NativeBanner implements BannerAd {
  #container: HTMLElement | undefined;
  #stopWatching: (() => void) | undefined;
  #requested = false;
  #shown = false;
  #disposed = false;

  constructor(
    private readonly stage: BannerStage,
    private readonly options_: NativeAdsOptions,
    private readonly adUnitId: string,
    private readonly size: AdSize,
    private readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  mount(container: HTMLElement): void {
    this.#stopWatching?.();
    this.#container = container;
    const watch = this.options_.watchVisibility ?? watchShownToUser;
    this.#stopWatching = watch(container, (shown) => {
      this.#shown = shown;
      this.#sync();
    });
  }

  load(): void {
    this.#requested = true;
    this.#sync();
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    this.stage.release(this);
  }

  #sync(): void {
    if (this.#disposed) return;
    if (this.#requested && this.#shown && this.#container) this.stage.show(this);
    else this.stage.hide(this);
  }

  options(): BannerAdOptions {
    const container = this.#container;
    const marginBelow = this.options_.marginBelow ?? marginBelowElement;
    return {
      adId: this.adUnitId,
      adSize: pluginBannerSize(this.size),
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: container ? marginBelow(container) : 0,
      npa: this.request.nonPersonalizedAds,
    };
  }

  /** The area takes the size the plugin reports; a hidden or failed banner keeps the reserve. */
  resize(width: number, height: number): void {
    if (!this.#container || width <= 0 || height <= 0) return;
    this.#container.style.width = `${String(width)}px`;
    this.#container.style.height = `${String(height)}px`;
  }
}

class NativeInterstitial implements InterstitialAd {
  #callbacks: FullScreenContentCallbacks | undefined;

  constructor(
    private readonly host: InterstitialHost,
    readonly adUnitId: string,
  ) {}

  get callbacks(): FullScreenContentCallbacks | undefined {
    return this.#callbacks;
  }

  setFullScreenCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    this.host.show(this);
  }

  dispose(): void {
    this.host.forget(this);
  }
}

/** The plugin's full-screen events are global; they belong to the ad on show. */
class InterstitialHost {
  #showing: NativeInterstitial | undefined;

  constructor(
    private readonly plugin: AdMobApi,
    private readonly ready: () => Promise<void>,
  ) {}

  /** Ends the show of the ad on screen and returns its callbacks. */
  take(): FullScreenContentCallbacks | undefined {
    const ad = this.#showing;
    this.#showing = undefined;
    return ad?.callbacks;
  }

  get showing(): NativeInterstitial | undefined {
    return this.#showing;
  }

  show(ad: NativeInterstitial): void {
    this.#showing = ad;
    void this.ready()
      .then(() => this.plugin.showInterstitial({ adId: ad.adUnitId }))
      .catch((error: unknown) => {
        if (this.#showing === ad) this.take()?.onFailedToShow(adErrorOf(error));
      });
  }

  forget(ad: NativeInterstitial): void {
    if (this.#showing === ad) this.#showing = undefined;
  }
}

/**
 * AdMob through the Capacitor plugin: one native banner laid over the banner area on show, and
 * interstitials. Requests carry only the non-personalised flag.
 */
export function nativeAdMobSdk(options: NativeAdsOptions = {}): AdsSdk {
  const plugin = options.plugin ?? AdMob;
  let listening: Promise<void> | undefined;
  const ready = () => (listening ??= listen());
  const stage = new BannerStage(plugin, ready);
  const interstitials = new InterstitialHost(plugin, ready);

  async function listen(): Promise<void> {
    await Promise.all([
      plugin.addListener(BannerAdPluginEvents.SizeChanged, ({ width, height }) =>
        stage.active?.resize(width, height),
      ),
      plugin.addListener(BannerAdPluginEvents.Loaded, () => stage.active?.listener.onLoaded?.()),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        stage.active?.listener.onFailedToLoad?.(adErrorOf(error)),
      ),
      plugin.addListener(BannerAdPluginEvents.AdImpression, () =>
        stage.active?.listener.onImpression?.(),
      ),
      // The plugin forwards no impression of its own for interstitials: the show is the impression.
      plugin.addListener(InterstitialAdPluginEvents.Showed, () =>
        interstitials.showing?.callbacks?.onImpression(),
      ),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        interstitials.take()?.onFailedToShow(adErrorOf(error)),
      ),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () =>
        interstitials.take()?.onDismissed(),
      ),
    ]);
  }

  return {
    async start() {
      await ready();
      await plugin.initialize();
      // The plugin reports no per-adapter status.
      return [];
    },
    createBanner(adUnitId, size, request, listener) {
      return new NativeBanner(stage, options, adUnitId, size, request, listener);
    },
    loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      void ready()
        .then(() => plugin.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }))
        .then(
          () => callbacks.onLoaded(new NativeInterstitial(interstitials, adUnitId)),
          (error: unknown) => callbacks.onFailedToLoad(adErrorOf(error)),
        );
    },
  };
}
