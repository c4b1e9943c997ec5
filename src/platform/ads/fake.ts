/*
 * Implements the ad interfaces in memory for tests: what a caller asks for is kept in public
 * arrays and counters, and no ad event fires by itself. A banner's record and the handle returned
 * to the caller share one object, so a test sees loads, mounting and disposal in the record and
 * fires events through its listener. An interstitial request stays open until the test calls
 * succeed or fail on its entry.
 */
import type {
  AdapterStatus,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './types';

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenContentCallbacks | undefined;
  shows = 0;
  disposed = false;

  setFullScreenCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Only counts; an impression or dismissal happens when the test calls it on callbacks.
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** One loadInterstitial call, answered when the test says so. */
export interface FakeInterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  succeed(): FakeInterstitialAd;
  fail(): void;
}

export interface FakeBanner {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  loads: number;
  container: HTMLElement | undefined;
  disposed: boolean;
}

export class FakeAdsSdk implements AdsSdk {
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  /** Every interstitial that has loaded. */
  readonly interstitials: FakeInterstitialAd[] = [];
  starts = 0;

  constructor(readonly adapters: readonly AdapterStatus[] = []) {}

  start(): Promise<readonly AdapterStatus[]> {
    this.starts += 1;
    return Promise.resolve(this.adapters);
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    const banner: FakeBanner = {
      adUnitId,
      size,
      request,
      listener,
      loads: 0,
      container: undefined,
      disposed: false,
    };
    this.banners.push(banner);
    return {
      load: () => void (banner.loads += 1),
      mount: (container) => void (banner.container = container),
      dispose: () => void (banner.disposed = true),
    };
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void {
    this.interstitialLoads.push({
      adUnitId,
      request,
      succeed: () => {
        const ad = new FakeInterstitialAd();
        // Stored before onLoaded runs, so code reacting to the load already finds the ad in the
        // list.
        this.interstitials.push(ad);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onFailedToLoad({ code: 3, message: 'No fill' }),
    });
  }

  /** The most recent load request, which the test answers. */
  get lastLoad(): FakeInterstitialLoad {
    const load = this.interstitialLoads.at(-1);
    // Throwing makes a test fail at the missing request, not later on an undefined entry.
    if (!load) throw new Error('No interstitial load was requested');
    return load;
  }
}
