// @vitest-environment happy-dom
// The Android shell's adapters with every Capacitor plugin replaced at its JavaScript interface:
// the plugin packages and the app's channels all reach native code through registerPlugin.
import type * as CapacitorAdMob from '@capacitor-community/admob';
import type * as CapacitorCore from '@capacitor/core';
import type * as CapacitorFilesystem from '@capacitor/filesystem';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minimalConfigJson, sectionRoute } from '../../tests/fixtures/config/minimalConfig';
import type { AppServices } from '../app/AppServices';
import { AnalyticsListener } from '../app/navigation/AnalyticsListener';
import { advertisingStartup } from '../app/startup/advertising';
import { startApp } from '../app/startup/startApp';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { minimalAppConfig, renderShell, screenOf } from '../app/testShell';
import { InterstitialManager } from '../ads/InterstitialManager';
import { BannerRegistry } from '../ads/BannerRegistry';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import { MediaSessionClient } from '../audio/client/MediaSessionClient';
import { encodeItem } from '../audio/itemEncoding';
import { PlaybackItem } from '../audio/PlaybackItem';
import type { ServiceMessage } from '../audio/protocol';
import type { AudioPlayerScreenConfig } from '../config/types';
import { renderTool } from '../player/tools/testing';
import { useSetAsAction } from '../player/tools/setAs/useSetAsAction';
import { choosePlatformAdapters, type PlatformAdapters } from './adapters';
import { FakeCrashReporter } from './crash/fake';
import { FakePreferenceStore } from './preferences/fake';

/**
 * Parameters typed as never let functions of differing signatures be stored in one record.
 */
type PluginMethod = (...args: never[]) => unknown;
type FakePlugins = Record<string, Record<string, PluginMethod>>;

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted to exist by then.
 */
const bridge = vi.hoisted(() => {
  const state = { plugins: {} as FakePlugins, registered: [] as string[] };
  /** What registerPlugin gives the app: every method call goes to the test's fake, by name. */
  const plugin = (name: string) => {
    // Records the name when a plugin object is made, which lets a test see whether choosing
    // adapters created one.
    state.registered.push(name);
    // The proxy holds no methods itself, so one plugin object created at import time serves every
    // device a test sets up later.
    return new Proxy(
      {},
      {
        // Promise resolution looks up "then" on a value. A function returned here would be called
        // as a thenable, and awaiting the plugin object would not yield the object.
        get: (_, method) =>
          // Not a promise: nothing may take the plugin object for one.
          method === 'then'
            ? undefined
            : (...args: never[]) => {
                // Looked up at call time, because each androidDevice call replaces the plugins
                // record.
                const call = state.plugins[name]?.[String(method)];
                if (!call) {
                  // A method the fake lacks rejects with its name instead of throwing
                  // synchronously, so the failure reaches the caller's promise handling.
                  return Promise.reject(new Error(`${name}.${String(method)} is not implemented`));
                }
                return call(...args);
              },
      },
    );
  };
  // Replace the plugins through bridge.state: the spread copy of plugins keeps pointing at the
  // initial empty record, while registered is one array shared by both.
  return { ...state, plugin, state };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorCore>()),
  // The other exports of the core package stay real; only plugin creation is redirected to the
  // fakes.
  registerPlugin: (name: string) => bridge.plugin(name),
}));
vi.mock('@capacitor/app', () => ({ App: bridge.plugin('App') }));
vi.mock('@capacitor/device', () => ({ Device: bridge.plugin('Device') }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: bridge.plugin('AppLauncher') }));
// The package's remaining exports are kept, so imports other than the plugin object still resolve.
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorFilesystem>()),
  Filesystem: bridge.plugin('Filesystem'),
}));
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: bridge.plugin('MediaSession') }));
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorAdMob>()),
  AdMob: bridge.plugin('AdMob'),
}));

const handle = { remove: () => Promise.resolve() };
const permissionRefusal =
  'com.example.minimal was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** The plugins of a device with the given API level; `calls` lists what reached them. */
function androidDevice(apiLevel: number) {
  // Calls and file writes are kept in separate lists, in the order they arrive. The returned
  // object exposes these same arrays, so a test sees entries added later.
  const calls: string[] = [];
  const written: { path: string; data: string }[] = [];
  const appListeners = new Map<string, (event: { canGoBack: boolean }) => void>();
  // Read on each call, so answerRingtone can change the outcome in the middle of a test.
  let ringtoneAnswer: () => Promise<unknown> = () => Promise.resolve({ value: 'success' });
  // Builds one fake per method name. The call is recorded before it is answered, so a refused
  // attempt is counted too.
  const ringtone = (method: string) => (args: { path: string }) => {
    calls.push(`ringtone_set.${method} ${args.path}`);
    return ringtoneAnswer();
  };
  bridge.state.plugins = {
    Device: {
      getInfo: () =>
        Promise.resolve({ platform: 'android', androidSDKVersion: apiLevel, osVersion: '' }),
    },
    AdMob: {
      initialize: () => Promise.resolve(),
      addListener: () => Promise.resolve(handle),
      prepareInterstitial: (options: { adId: string; npa: boolean }) => {
        calls.push(`AdMob.prepareInterstitial ${JSON.stringify(options)}`);
        // Never settles, so the interstitial neither loads nor fails during a test and the
        // recorded request is the only effect.
        return new Promise(() => undefined);
      },
      showBanner: () => {
        // Recorded so that a banner shown during start-up would appear among the ad requests and
        // fail the comparison.
        calls.push('AdMob.showBanner');
        return Promise.resolve();
      },
    },
    App: {
      addListener: (event: string, listener: (event: { canGoBack: boolean }) => void) => {
        // Keeps one listener per event name; a second registration for the same event replaces the
        // first. Tests fetch the listener from here to simulate a key press.
        appListeners.set(event, listener);
        return Promise.resolve(handle);
      },
      exitApp: () => {
        calls.push('App.exitApp');
        return Promise.resolve();
      },
    },
    Filesystem: {
      // Answers with a file URI, whereas the ringtone plugin is expected to receive the plain path
      // below the scheme.
      getUri: (options: { path: string }) =>
        Promise.resolve({ uri: `file:///data/user/0/com.example.minimal/cache/${options.path}` }),
      writeFile: (options: { path: string; data: string }) => {
        written.push(options);
        return Promise.resolve({ uri: '' });
      },
    },
    flurry: { userId: () => Promise.resolve() },
    ringtone_set: {
      setRingtone: ringtone('setRingtone'),
      setNotification: ringtone('setNotification'),
      setAlarm: ringtone('setAlarm'),
    },
  };
  return {
    calls,
    written,
    appListeners,
    answerRingtone: (answer: () => Promise<unknown>) => (ringtoneAnswer = answer),
  };
}

function shellWindow(): Window {
  // Marks the test environment's own window as the Android shell and returns that same object, not
  // a copy. The mark therefore outlives the call and has to be deleted after each test.
  return Object.assign(window, { androidBridge: {} });
}

beforeEach(() => {
  // Diagnostic lines go through console.info and would otherwise fill the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The builder service and packaged assets: the ping fails (as offline), assets are bytes.
  vi.stubGlobal('fetch', (url: string) =>
    String(url).includes('downloaded_assets/')
      ? Promise.resolve(new Response(new Uint8Array([1, 2, 3])))
      : Promise.reject(new TypeError('offline')),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the next test would still look like the Android shell, and the browser case
  // depends on the property being absent.
  Reflect.deleteProperty(window, 'androidBridge');
});

/**
 * Runs the real start-up on the given adapters with fake crash reporting and preferences, and
 * returns the navigation listeners in registration order.
 */
async function startOn(adapters: PlatformAdapters) {
  const rendered: unknown[] = [];
  await startApp({
    win: window,
    configJson: minimalConfigJson(),
    crash: new FakeCrashReporter(),
    preferences: new FakePreferenceStore(),
    launcher: adapters.launcher,
    channel: adapters.channel,
    advertisingStartup: advertisingStartup({
      sdk: adapters.adsSdk,
      device: adapters.deviceInfo,
      lifecycle: adapters.lifecycle,
    }),
    // Collects the root element instead of mounting it, so its props can be read without rendering
    // the app.
    render: (root) => rendered.push(root),
  });
  return (rendered[0] as ReactElement<{ services: AppServices }>).props.services.hub.listeners;
}

describe('choosePlatformAdapters', () => {
  it('in a browser takes the web adapters and loads no plugin', async () => {
    // Compared as a count before and after, because importing other modules may already have
    // registered plugins.
    const registered = bridge.state.registered.length;
    const adapters = await choosePlatformAdapters(window);
    expect(adapters.platform).toBe('web');
    expect(bridge.state.registered).toHaveLength(registered);
  });

  it.each([
    [19, ['AnalyticsListener'], []],
    [
      20,
      ['InterstitialManager', 'BannerRegistry', 'AnalyticsListener'],
      ['AdMob.prepareInterstitial {"adId":"ca-app-pub-3940256099942544/1033173712","npa":true}'],
    ],
  ])(
    'at API level %i starts with the listeners %j and the ad requests %j',
    async (level, listeners, requests) => {
      // The fakes have to be in place before the adapters are chosen, since choosing already calls
      // plugins, for example to listen for the back key.
      const device = androidDevice(level);
      const adapters = await choosePlatformAdapters(shellWindow());
      expect(adapters.platform).toBe('android');
      // Holds the array of listeners, not the hub itself.
      const hub = await startOn(adapters);
      const kinds = new Map<unknown, string>([
        [InterstitialManager, 'InterstitialManager'],
        [BannerRegistry, 'BannerRegistry'],
        [AnalyticsListener, 'AnalyticsListener'],
      ]);
      // Classes are matched by constructor; a listener of another class maps to undefined and
      // fails the comparison, as does a different order.
      expect(hub.map((listener) => kinds.get(listener.constructor))).toEqual(listeners);
      // The ad request may be made after start-up has resolved, so the list is polled until it
      // matches.
      await waitFor(() =>
        expect(device.calls.filter((call) => call.startsWith('AdMob'))).toEqual(requests),
      );
    },
  );
});

/** A client whose service side is the test: it publishes one current item. */
async function clientWithItem(id: string) {
  // The client gets one end of a real channel and the test keeps the other, so the item travels as
  // an actual message.
  const { port1, port2 } = new MessageChannel();
  const client = new MediaSessionClient(port1);
  const message: ServiceMessage = {
    type: 'currentItem',
    item: encodeItem(new PlaybackItem({ id, album: '', title: 'Tune' })),
  };
  port2.postMessage(message);
  // Port messages arrive asynchronously; returning earlier would hand out a client that has no
  // current item yet.
  await waitFor(() => expect(client.currentItem?.id).toBe(id));
  return client;
}

/**
 * A hook can run only inside a component, so this one renders the button the hook returns.
 */
function SetAsButton({ config }: { config: AudioPlayerScreenConfig }) {
  return <>{useSetAsAction(config).button}</>;
}

/**
 * The set-as action of the section, on the adapters of the device (no services provided); in
 * the shell, with its navigator around it.
 */
async function setAsOnDevice(apiLevel: number, { inShell = false } = {}) {
  const device = androidDevice(apiLevel);
  await choosePlatformAdapters(shellWindow());
  const config = screenOf(minimalAppConfig, sectionRoute);
  // Narrows the config to an audio player screen and stops with a clear message if the fixture
  // changes.
  if (config.kind !== 'audioPlayer') throw new Error('The fixture has no section first');
  const client = await clientWithItem('asset:///downloaded_assets/audioplayer_1/tune.mp3');
  const tool = (
    <MediaClientProvider client={client}>
      <SetAsButton config={config} />
    </MediaClientProvider>
  );
  // Outside the shell the comma expression renders the tool and yields undefined, so the returned
  // navigator is undefined there.
  const shell = inShell ? renderShell(() => tool) : (renderTool(tool), undefined);
  return { device, navigator: shell?.navigator };
}

async function choose(kind: string) {
  // Opens the menu afresh on each call, so a test can choose more than once. The argument is the
  // menu item's accessible name.
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Set as...' }));
  // The menu's code loads when it first opens.
  await user.click(await screen.findByRole('menuitem', { name: kind }));
}

describe('set as ringtone in the Android shell', () => {
  it('on API level 28 shows the version dialog and calls nothing', async () => {
    const { device } = await setAsOnDevice(28);
    await choose('Set as notification');
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    // A string matches as a substring, so the dialog's title and buttons may surround it. API
    // level 28 is Android 9, one level below the required Android 10.
    expect(dialog).toHaveTextContent(
      'To set audio as notification, Android version 10 or newer is required.' +
        'This device is running Android 9.',
    );
    // The version check comes before any work: no file is copied and no ringtone method is
    // reached.
    expect(device.calls).toEqual([]);
    expect(device.written).toEqual([]);
  });

  it('on API level 29 copies the track into the cache folder and says "Ringtone set"', async () => {
    const { device } = await setAsOnDevice(29);
    await choose('Set as ringtone');
    expect(await screen.findByText('Ringtone set')).toBeInTheDocument();
    // The file takes the last segment of the track's key, under tmp. Its data is the three stubbed
    // bytes 1, 2, 3 in base64, "AQID"; objectContaining leaves room for further write options.
    expect(device.written).toEqual([
      expect.objectContaining({ path: 'tmp/tune.mp3', data: btoa('\u0001\u0002\u0003') }),
    ]);
    expect(device.calls).toEqual([
      'ringtone_set.setRingtone /data/user/0/com.example.minimal/cache/tmp/tune.mp3',
    ]);
  });

  it('shows nothing when the settings permission is refused, and succeeds once it is granted', async () => {
    const { device } = await setAsOnDevice(30);
    // The plugin rejects as Capacitor does: an error with the platform's message and a code.
    device.answerRingtone(() =>
      Promise.reject(Object.assign(new Error(permissionRefusal), { code: 'PERMISSION' })),
    );
    await choose('Set as alarm');
    // Waits until the plugin has been asked; before that the absence checks below would prove
    // nothing.
    await waitFor(() => expect(device.calls).toHaveLength(1));
    // Absence cannot be waited for, so a short real delay gives the rejection time to be handled
    // and a message time to render.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Matches any of the success texts, which all end in "set".
    expect(screen.queryByText(/set$/)).not.toBeInTheDocument();

    device.answerRingtone(() => Promise.resolve({ value: 'success' }));
    // The same mounted button is used again, so a refusal must leave the action usable.
    await choose('Set as alarm');
    expect(await screen.findByText('Alarm set')).toBeInTheDocument();
  });

  it('shows the error snack bar for any other answer of the plugin', async () => {
    const { device } = await setAsOnDevice(29);
    // The promise resolves but has no "success" value, so resolving alone must not count as
    // success.
    device.answerRingtone(() => Promise.resolve({}));
    await choose('Set as ringtone');
    // Anchored at both ends, so the alert may contain nothing besides this text.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Error\. Something went wrong$/);
  });
});

describe('the back key in the Android shell', () => {
  it('goes back in the history while there is history, and leaves the app on the first page', async () => {
    const device = androidDevice(30);
    const win = shellWindow();
    // Replaced so that the request to go back is counted without moving the history.
    const back = vi.spyOn(win.history, 'back').mockImplementation(() => undefined);
    await choosePlatformAdapters(win);
    // If no listener was registered, the optional calls below do nothing and the first expectation
    // fails.
    const press = device.appListeners.get('backButton');
    press?.({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([]);
    press?.({ canGoBack: false });
    // Still one call: leaving the app does not also go back.
    expect(back).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual(['App.exitApp']);
  });

  it('with the drawer open closes the drawer and stays on the route', async () => {
    const device = androidDevice(30);
    await choosePlatformAdapters(shellWindow());
    const { navigator } = renderShell((route) => (
      <ScreenFrame config={screenOf(minimalAppConfig, route)}>
        <p>{route}</p>
      </ScreenFrame>
    ));
    // Entry keys identify the stack's entries, so equal lists later show that nothing was pushed,
    // popped or replaced.
    const page = navigator.stack.map((entry) => entry.key);
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer has to be on screen before the key is pressed; otherwise its later absence would
    // not show that the key closed it.
    await screen.findByRole('navigation', { name: 'Navigation menu' });
    const press = device.appListeners.get('backButton');
    // The open drawer has an entry of its own in the history, so the WebView can go back.
    act(() => press?.({ canGoBack: true }));
    // Going back in the history takes effect asynchronously, so the drawer's removal is awaited.
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    expect(navigator.stack.map((entry) => entry.key)).toEqual(page);
    expect(device.calls).toEqual([]);
  });

  it('with the version dialog open closes it and stays on the route', async () => {
    // Level 28 makes the choice below open the version dialog, and the shell supplies the
    // navigator whose stack is compared.
    const { device, navigator } = await setAsOnDevice(28, { inShell: true });
    const page = navigator?.stack.map((entry) => entry.key);
    await choose('Set as notification');
    await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    const press = device.appListeners.get('backButton');
    act(() => press?.({ canGoBack: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator?.stack.map((entry) => entry.key)).toEqual(page);
    // Covers both outcomes to rule out: the app was not left and no ringtone method was called.
    expect(device.calls).toEqual([]);
  });
});
