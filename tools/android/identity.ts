// What the Android shell takes from a publisher configuration. The generator writes these values
// into the project and the check compares the project with them, so both read them from here.
import type { AppConfigJson } from '../../src/config/schema';

export interface AndroidIdentity {
  /** Application id and Java namespace: the configuration's package id. */
  readonly appId: string;
  /** The launcher label and task title: the configuration's title, verbatim. */
  readonly appName: string;
  readonly versionCode: number;
  readonly versionName: string;
  /** Hosts the app reaches over plain http; cleartext is allowed for these alone. */
  readonly httpHosts: readonly string[];
  /** The AdMob application id ("ca-app-pub-" 16 digits "~" 10 digits). */
  readonly admobAppId: string;
  /** The configured picture the launcher icons are made from. */
  readonly iconPicture: string;
  /** #AARRGGBB behind the adaptive icon and on the launch screen. */
  readonly iconBackground: string;
  readonly launchBackground: string;
}

export const admobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;

// The ad network's public demo publisher and its demo application id: ad units of this publisher
// serve test ads only, so their app id is known.
const testPublisher = 'ca-app-pub-3940256099942544';
const testAppId = 'ca-app-pub-3940256099942544~3347511713';

export interface IdentityOptions {
  /** Required unless every configured ad unit belongs to the demo publisher. */
  readonly admobAppId?: string;
}

export function androidIdentity(
  config: AppConfigJson,
  options: IdentityOptions = {},
): AndroidIdentity {
  return {
    appId: config.packageId,
    appName: config.title,
    versionCode: config.versionCode,
    versionName: config.appVersion,
    httpHosts: httpHostsOf(config),
    admobAppId: admobAppIdFor(config, options.admobAppId),
    iconPicture: iconPictureOf(config),
    iconBackground: config.colors.primary,
    launchBackground: config.colors.background,
  };
}

/** Hosts of the http addresses the app itself loads: remote tracks and the crash endpoint. */
export function httpHostsOf(config: AppConfigJson): string[] {
  const addresses = [
    ...config.screens.flatMap((entry) =>
      entry.config.kind === 'audioPlayer'
        ? entry.config.tracks.filter((t) => t.sourceType === 'network').map((t) => t.source.trim())
        : [],
    ),
    config.crashReporting.dsn,
  ];
  const hosts = new Set<string>();
  for (const address of addresses) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts].sort();
}

function admobAppIdFor(config: AppConfigJson, given: string | undefined): string {
  if (given !== undefined) {
    if (!admobAppIdPattern.test(given)) {
      throw new Error(
        `The AdMob app id "${given}" is not of the form ca-app-pub-<16 digits>~<10 digits>`,
      );
    }
    return given;
  }
  const units = [...config.bannerAdUnits, ...config.interstitialAdUnits];
  if (units.every((unit) => unit.adUnitId.startsWith(`${testPublisher}/`))) return testAppId;
  throw new Error(
    'The configuration has production ad units: give their AdMob app id with --admob-app-id',
  );
}

/** The app-wide picture (the dashboard header), else the first screen or card picture. */
export function iconPictureOf(config: AppConfigJson): string {
  for (const { config: screen } of config.screens) {
    if (screen.kind === 'dashboard' && screen.headerBackground) return screen.headerBackground;
  }
  for (const { config: screen, cards } of config.screens) {
    if (screen.backgroundImage) return screen.backgroundImage;
    for (const card of Object.values(cards)) {
      if ('image' in card) return card.image;
    }
  }
  throw new Error('The configuration has no picture to make the launcher icon from');
}
