// The immutable configuration tree the app is built from. Built once at start-up from the
// validated JSON (see schema.ts and buildAppConfig.ts) and never changed afterwards.

/** A colour as an unsigned 32-bit 0xAARRGGBB number. */
export type Argb = number;

/** Key of a packaged asset, such as "downloaded_assets/file_1627372570514.png". */
export type AssetKey = string;

export type IconFontFamily = 'FontAwesome5_Solid' | 'FontAwesome5_Brands' | 'MaterialIcons';

/**
 * Here and in the types below, readonly is enforced by the compiler alone. Screens are shared
 * between entries, cards and the drawer, so a change forced through a cast would show in all of
 * them.
 */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: IconFontFamily;
}

/**
 * Weight and style are not optional although the JSON may omit them, because the schema has filled
 * in their defaults by then.
 */
export interface TextStyleConfig {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Columns and rows a dashboard element occupies; rows absent means "as high as its content". */
export interface TileSpan {
  readonly crossAxisCells: number;
  readonly mainAxisCells?: number;
}

export interface CardShape {
  readonly borderRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export type Brightness = 'light' | 'dark';

export interface ThemeColorsConfig {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export type CardShapeVariant = 'rounded' | 'square';

/** A screen's own theme: which derivation of the app theme it uses. */
export type ScreenThemeConfig =
  | { readonly variant: 'section'; readonly cardShape: CardShapeVariant }
  | { readonly variant: 'dashboard' };

/** App-bar actions as configured; the shell turns each kind into its button and menu item. */
export interface AppBarActionConfig {
  readonly kind: 'about';
}

export type Leading = string; // "drawer", "backButton", "none", or anything else (no drawer)

/**
 * Fields common to the three kinds of screen. The route is a lookup key but need not be unique, so
 * two screens cannot be told apart by it alone.
 */
interface ScreenConfigBase {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly leading: Leading;
  readonly appBarActions: readonly AppBarActionConfig[];
  readonly theme?: ScreenThemeConfig;
  readonly backgroundImage?: AssetKey;
  readonly bannerEnabled: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
}

export type AudioSourceType = 'assets' | 'network';
/**
 * The values of the type at run time, where the type itself no longer exists. The annotation
 * rejects a wrong value but not a forgotten one, so a new source type must be added in both
 * places.
 */
export const audioSourceTypes: readonly AudioSourceType[] = ['assets', 'network'];

export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
  /**
   * Not part of the JSON format: the strict metadata schema refuses such a key, so artwork cannot
   * come from a validated file.
   */
  readonly artwork?: Uint8Array;
}

export interface TrackConfig {
  readonly sourceType: AudioSourceType;
  /**
   * Read according to sourceType: an asset key for "assets", an http or https URL for "network".
   * The schema lets surrounding white space through.
   */
  readonly source: string;
  readonly metadata: TrackMetadata;
}

/**
 * The JSON has a bare array where this type has an object around it, so a screen's list is reached
 * as screen.tracks.tracks.
 */
export interface TrackListConfig {
  readonly tracks: readonly TrackConfig[];
}

export interface AudioPlayerScreenConfig extends ScreenConfigBase {
  readonly kind: 'audioPlayer';
  readonly tracks: TrackListConfig;
  readonly allowNotificationSound: boolean;
  readonly allowAlarmSound: boolean;
}

/**
 * Stays a pair of strings in the built tree and is resolved on use by lookupCard. An ownerRoute
 * without a screen makes that function throw, while a cardKey the owner lacks yields undefined.
 */
export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly cardKey: string;
}

export interface LinkButtonConfig {
  readonly icon: IconData;
  readonly url: string;
  readonly color: Argb;
  readonly iconSize: number;
  readonly padding: EdgeInsets;
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface LinkBarConfig {
  readonly buttons: readonly LinkButtonConfig[];
}

export interface DashboardScreenConfig extends ScreenConfigBase {
  readonly kind: 'dashboard';
  readonly headerContent: LinkBarConfig;
  readonly headerHeight: number;
  readonly headerBackground?: AssetKey;
  readonly items: readonly DashboardItemRef[];
  readonly columns: number;
}

export interface AboutScreenConfig extends ScreenConfigBase {
  readonly kind: 'about';
  readonly developerPageUrl: string;
  readonly extraEntries: readonly string[];
}

/**
 * Testing kind narrows a value to one screen type and its own fields. A new kind needs a member
 * here and in the schema's union.
 */
export type ScreenConfig = AudioPlayerScreenConfig | DashboardScreenConfig | AboutScreenConfig;

export interface DashboardTitleGroupConfig {
  readonly kind: 'titleGroup';
  readonly title: string;
  readonly span: TileSpan;
  readonly titleStyle?: TextStyleConfig;
  readonly subtitleStyle?: TextStyleConfig;
  readonly padding: EdgeInsets;
}

/** Height of the carousel row is heightFactor × available width ÷ divisor. */
export interface CarouselLayout {
  /**
   * Must not be zero, which the schema ensures by demanding a positive number. With heightFactor
   * 2, an available width of 300 and divisor 4, the row is 150 high.
   */
  readonly divisor: number;
  readonly crossAxisCount: number;
  readonly heightFactor: number;
  readonly viewportFraction: number;
}

export interface CarouselGroupConfig {
  readonly kind: 'carouselGroup';
  readonly span: TileSpan;
  readonly items: readonly DashboardItemRef[];
  readonly layout: CarouselLayout;
}

/**
 * The JSON gives a card its two cell counts but no span, so span has to be filled in when the tree
 * is built. With it, every dashboard element offers its size under the same field as the title and
 * carousel groups do.
 */
interface DashboardCardBase {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
  readonly span: TileSpan;
  readonly padding: EdgeInsets;
  readonly shape: CardShape;
  readonly backgroundColor: Argb;
  readonly image: AssetKey;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleConfig;
  readonly subtitleStyle?: TextStyleConfig;
  readonly overlayColor: Argb;
}

/** A plain card: drawn like the others, with no tap action. */
export interface DashboardCardConfig extends DashboardCardBase {
  readonly kind: 'card';
}

export interface AudioPlayerCardConfig extends DashboardCardBase {
  readonly kind: 'audioPlayerCard';
  /**
   * The screen itself, where the JSON has an optional route and falls back to the section of the
   * owning entry. A route that leads to another kind of screen is reported as not-audio-player.
   */
  readonly screen: AudioPlayerScreenConfig;
}

export interface LinkCardConfig extends DashboardCardBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type AnyDashboardCard = DashboardCardConfig | AudioPlayerCardConfig | LinkCardConfig;

export type DashboardElementConfig =
  DashboardTitleGroupConfig | CarouselGroupConfig | AnyDashboardCard;

export interface ScreenEntry {
  readonly config: ScreenConfig;
  /** Cards that show this screen on the dashboard, keyed by where they appear. */
  readonly cards: ReadonlyMap<string, DashboardElementConfig>;
}

/**
 * A screen item holds the configuration, where the JSON holds just its route. That route must
 * therefore match a screen, or validation reports unknown-route.
 */
export type DrawerItem =
  | { readonly kind: 'screen'; readonly screen: ScreenConfig }
  | {
      readonly kind: 'divider';
      readonly height: number;
      readonly thickness: number;
      readonly indent: number;
    };

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface InterstitialAdUnitConfig {
  readonly adUnitId: string;
}

export interface BannerAdUnitConfig {
  readonly adUnitId: string;
}

/**
 * An object without usable keys: never leaves no value that a property could have. It mirrors the
 * empty strict object in the schema.
 */
export type NativeAdUnitConfig = Readonly<Record<string, never>>;

export interface TelemetryConfig {
  readonly serviceBaseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportingConfig {
  readonly builderAppId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  /**
   * The order carries meaning: among entries with one route, lookups return the earliest.
   */
  readonly screens: readonly ScreenEntry[];
  /** The colour scheme every theme of the app is derived from. */
  readonly colors: ThemeColorsConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly nativeAdUnits: readonly NativeAdUnitConfig[];
  readonly interstitialInterval: number;
  /**
   * Kept as a route and not resolved to a screen; validation requires that some screen has it.
   */
  readonly initialRoute: string;
  readonly telemetry: TelemetryConfig;
  /**
   * The JSON also allows null here. This type does not, so building has to turn null into an
   * absent value.
   */
  readonly analyticsUserId?: string;
  readonly crashReporting: CrashReportingConfig;
}
