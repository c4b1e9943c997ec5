/*
 * Exercises the route lookups on configurations built from the minimal fixture, some with two
 * entries sharing a route, and checks that the first entry wins. Results are compared with toBe,
 * because the repeated entry's cards have the same content and only object identity tells them
 * apart.
 */
import { describe, expect, it } from 'vitest';
import {
  dashboardRoute,
  minimalConfigJson,
  sectionRoute,
} from '../../tests/fixtures/config/minimalConfig';
import { buildAppConfig } from './buildAppConfig';
import { buildRouteTable, findEntryByRoute, lookupCard, lookupScreenConfig } from './lookups';

// The fixture with a second section entry that repeats the first one's route under a new title.
function configWithRepeatedRoute() {
  const json = minimalConfigJson();
  // A deep copy, so that the new title does not also change the first entry.
  const copy = structuredClone(json.screens[0]);
  copy.config.title = 'Second entry';
  json.screens.push(copy);
  return buildAppConfig(json);
}

describe('screen lookup and route table', () => {
  it('take the first of two entries with one route', () => {
    const config = configWithRepeatedRoute();
    // The fixture has three screens, so the appended copy sits at index 3.
    const [first, , , second] = config.screens;
    expect(lookupScreenConfig(config, second)).toBe(first.config);
    expect(findEntryByRoute(config, sectionRoute)).toBe(first);
    const table = buildRouteTable(config);
    expect(table.get(sectionRoute)).toBe(first);
    // Four entries give three keys: the repeat adds none, and the order is that of first
    // appearance.
    expect([...table.keys()]).toEqual([sectionRoute, dashboardRoute, '/about']);
  });

  it('falls back to the entry itself when no entry has its route', () => {
    const config = buildAppConfig(minimalConfigJson());
    // The spreads build a separate entry; config.screens is untouched, so a search for '/x' finds
    // nothing.
    const stray = { ...config.screens[2], config: { ...config.screens[2].config, route: '/x' } };
    expect(lookupScreenConfig(config, stray)).toBe(stray.config);
    expect(findEntryByRoute(config, '/x')).toBeUndefined();
  });
});

describe('lookupCard', () => {
  it('finds the card in the first owner with the route', () => {
    const config = configWithRepeatedRoute();
    const ref = { ownerRoute: sectionRoute, cardKey: dashboardRoute };
    expect(lookupCard(config, ref)).toBe(config.screens[0].cards.get(dashboardRoute));
    expect(lookupCard(config, ref)).not.toBe(config.screens[3].cards.get(dashboardRoute));
  });

  it('yields no card for a key the owner does not have', () => {
    const config = buildAppConfig(minimalConfigJson());
    // Here the owner exists and only the key is absent, which gives undefined rather than the
    // error of the next case.
    expect(lookupCard(config, { ownerRoute: '/about', cardKey: dashboardRoute })).toBeUndefined();
  });

  it('throws, naming the route, when no screen owns the item', () => {
    const config = buildAppConfig(minimalConfigJson());
    const ref = { ownerRoute: '/audioplayer_1613494951_0000000000', cardKey: dashboardRoute };
    expect(() => lookupCard(config, ref)).toThrow('/audioplayer_1613494951_0000000000');
  });
});
