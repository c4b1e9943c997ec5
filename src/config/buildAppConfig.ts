// Compiles the validated configuration JSON into the immutable AppConfig tree. References by route
// become shared instances: a section's config is the same object in its entry, its cards and the
// drawer.
import { parseArgb } from './colors';
import type { AppConfigJson, DashboardElementJson, ScreenEntryJson } from './schema';
import type {
  AppConfig,
  Argb,
  AudioPlayerScreenConfig,
  DashboardCardConfig,
  DashboardElementConfig,
  DrawerItem,
  ScreenConfig,
  ScreenEntry,
  TextStyleConfig,
  ThemeColorsConfig,
} from './types';

export interface BuildAppConfigOptions {
  /** Called once the ad unit lists exist; the ads SDK start hooks onto it. */
  readonly onAdUnitListsBuilt?: (config: AppConfig) => void;
}

type ScreenJson = ScreenEntryJson['config'];
type CardJson = Extract<DashboardElementJson, { kind: 'card' | 'audioPlayerCard' | 'linkCard' }>;
type TextStyleJson = NonNullable<CardJson['titleStyle']>;
/** Finds the screen a record refers to; `where` names the referring record in errors. */
type ScreenByRoute = (route: string, where: string) => ScreenConfig;

/**
 * Works in two passes: first all the section configs, then the entries and drawer that refer to
 * them. Any unresolved route or wrong target throws, so a caller gets a complete tree or none.
 */
export function buildAppConfig(
  input: AppConfigJson,
  options: BuildAppConfigOptions = {},
): AppConfig {
  // A private copy, so that freezing the tree never freezes the caller's JSON.
  const json = structuredClone(input);
  // All configs must exist before the first card is built, since a card on screen 0 may name a
  // screen further down. The order matches `json.screens`, which the pairing by index below relies
  // on.
  const screenConfigs = json.screens.map((entry) => buildScreenConfig(entry.config));
  // The first screen with a route wins, as in every lookup.
  const screenByRoute: ScreenByRoute = (route, where) => {
    const found = screenConfigs.find((screen) => screen.route === route);
    // A bad reference stops the build here and the message says where it stands, for example
    // `drawer.items[2] names route "/x", which no screen has`.
    if (!found) throw new Error(`${where} names route "${route}", which no screen has`);
    return found;
  };

  const screens = json.screens.map((entry, index): ScreenEntry => {
    const owner = screenConfigs[index];
    const cards = new Map<string, DashboardElementConfig>();
    for (const [key, element] of Object.entries(entry.cards)) {
      const where = `screens[${index}].cards["${key}"]`;
      cards.set(key, buildElement(element, owner, screenByRoute, where));
    }
    // The map is sealed only after the loop has filled it, because its own `set` throws from then
    // on.
    return { config: owner, cards: freezeMap(cards) };
  });

  const drawerItems = json.drawer.items.map((item, index): DrawerItem =>
    item.kind === 'screen'
      ? { kind: 'screen', screen: screenByRoute(item.route, `drawer.items[${index}]`) }
      : item,
  );

  // Top-level fields are copied by name, so a new JSON field stays out of the tree until it is
  // added here. Native ad units become empty objects, which keeps just their number, and a null or
  // undefined analytics id leaves its key out.
  const config: AppConfig = {
    title: json.title,
    appVersion: json.appVersion,
    versionCode: json.versionCode,
    packageId: json.packageId,
    builderVersion: json.builderVersion,
    screens,
    colors: buildColors(json.colors),
    drawer: {
      items: drawerItems,
      headerTitle: json.drawer.headerTitle,
      headerSubtitle: json.drawer.headerSubtitle,
    },
    interstitialAdUnits: json.interstitialAdUnits.map((unit) => ({ adUnitId: unit.adUnitId })),
    bannerAdUnits: json.bannerAdUnits.map((unit) => ({ adUnitId: unit.adUnitId })),
    nativeAdUnits: json.nativeAdUnits.map(() => ({})),
    interstitialInterval: json.interstitialInterval,
    initialRoute: json.initialRoute,
    telemetry: json.telemetry,
    ...(json.analyticsUserId == null ? {} : { analyticsUserId: json.analyticsUserId }),
    crashReporting: json.crashReporting,
  };
  // Freezing comes before the callback, so the listener gets the finished tree and cannot alter
  // it. If the listener throws, the caller gets the error and no config.
  deepFreeze(config);
  options.onAdUnitListsBuilt?.(config);
  return config;
}

function buildScreenConfig(json: ScreenJson): ScreenConfig {
  switch (json.kind) {
    case 'audioPlayer': {
      // The list is wrapped in an object of its own, so readers reach it as
      // `screen.tracks.tracks`.
      const { tracks, ...rest } = json;
      return {
        ...rest,
        tracks: { tracks },
      };
    }
    case 'dashboard':
      // `headerContent` is rebuilt from its buttons alone, so another field added to it in the
      // JSON would have to be carried over here.
      return {
        ...json,
        headerContent: {
          buttons: json.headerContent.buttons.map((button) => ({
            ...button,
            color: parseArgb(button.color),
          })),
        },
      };
    case 'about':
      // This object belongs to the private copy, so it can go into the tree and be frozen without
      // touching the caller's data.
      return json;
  }
}

function buildElement(
  json: DashboardElementJson,
  owner: ScreenConfig,
  screenByRoute: ScreenByRoute,
  where: string,
): DashboardElementConfig {
  switch (json.kind) {
    case 'titleGroup': {
      // The raw styles are taken out of `rest` so that their colour strings cannot reach the
      // result; buildStyles puts the parsed ones back.
      const { titleStyle, subtitleStyle, ...rest } = json;
      return { ...rest, ...buildStyles(titleStyle, subtitleStyle) };
    }
    case 'carouselGroup':
      return json;
    case 'card':
      return { kind: 'card', ...buildCardBase(json) };
    case 'linkCard':
      return { kind: 'linkCard', ...buildCardBase(json), url: json.url };
    case 'audioPlayerCard': {
      // A section card without its own target opens the section that owns it.
      const screen = json.screen === undefined ? owner : screenByRoute(json.screen, where);
      return {
        kind: 'audioPlayerCard',
        ...buildCardBase(json),
        screen: asAudioPlayer(screen, where),
      };
    }
  }
}

/**
 * Applies to the owner as well as to a named target: a section card without a target on a
 * dashboard is refused too.
 */
function asAudioPlayer(screen: ScreenConfig, where: string): AudioPlayerScreenConfig {
  if (screen.kind !== 'audioPlayer') {
    throw new Error(`${where} opens "${screen.route}", which is not an audio player section`);
  }
  return screen;
}

function buildCardBase(json: CardJson): Omit<DashboardCardConfig, 'kind'> {
  // The cell counts appear twice, flat and as `span`, so both must change together. In `shape` the
  // spread has to come first, or the JSON's colour string would overwrite the parsed number.
  return {
    crossAxisCells: json.crossAxisCells,
    mainAxisCells: json.mainAxisCells,
    span: { crossAxisCells: json.crossAxisCells, mainAxisCells: json.mainAxisCells },
    padding: json.padding,
    shape: { ...json.shape, borderColor: parseArgb(json.shape.borderColor) },
    backgroundColor: parseArgb(json.backgroundColor),
    image: json.image,
    title: json.title,
    subtitle: json.subtitle,
    ...buildStyles(json.titleStyle, json.subtitleStyle),
    overlayColor: parseArgb(json.overlayColor),
  };
}

function buildStyles(
  titleStyle: TextStyleJson | undefined,
  subtitleStyle: TextStyleJson | undefined,
): Pick<DashboardCardConfig, 'titleStyle' | 'subtitleStyle'> {
  // Spreading undefined adds nothing, so a card without a style has no such key at all, rather
  // than one that holds undefined.
  return {
    ...(titleStyle && { titleStyle: buildTextStyle(titleStyle) }),
    ...(subtitleStyle && { subtitleStyle: buildTextStyle(subtitleStyle) }),
  };
}

function buildTextStyle(json: TextStyleJson): TextStyleConfig {
  return { ...json, color: parseArgb(json.color) };
}

function buildColors(json: AppConfigJson['colors']): ThemeColorsConfig {
  // `brightness` is a word such as 'light' and not a colour, so it is set aside before the rest
  // goes through parseArgb.
  const { brightness, ...colors } = json;
  // Object.fromEntries loses the key names in its type; the cast restores them, and it holds
  // because the entries come from `colors` itself.
  const parsed = Object.fromEntries(
    Object.entries(colors).map(([name, text]) => [name, parseArgb(text)]),
  ) as Record<keyof typeof colors, Argb>;
  return { ...parsed, brightness };
}

/** A map whose mutators throw, so that freezing it makes it immutable like the records. */
function freezeMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = (): never => {
    throw new TypeError('The configuration is immutable');
  };
  // Object.freeze does not protect a Map's entries, so own properties are laid over the three
  // mutators. Without `writable`, defineProperty makes them read-only.
  for (const name of ['set', 'delete', 'clear']) {
    Object.defineProperty(map, name, { value: refuse });
  }
  return Object.freeze(map);
}

function deepFreeze(value: unknown, seen = new Set<unknown>()): void {
  // Shared section configs are reached by several paths; `seen` has each walked once and would
  // also end a cycle.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  // Object.freeze throws on a typed array that has elements, so binary views are passed over and
  // left as they are.
  if (ArrayBuffer.isView(value)) return;
  // Object.values finds nothing inside a Map, so its values are read explicitly. Without this the
  // cards would stay writable behind a frozen map.
  const children = value instanceof Map ? [...value.values()] : Object.values(value);
  for (const child of children) deepFreeze(child, seen);
  Object.freeze(value);
}
