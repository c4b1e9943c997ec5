import type { ScreenConfig } from '../config/types';
import type { NavigationListener } from '../lib/navigationListener';
import { log } from '../lib/log';
import type { AdError, AdsSdk, InterstitialAd } from '../platform/ads/types';
import type { MinimumIntervalTarget } from '../service/BuilderServiceClient';
import type { Clock } from '../lib/clock';
import { randomInRange } from '../service/RemoteAdSettings';

export const interstitialAdKind = 'adMobInterstitial';

/** What the manager needs of the process-wide builder-service client. */
export interface BuilderServiceLink {
  readonly adsEnabled: boolean;
  reportAdImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly sdk: AdsSdk;
  readonly clock: Pick<Clock, 'now'>;
  /** Reads the builder-service client, which is made after the manager (its slot). */
  readonly builderService: () => BuilderServiceLink;
}

/** A configured interstitial unit with its run-time state: idle, loading, loaded, shown. */
export class InterstitialUnit {
  manager: InterstitialManager | undefined;
  loaded = false;
  loading = false;
  /** Set from the consent answer; the first load at start-up goes out before it arrives. */
  personalizedAds = false;
  ad: InterstitialAd | undefined;

  constructor(readonly adUnitId: string) {}

  load(): void {
    const manager = this.manager;
    if (!manager) throw new Error(`Interstitial unit ${this.adUnitId} has no manager`);
    this.loading = true;
    this.loaded = false;
    manager.sdk.loadInterstitial(
      this.adUnitId,
      { nonPersonalizedAds: !this.personalizedAds },
      {
        onLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => manager.reportImpression(),
            onDismissed: () => this.#closed(manager, ad),
            onFailedToShow: (error) => {
              log(`Interstitial failed to show: ${describe(error)}`);
              this.#closed(manager, ad);
            },
          });
        },
        // Not retried now: the next navigation that meets the unit loads it again.
        onFailedToLoad: (error) => {
          this.loaded = false;
          this.loading = false;
          log(`Interstitial failed to load: ${describe(error)}`);
        },
      },
    );
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  #closed(manager: InterstitialManager, ad: InterstitialAd): void {
    manager.resumeHeldNavigation();
    ad.dispose();
    if (this.ad === ad) this.ad = undefined;
    this.load();
  }
}

/**
 * Holds a navigation into a section while it shows a preloaded interstitial, at most once per
 * minimum interval and only while the builder service leaves ads enabled.
 */
export class InterstitialManager implements NavigationListener, MinimumIntervalTarget {
  readonly units: InterstitialUnit[] = [];
  readonly sdk: AdsSdk;
  countingThreshold = 0;
  /** When on, no interstitial before `countingThreshold` navigations; off in this app. */
  countingRuleOn = false;
  #minimumInterval = 0;
  #pendingContinuation: (() => void) | undefined;
  #lastShownTime = 0;
  #lastShownUnit: InterstitialUnit | undefined;
  #navigationCounter = 0;
  readonly #clock: Pick<Clock, 'now'>;
  readonly #builderService: () => BuilderServiceLink;

  constructor(deps: InterstitialManagerDeps) {
    this.sdk = deps.sdk;
    this.#clock = deps.clock;
    this.#builderService = deps.builderService;
  }

  get minimumInterval(): number {
    return this.#minimumInterval;
  }

  setMinimumInterval(ms: number): void {
    if (!Number.isInteger(ms)) throw new TypeError(`Minimum interval must be an integer: ${ms}`);
    this.#minimumInterval = ms;
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  drawCountingThreshold(random: () => number): void {
    this.countingThreshold = randomInRange(2, 5, random);
  }

  holdNavigation(screen: ScreenConfig, proceedAll: () => void): boolean {
    if (this.countingRuleOn && this.#navigationCounter < this.countingThreshold) return false;
    if (this.units.length === 0 || screen.interstitialAdKinds.length === 0) return false;
    const candidates = screen.interstitialAdKinds.includes(interstitialAdKind) ? this.units : [];
    if (candidates.length === 0) return false;

    const now = this.#clock.now();
    this.#pendingContinuation = undefined;
    if (now - this.#lastShownTime < this.#minimumInterval) return false;

    // Prefer a unit other than the one shown last; fall back to it.
    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loaded && !unit.loading) unit.load();
      if (!unit.loaded) continue;
      if (!this.#builderService().adsEnabled) continue;
      if (unit !== this.#lastShownUnit) {
        this.#pendingContinuation = proceedAll;
        this.#lastShownTime = now;
        this.#lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.#pendingContinuation = proceedAll;
    this.#lastShownTime = now;
    fallback.show();
    return true;
  }

  navigationDone(): void {
    this.#navigationCounter += 1;
  }

  /** Lets a held navigation go on once its ad has closed or failed to show. */
  resumeHeldNavigation(): void {
    const continuation = this.#pendingContinuation;
    this.#pendingContinuation = undefined;
    continuation?.();
  }

  reportImpression(): void {
    void this.#builderService().reportAdImpression();
  }
}

function describe(error: AdError): string {
  return `${error.code} ${error.message}`;
}
