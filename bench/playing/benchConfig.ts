// The playing benchmarks' configuration: the demo with two more sections first in the grid.
import type { AppConfigJson, ScreenEntryJson } from '../../src/config/schema';
import { retargetMediaHost } from '../../tools/demoMediaHost';
import { readDemoConfig } from '../support';

/**
 * The playing benchmark finds each card by its exact title, so these must differ from every other
 * button name on the dashboard.
 */
export const bigTitle = 'Five thousand tracks';
export const smallTitle = 'Ten tracks';

/** Adds two sections with dashboard cards first in the grid: 5,000 and 10 remote tracks. */
export function benchConfig(mediaPort: number): AppConfigJson {
  const config = retargetMediaHost(readDemoConfig(), mediaPort);
  const dashboard = config.screens.find((entry) => entry.config.kind === 'dashboard');
  if (dashboard?.config.kind !== 'dashboard') throw new Error('no dashboard');
  const dashboardRoute = dashboard.config.route;
  // The template must be a section that has a card stored under the dashboard's route, because
  // that key is reused for the new grid items.
  const template = config.screens.find(
    (entry) => entry.config.kind === 'audioPlayer' && dashboardRoute in entry.cards,
  );
  if (template?.config.kind !== 'audioPlayer') throw new Error('no section card in the grid');
  const track = template.config.tracks[0];
  if (!track) throw new Error('the section has no tracks');
  // Clones the template on each call, so the two sections share no objects and can be changed
  // separately.
  const section = (route: string, title: string, count: number): ScreenEntryJson => {
    const entry = structuredClone(template);
    if (entry.config.kind !== 'audioPlayer') throw new Error('not a section');
    entry.config.route = route;
    entry.config.title = title;
    // Repeats one track under distinct addresses: the first keeps the plain source, the third gets
    // ?copy=2 and the title Track 3. The benchmark waits for Track 1 to know that a section has
    // opened.
    entry.config.tracks = Array.from({ length: count }, (_, i) => ({
      ...structuredClone(track),
      source: i === 0 ? track.source : `${track.source}?copy=${String(i)}`,
      metadata: { title: `Track ${String(i + 1)}`, artist: 'Bench' },
    }));
    // The card carries its own title apart from the screen's, and not every kind of card has one.
    const card = entry.cards[dashboardRoute];
    if (card && 'title' in card) card.title = title;
    return entry;
  };
  const big = section('/audioplayeronline_1700000000_00000b1000', bigTitle, 5000);
  const small = section('/audioplayeronline_1700000000_00000a0010', smallTitle, 10);
  config.screens.push(big, small);
  // Puts the big section first and the small one second, ahead of the demo's items; each reference
  // resolves through the screens pushed above.
  dashboard.config.items.unshift(
    { ownerRoute: big.config.route, cardKey: dashboardRoute },
    { ownerRoute: small.config.route, cardKey: dashboardRoute },
  );
  return config;
}
