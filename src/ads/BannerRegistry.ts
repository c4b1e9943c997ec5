import type { ScreenConfig } from '../config/types';
import type { NavigationListener } from '../lib/navigationListener';

export const bannerAdKind = 'adMobBanner';

/** A configured banner unit with its run-time state. */
export class BannerUnit {
  /** Set from the consent answer at start-up. */
  personalizedAds = false;
  registry: BannerRegistry | undefined;

  constructor(readonly adUnitId: string) {}
}

/** The banner units of the process. Banners never hold a navigation. */
export class BannerRegistry implements NavigationListener {
  readonly #units: BannerUnit[] = [];

  get units(): readonly BannerUnit[] {
    return this.#units;
  }

  register(unit: BannerUnit): void {
    this.#units.push(unit);
  }

  /** One unit chosen at random among those the screen allows, or none. */
  pickFor(screen: ScreenConfig, random: () => number): BannerUnit | undefined {
    if (!screen.bannerAdKinds.includes(bannerAdKind)) return undefined;
    // Taking the first of a uniform shuffle is a uniform pick.
    return this.#units[Math.floor(random() * this.#units.length)];
  }

  holdNavigation(): boolean {
    return false;
  }

  navigationDone(): void {}
}
