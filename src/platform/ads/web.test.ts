// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/fakes/clock';
import type { FullScreenContentCallbacks, InterstitialAd } from './types';
import {
  defaultTestAdSwitches,
  testAdSwitchesFrom,
  webTestAdsSdk,
  type TestAdSwitches,
} from './web';

/**
 * The given switches are laid over the defaults and handed in as a function, so the environment,
 * query string and localStorage play no part. Time moves when a test advances the returned clock.
 */
function setUp(switches: Partial<TestAdSwitches> = {}) {
  const clock = new FakeClock();
  const sdk = webTestAdsSdk({ clock, switches: () => ({ ...defaultTestAdSwitches, ...switches }) });
  return { clock, sdk };
}

/**
 * Waits exactly the default delay, so it needs a `setUp` that leaves `loadDelayMs` and `failLoad`
 * alone. The callbacks are set before `show()`, because a report that finds none set when its
 * timer fires is dropped.
 */
function loadedInterstitial(h: ReturnType<typeof setUp>) {
  let ad: InterstitialAd | undefined;
  h.sdk.loadInterstitial(
    'ca-app-pub-0000000000000000/0000000001',
    { nonPersonalizedAds: true },
    {
      onLoaded: (loaded) => (ad = loaded),
      onFailedToLoad: () => undefined,
    },
  );
  h.clock.advance(defaultTestAdSwitches.loadDelayMs);
  if (!ad) throw new Error('did not load');
  const callbacks = { onImpression: vi.fn(), onFailedToShow: vi.fn(), onDismissed: vi.fn() };
  ad.setFullScreenCallbacks(callbacks satisfies FullScreenContentCallbacks);
  return { ad, callbacks };
}

/**
 * Looked up afresh on each call, because `show()` adds the dialog and closing it takes it out of
 * the document.
 */
const dialog = () => document.querySelector('dialog');

// The tests share one document, and some end with an ad still open, which the next `dialog()`
// would otherwise find.
afterEach(() => document.body.replaceChildren());

describe('testAdSwitchesFrom', () => {
  // Columns are the first source, the second source and the result. In "first source wins" the
  // delay 5 hides 900, while `failShow`, absent from the first, comes from the second. In "bad
  // delays" the text "soon" stops the search, so "-1" is not reached and 300 stays.
  it.each<[string, Record<string, string>, Record<string, string>, TestAdSwitches]>([
    ['defaults', {}, {}, defaultTestAdSwitches],
    [
      'faults from the first source',
      { 'testAds.failLoad': '1', 'testAds.failShow': '1' },
      {},
      { loadDelayMs: 300, failLoad: true, failShow: true },
    ],
    [
      'first source wins',
      { 'testAds.loadDelayMs': '5' },
      { 'testAds.loadDelayMs': '900', 'testAds.failShow': '1' },
      { loadDelayMs: 5, failLoad: false, failShow: true },
    ],
    [
      'bad delays keep the default',
      { 'testAds.loadDelayMs': 'soon' },
      { 'testAds.loadDelayMs': '-1' },
      defaultTestAdSwitches,
    ],
    ['only "1" switches a fault on', { 'testAds.failLoad': 'true' }, {}, defaultTestAdSwitches],
  ])('%s', (_name, first, second, expected) => {
    // A missing key must become null: `undefined` would count as a found value and end the search
    // at the first source.
    expect(
      testAdSwitchesFrom(
        (key) => first[key] ?? null,
        (key) => second[key] ?? null,
      ),
    ).toEqual(expected);
  });
});

describe('test banner', () => {
  it.each([
    [false, 'Test Ad', 1, 0],
    [true, '', 0, 1],
  ])('with failLoad %s draws "%s" after the load delay', (failLoad, text, loaded, failed) => {
    const h = setUp({ failLoad });
    const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() };
    const banner = h.sdk.createBanner(
      'unit',
      { width: 320, height: 50 },
      { nonPersonalizedAds: true },
      listener,
    );
    const container = document.createElement('div');
    banner.mount(container);
    banner.load();
    // At 299 ms the view is mounted but empty; one more millisecond reaches the default delay of
    // 300 and runs the timer.
    h.clock.advance(299);
    expect(container.textContent).toBe('');
    h.clock.advance(1);
    expect(container.textContent).toBe(text);
    expect([
      listener.onLoaded.mock.calls.length,
      listener.onFailedToLoad.mock.calls.length,
    ]).toEqual([loaded, failed]);
    // A banner reports its impression straight after loading, so the count equals that of
    // `onLoaded`: one on success, none on failure.
    expect(listener.onImpression).toHaveBeenCalledTimes(loaded);
  });

  it('stops a pending load when disposed', () => {
    const h = setUp();
    const listener = { onLoaded: vi.fn() };
    const banner = h.sdk.createBanner(
      'unit',
      { width: 320, height: 50 },
      { nonPersonalizedAds: true },
      listener,
    );
    const container = document.createElement('div');
    banner.mount(container);
    banner.load();
    banner.dispose();
    // Well past the 300 ms delay, so a timer that `dispose()` had left running would have fired by
    // now.
    h.clock.advance(1000);
    expect(container.childElementCount).toBe(0);
    expect(listener.onLoaded).not.toHaveBeenCalled();
  });
});

describe('test interstitial', () => {
  it('fails to load with failLoad', () => {
    const h = setUp({ failLoad: true });
    const onFailedToLoad = vi.fn();
    h.sdk.loadInterstitial(
      'unit',
      { nonPersonalizedAds: true },
      { onLoaded: vi.fn(), onFailedToLoad },
    );
    h.clock.advance(300);
    expect(onFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
  });

  it('covers the screen with a labelled dialog, reports the impression and closes with "Close ad"', () => {
    const h = setUp();
    const opener = document.body.appendChild(document.createElement('button'));
    // `show()` remembers the focused element, so the opener needs focus before that call for the
    // check after closing to mean anything.
    opener.focus();
    const { ad, callbacks } = loadedInterstitial(h);
    ad.show();
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.getAttribute('aria-label')).toBe('Test Ad');
    expect(dialog()?.textContent).toContain('Test Ad');
    const close = dialog()?.querySelector('button');
    expect(close?.getAttribute('aria-label')).toBe('Close ad');
    expect(document.activeElement).toBe(close);
    h.clock.advance(0);
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);
    // The click removes the dialog and restores focus at once, but `onDismissed` waits for a
    // zero-delay timer. Removing the overlay also closes the dialog, and the handler ignores that
    // second call because the overlay is no longer the current one.
    close?.click();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    h.clock.advance(0);
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
  });

  // The last column counts dialogs left in the page. A second `show()` fails but leaves the first
  // ad's dialog open, hence 1; the other two cases fail before a dialog is made.
  it.each<[string, Partial<TestAdSwitches>, (ad: InterstitialAd) => void, number]>([
    ['failShow is on', { failShow: true }, () => undefined, 0],
    ['it was shown before', {}, (ad) => ad.show(), 1],
    ['it was disposed', {}, (ad) => ad.dispose(), 0],
  ])('fails to show when %s', (_name, switches, before, dialogs) => {
    const h = setUp(switches);
    const { ad, callbacks } = loadedInterstitial(h);
    before(ad);
    ad.show();
    h.clock.advance(0);
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('dialog')).toHaveLength(dialogs);
  });

  it('closed as Escape or back close it, the ad is dismissed once', async () => {
    const h = setUp();
    const { ad, callbacks } = loadedInterstitial(h);
    ad.show();
    dialog()?.close();
    // The dialog's close event may come after `close()` returns and does not run on the fake
    // clock, so this waits in real time. The dismissal is queued by that event, so the clock is
    // advanced afterwards.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    h.clock.advance(0);
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('removes its overlay when disposed while shown, and tells no dismissal', async () => {
    const h = setUp();
    const { ad, callbacks } = loadedInterstitial(h);
    ad.show();
    ad.dispose();
    expect(dialog()).toBeNull();
    // Gives a late close event real time to arrive; without the wait the check below could pass
    // merely by being early. `dispose()` forgets the overlay before closing it, so the event
    // reports nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    h.clock.advance(0);
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
  });
});

describe('where the switches come from', () => {
  // Environment stubs, storage and the address are shared by the tests, so a fault left in one
  // would reach the next.
  afterEach(() => {
    vi.unstubAllEnvs();
    localStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  // Passes no `switches`, so the SDK picks their source itself. It reads the flag and the query
  // string when created, so the stub and the fault must be in place before that.
  function loadsAnInterstitial(testBuild: boolean): boolean {
    vi.stubEnv('VITE_TEST_AD_SWITCHES', testBuild ? '1' : '');
    const clock = new FakeClock();
    const sdk = webTestAdsSdk({ clock });
    let loaded = false;
    sdk.loadInterstitial(
      'ca-app-pub-0000000000000000/0000000001',
      { nonPersonalizedAds: true },
      { onLoaded: () => (loaded = true), onFailedToLoad: () => undefined },
    );
    clock.advance(defaultTestAdSwitches.loadDelayMs);
    return loaded;
  }

  it.each([
    ['localStorage', () => localStorage.setItem('testAds.failLoad', '1')],
    ['the address', () => window.history.replaceState(null, '', '/?testAds.failLoad=1')],
  ])('only a test build reads them from %s', (_source, setFault) => {
    setFault();
    // The same fault stays set for both calls: the test build obeys it and fails to load, the
    // other build ignores it and loads.
    expect(loadsAnInterstitial(true)).toBe(false);
    expect(loadsAnInterstitial(false)).toBe(true);
  });
});
