/*
 * Checks the tree that buildAppConfig makes from a small valid configuration, which a test may
 * alter before building. Identity checks with toBe prove that a section is one shared object
 * wherever it is referred to, while toEqual covers converted values such as colours, spans and
 * styles. The remaining tests cover the refusal of a wrong target, the optional analytics id, the
 * freezing of the result and the build callback. Tests that change their input call
 * minimalConfigJson for themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  carouselKey,
  dashboardRoute,
  minimalConfigJson,
  sectionRoute,
  setAt,
} from '../../tests/fixtures/config/minimalConfig';
import { buildAppConfig } from './buildAppConfig';
import type { AudioPlayerCardConfig, DashboardScreenConfig, TrackListConfig } from './types';

/**
 * The cast is not checked at run time: a wrong key gives undefined, and the test then fails where
 * it reads a property.
 */
function card(config: ReturnType<typeof buildAppConfig>, screen: number, key: string) {
  return config.screens[screen].cards.get(key) as AudioPlayerCardConfig;
}

describe('buildAppConfig', () => {
  it('shares one section config between its entry, its cards and the drawer', () => {
    const config = buildAppConfig(minimalConfigJson());
    const section = config.screens[0].config;
    expect(card(config, 0, dashboardRoute).screen).toBe(section);
    expect(card(config, 0, carouselKey).screen).toBe(section);
    const drawerItem = config.drawer.items[2];
    // For an item of another kind the expression is false, which is not the section, so the check
    // fails; the condition also narrows the type for `screen`.
    expect(drawerItem.kind === 'screen' && drawerItem.screen).toBe(section);
  });

  it('opens the named section from a card that names one, the first entry with that route', () => {
    const json = minimalConfigJson();
    const entry = json.screens[0];
    // The copy lands at index 3 with the same route as index 0, so a lookup by route has two
    // candidates and must pick the first.
    json.screens.push(structuredClone(entry));
    const dashboardCards = json.screens[1].cards;
    dashboardCards['dashboardcard_1613494600_00000000aa'] = {
      ...entry.cards[carouselKey],
      screen: sectionRoute,
    } as (typeof dashboardCards)[string];

    const config = buildAppConfig(json);
    const named = card(config, 1, 'dashboardcard_1613494600_00000000aa');
    expect(named.screen).toBe(config.screens[0].config);
    // The copy's own cards still open the copy's section.
    expect(card(config, 3, carouselKey).screen).toBe(config.screens[3].config);
  });

  it('refuses a section card whose target is not an audio player section', () => {
    const json = minimalConfigJson();
    // The route belongs to an existing screen, so the lookup succeeds and the error comes from the
    // check of the screen's kind.
    setAt(json, `screens[0].cards["${dashboardRoute}"].screen`, '/about');
    expect(() => buildAppConfig(json)).toThrow(/"\/about", which is not an audio player section/);
  });

  it('gives cards a counted span and keeps fitted spans of groups', () => {
    const config = buildAppConfig(minimalConfigJson());
    expect(card(config, 0, carouselKey).span).toEqual({ crossAxisCells: 1, mainAxisCells: 2 });
    expect(config.screens[1].cards.get('titlecarouselgroup_1613494556_4a5db6c6c4')?.span).toEqual({
      crossAxisCells: 3,
    });
  });

  it('turns colours into numbers, tracks into a track list, and fills style defaults', () => {
    const config = buildAppConfig(minimalConfigJson());
    expect(config.colors.primary).toBe(0xffad2c6a);
    expect(config.colors.brightness).toBe('light');
    const listCard = card(config, 0, dashboardRoute);
    expect(listCard.shape).toEqual({ borderRadius: 5, borderColor: 0xff15473a, borderWidth: 1 });
    expect(listCard.overlayColor).toBe(0x80000000);
    // The alpha byte comes first and survives parsing: 0x03ffffff is an almost transparent white,
    // and the 0x80000000 above is a half transparent black.
    expect(listCard.titleStyle).toEqual({
      fontFamily: 'Lato',
      fontWeight: 700,
      fontSize: 15,
      fontStyle: 'normal',
      color: 0x03ffffff,
    });
    const dashboard = config.screens[1].config as DashboardScreenConfig;
    expect(dashboard.headerContent.buttons[0].color).toBe(0xff38dad6);
    const tracks: TrackListConfig = listCard.screen.tracks;
    expect(tracks.tracks.map((track) => track.metadata.title)).toEqual([
      'First Song',
      'Second Song',
    ]);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['123', true],
  ])('analyticsUserId %s is present: %s', (id, present) => {
    const json = minimalConfigJson();
    json.analyticsUserId = id;
    // `in` asks whether the key exists, not what it holds: for null and undefined the key itself
    // must be absent.
    expect('analyticsUserId' in buildAppConfig(json)).toBe(present);
  });

  it('is deeply frozen, maps included, and leaves the given JSON writable', () => {
    const json = minimalConfigJson();
    const config = buildAppConfig(json);
    const listCard = card(config, 0, dashboardRoute);
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.screens[0].config.icon)).toBe(true);
    expect(Object.isFrozen(listCard.screen.tracks.tracks[1].metadata)).toBe(true);
    expect(Object.isFrozen(listCard.padding)).toBe(true);
    // The read-only map type hides the mutators, so the cast is needed to call them. Object.freeze
    // alone would not make them throw, because a Map keeps its entries outside its properties.
    const cards = config.screens[0].cards as Map<string, unknown>;
    expect(() => cards.set('x', {})).toThrow(TypeError);
    expect(() => cards.delete(dashboardRoute)).toThrow(TypeError);
    expect(() => cards.clear()).toThrow(TypeError);
    expect(cards.size).toBe(2);
    // The icon in the given JSON stays writable although its counterpart in the result is frozen,
    // so the two cannot be the same object.
    expect(Object.isFrozen(json.screens[0].config.icon)).toBe(false);
  });

  it('reports the finished tree once per build, after the ad unit lists exist', () => {
    const onAdUnitListsBuilt = vi.fn((config: ReturnType<typeof buildAppConfig>) => {
      expect(config.interstitialAdUnits).toHaveLength(1);
      expect(config.bannerAdUnits).toHaveLength(1);
    });
    const json = minimalConfigJson();
    const first = buildAppConfig(json, { onAdUnitListsBuilt });
    const second = buildAppConfig(json, { onAdUnitListsBuilt });
    // One call for each build, each with the very config returned. The checks inside the callback
    // run during the build, so a failure there is thrown out of buildAppConfig.
    expect(onAdUnitListsBuilt.mock.calls).toEqual([[first], [second]]);
  });
});
