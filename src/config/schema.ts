// The JSON format of a publisher configuration. The build validates a file against this schema
// (plus the cross-record checks of validateConfig.ts) and compiles the result into the bundle.
// References between records are by route; buildAppConfig resolves them to shared instances.
import { z } from 'zod';

/**
 * The kinds are joined into the pattern below, so a kind added here is accepted at once in routes,
 * card keys and asset folders. `as const` keeps the literal names in the type.
 */
export const identifierKinds = [
  'dashboard',
  'audioplayer',
  'audioplayeronline',
  'titlecarouselgroup',
  'carouselgroup',
  'titlelistgroup',
  'dashboardcard',
  'linkcard',
] as const;

/**
 * Has no anchors, so the patterns below can embed it. The backslashes are doubled because this is
 * a string, not a regex literal. An example that fits is `linkcard_1234567890_0a1b2c3d4e`;
 * upper-case hex digits do not.
 */
const identifierBody = `(?:${identifierKinds.join('|')})_\\d{10}_[0-9a-f]{10}`;
export const identifierPattern = new RegExp(`^${identifierBody}$`);
/**
 * The leading slash is required, so a bare identifier is not a route. `/about` is the one route
 * without an identifier.
 */
export const routePattern = new RegExp(`^(?:/${identifierBody}|/about)$`);
/** Keys of an entry's cards map: a route ("/…") or a bare identifier. */
export const cardKeyPattern = new RegExp(`^/?${identifierBody}$`);
/**
 * The folder named by an identifier is optional: `downloaded_assets/file_1234567890123.mp3` fits
 * with or without it. Other folders and deeper nesting do not.
 */
export const trackAssetPattern = new RegExp(
  `^downloaded_assets/(?:${identifierBody}/)?file_\\d{13}\\.mp3$`,
);
export const pictureAssetPattern = new RegExp(
  `^downloaded_assets/(?:${identifierBody}/)?file_\\d{13}\\.(?:jpg|png)$`,
);

/**
 * Checks the text and leaves it a string; `parseArgb` makes the number from the same eight digits.
 * A six-digit colour without alpha is refused.
 */
const color = z
  .string()
  .regex(/^#[0-9A-Fa-f]{8}$/, { message: 'colour must be written #AARRGGBB' })
  .describe('#AARRGGBB');
const route = z.string().regex(routePattern, {
  message: 'route must be "/" plus an identifier (kind_unixseconds_10hex) or "/about"',
});
const picture = z.string().regex(pictureAssetPattern, {
  message: 'picture must be a downloaded_assets/…/file_<13 digits>.jpg|png asset key',
});
// An address the link opener hands to the system: a web page, or another app's scheme (mail,
// phone, store). Schemes that would run or read something in the app itself are refused.
const url = z.url({
  protocol: /^(?!(?:javascript|vbscript|data|blob|file|filesystem|about)$)[a-z][a-z0-9+.-]*$/i,
  message:
    'must be an absolute address (http, https, mailto:, tel:, …); script, data and file addresses are refused',
});

/**
 * The upper bound is the highest Unicode code point. As in the other strict objects here, an
 * unknown key is an error, so a misspelt name is reported rather than dropped.
 */
const icon = z.strictObject({
  codePoint: z.int().min(0).max(0x10ffff),
  fontFamily: z.enum(['FontAwesome5_Solid', 'FontAwesome5_Brands', 'MaterialIcons']),
});

/**
 * The two defaults are filled in while parsing: a style without `fontWeight` comes out with 700,
 * and one without `fontStyle` with `normal`. Code that reads the raw JSON does not see them.
 */
const textStyle = z.strictObject({
  fontFamily: z.string().min(1),
  fontWeight: z.int().min(100).max(900).default(700),
  fontSize: z.number().positive(),
  fontStyle: z.enum(['normal', 'italic']).default('normal'),
  color,
});

const edgeInsets = z.strictObject({
  left: z.number().min(0),
  top: z.number().min(0),
  right: z.number().min(0),
  bottom: z.number().min(0),
});

/**
 * Cells across must be a whole number, while cells along the main axis may be a fraction such as
 * 1.5, or be left out.
 */
const span = z.strictObject({
  crossAxisCells: z.int().positive(),
  mainAxisCells: z.number().positive().optional(),
});

const cardShape = z.strictObject({
  borderRadius: z.number().min(0),
  borderColor: color,
  borderWidth: z.number().min(0).default(1),
});

const appBarAction = z.strictObject({ kind: z.literal('about') });

/**
 * `variant` decides which keys are allowed: `cardShape` is required for a section and refused as
 * an unknown key for a dashboard.
 */
const screenTheme = z.discriminatedUnion('variant', [
  z.strictObject({ variant: z.literal('section'), cardShape: z.enum(['rounded', 'square']) }),
  z.strictObject({ variant: z.literal('dashboard') }),
]);

/**
 * A plain object of fields, not a schema. It is spread into each of the three screen kinds, so a
 * field added here becomes part of all of them, and a required one must then be present in every
 * screen of a configuration.
 */
const screenBase = {
  route,
  icon,
  title: z.string(),
  leading: z.string(),
  appBarActions: z.array(appBarAction),
  theme: screenTheme.optional(),
  backgroundImage: picture.optional(),
  bannerEnabled: z.boolean(),
  bannerAdKinds: z.array(z.string()),
  interstitialAdKinds: z.array(z.string()),
};

/**
 * `sourceType` decides which form `source` must have, a rule across two fields that the field
 * schemas cannot express. The check after the object handles it.
 */
export const trackSchema = z
  .strictObject({
    sourceType: z.enum(['assets', 'network'], {
      message: 'sourceType must be "assets" or "network"',
    }),
    source: z.string().min(1),
    metadata: z.strictObject({
      title: z.string().optional(),
      artist: z.string().optional(),
    }),
  })
  .superRefine((track, ctx) => {
    // Playback trims the source, so surrounding white space is allowed here too.
    const source = track.source.trim();
    // Trimmed for the check alone: the parsed track keeps `source` as written, white space
    // included, so a reader of the result has to trim it as well.
    if (track.sourceType === 'assets' && !trackAssetPattern.test(source)) {
      // The path ties the message to `source`, so the error names the field to correct and not the
      // track as a whole.
      ctx.addIssue({
        code: 'custom',
        path: ['source'],
        message: 'packaged track must be a downloaded_assets/…/file_<13 digits>.mp3 asset key',
      });
    }
    if (track.sourceType === 'network' && !/^https?:\/\/[^\s/]+/i.test(source)) {
      ctx.addIssue({
        code: 'custom',
        path: ['source'],
        message: 'remote track must be an absolute http or https URL',
      });
    }
  });

const audioPlayerScreen = z.strictObject({
  kind: z.literal('audioPlayer'),
  ...screenBase,
  tracks: z.array(trackSchema),
  allowNotificationSound: z.boolean(),
  allowAlarmSound: z.boolean(),
});

/**
 * A card key is looked up within the entry of `ownerRoute`, so both parts are needed. Just their
 * form is checked here: `lookupCard` throws when no screen has the route and returns undefined
 * when the owner has no such card.
 */
const itemRef = z.strictObject({
  ownerRoute: route,
  cardKey: z.string().regex(cardKeyPattern, { message: 'cardKey must be an identifier or route' }),
});

const linkButton = z.strictObject({
  icon,
  url,
  color,
  iconSize: z.number().positive(),
  padding: edgeInsets,
  minWidth: z.number().min(0),
  minHeight: z.number().min(0),
});

/**
 * `items` holds references to cards, not the cards themselves, which sit in the `cards` map of an
 * entry. One card can thus be shown in several places.
 */
const dashboardScreen = z.strictObject({
  kind: z.literal('dashboard'),
  ...screenBase,
  headerContent: z.strictObject({ buttons: z.array(linkButton) }),
  headerHeight: z.number().positive(),
  headerBackground: picture.optional(),
  items: z.array(itemRef),
  columns: z.int().positive(),
});

const aboutScreen = z.strictObject({
  kind: z.literal('about'),
  ...screenBase,
  developerPageUrl: url,
  extraEntries: z.array(z.string()),
});

/**
 * `kind` picks the one schema to check against, so the errors concern that kind of screen and not
 * all three.
 */
const screenConfig = z.discriminatedUnion('kind', [
  audioPlayerScreen,
  dashboardScreen,
  aboutScreen,
]);

/**
 * Shared by the three card kinds in the same way as `screenBase`. Both cell counts are whole
 * numbers and required here, unlike those of `span`.
 */
const cardBase = {
  crossAxisCells: z.int().positive(),
  mainAxisCells: z.int().positive(),
  padding: edgeInsets,
  shape: cardShape,
  backgroundColor: color,
  image: picture,
  title: z.string(),
  subtitle: z.string(),
  titleStyle: textStyle.optional(),
  subtitleStyle: textStyle.optional(),
  overlayColor: color,
};

/**
 * The values of an entry's `cards` map. Besides real cards it takes title groups, and carousel
 * groups that refer to further elements by `itemRef`, so nesting is by reference and the JSON
 * stays flat.
 */
const element = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('titleGroup'),
    title: z.string(),
    span,
    titleStyle: textStyle.optional(),
    subtitleStyle: textStyle.optional(),
    padding: edgeInsets,
  }),
  z.strictObject({
    kind: z.literal('carouselGroup'),
    span,
    items: z.array(itemRef),
    layout: z.strictObject({
      divisor: z.number().positive(),
      crossAxisCount: z.int().positive(),
      heightFactor: z.number().positive(),
      viewportFraction: z.number().positive(),
    }),
  }),
  z.strictObject({ kind: z.literal('card'), ...cardBase }),
  // A section card opens the section of the entry that owns it unless it names another.
  z.strictObject({ kind: z.literal('audioPlayerCard'), ...cardBase, screen: route.optional() }),
  z.strictObject({ kind: z.literal('linkCard'), ...cardBase, url }),
]);

/**
 * Puts a screen together with the elements it owns. The screen's `config.route` is what an
 * `ownerRoute` refers to, and the map's keys are what a `cardKey` refers to.
 */
const screenEntry = z.strictObject({
  config: screenConfig,
  cards: z.record(
    z.string().regex(cardKeyPattern, { message: 'card key must be an identifier or route' }),
    element,
  ),
});

const adUnitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, {
  message: 'ad unit id must be "ca-app-pub-" + 16 digits + "/" + 10 digits',
});

/**
 * The root is strict too, so `$schema`, the key by which editors find a schema, has to be listed
 * to be allowed. `packageId` needs at least two parts joined by dots: `com.example` passes,
 * `example` does not. `analyticsUserId` may be missing or null.
 */
export const appConfigSchema = z.strictObject({
  $schema: z.string().optional(),
  title: z.string(),
  appVersion: z.string().min(1),
  versionCode: z.int().min(0),
  packageId: z.string().regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, {
    message: 'packageId must be a reverse-domain identifier',
  }),
  builderVersion: z.string().min(1),
  colors: z.strictObject({
    primary: color,
    primaryVariant: color,
    secondary: color,
    secondaryVariant: color,
    surface: color,
    background: color,
    error: color,
    onPrimary: color,
    onSecondary: color,
    onSurface: color,
    onBackground: color,
    onError: color,
    brightness: z.enum(['light', 'dark']),
  }),
  screens: z.array(screenEntry).min(1),
  drawer: z.strictObject({
    items: z.array(
      z.discriminatedUnion('kind', [
        z.strictObject({ kind: z.literal('screen'), route }),
        z.strictObject({
          kind: z.literal('divider'),
          height: z.number().min(0),
          thickness: z.number().min(0),
          indent: z.number().min(0),
        }),
      ]),
    ),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
  }),
  interstitialAdUnits: z.array(z.strictObject({ adUnitId })),
  bannerAdUnits: z.array(z.strictObject({ adUnitId })),
  nativeAdUnits: z.array(z.strictObject({})),
  interstitialInterval: z.int().min(0),
  initialRoute: route,
  telemetry: z.strictObject({
    serviceBaseUrl: z.url({ protocol: /^https$/, message: 'must be an https URL' }),
    appKey: z.uuid({ message: 'appKey must be a UUID' }),
    signingKey: z
      .string()
      .regex(/^[0-9a-fA-F]{8}$/, { message: 'signingKey must be 8 hexadecimal characters' }),
    enabled: z.boolean(),
  }),
  analyticsUserId: z.string().nullable().optional(),
  crashReporting: z.strictObject({
    builderAppId: z.string().regex(/^\d+$/, { message: 'builderAppId must be decimal digits' }),
    dsn: z.string().regex(/^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/, {
      message: 'dsn must be scheme://<32 hex public key>@host/<numeric project id>',
    }),
  }),
});

/**
 * The type after parsing, with defaults applied: `fontWeight` is a plain number here, though a
 * file may leave it out. Being inferred, it follows each change to the schema.
 */
export type AppConfigJson = z.infer<typeof appConfigSchema>;
export type ScreenEntryJson = AppConfigJson['screens'][number];
/**
 * One value of the `cards` map, a union that narrows on `kind`.
 */
export type DashboardElementJson = ScreenEntryJson['cards'][string];
