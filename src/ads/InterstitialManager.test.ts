/*
 * Exercises the interstitial manager through the navigation hub, with a fake ad SDK, clock and
 * builder service. A test settles a pending load by hand, navigates, and then fires the ad's
 * callbacks as the SDK would. Routes land in pushes only when their navigation really goes on, so
 * a held navigation shows up as a missing entry. Time moves only when a test advances the clock,
 * which makes the interval checks exact to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../tests/fakes/clock';
import { minimalConfigJson } from '../../tests/fixtures/config/minimalConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import type { ScreenConfig } from '../config/types';
import { NavigationListenerHub } from '../app/navigation/NavigationListenerHub';
import { FakeAdsSdk } from '../platform/ads/fake';
import { builderServiceSlot } from '../service/BuilderServiceClient';
import { InterstitialManager, InterstitialUnit } from './InterstitialManager';

/**
 * The second screen serves as the one without interstitial kinds; the first allows the kind of the
 * units under test.
 */
const { screens } = buildAppConfig(minimalConfigJson());
const section: ScreenConfig = screens[0].config;
const dashboard: ScreenConfig = screens[1].config;
const otherKinds: ScreenConfig = { ...section, interstitialAdKinds: ['otherNetwork'] };
const builderService = () => ({ adsEnabled: true, reportAdImpression: () => Promise.resolve() });

/**
 * Returns with one load in progress per unit and none settled, so each test decides whether its ad
 * arrives or fails. The minimum interval is two minutes until a test changes it.
 */
function setUp(unitIds = ['ca-app-pub-0000000000000000/0000000001']) {
  const sdk = new FakeAdsSdk();
  const clock = new FakeClock();
  const service = { adsEnabled: true, reportAdImpression: vi.fn(() => Promise.resolve()) };
  const manager = new InterstitialManager({ sdk, clock, builderService: () => service });
  const hub = new NavigationListenerHub();
  hub.add(manager);
  manager.setMinimumInterval(120_000);
  const units = unitIds.map((id) => new InterstitialUnit(id));
  for (const unit of units) {
    manager.addUnit(unit);
    unit.manager = manager;
    unit.load();
  }
  const pushes: string[] = [];
  // The hub receives the push as a callback, which runs either at once or when the manager
  // releases the navigation.
  const navigate = (screen: ScreenConfig) => hub.navigate(screen, () => pushes.push(screen.route));
  // Needed with several units, where sdk.lastLoad may belong to another one. It takes the newest
  // load of the unit, since each reload adds an entry under the same id.
  const loadFor = (unit: InterstitialUnit) => {
    const load = sdk.interstitialLoads.filter((l) => l.adUnitId === unit.adUnitId).at(-1);
    if (!load) throw new Error(`no load for ${unit.adUnitId}`);
    return load;
  };
  return { sdk, clock, service, manager, units, pushes, navigate, loadFor };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('holdNavigation lets the navigation go on at once', () => {
  // Each prepare function brings the harness into its state and returns the screen to open. The
  // comma expressions settle the load first and then yield the screen.
  it.each<[string, (h: ReturnType<typeof setUp>) => ScreenConfig]>([
    ['while the only unit is still loading', () => section],
    ['to a screen without interstitial kinds', (h) => (h.sdk.lastLoad.succeed(), dashboard)],
    ['to a screen that allows only other kinds', (h) => (h.sdk.lastLoad.succeed(), otherKinds)],
    [
      'when the builder service switched ads off',
      (h) => {
        h.sdk.lastLoad.succeed();
        h.service.adsEnabled = false;
        return section;
      },
    ],
    ['when the unit failed to load', (h) => (h.sdk.lastLoad.fail(), section)],
  ])('%s', async (_name, prepare) => {
    const h = setUp();
    const screen = prepare(h);
    await h.navigate(screen);
    expect(h.pushes).toEqual([screen.route]);
    // Also holds when no ad was ever loaded, as the list is then empty.
    expect(h.sdk.interstitials.map((ad) => ad.shows)).not.toContain(1);
  });

  it('with no units at all', () => {
    const slot = builderServiceSlot();
    const manager = new InterstitialManager({
      sdk: new FakeAdsSdk(),
      clock: new FakeClock(),
      builderService: () => slot.read(),
    });
    // No builder-service client exists here: the manager must not ask for one.
    expect(manager.holdNavigation(section, () => undefined)).toBe(false);
  });
});

describe('showing an interstitial', () => {
  it('holds the navigation until the ad is dismissed and reports one impression', async () => {
    const h = setUp();
    const ad = h.sdk.lastLoad.succeed();
    // The promise resolves although the push is still held, so awaiting it does not wait for the
    // ad to be dismissed.
    await h.navigate(section);
    expect(ad.shows).toBe(1);
    expect(h.pushes).toEqual([]);
    // A shown ad is used up: the unit stops counting as loaded while the ad is still on screen.
    expect(h.units[0].loaded).toBe(false);
    ad.callbacks?.onImpression();
    expect(h.service.reportAdImpression).toHaveBeenCalledTimes(1);
    // Dismissal releases the held push, disposes the ad and starts the unit's next load, hence the
    // second entry in interstitialLoads.
    ad.callbacks?.onDismissed();
    expect(h.pushes).toEqual([section.route]);
    expect(ad.disposed).toBe(true);
    expect(h.units[0]).toMatchObject({ ad: undefined, loading: true });
    expect(h.sdk.interstitialLoads).toHaveLength(2);
  });

  it('lets the held navigation go on when the ad fails to show, and loads again', async () => {
    const h = setUp();
    const ad = h.sdk.lastLoad.succeed();
    await h.navigate(section);
    // Failing to show must release the navigation just as a dismissal does, or the user would stay
    // stuck on the old screen.
    ad.callbacks?.onFailedToShow({ code: 0, message: 'gone' });
    expect(h.pushes).toEqual([section.route]);
    expect(ad.disposed).toBe(true);
    expect(h.sdk.interstitialLoads).toHaveLength(2);
    expect(h.service.reportAdImpression).not.toHaveBeenCalled();
  });

  it('shows nothing within the minimum interval, measured from the start of the last show', async () => {
    const h = setUp();
    const first = h.sdk.lastLoad.succeed();
    await h.navigate(section);
    h.clock.advance(60_000);
    first.callbacks?.onDismissed();
    const second = h.sdk.lastLoad.succeed();
    // The first show started at 0 and was dismissed at 60 000, so this reaches 119 999, one
    // millisecond short of the interval. The next step reaches 120 000 and the ad shows; measured
    // from the dismissal it would have to wait until 180 000.
    h.clock.advance(59_999);
    await h.navigate(section);
    expect(second.shows).toBe(0);
    // The first route was pushed by the dismissal, the second at once because no ad was due.
    expect(h.pushes).toEqual([section.route, section.route]);
    h.clock.advance(1);
    await h.navigate(section);
    expect(second.shows).toBe(1);
  });

  it('follows a new minimum interval from the builder service', async () => {
    const h = setUp();
    const first = h.sdk.lastLoad.succeed();
    await h.navigate(section);
    first.callbacks?.onDismissed();
    // The new interval applies to a show that has already happened: 60 000 after it an ad is
    // allowed, which the earlier 120 000 would still forbid.
    h.manager.setMinimumInterval(60_000);
    h.clock.advance(60_000);
    const second = h.sdk.lastLoad.succeed();
    await h.navigate(section);
    expect(second.shows).toBe(1);
  });

  it('starts a new load for a failed unit when a navigation meets it, even with ads off', async () => {
    const h = setUp();
    h.service.adsEnabled = false;
    // A failure alone starts no new load; the navigation below does, bringing the count to two.
    h.sdk.lastLoad.fail();
    await h.navigate(section);
    expect(h.sdk.interstitialLoads).toHaveLength(2);
    expect(h.units[0].loading).toBe(true);
    // Even with an ad ready, the switched-off service lets the second navigation through, so both
    // routes are pushed.
    h.sdk.lastLoad.succeed();
    await h.navigate(section);
    expect(h.pushes).toHaveLength(2);
  });

  it('prefers a unit other than the one shown last, and falls back to it', async () => {
    const h = setUp([
      'ca-app-pub-0000000000000000/0000000001',
      'ca-app-pub-0000000000000000/0000000002',
    ]);
    // Takes the time rule out, leaving the choice of unit as the only thing tested.
    h.manager.setMinimumInterval(0);
    const [a, b] = h.units;
    const firstA = h.loadFor(a).succeed();
    h.loadFor(b).fail();
    await h.navigate(section);
    expect(firstA.shows).toBe(1);
    firstA.callbacks?.onDismissed();
    const secondA = h.loadFor(a).succeed();
    // Unit a was shown last but is the only one loaded, so it is shown again.
    await h.navigate(section);
    expect(secondA.shows).toBe(1);
    expect(b.loading).toBe(true);
    secondA.callbacks?.onDismissed();
    const thirdA = h.loadFor(a).succeed();
    const firstB = h.loadFor(b).succeed();
    // Now both are loaded and a was shown last, so b wins.
    await h.navigate(section);
    expect([thirdA.shows, firstB.shows]).toEqual([0, 1]);
  });

  it('asks for non-personalised ads unless the unit allows personalised ones', () => {
    const h = setUp();
    expect(h.sdk.lastLoad.request).toEqual({ nonPersonalizedAds: true });
    // The flag is read when a load starts, so the pending load is failed and a new one started to
    // see the change.
    h.units[0].personalizedAds = true;
    h.sdk.lastLoad.fail();
    h.units[0].load();
    expect(h.sdk.lastLoad.request).toEqual({ nonPersonalizedAds: false });
  });
});

describe('navigation counting', () => {
  // The expected values follow 2 + floor(4 × random), four equally likely thresholds from 2 to 5:
  // 0.2499 gives 2 + floor(0.9996) = 2, while 0.25 gives 3.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.5, 4],
    [0.75, 5],
    [0.999999, 5],
  ])('draws the threshold from random %f as %i', (r, expected) => {
    const manager = new InterstitialManager({
      sdk: new FakeAdsSdk(),
      clock: new FakeClock(),
      builderService,
    });
    manager.drawCountingThreshold(() => r);
    expect(manager.countingThreshold).toBe(expected);
  });

  it('holds back the first interstitial until the threshold of navigations when switched on', async () => {
    const h = setUp();
    // With a threshold of 2 the first two navigations pass and the third shows the ad. That third
    // push stays held, so pushes ends at two entries.
    h.manager.countingThreshold = 2;
    h.manager.countingRuleOn = true;
    const ad = h.sdk.lastLoad.succeed();
    await h.navigate(section);
    await h.navigate(section);
    expect(ad.shows).toBe(0);
    await h.navigate(section);
    expect(ad.shows).toBe(1);
    expect(h.pushes).toHaveLength(2);
  });
});

it('rejects a minimum interval that is not an integer', () => {
  const manager = new InterstitialManager({
    sdk: new FakeAdsSdk(),
    clock: new FakeClock(),
    builderService,
  });
  // The rejected value must not be stored: the interval keeps its initial 0.
  expect(() => manager.setMinimumInterval(1.5)).toThrow(TypeError);
  expect(manager.minimumInterval).toBe(0);
});
