// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { minimalConfigJson } from '../../tests/fixtures/config/minimalConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import type { ScreenConfig } from '../config/types';
import { setDebugSink } from '../lib/log';
import { FakeAdsSdk } from '../platform/ads/fake';
import { AdsProvider } from './AdsContext';
import { BannerRegistry, BannerUnit } from './BannerRegistry';
import { BannerSlot } from './BannerSlot';

/**
 * The tests rely on this screen having its banner enabled and allowing the AdMob kind; they spread
 * it to change one field at a time.
 */
const section: ScreenConfig = buildAppConfig(minimalConfigJson()).screens[0].config;

/**
 * Mounts the slot with a fixed random value, so the choice of unit is repeatable: the default 0
 * picks the first. The returned fake SDK records the banners that were created.
 */
function renderSlot(
  config: ScreenConfig,
  unitIds = ['ca-app-pub-0000000000000000/0000000001'],
  random = 0,
) {
  const sdk = new FakeAdsSdk();
  const bannerRegistry = new BannerRegistry();
  const units = unitIds.map((id) => new BannerUnit(id));
  // Units have to be registered before rendering, since the slot picks its unit once, at mount.
  for (const unit of units) bannerRegistry.register(unit);
  const view = render(
    <AdsProvider services={{ bannerRegistry, sdk, random: () => random }}>
      <BannerSlot config={config} />
    </AdsProvider>,
  );
  return { sdk, units, view };
}

let debugLines: string[];
// The sink reads the variable at each call, so lines go to the fresh array of the current test.
beforeEach(() => {
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});
// Unmounting runs the effect's clean-up, and resetting the sink keeps later lines out of this
// file's array.
afterEach(() => {
  cleanup();
  setDebugSink(undefined);
});

describe('BannerSlot', () => {
  it('renders nothing for a screen without a banner', () => {
    const { view, sdk } = renderSlot({ ...section, bannerEnabled: false });
    expect(view.container).toBeEmptyDOMElement();
    expect(sdk.banners).toEqual([]);
  });

  // Both rows make pickFor return undefined by different ways: the first stops at the missing ad
  // kind, the second computes index floor(0 × 0) = 0 and reads past the end of an empty list.
  it.each<[string, ScreenConfig, string[]]>([
    [
      'the screen allows no AdMob banner',
      { ...section, bannerAdKinds: [] },
      ['ca-app-pub-0000000000000000/0000000001'],
    ],
    ['no unit is registered', section, []],
  ])('is an empty 0 × 0 box when %s', (_name, config, units) => {
    const { view, sdk } = renderSlot(config, units);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box).toBeEmptyDOMElement();
    expect(box.style.width).toBe('0px');
    expect(box.style.height).toBe('0px');
    expect(screen.queryByRole('region')).toBeNull();
    expect(sdk.banners).toEqual([]);
  });

  // useAds gives undefined here, so no unit is picked and the effect returns before touching an
  // SDK.
  it('is an empty box without an ads provider', () => {
    const { container } = render(<BannerSlot config={section} />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('0px');
  });

  it('lays out a 320 × 50 box in a full-width strip', () => {
    const { sdk } = renderSlot(section);
    const area = screen.getByRole('region', { name: 'Advertisement' });
    // The top line, the padding and the safe-area inset (env()) are measured in a real browser.
    const strip = area.firstElementChild as HTMLElement;
    expect([strip.style.width, strip.style.height, strip.style.justifyContent]).toEqual([
      '100%',
      '50px',
      'center',
    ]);
    const box = strip.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(sdk.banners).toHaveLength(1);
    // nonPersonalizedAds is the negation of the unit's personalizedAds, which starts as false.
    // Comparing the container checks that the banner is mounted in the inner 320 × 50 box and not
    // in the strip around it.
    expect(sdk.banners[0]).toMatchObject({
      adUnitId: 'ca-app-pub-0000000000000000/0000000001',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      loads: 1,
      container: box,
    });
    expect(debugLines).toContain('AdmobBanner _personalizedAds is false');
  });

  it('asks for personalised ads when the consent allowed them', () => {
    const sdk = new FakeAdsSdk();
    const bannerRegistry = new BannerRegistry();
    const unit = new BannerUnit('ca-app-pub-0000000000000000/0000000001');
    // Set before rendering, because the effect reads the flag when it creates the banner; a later
    // change to it would not trigger a new request.
    unit.personalizedAds = true;
    bannerRegistry.register(unit);
    render(
      <AdsProvider services={{ bannerRegistry, sdk, random: () => 0 }}>
        <BannerSlot config={section} />
      </AdsProvider>,
    );
    expect(sdk.banners[0].request).toEqual({ nonPersonalizedAds: false });
    expect(debugLines).toContain('AdmobBanner _personalizedAds is true');
  });

  // With two units the index is floor(random × 2): 0 gives the first, and 0.75 gives floor(1.5) =
  // 1, the second.
  it.each([
    [0, 'ca-app-pub-0000000000000000/0000000001'],
    [0.75, 'ca-app-pub-0000000000000000/0000000002'],
  ])('picks a unit at random (%f)', (random, expected) => {
    const { sdk } = renderSlot(
      section,
      ['ca-app-pub-0000000000000000/0000000001', 'ca-app-pub-0000000000000000/0000000002'],
      random,
    );
    expect(sdk.banners.map((banner) => banner.adUnitId)).toEqual([expected]);
  });

  it('creates a new banner per mount, keeps it across re-renders and disposes it on unmount', () => {
    const sdk = new FakeAdsSdk();
    const bannerRegistry = new BannerRegistry();
    bannerRegistry.register(new BannerUnit('ca-app-pub-0000000000000000/0000000001'));
    // One services object for all renders, because the banner effect depends on its identity: a
    // new object per render would dispose the banner and create another. The config, in contrast,
    // is deliberately copied on each render to show that its identity does not matter.
    const services = { bannerRegistry, sdk, random: () => 0 };
    const slot = () => (
      <AdsProvider services={services}>
        <BannerSlot config={{ ...section }} />
      </AdsProvider>
    );
    const first = render(slot());
    first.rerender(slot());
    expect(sdk.banners).toHaveLength(1);
    first.unmount();
    expect(sdk.banners[0].disposed).toBe(true);
    // A second mount gets a banner of its own; the disposed one is not revived.
    render(slot());
    expect(sdk.banners.map((banner) => banner.disposed)).toEqual([true, false]);
  });
});
