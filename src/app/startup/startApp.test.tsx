/*
 * Runs the whole app start against fakes and checks the order of its steps, what it reports and
 * what it closes. A harness builds the dependencies and has the outside steps write into one
 * journal, so their order can be compared as a list. Nothing is mounted: the root passed to the
 * render function is kept, and the tests read the services from its props. Windows are collected
 * and closed after each test.
 */
import { Window } from 'happy-dom';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { minimalConfigJson } from '../../../tests/fixtures/config/minimalConfig';
import { FakeMethodChannel } from '../../platform/channels/fake';
import { FakeCrashReporter } from '../../platform/crash/fake';
import { FakeUrlLauncher } from '../../platform/launcher/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import type { AppServices } from '../AppServices';
import { AnalyticsListener } from '../navigation/AnalyticsListener';
import type { NavigationListener } from '../navigation/NavigationListenerHub';
import { filterBreadcrumb } from './breadcrumbFilter';
import { startApp, type StartupDeps } from './startApp';

const windows: Window[] = [];
afterEach(async () => {
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()));
});

/**
 * Never holds navigation back; the tests only need to recognise it in the hub by identity.
 */
const adsListener: NavigationListener = { holdNavigation: () => false, navigationDone: () => {} };

/** Start-up against fakes, with every outside step written into one journal. */
function harness(overrides: Partial<StartupDeps> = {}) {
  const journal: string[] = [];
  const win = new Window({ url: 'http://127.0.0.1/' });
  windows.push(win);
  const crash = new FakeCrashReporter();
  // The fake's own method is bound before it is replaced, so the call is noted in the journal and
  // the fake still records its options.
  const start = crash.start.bind(crash);
  crash.start = (options) => {
    journal.push('crash started');
    return start(options);
  };
  const setTags = crash.setTags.bind(crash);
  crash.setTags = (tags) => {
    journal.push('scope tagged');
    setTags(tags);
  };
  const flurry = new FakeMethodChannel('flurry');
  const rendered: unknown[] = [];
  // Overrides are spread last, so a test can replace any step. A replaced step writes no journal
  // entry unless the override does so itself.
  const deps: StartupDeps = {
    win: win as unknown as globalThis.Window,
    configJson: minimalConfigJson(),
    crash,
    preferences: new FakePreferenceStore(),
    launcher: new FakeUrlLauncher(),
    // The same fake channel is returned for any name; the journal shows which name was asked for.
    channel: (name) => {
      journal.push(`channel ${name}`);
      return flurry;
    },
    advertisingStartup: (_config, hub) => {
      // The count is noted before this step adds its own listener, so 0 proves that the hub was
      // still empty when advertising started.
      journal.push(`ads start-up with ${hub.listeners.length} listeners`);
      hub.add(adsListener);
      return Promise.resolve(undefined);
    },
    render: (root) => {
      journal.push('rendered');
      rendered.push(root);
    },
    ...overrides,
  };
  return { journal, crash, flurry, rendered, win, deps };
}

/** The hub the rendered root was given. */
function hubOf(root: unknown) {
  // Works on the element itself, whose props hold the services, so no component has to run.
  return (root as ReactElement<{ services: AppServices }>).props.services.hub;
}

describe('startApp', () => {
  it('runs the start-up steps in order', async () => {
    const { deps, journal, flurry, rendered } = harness();
    await startApp(deps);
    expect(journal).toEqual([
      'crash started',
      'ads start-up with 0 listeners',
      'rendered',
      'channel flurry',
      'scope tagged',
    ]);
    expect(flurry.calls).toEqual([{ method: 'userId', args: { userId: '123' } }]);
    const hubListeners = hubOf(rendered[0]).listeners;
    expect(hubListeners).toHaveLength(2);
    // The hub keeps the order of adding: the advertising listener goes in during its start-up, the
    // analytics listener after it.
    expect(hubListeners[0]).toBe(adsListener);
    expect(hubListeners[1]).toBeInstanceOf(AnalyticsListener);
  });

  it('starts crash reporting with the dsn, the release and the breadcrumb filter only', async () => {
    const { deps, crash } = harness();
    await startApp(deps);
    // The filter must be the very function imported here, since functions are equal only by
    // identity. The release joins package, version, code 1 and builder version in the form the
    // release text has.
    expect(crash.options).toEqual({
      dsn: 'https://0123456789abcdef0123456789abcdef@crash.example.com/42',
      release: 'com.example.minimal+1.0.0+1@2.0.10',
      beforeBreadcrumb: filterBreadcrumb,
    });
    expect(crash.userId).toBe('123456');
    expect(crash.tags).toEqual({
      builderVersion: '2.0.10',
      appId: 'com.example.minimal',
      appVersion: '1.0.0',
      versionCode: '1',
    });
  });

  it('reports a failed advertising start-up and still attaches the app', async () => {
    const failure = new Error('device query failed');
    const { deps, crash, journal } = harness({
      advertisingStartup: () => Promise.reject(failure),
    });
    await startApp(deps);
    // The very error that start-up rejected with is captured, and only once, and the start still
    // goes on to render.
    expect(crash.captured).toEqual([failure]);
    expect(journal).toContain('rendered');
  });

  it('reports a missing native side of the analytics channel', async () => {
    const { deps, crash, flurry } = harness();
    const missing = new Error('No implementation found for method userId on channel flurry');
    // The channel's answer is made to reject, as a call without a native side would.
    flurry.answer = () => Promise.reject(missing);
    await startApp(deps);
    // One more turn of the promise queue lets a rejection still on its way reach the reporter
    // before the check.
    await Promise.resolve();
    expect(crash.captured).toEqual([missing]);
  });

  it('sends no user id when none is configured', async () => {
    const json = minimalConfigJson();
    // Removed from the raw JSON before the start, so the config is built without it. The channel
    // is then not even asked for, which the journal shows.
    delete json.analyticsUserId;
    const { deps, journal } = harness({ configJson: json });
    await startApp(deps);
    expect(journal).not.toContain('channel flurry');
  });

  it('ends what start-up made when the started app is closed', async () => {
    const ended: string[] = [];
    const { deps } = harness({
      // The void drops the number that push returns, so the close function yields nothing.
      advertisingStartup: () => Promise.resolve({ close: () => void ended.push('advertising') }),
      closeServices: () => {
        ended.push('media session');
        return Promise.resolve();
      },
    });
    const app = await startApp(deps);
    // Nothing may be ended by the start itself. On closing, the advertising services end before
    // the media session.
    expect(ended).toEqual([]);
    await app.close();
    expect(ended).toEqual(['advertising', 'media session']);
  });

  it('captures errors that nobody handles once the zone is set up', async () => {
    const { deps, crash, win } = harness();
    await startApp(deps);
    const error = new Error('late failure');
    // Dispatched on the window given to the start, after it has finished: the zone's handlers must
    // still be in place by then.
    win.dispatchEvent(new win.ErrorEvent('error', { error }));
    expect(crash.captured).toEqual([error]);
  });
});
