// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/fakes/clock';
import { minimalConfigJson } from '../../../tests/fixtures/config/minimalConfig';
import { AdsProvider } from '../../ads/AdsContext';
import { BannerRegistry, BannerUnit } from '../../ads/BannerRegistry';
import { BannerSlot } from '../../ads/BannerSlot';
import { InterstitialManager, InterstitialUnit } from '../../ads/InterstitialManager';
import { NavigationListenerHub } from '../../app/navigation/NavigationListenerHub';
import { buildAppConfig } from '../../config/buildAppConfig';
import { nativeAdMobSdk, type AdMobApi } from './native';
import type { BannerAdListener } from './types';
import { standardBannerSize } from './types';

/**
 * A never parameter lets handlers of different event payloads share one list; fire casts its data
 * to match.
 */
type Listener = (event: never) => void;

/** The AdMob plugin at its JavaScript interface: calls are recorded, events fired by the test. */
class FakeAdMob {
  /**
   * One line per plugin call in call order, the method name followed by its options as JSON where
   * it takes any, so a test can compare whole sequences. Adding a listener leaves no line.
   */
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Looked up at each call, so a test can replace it between two loads; by default every load
   * succeeds.
   */
  prepare: (adId: string) => Promise<{ adUnitId: string }> = (adId) =>
    Promise.resolve({ adUnitId: adId });
  showInterstitialAnswer: () => Promise<void> = () => Promise.resolve();

  readonly api = {
    initialize: () => this.#call('initialize'),
    showBanner: (options: object) => this.#call(`showBanner ${JSON.stringify(options)}`),
    hideBanner: () => this.#call('hideBanner'),
    resumeBanner: () => this.#call('resumeBanner'),
    removeBanner: () => this.#call('removeBanner'),
    prepareInterstitial: (options: { adId: string; npa?: boolean }) => {
      // Recorded before the answer is made, so a load that is then rejected still shows up in
      // calls.
      this.calls.push(`prepareInterstitial ${JSON.stringify(options)}`);
      return this.prepare(options.adId);
    },
    showInterstitial: (options?: object) => {
      this.calls.push(`showInterstitial ${JSON.stringify(options)}`);
      return this.showInterstitialAnswer();
    },
    addListener: (event: string, listener: Listener) => {
      // Appends, so several listeners can share an event. The returned remove does nothing: a
      // listener stays for as long as this fake does.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as AdMobApi;

  #call(line: string): Promise<void> {
    this.calls.push(line);
    return Promise.resolve();
  }

  fire(event: string, data: object = {}): void {
    // Listeners run synchronously, so a direct effect such as a resize can be checked on the next
    // line without settling. An event nobody listens to does nothing.
    for (const listener of this.listeners.get(event) ?? []) listener(data as never);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the adapter's chain of
 * listening, waiting and calling the plugin has run through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(cleanup);

function bannerSetUp() {
  const admob = new FakeAdMob();
  // A fixed margin keeps the expected options independent of page layout, which marginBelowElement
  // would otherwise measure.
  const sdk = nativeAdMobSdk({ plugin: admob.api, marginBelow: () => 0 });
  const events: string[] = [];
  const listener: BannerAdListener = {
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (error) => events.push(`failed ${String(error.code)} ${error.message}`),
    onImpression: () => events.push('impression'),
  };
  // The box lies inside the element, so making the element inert covers the box too. Both must be
  // attached to the body: the visibility watch counts a detached element as not shown and observes
  // changes below the body.
  const page = (name: string) => {
    const element = document.createElement('div');
    element.dataset.page = name;
    const box = document.createElement('div');
    element.append(box);
    document.body.append(element);
    return { element, box };
  };
  return { admob, sdk, events, listener, page };
}

/**
 * Compared as text, so the keys must stand in the same order as in the object that the banner's
 * options() builds.
 */
const bannerOptions = (adId: string) =>
  `showBanner ${JSON.stringify({ adId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0, npa: true })}`;

describe('nativeAdMobSdk banners', () => {
  it('shows a non-personalised 320 × 50 banner, routes its events and leaves with the area', async () => {
    const { admob, sdk, events, listener, page } = bannerSetUp();
    const { element, box } = page('section');
    const banner = sdk.createBanner(
      'unit/1',
      standardBannerSize,
      { nonPersonalizedAds: true },
      listener,
    );
    banner.mount(box);
    // The banner needs both a load and a visible container. Mounting alone reaches only the
    // stage's hide, which ignores a banner that is not active, so a single showBanner is expected.
    banner.load();
    await settle();
    expect(admob.calls).toEqual([bannerOptions('unit/1')]);

    admob.fire('bannerAdSizeChanged', { width: 320, height: 50 });
    admob.fire('bannerAdLoaded');
    admob.fire('bannerAdImpression');
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    // A hidden or failed banner reports zero: the reserve stays.
    admob.fire('bannerAdSizeChanged', { width: 0, height: 0 });
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    admob.fire('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(events).toEqual(['loaded', 'impression', 'failed 3 No fill']);

    // Covered by a page above it (inert), then on show again, then gone.
    element.inert = true;
    // Waiting here keeps the two changes apart. Set and cleared in one go, inert would look
    // unchanged to the observer, and neither hideBanner nor resumeBanner would be called.
    await settle();
    element.inert = false;
    await settle();
    banner.dispose();
    await settle();
    expect(admob.calls.slice(1)).toEqual(['hideBanner', 'resumeBanner', 'removeBanner']);
    element.remove();
  });

  it('gives the one native banner to the area on show, and back when that one leaves', async () => {
    const { admob, sdk, listener, page } = bannerSetUp();
    const lower = page('lower');
    const first = sdk.createBanner(
      'unit/1',
      standardBannerSize,
      { nonPersonalizedAds: true },
      listener,
    );
    first.mount(lower.box);
    first.load();
    await settle();
    // A page opens above and takes the banner; the lower page turns inert.
    lower.element.inert = true;
    const upper = page('upper');
    const second = sdk.createBanner(
      'unit/1',
      standardBannerSize,
      { nonPersonalizedAds: true },
      listener,
    );
    second.mount(upper.box);
    second.load();
    await settle();
    // The upper page closes: the lower one is on show again and gets a new banner.
    second.dispose();
    upper.element.remove();
    lower.element.inert = false;
    await settle();
    // The first removeBanner comes from the upper banner replacing an active one, the second from
    // its disposal. The last show finds the stage empty and removes nothing. There is no
    // hideBanner, because the lower banner had already lost the stage when its inert state was
    // reported.
    expect(admob.calls).toEqual([
      bannerOptions('unit/1'),
      'removeBanner',
      bannerOptions('unit/1'),
      'removeBanner',
      bannerOptions('unit/1'),
    ]);
    // Events of the shared banner reach the area that holds it.
    admob.fire('bannerAdSizeChanged', { width: 320, height: 50 });
    expect(lower.box.style.height).toBe('50px');
    first.dispose();
    lower.element.remove();
  });

  it('sizes the banner area of a screen from the plugin', async () => {
    const admob = new FakeAdMob();
    // A margin other than zero shows that the measured value reaches the plugin's options.
    const sdk = nativeAdMobSdk({ plugin: admob.api, marginBelow: () => 12 });
    const section = buildAppConfig(minimalConfigJson()).screens[0].config;
    const bannerRegistry = new BannerRegistry();
    bannerRegistry.register(new BannerUnit('ca-app-pub-3940256099942544/6300978111'));
    render(
      <AdsProvider services={{ bannerRegistry, sdk, random: () => 0 }}>
        <BannerSlot config={section} />
      </AdsProvider>,
    );
    await settle();
    expect(admob.calls).toEqual([
      `showBanner ${JSON.stringify({
        adId: 'ca-app-pub-3940256099942544/6300978111',
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 12,
        npa: true,
      })}`,
    ]);
    admob.fire('bannerAdSizeChanged', { width: 320, height: 50 });
    const area = screen.getByRole('region', { name: 'Advertisement' });
    // Matches any descendant with both sizes, in either order, so the test does not depend on
    // which element the slot mounts the banner in.
    expect(area.querySelector('[style*="height: 50px"][style*="width: 320px"]')).not.toBeNull();
    // Unmounts now, ahead of the afterEach, to check that leaving the screen removes the native
    // banner.
    cleanup();
    await settle();
    expect(admob.calls.at(-1)).toBe('removeBanner');
  });
});

describe('nativeAdMobSdk interstitials', () => {
  function managerSetUp(admob: FakeAdMob) {
    const sdk = nativeAdMobSdk({ plugin: admob.api });
    const service = { adsEnabled: true, reportAdImpression: vi.fn(() => Promise.resolve()) };
    const manager = new InterstitialManager({
      sdk,
      clock: new FakeClock(),
      builderService: () => service,
    });
    const hub = new NavigationListenerHub();
    hub.add(manager);
    // The tests never advance the fake clock given to the manager, so the interval is set to zero.
    manager.setMinimumInterval(0);
    const unit = new InterstitialUnit('ca-app-pub-3940256099942544/1033173712');
    manager.addUnit(unit);
    unit.manager = manager;
    // The request reaches the plugin only after the listeners are added, so each test settles
    // before it looks at the calls or the loaded state.
    unit.load();
    const section = buildAppConfig(minimalConfigJson()).screens[0].config;
    const pushes: string[] = [];
    const navigate = () => hub.navigate(section, () => pushes.push(section.route));
    return { service, unit, pushes, navigate, route: section.route };
  }

  it('holds the navigation while the ad shows, reports its impression, opens on dismissal', async () => {
    const admob = new FakeAdMob();
    const { service, unit, pushes, navigate, route } = managerSetUp(admob);
    await settle();
    expect(admob.calls).toEqual([
      'prepareInterstitial {"adId":"ca-app-pub-3940256099942544/1033173712","npa":true}',
    ]);
    expect(unit.loaded).toBe(true);

    // Not awaited, since the page opens only after the dismissal that this test fires further
    // down.
    void navigate();
    await settle();
    expect(admob.calls.at(-1)).toBe(
      'showInterstitial {"adId":"ca-app-pub-3940256099942544/1033173712"}',
    );
    expect(pushes).toEqual([]);
    admob.fire('interstitialAdShowed');
    // The adapter turns the showed event into onImpression and keeps the ad as the one on show, so
    // the dismissal can still find its callbacks.
    expect(service.reportAdImpression).toHaveBeenCalledTimes(1);
    admob.fire('interstitialAdDismissed');
    await settle();
    expect(pushes).toEqual([route]);
    // A stray second dismissal belongs to no ad.
    admob.fire('interstitialAdDismissed');
    await settle();
    // The first dismissal took the ad off the host, so the second finds no callbacks to run.
    expect(pushes).toHaveLength(1);
    await settle();
    // The unit loads again for the next navigation.
    expect(admob.calls.filter((call) => call.startsWith('prepareInterstitial'))).toHaveLength(2);
  });

  it('lets the navigation go on when the show fails, then again after a failed load', async () => {
    const admob = new FakeAdMob();
    // This error has no code, so the adapter passes it on as code -1 with the same message.
    admob.showInterstitialAnswer = () => Promise.reject(new Error('The ad was not ready'));
    const { unit, pushes, navigate } = managerSetUp(admob);
    await settle();
    // The load after the failed show gets no fill.
    admob.prepare = () => Promise.reject(Object.assign(new Error('No fill'), { code: '3' }));
    // The first load succeeded before prepare was replaced, so this navigation has an ad to show.
    // The show is rejected, and only the reload that follows meets the new answer, whose code '3'
    // the adapter converts to the number 3.
    void navigate();
    await settle();
    expect(pushes).toHaveLength(1);
    // The plugin also sends its event for the same failure; the navigation went on once.
    admob.fire('interstitialAdFailedToShow', { code: 1, message: 'The ad was not ready' });
    // The rejected call already took the ad off the host, so the event finds nothing to report to.
    // Whichever of the two comes first lets the navigation go on.
    expect(pushes).toHaveLength(1);
    expect(unit.loaded).toBe(false);

    void navigate();
    await settle();
    expect(pushes).toHaveLength(2);
    // The one show belongs to the first navigation; the second had no loaded ad and opened its
    // page without calling the plugin's show.
    expect(admob.calls.filter((call) => call.startsWith('showInterstitial'))).toHaveLength(1);
  });
});
