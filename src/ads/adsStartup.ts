/*
 * Puts the app's advertising together: the builder-service client, the interstitial manager and
 * the registries for banner and native units. Client and manager refer to each other, so the
 * manager comes first with a getter on a slot, and the client is then created with both the
 * manager and that slot. Once the device passes the API level check, units are handed to their
 * owners, the interstitial and banner owners join the navigation hub, and the consent answer flows
 * into each of their units.
 */
import type { AppConfig } from '../config/types';
import type { NavigationListenerRegistry } from '../lib/navigationListener';
import type { AdsSdk } from '../platform/ads/types';
import type { DeviceInfoSource } from '../platform/device/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import {
  BuilderServiceClient,
  builderServiceSlot,
  type HttpGet,
} from '../service/BuilderServiceClient';
import type { Clock } from '../lib/clock';
import { AdConsent } from './AdConsent';
import type { AdsServices } from './AdsContext';
import { BannerRegistry, BannerUnit } from './BannerRegistry';
import { InterstitialManager, InterstitialUnit } from './InterstitialManager';
import { NativeAdRegistry } from './NativeAdRegistry';

/** Below this Android API level the app runs without ads. */
export const minimumAdsApiLevel = 20;

export interface AdvertisingStartupDeps {
  readonly hub: NavigationListenerRegistry;
  readonly sdk: AdsSdk;
  readonly device: DeviceInfoSource;
  readonly lifecycle: AppLifecycle;
  readonly fetch: HttpGet;
  readonly clock: Clock;
  /** Uniform in [0, 1). */
  readonly random: () => number;
}

/**
 * Assembled before the device check, so the members exist even when ads are not set up; the
 * registries and the manager's unit list are then empty.
 */
export interface AdvertisingServices {
  readonly interstitialManager: InterstitialManager;
  readonly builderService: BuilderServiceClient;
  readonly bannerRegistry: BannerRegistry;
  readonly nativeAdRegistry: NativeAdRegistry;
  /** For the AdsProvider above the screens. */
  readonly ads: AdsServices;
}

/**
 * Sets up the builder-service client and the ad units. An error ends it early and rejects the
 * returned promise; the steps after it do not run.
 */
export async function runAdvertisingStartup(
  config: AppConfig,
  deps: AdvertisingStartupDeps,
): Promise<AdvertisingServices> {
  const { hub, sdk, clock, random } = deps;
  const slot = builderServiceSlot();
  const interstitialManager = new InterstitialManager({
    sdk,
    clock,
    // Read at each use, not now: the client that belongs in the slot is created only after the
    // manager.
    builderService: () => slot.read(),
  });
  const builderService = BuilderServiceClient.create(
    config.telemetry,
    interstitialManager,
    deps,
    slot,
  );
  const bannerRegistry = new BannerRegistry();
  const nativeAdRegistry = new NativeAdRegistry();
  const services: AdvertisingServices = {
    interstitialManager,
    builderService,
    bannerRegistry,
    nativeAdRegistry,
    ads: { bannerRegistry, sdk, random },
  };

  const device = await deps.device.info();
  // An Android device that reports no level counts as 0 and gets no ads. Level 19 stops here, 20
  // goes on, and other platforms skip the comparison.
  if (device.platform === 'android' && (device.androidApiLevel ?? 0) < minimumAdsApiLevel) {
    return services;
  }

  const consent = AdConsent.request();

  // Native units are only registered: nothing draws them, so the consent answer has no use there.
  for (const unit of config.nativeAdUnits) nativeAdRegistry.register(unit);

  if (config.interstitialAdUnits.length > 0) {
    const units = config.interstitialAdUnits.map((unit) => new InterstitialUnit(unit.adUnitId));
    for (const unit of units) interstitialManager.addUnit(unit);
    // Joins the hub before the loads below, so a load that throws leaves the manager registered
    // but the banner step undone.
    hub.add(interstitialManager);
    interstitialManager.setMinimumInterval(config.interstitialInterval);
    interstitialManager.countingRuleOn = false;
    for (const unit of units) {
      // Must come before `load()`, which throws for a unit without a manager.
      unit.manager = interstitialManager;
      consent.whenAnswered((allowed) => (unit.personalizedAds = allowed));
      unit.load();
    }
    interstitialManager.drawCountingThreshold(random);
  }

  if (config.bannerAdUnits.length > 0) {
    const units = config.bannerAdUnits.map((unit) => new BannerUnit(unit.adUnitId));
    for (const unit of units) bannerRegistry.register(unit);
    hub.add(bannerRegistry);
    for (const unit of units) {
      unit.registry = bannerRegistry;
      consent.whenAnswered((allowed) => (unit.personalizedAds = allowed));
    }
  }

  return services;
}
