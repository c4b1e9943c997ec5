// The start benchmarks' baselines: hand-written pages with the dashboard's pictures, with or
// without its texts. Any page with text pays for its first text layout in a fresh renderer
// (fonts, shaping, line breaking), so the page with the texts is the static page of the same
// dashboard; the page without them shows what the pictures alone cost.
import type { AppConfigJson, DashboardElementJson } from '../../src/config/schema';

type Block =
  { kind: 'row'; title: string } | { kind: 'card'; image: string; title: string; subtitle: string };

/** The dashboard's title, header picture and contents in the order the app lays them out. */
function dashboardContents(config: AppConfigJson): {
  title: string;
  header: string;
  blocks: Block[];
} {
  const dashboard = config.screens.find((entry) => entry.config.kind === 'dashboard');
  if (dashboard?.config.kind !== 'dashboard') throw new Error('no dashboard');
  const lookup = (ref: { ownerRoute: string; cardKey: string }): DashboardElementJson | undefined =>
    config.screens.find((entry) => entry.config.route === ref.ownerRoute)?.cards[ref.cardKey];
  const blocks: Block[] = [];
  const add = (element: DashboardElementJson | undefined) => {
    if (element?.kind === 'titleGroup') blocks.push({ kind: 'row', title: element.title });
    else if (element && 'image' in element) {
      const { image, title, subtitle } = element;
      blocks.push({ kind: 'card', image, title, subtitle });
    }
  };
  for (const ref of dashboard.config.items) {
    const element = lookup(ref);
    if (element?.kind === 'carouselGroup') element.items.forEach((inner) => add(lookup(inner)));
    else add(element);
  }
  return {
    title: dashboard.config.title,
    header: dashboard.config.headerBackground ?? '',
    blocks,
  };
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A hand-written page: the header picture and the cards' pictures in a three-column grid; with
 * `texts`, also the dashboard's title, its rows' titles and the cards' captions.
 */
export function staticPage(config: AppConfigJson, texts: boolean): string {
  const { title, header, blocks } = dashboardContents(config);
  const tiles = blocks
    .map((block) => {
      if (block.kind === 'row') return texts ? `<h2>${escape(block.title)}</h2>` : '';
      const caption =
        texts && (block.title || block.subtitle)
          ? `<span class="caption">${escape(block.title)}<br>${escape(block.subtitle)}</span>`
          : '';
      return `<div data-card class="card"><span class="picture" style="background-image: url(${block.image})"></span>${caption}</div>`;
    })
    .filter(Boolean)
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static dashboard</title>
<style>
  body { margin: 0; background: #f7f6f4; font-family: sans-serif; }
  header { height: 150px; background: url(${header}) top center no-repeat; }
  h1 { margin: 0; padding: 60px 16px; font-size: 24px; text-align: center; }
  h2 { grid-column: 1 / -1; margin: 12px 8px 4px; font-size: 18px; }
  main { display: grid; grid-template-columns: repeat(3, 1fr); }
  .card { position: relative; aspect-ratio: 1; padding: 4px; box-sizing: border-box; }
  .picture { display: block; width: 100%; height: 100%; border-radius: 5px;
    background-size: cover; background-position: center; }
  .caption { position: absolute; left: 10px; right: 10px; bottom: 10px; color: #fff;
    font-size: 13px; }
</style></head>
<body><header>${texts ? `<h1>${escape(title)}</h1>` : ''}</header><main>
${tiles}
</main></body></html>
`;
}
