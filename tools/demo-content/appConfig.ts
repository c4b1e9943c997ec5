// The demo app.json, built from the catalogue plan.
import type { AppConfigJson, DashboardElementJson, ScreenEntryJson } from '../../src/config/schema';
import {
  type CataloguePlan,
  type SectionPlan,
  developerPageUrl,
  fixedIds,
  publisherPageUrl,
  serviceBaseUrl,
} from './catalogue';
import { publisher } from './names';
import { argbHex } from './pictures/color';
import { makePalette } from './pictures/color';
import { Random } from './random';

/**
 * Taken from the schema's card element, so a schema change reaches the captions built here;
 * NonNullable drops undefined from the field's type.
 */
type TextStyle = NonNullable<Extract<DashboardElementJson, { kind: 'card' }>['titleStyle']>;
type Insets = { left: number; top: number; right: number; bottom: number };

/**
 * The const assertion keeps the font family a literal type, which would otherwise widen to string.
 */
const solid = (codePoint: number) => ({ codePoint, fontFamily: 'FontAwesome5_Solid' as const });
const icons = {
  section: solid(61441),
  dashboard: solid(61450),
  about: solid(61737),
  googlePlay: { codePoint: 62379, fontFamily: 'FontAwesome5_Brands' as const },
};

/**
 * The captions in this config all go through here, so family and weight can be changed in one
 * place.
 */
const lato = (
  fontSize: number,
  color: string,
  fontStyle: 'normal' | 'italic' = 'normal',
): TextStyle => ({
  fontFamily: 'Lato',
  fontWeight: 700,
  fontSize,
  fontStyle,
  color,
});
const insets = (left: number, top: number, right: number, bottom: number): Insets => ({
  left,
  top,
  right,
  bottom,
});
const all = (v: number) => insets(v, v, v, v);

// Card captions are nearly invisible: the pictures carry the look, the band colour still shows.
const hiddenCaption = '#03FFFFFF';
/**
 * Colours are written #AARRGGBB, where FF is opaque and 00 fully transparent. The two border
 * colours share the RGB part 15473A and differ only in alpha, so a card with clearBorder keeps its
 * border width without showing a line.
 */
const opaqueBorder = '#FF15473A';
const clearBorder = '#0015473A';
const cardFill = '#FFF7EAF1';
/**
 * One array shared by the section screens and the dashboard; changing it in place would change all
 * of them.
 */
const aboutAction = [{ kind: 'about' as const }];

/**
 * Rebuilds the section's palette from its hue and the background's paletteSeed. A fresh Random on
 * each call makes the result repeatable, so two calls for one section differ only in alpha: 0x73
 * (115 of 255, about 45%) for a carousel card, 0x8c (140, about 55%) for a grid card.
 */
function sectionOverlay(section: SectionPlan, alpha: number): string {
  return argbHex(
    makePalette(section.hue, new Random(section.background.spec.paletteSeed)).deep,
    alpha,
  );
}

/**
 * The card that stands for a section on the dashboard, in one of two forms. In the carousel it
 * takes two cells along the main axis, with square corners, a transparent border and 30 of padding
 * below; in the grid it takes one cell, with rounded corners and 4 of padding on each side.
 */
function sectionCard(section: SectionPlan, inCarousel: boolean): DashboardElementJson {
  return {
    kind: 'audioPlayerCard',
    crossAxisCells: 1,
    mainAxisCells: inCarousel ? 2 : 1,
    padding: inCarousel ? insets(5, 0, 0, 30) : all(4),
    shape: inCarousel
      ? { borderRadius: 0, borderColor: clearBorder, borderWidth: 1 }
      : { borderRadius: 5, borderColor: opaqueBorder, borderWidth: 1 },
    backgroundColor: cardFill,
    image: section.card.assetKey,
    title: section.artist.name,
    subtitle: '',
    titleStyle: lato(inCarousel ? 18 : 14, hiddenCaption, inCarousel ? 'italic' : 'normal'),
    subtitleStyle: lato(12, hiddenCaption),
    overlayColor: sectionOverlay(section, inCarousel ? 0x73 : 0x8c),
  };
}

/**
 * Screen of one section together with its dashboard card. The card is stored here and not in the
 * dashboard's entry; dashboardEntry reaches it by this section's route plus the card key.
 */
function sectionEntry(section: SectionPlan, dashboardRoute: string): ScreenEntryJson {
  // These keys must equal the cardKey values in dashboardEntry: the carousel looks up the group id
  // with a leading slash, the grid uses the dashboard route. A mismatch leaves a reference that
  // finds no card.
  const cardKey = section.packaged ? `/${fixedIds.carouselGroup}` : dashboardRoute;
  return {
    config: {
      kind: 'audioPlayer',
      route: section.route,
      icon: icons.section,
      title: section.artist.name,
      leading: 'backButton',
      appBarActions: aboutAction,
      theme: { variant: 'section', cardShape: section.cardShape },
      backgroundImage: section.background.assetKey,
      bannerEnabled: true,
      bannerAdKinds: ['adMobBanner'],
      interstitialAdKinds: ['adMobInterstitial'],
      tracks: section.tracks.map((t) => ({
        sourceType: t.sourceType,
        source: t.source,
        metadata: { title: t.audio.title, artist: t.audio.artist },
      })),
      allowNotificationSound: true,
      allowAlarmSound: true,
    },
    cards: { [cardKey]: sectionCard(section, section.packaged) },
  };
}

/**
 * Heading that spans the given number of columns. The subtitle style borrows the title's colour,
 * so a transparent title makes both transparent.
 */
function titleRow(
  title: string,
  columns: number,
  style: TextStyle,
  padding: Insets,
): DashboardElementJson {
  return {
    kind: 'titleGroup',
    title,
    span: { crossAxisCells: columns },
    titleStyle: style,
    subtitleStyle: lato(14, style.color),
    padding,
  };
}

/**
 * Dashboard screen with the cards it owns. The items array sets the order and holds only
 * references, each an ownerRoute plus a cardKey; with six online sections it has 3 + 6 + 4 = 13
 * entries. Packaged sections appear only through the carousel, whose own items point back at their
 * screens.
 */
function dashboardEntry(plan: CataloguePlan): ScreenEntryJson {
  const dash = plan.dashboardRoute;
  // filter keeps the plan's order, so the cards follow the order of the sections.
  const packaged = plan.sections.filter((s) => s.packaged);
  const online = plan.sections.filter((s) => !s.packaged);
  // The first title gets three columns at size 15, the second two columns at size 1. Both use
  // #00000000, so their text does not show although the rows stay in the item list.
  const [listGroupA, listGroupB] = plan.listGroupTitleIds;
  const heading = '#FF851F51';
  // Reference to a card stored in this same entry. Each key passed to it must also appear in the
  // cards object below.
  const own = (cardKey: string) => ({ ownerRoute: dash, cardKey });
  return {
    config: {
      kind: 'dashboard',
      route: dash,
      icon: icons.dashboard,
      title: 'Dashboard',
      leading: 'drawer',
      appBarActions: aboutAction,
      theme: { variant: 'dashboard' },
      bannerEnabled: false,
      bannerAdKinds: [],
      interstitialAdKinds: [],
      headerContent: {
        buttons: [
          {
            icon: icons.googlePlay,
            url: publisherPageUrl,
            color: '#FF38DAD6',
            iconSize: 32,
            padding: all(5),
            minWidth: 56,
            minHeight: 56,
          },
        ],
      },
      headerHeight: 150,
      headerBackground: plan.header.assetKey,
      items: [
        own(fixedIds.carouselTitle),
        own(fixedIds.carouselGroup),
        own(plan.popularTitleId),
        ...online.map((s) => ({ ownerRoute: s.route, cardKey: dash })),
        own(listGroupA),
        own(plan.placeholderId),
        own(listGroupB),
        own(plan.linkCardId),
      ],
      columns: 3,
    },
    cards: {
      [fixedIds.carouselTitle]: titleRow('Categories', 3, lato(30, heading), insets(12, 16, 12, 6)),
      [fixedIds.carouselGroup]: {
        kind: 'carouselGroup',
        span: { crossAxisCells: 3 },
        items: packaged.map((s) => ({
          ownerRoute: s.route,
          cardKey: `/${fixedIds.carouselGroup}`,
        })),
        layout: { divisor: 3, crossAxisCount: 1, heightFactor: 0.94, viewportFraction: 1 },
      },
      [plan.popularTitleId]: titleRow('Popular', 3, lato(30, heading), insets(12, 10, 12, 6)),
      [listGroupA]: titleRow('List Group', 3, lato(15, '#00000000'), insets(12, 4, 12, 4)),
      [plan.placeholderId]: {
        kind: 'card',
        crossAxisCells: 3,
        mainAxisCells: 1,
        padding: insets(10, 0, 10, 0),
        shape: { borderRadius: 5, borderColor: opaqueBorder, borderWidth: 1 },
        backgroundColor: cardFill,
        image: plan.placeholder.assetKey,
        title: 'Native ad (DashboardCard)',
        subtitle: '',
        titleStyle: lato(16, hiddenCaption),
        subtitleStyle: lato(12, hiddenCaption),
        overlayColor: '#59000000',
      },
      [listGroupB]: titleRow('List Group', 2, lato(1.0, '#00000000'), all(0)),
      [plan.linkCardId]: {
        kind: 'linkCard',
        crossAxisCells: 3,
        mainAxisCells: 1,
        padding: insets(10, 4, 10, 5),
        shape: { borderRadius: 8, borderColor: clearBorder, borderWidth: 1 },
        backgroundColor: cardFill,
        image: plan.linkCard.assetKey,
        title: 'Link Card',
        subtitle: '',
        titleStyle: lato(16, hiddenCaption, 'italic'),
        subtitleStyle: lato(12, hiddenCaption),
        overlayColor: '#66851F51',
        url: publisherPageUrl,
      },
    },
  };
}

/**
 * Needs nothing from the plan, so it is a constant. leading holds the string 'null', not the null
 * value, and cards is empty because no dashboard item points at this screen.
 */
const aboutEntry: ScreenEntryJson = {
  config: {
    kind: 'about',
    route: '/about',
    icon: icons.about,
    title: 'About',
    leading: 'null',
    appBarActions: [],
    bannerEnabled: false,
    bannerAdKinds: [],
    interstitialAdKinds: [],
    developerPageUrl,
    extraEntries: [],
  },
  cards: {},
};

/**
 * Assembles the whole app.json from the plan without touching the disk. Screens come out as the
 * sections in plan order, then the dashboard, then about, so with nine sections the dashboard sits
 * at index 9. initialRoute, the first drawer item and the dashboard screen all take
 * plan.dashboardRoute and must stay equal. The drawer repeats the section order and leaves out the
 * about screen.
 */
export function buildDemoConfig(plan: CataloguePlan): AppConfigJson {
  return {
    title: publisher.appTitle,
    appVersion: '1.0.0',
    versionCode: 1014,
    packageId: publisher.packageId,
    builderVersion: '2.0.10',
    colors: {
      primary: '#FFAD2C6A',
      primaryVariant: '#FF851F51',
      secondary: '#FF7986CB',
      secondaryVariant: '#FF3F51B5',
      surface: '#FFF7EAF1',
      background: '#FFF7F6F4',
      error: '#FFB00020',
      onPrimary: '#FFFFFFFF',
      onSecondary: '#FF000000',
      onSurface: '#FF000000',
      onBackground: '#FF000000',
      onError: '#FFFFFFFF',
      brightness: 'light',
    },
    screens: [
      ...plan.sections.map((s) => sectionEntry(s, plan.dashboardRoute)),
      dashboardEntry(plan),
      aboutEntry,
    ],
    drawer: {
      items: [
        { kind: 'screen', route: plan.dashboardRoute },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...plan.sections.map((s) => ({ kind: 'screen' as const, route: s.route })),
      ],
      headerTitle: publisher.name,
      headerSubtitle: '',
    },
    interstitialAdUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
    bannerAdUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
    nativeAdUnits: [{}],
    interstitialInterval: 120000,
    initialRoute: plan.dashboardRoute,
    telemetry: {
      serviceBaseUrl,
      appKey: plan.telemetry.appKey,
      signingKey: plan.telemetry.signingKey,
      enabled: true,
    },
    analyticsUserId: '123',
    crashReporting: plan.crashReporting,
  };
}
