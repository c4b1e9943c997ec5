import type { ReactNode } from 'react';
import { setDebugSink } from '../../lib/log';
import type { MethodChannel } from '../../platform/channels/types';
import type { CrashReporter } from '../../platform/crash/types';
import type { UrlLauncher } from '../../platform/launcher/types';
import type { PreferenceStore } from '../../platform/preferences/types';
import { RootApp } from '../RootApp';
import type { AppServices } from '../AppServices';
import { buildAppConfig, type BuildAppConfigOptions } from '../../config/buildAppConfig';
import type { AppConfigJson } from '../../config/schema';
import type { AppConfig } from '../../config/types';
import { createOpenLink } from '../links/openLink';
import { AnalyticsListener } from '../navigation/AnalyticsListener';
import { NavigationListenerHub } from '../navigation/NavigationListenerHub';
import { filterBreadcrumb } from './breadcrumbFilter';
import { installErrorZone } from './errorZone';
import { navigationBreadcrumbs } from './navigationBreadcrumbs';
import { releaseText, scopeTags } from './release';

/** Places providers made by the advertising start-up above every screen. */
export type ScreenWrapper = (screens: ReactNode) => ReactNode;

/** What the advertising start-up made: providers for the screens, and the end of its services. */
export interface AdvertisingStarted {
  readonly wrapScreens?: ScreenWrapper;
  readonly close?: () => void;
}

/** The started app; closing it ends the services start-up made (pings, media session). */
export interface StartedApp {
  close(): Promise<void>;
}

export interface StartupDeps {
  readonly win: Window;
  readonly configJson: AppConfigJson;
  /** Building the ad unit lists starts the ads SDK, through these options. */
  readonly configOptions?: BuildAppConfigOptions;
  readonly crash: CrashReporter;
  readonly preferences: PreferenceStore;
  readonly launcher: UrlLauncher;
  readonly channel: (name: string) => MethodChannel;
  /** The advertising and builder-service start-up; it adds its listeners to the hub. */
  readonly advertisingStartup: (
    config: AppConfig,
    hub: NavigationListenerHub,
  ) => Promise<AdvertisingStarted | undefined>;
  /** Providers every screen needs whatever the advertising start-up gives (playback). */
  readonly screenProviders?: ScreenWrapper;
  /** Ends what was built before start-up and handed in (the media session). */
  readonly closeServices?: () => Promise<void>;
  /** Attaches the root element. */
  readonly render: (root: ReactNode) => void;
}

/**
 * The start-up sequence. Settles once the app is attached and the crash-reporting scope is
 * tagged; nothing is shown before the root is attached.
 */
export async function startApp(deps: StartupDeps): Promise<StartedApp> {
  // No debug output in any build.
  setDebugSink(undefined);
  const config = buildAppConfig(deps.configJson, deps.configOptions);
  const capture = (error: unknown) => deps.crash.captureException(error);
  // The zone lasts as long as the page.
  installErrorZone(deps.win, capture);
  // The code's evaluation and the configuration are one task, the rest of the start another:
  // a tap in between is taken, not held behind both.
  await nextTask(deps.win);
  let advertising: AdvertisingStarted | undefined;
  await run(config, deps, capture, (started) => (advertising = started)).catch(capture);
  return {
    async close() {
      advertising?.close?.();
      await deps.closeServices?.();
    },
  };
}

/** Settles in a later task, so that the browser can handle input and paint in between. */
function nextTask(win: Window): Promise<void> {
  const { scheduler } = win as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}

function withProviders(
  outer: ScreenWrapper | undefined,
  inner: ScreenWrapper | undefined,
): ScreenWrapper | undefined {
  if (!inner) return outer;
  return outer ? (screens) => outer(inner(screens)) : inner;
}

async function run(
  config: AppConfig,
  deps: StartupDeps,
  capture: (error: unknown) => void,
  keep: (started: AdvertisingStarted | undefined) => void,
): Promise<void> {
  const { crash } = deps;
  await crash.start({
    dsn: config.crashReporting.dsn,
    release: releaseText(config),
    beforeBreadcrumb: filterBreadcrumb,
  });

  const hub = new NavigationListenerHub();
  let wrapScreens: ScreenWrapper | undefined;
  try {
    const started = await deps.advertisingStartup(config, hub);
    keep(started);
    wrapScreens = started?.wrapScreens;
  } catch (error) {
    // The remaining ad steps are skipped; the app still starts, without them.
    capture(error);
  }

  // The render starts a task of its own.
  await nextTask(deps.win);
  hub.add(new AnalyticsListener(deps.preferences));
  const services: AppServices = {
    hub,
    openLink: createOpenLink(deps.launcher),
    reportError: capture,
  };
  deps.render(
    <RootApp
      config={config}
      services={services}
      observers={[navigationBreadcrumbs(crash)]}
      wrapScreens={withProviders(wrapScreens, deps.screenProviders)}
    />,
  );
  if (config.analyticsUserId !== undefined) {
    // Not awaited; a missing native side is only reported.
    deps
      .channel('flurry')
      .invokeMethod('userId', { userId: config.analyticsUserId })
      .catch(capture);
  }

  crash.setUser(config.crashReporting.builderAppId);
  crash.setTags(scopeTags(config));
}
