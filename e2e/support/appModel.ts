// What a configuration leads a user to expect on screen: its sections with their cards and
// tracks, its drawer, and the exact controls of each screen.
import type { AppConfigJson, DashboardElementJson, ScreenEntryJson } from '../../src/config/schema';
import { control } from './controls';
import { downHostUrl } from './ports';

type ScreenJson = ScreenEntryJson['config'];
type AudioPlayerScreenJson = Extract<ScreenJson, { kind: 'audioPlayer' }>;
type DashboardScreenJson = Extract<ScreenJson, { kind: 'dashboard' }>;

export interface TrackModel {
  readonly title: string;
  readonly artist: string | undefined;
}

export interface SectionModel {
  readonly route: string;
  readonly title: string;
  readonly tracks: readonly TrackModel[];
  /** Its tracks are remote, at a host nothing answers on. */
  readonly hostDown: boolean;
  /** The name of the dashboard card that opens it, if one does. */
  readonly card: string | undefined;
  readonly interstitials: boolean;
  readonly config: AudioPlayerScreenJson;
}

export interface AppModel {
  readonly json: AppConfigJson;
  readonly dashboard: DashboardScreenJson;
  readonly sections: readonly SectionModel[];
  /** Titles of the drawer's screen entries, in order. */
  readonly drawerTitles: readonly string[];
  /** Names of every control the dashboard may show (cards come and go as it scrolls). */
  readonly dashboardControls: ReadonlySet<string>;
  /** The controls the dashboard always shows. */
  readonly dashboardChrome: readonly string[];
}

const cardName = (card: { title: string; subtitle: string }) =>
  [card.title, card.subtitle].filter((text) => text !== '').join(' ');

export function appModel(json: AppConfigJson): AppModel {
  const entry = json.screens.find((screen) => screen.config.route === json.initialRoute);
  if (entry?.config.kind !== 'dashboard') throw new Error('the initial route is no dashboard');
  const dashboard = entry.config;
  const elementOf = (ref: { ownerRoute: string; cardKey: string }) =>
    json.screens.find((screen) => screen.config.route === ref.ownerRoute)?.cards[ref.cardKey];
  // Every card of the dashboard, those of its carousels among them.
  const cards = dashboard.items.flatMap((ref): DashboardElementJson[] => {
    const element = elementOf(ref);
    if (element?.kind !== 'carouselGroup') return element ? [element] : [];
    return element.items.flatMap((inner) => elementOf(inner) ?? []);
  });
  const cardOf = new Map<string, string>();
  for (const ref of dashboard.items) {
    const element = elementOf(ref);
    const refs = element?.kind === 'carouselGroup' ? element.items : [ref];
    for (const inner of refs) {
      const card = elementOf(inner);
      if (card?.kind === 'audioPlayerCard' && !cardOf.has(inner.ownerRoute)) {
        cardOf.set(inner.ownerRoute, cardName(card));
      }
    }
  }
  const sections = json.screens.flatMap(({ config }): SectionModel[] =>
    config.kind === 'audioPlayer'
      ? [
          {
            route: config.route,
            title: config.title,
            tracks: config.tracks.map((track) => ({
              title: track.metadata.title ?? '',
              artist: track.metadata.artist,
            })),
            hostDown: config.tracks.some((track) => track.source.startsWith(downHostUrl)),
            card: cardOf.get(config.route),
            interstitials:
              json.interstitialAdUnits.length > 0 &&
              config.interstitialAdKinds.includes('adMobInterstitial'),
            config,
          },
        ]
      : [],
  );
  const titleOf = (route: string) =>
    json.screens.find((screen) => screen.config.route === route)?.config.title ?? route;
  const drawerTitles = json.drawer.items.flatMap((item) =>
    item.kind === 'screen' ? [titleOf(item.route)] : [],
  );
  const linkButtons = dashboard.headerContent.buttons.map((button) =>
    control('button', `Open ${new URL(button.url).host}`),
  );
  const dashboardChrome = [
    ...linkButtons,
    ...(dashboard.leading === 'drawer' ? [control('button', 'Open navigation menu')] : []),
    ...dashboard.appBarActions.map(() => control('button', 'About')),
  ];
  const cardControls = cards.flatMap((card) =>
    card.kind === 'audioPlayerCard' || card.kind === 'linkCard'
      ? [control('button', cardName(card))]
      : [],
  );
  return {
    json,
    dashboard,
    sections,
    drawerTitles,
    dashboardControls: new Set([...dashboardChrome, ...cardControls]),
    dashboardChrome,
  };
}

export const trackName = (track: TrackModel) =>
  track.artist === undefined ? track.title : `${track.title} - ${track.artist}`;

/** The set-as kinds a section offers, as their menu entries. */
export function setAsEntries(section: SectionModel): string[] {
  const { allowNotificationSound, allowAlarmSound } = section.config;
  return [
    'Set as ringtone',
    ...(allowNotificationSound ? ['Set as notification'] : []),
    ...(allowAlarmSound ? ['Set as alarm'] : []),
  ];
}

/** The app-bar controls of a section opened over the dashboard. */
export function sectionBarControls(section: SectionModel): string[] {
  const setAs = setAsEntries(section).length > 1 ? 'Set as...' : 'Set as ringtone';
  const actions = [setAs, ...section.config.appBarActions.map(() => 'About')];
  const shown = actions.length < 4 ? actions : [...actions.slice(0, 2), 'Show menu'];
  const leading = section.config.leading === 'drawer' ? 'Open navigation menu' : 'Back';
  return [leading, ...shown].map((name) => control('button', name));
}

/** Entries of a section's overflow menu (none below four actions). */
export function overflowEntries(section: SectionModel): string[] {
  const count = section.config.appBarActions.length + 1;
  return count < 4 ? [] : section.config.appBarActions.slice(1).map(() => 'About');
}

export const speedChoices = ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'];

/** The player's own controls, below the app bar. */
export function playerControls(
  section: SectionModel,
  { trackList, playing }: { trackList: boolean; playing: boolean },
): string[] {
  const tiles = trackList ? section.tracks.map((track) => control('button', trackName(track))) : [];
  const error = section.tracks.length === 0 ? [control('button', 'Try again')] : [];
  return [
    ...tiles,
    ...error,
    control('slider', 'Seek'),
    control('button', 'Repeat'),
    control('button', 'Previous'),
    control('button', playing ? 'Pause' : 'Play'),
    control('button', 'Next'),
    control('button', 'Track list'),
    `${control('button', 'Change playback speed, 1.0x')}: 1.0x`,
    control('button', 'Sleep timer'),
  ];
}
