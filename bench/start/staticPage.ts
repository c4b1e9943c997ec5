// The start benchmarks' baseline: a hand-written page with the dashboard's pictures and no text.
import type { AppConfigJson, DashboardElementJson } from '../../src/config/schema';

/** The dashboard's pictures in the order the app lays them out: header, then every card. */
function dashboardPictures(config: AppConfigJson): { header: string; cards: string[] } {
  const dashboard = config.screens.find((entry) => entry.config.kind === 'dashboard');
  if (dashboard?.config.kind !== 'dashboard') throw new Error('no dashboard');
  const lookup = (ref: { ownerRoute: string; cardKey: string }): DashboardElementJson | undefined =>
    config.screens.find((entry) => entry.config.route === ref.ownerRoute)?.cards[ref.cardKey];
  const cards: string[] = [];
  for (const ref of dashboard.config.items) {
    const element = lookup(ref);
    if (element?.kind === 'carouselGroup') {
      for (const inner of element.items) {
        const card = lookup(inner);
        if (card && 'image' in card) cards.push(card.image);
      }
    } else if (element && 'image' in element) cards.push(element.image);
  }
  return { header: dashboard.config.headerBackground ?? '', cards };
}

/** A hand-written page: the header picture and the cards' pictures in a three-column grid. */
export function staticPage(config: AppConfigJson): string {
  const { header, cards } = dashboardPictures(config);
  const tiles = cards
    .map(
      (image) =>
        `<div data-card class="card"><span class="picture" style="background-image: url(${image})"></span></div>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static dashboard</title>
<style>
  body { margin: 0; background: #f7f6f4; }
  header { height: 150px; background: url(${header}) top center no-repeat; }
  main { display: grid; grid-template-columns: repeat(3, 1fr); }
  .card { aspect-ratio: 1; padding: 4px; box-sizing: border-box; }
  .picture { display: block; width: 100%; height: 100%; border-radius: 5px;
    background-size: cover; background-position: center; }
</style></head>
<body><header></header><main>
${tiles}
</main></body></html>
`;
}
