/*
 * Binds the advertising and builder-service start-up to the platform parts it is given and offers
 * it to the app's start as one step. That step takes the config and the hub, and yields a wrapper
 * that puts the ads context around the screens and a function that closes the builder service. The
 * SDK's own start hangs on the config build instead, through a callback.
 */
import { AdsProvider } from '../../ads/AdsContext';
import type { AdsSdkStart } from '../../ads/adsSdkStart';
import { runAdvertisingStartup } from '../../ads/adsStartup';
import type { AdsSdk } from '../../platform/ads/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { DeviceInfoSource } from '../../platform/device/types';
import { systemClock } from '../../lib/clock';
import type { BuildAppConfigOptions } from '../../config/buildAppConfig';
import type { StartupDeps } from './startApp';

/** Building the ad unit lists starts the SDK once, without waiting for it. */
export function adsSdkStartOptions(start: AdsSdkStart): BuildAppConfigOptions {
  return { onAdUnitListsBuilt: () => start.startOnce() };
}

export interface AdvertisingPlatform {
  readonly sdk: AdsSdk;
  readonly device: DeviceInfoSource;
  readonly lifecycle: AppLifecycle;
}

/** The advertising and builder-service start-up, with the banner services above the screens. */
export function advertisingStartup({
  sdk,
  device,
  lifecycle,
}: AdvertisingPlatform): StartupDeps['advertisingStartup'] {
  return async (config, hub) => {
    const services = await runAdvertisingStartup(config, {
      hub,
      sdk,
      device,
      lifecycle,
      // Wrapped so that the global fetch is called as a plain function, not as a method of this
      // options object, which browsers refuse.
      fetch: (url) => fetch(url),
      clock: systemClock,
      random: Math.random,
    });
    return {
      wrapScreens: (screens) => <AdsProvider services={services.ads}>{screens}</AdsProvider>,
      close: () => services.builderService.close(),
    };
  };
}
