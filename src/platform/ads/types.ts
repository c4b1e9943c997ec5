// The mobile-ads SDK as the app uses it: start, banners, interstitials.

export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** The only thing a request carries: no keywords, no content URL. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const standardBannerSize: AdSize = { width: 320, height: 50 };

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerAdListener {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onImpression?(): void;
}

/** A banner ad and its view. */
export interface BannerAd {
  /** Starts loading; the outcome arrives through the listener. */
  load(): void;
  /** Puts the ad's view into `container`, where it draws once loaded. */
  mount(container: HTMLElement): void;
  /** Removes the view and stops anything still pending. */
  dispose(): void;
}

export interface FullScreenContentCallbacks {
  onImpression(): void;
  onFailedToShow(error: AdError): void;
  onDismissed(): void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Asks the ad to cover the screen; how it ends arrives through the full-screen callbacks. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface AdsSdk {
  /** Starts the SDK; answers one status per mediation adapter. */
  start(): Promise<readonly AdapterStatus[]>;
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
}
