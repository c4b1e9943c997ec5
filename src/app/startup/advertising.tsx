import { AdsProvider } from '../../ads/AdsContext';
import { startAdsSdkOnce } from '../../ads/adsSdkStart';
import { runAdvertisingStartup } from '../../ads/adsStartup';
import type { AdsSdk } from '../../platform/ads/types';
import { platformDeviceInfo } from '../../platform/device';
import { platformAppLifecycle } from '../../platform/lifecycle';
import { systemClock } from '../../lib/clock';
import type { BuildAppConfigOptions } from '../../config/buildAppConfig';
import type { StartupDeps } from './startApp';

/** Building the ad unit lists starts the SDK once, without waiting for it. */
export function adsSdkStartOptions(sdk: AdsSdk): BuildAppConfigOptions {
  return { onAdUnitListsBuilt: () => startAdsSdkOnce(sdk) };
}

/** The advertising and builder-service start-up, with the banner services above the screens. */
export function advertisingStartup(sdk: AdsSdk): StartupDeps['advertisingStartup'] {
  return async (config, hub) => {
    const services = await runAdvertisingStartup(config, {
      hub,
      sdk,
      device: platformDeviceInfo(),
      lifecycle: platformAppLifecycle(),
      fetch: (url) => fetch(url),
      clock: systemClock,
      random: Math.random,
    });
    return (screens) => <AdsProvider services={services.ads}>{screens}</AdsProvider>;
  };
}
