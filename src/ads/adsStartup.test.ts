/*
 * Runs the advertising start-up against fakes and checks what it leaves behind: listeners on the
 * hub, loads asked of the SDK, fetched URLs and registered units. The `start` helper hands back
 * the unawaited run together with these recorders, so a test can look at either the resolved
 * services or a rejection. The cases cover a full set-up, the Android API level limit, empty unit
 * lists and a step that throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../tests/fakes/clock';
import { minimalConfigJson } from '../../tests/fixtures/config/minimalConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig } from '../config/types';
import { NavigationListenerHub } from '../app/navigation/NavigationListenerHub';
import { FakeAdsSdk } from '../platform/ads/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import type { DeviceInfo } from '../platform/device/types';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import { runAdvertisingStartup } from './adsStartup';

function start(
  config: AppConfig,
  device: DeviceInfo = { platform: 'web' },
  sdk = new FakeAdsSdk(),
) {
  const hub = new NavigationListenerHub();
  const urls: string[] = [];
  const run = runAdvertisingStartup(config, {
    hub,
    sdk,
    device: new FakeDeviceInfo(device),
    lifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(),
    // A fixed draw makes the counting threshold predictable: 0.5 in the range 2 to 5 gives the 4
    // expected below.
    random: () => 0.5,
    fetch: (url) => {
      urls.push(url);
      return Promise.resolve(Response.json({}));
    },
  });
  return { hub, sdk, urls, run };
}

const config = buildAppConfig(minimalConfigJson());
/**
 * Only the unit lists are emptied; the telemetry settings stay, so the builder-service client
 * still sends its request.
 */
const noUnits: AppConfig = {
  ...config,
  interstitialAdUnits: [],
  bannerAdUnits: [],
  nativeAdUnits: [],
};
/**
 * A timer fires after the promise callbacks already queued, which lets a consent answer delivered
 * that way reach the units before the assertions.
 */
const consentApplied = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('runAdvertisingStartup', () => {
  it('sets up the client and every configured unit', async () => {
    const { hub, sdk, urls, run } = start(config);
    const services = await run;
    await consentApplied();
    const { interstitialManager, bannerRegistry, builderService, nativeAdRegistry } = services;
    // The manager, made before the client, reaches it through the slot.
    const reported = vi.spyOn(builderService, 'reportAdImpression').mockResolvedValue(undefined);
    interstitialManager.reportImpression();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(urls).toHaveLength(1);
    expect(new URL(urls[0]).searchParams.get('l')).toBe('1');
    // The order follows the start-up steps: interstitials join the hub before banners.
    expect(hub.listeners).toEqual([interstitialManager, bannerRegistry]);
    expect(interstitialManager.minimumInterval).toBe(config.interstitialInterval);
    expect(interstitialManager.countingRuleOn).toBe(false);
    expect(interstitialManager.countingThreshold).toBe(4);
    expect(
      interstitialManager.units.map((unit) => [unit.adUnitId, unit.manager, unit.loading]),
    ).toEqual([[config.interstitialAdUnits[0].adUnitId, interstitialManager, true]]);
    // The load goes out while `personalizedAds` still has its initial false, hence a
    // non-personalized request.
    expect(sdk.interstitialLoads.map((load) => load.request)).toEqual([
      { nonPersonalizedAds: true },
    ]);
    expect(bannerRegistry.units).toMatchObject([
      {
        adUnitId: config.bannerAdUnits[0].adUnitId,
        registry: bannerRegistry,
        personalizedAds: false,
      },
    ]);
    expect(nativeAdRegistry.units).toHaveLength(config.nativeAdUnits.length);
    expect(services.ads).toEqual({ bannerRegistry, sdk, random: expect.any(Function) as unknown });
  });

  // The number is the expected count of hub listeners: 2 for the interstitial manager and the
  // banner registry, 0 when start-up stops at the device check.
  it.each<[string, DeviceInfo, number]>([
    ['Android API level 19 sets up no ads', { platform: 'android', androidApiLevel: 19 }, 0],
    ['Android API level 20 sets up ads', { platform: 'android', androidApiLevel: 20 }, 2],
    ['iOS is not held to the Android level', { platform: 'ios' }, 2],
  ])('%s', async (_name, device, listeners) => {
    const { hub, sdk, urls, run } = start(config, device);
    const services = await run;
    // The client is created before the device check, so its request goes out even where ads are
    // not set up.
    expect(urls).toHaveLength(1);
    expect(hub.listeners).toHaveLength(listeners);
    expect(sdk.interstitialLoads).toHaveLength(listeners === 0 ? 0 : 1);
    expect(services.bannerRegistry.units).toHaveLength(listeners === 0 ? 0 : 1);
    expect(services.nativeAdRegistry.units).toHaveLength(listeners === 0 ? 0 : 1);
  });

  it('adds no listeners for empty unit lists', async () => {
    const { hub, sdk, urls, run } = start(noUnits);
    const { interstitialManager } = await run;
    expect(hub.listeners).toEqual([]);
    expect(sdk.interstitialLoads).toEqual([]);
    // The interval is set only along with interstitial units, so it keeps its initial 0 here.
    expect(interstitialManager.minimumInterval).toBe(0);
    expect(urls).toHaveLength(1);
  });

  it('ends early and rejects when a step fails', async () => {
    const sdk = new FakeAdsSdk();
    // The throw comes out of `unit.load()` inside the async start-up function, which turns it into
    // a rejection.
    vi.spyOn(sdk, 'loadInterstitial').mockImplementation(() => {
      throw new Error('SDK not ready');
    });
    const { hub, run } = start(config, { platform: 'web' }, sdk);
    await expect(run).rejects.toThrow('SDK not ready');
    // The banner step never ran.
    expect(hub.listeners).toHaveLength(1);
  });
});
