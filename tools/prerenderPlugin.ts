// Draws the app's first screen into index.html at build time, with the CSS it needs inline, so
// the dashboard's cards and pictures show before (and without) the app's JavaScript. The app
// replaces that markup when it attaches its root.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { textFamilies } from '../src/app/theme/fonts';
import type { PrerenderedPage } from '../src/dashboard/prerender/renderDashboard';
import { fontsToPreload, parseFontFaces } from './fontPreloads';
import { appConfigPlugin } from './vite-app-config';

const entry = '/src/dashboard/prerender/renderDashboard.tsx';
const emptyRoot = '<div id="root"></div>';
const emptyTitle = '<title></title>';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

// Background pictures are found only once styles apply; named here, they load as the page does.
const preloadLink = (key: string) =>
  `<link rel="preload" as="image" href="${escapeHtml(key)}" fetchpriority="high">`;

const fontPreloadLink = (href: string) =>
  `<link rel="preload" as="font" type="font/woff2" href="./${escapeHtml(href)}" crossorigin>`;

const unescapeHtml = (text: string) =>
  text.replace(/&(#\d+|quot|amp|lt|gt|apos);/g, (_, name: string) =>
    name.startsWith('#')
      ? String.fromCharCode(Number(name.slice(1)))
      : (({ quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" } as Record<string, string>)[name] ??
        ''),
  );

/** The font files, by their built paths, that the drawn page's texts are set in. */
function drawnPageFonts(page: PrerenderedPage, bundle: Record<string, unknown> | undefined) {
  const attributes = [...page.html.matchAll(/style="([^"]*)"/g)].map((m) =>
    unescapeHtml(m[1] ?? ''),
  );
  // The global rules (the body's font) name what unstyled text would take, not what is drawn.
  const elementStyles = page.styles.replace(
    /<style data-emotion="css-global[^>]*>[^<]*<\/style>/g,
    '',
  );
  const pageCss = [elementStyles, ...attributes].join('}');
  const fonts: string[] = [];
  for (const output of Object.values(bundle ?? {})) {
    const asset = output as { type?: string; fileName?: string; source?: unknown };
    if (asset.type !== 'asset' || !asset.fileName?.endsWith('.css')) continue;
    if (typeof asset.source !== 'string') continue;
    const dir = path.posix.dirname(asset.fileName);
    for (const url of fontsToPreload(parseFontFaces(asset.source), pageCss, textFamilies)) {
      fonts.push(path.posix.join(dir, url));
    }
  }
  return fonts;
}

export function prerenderPlugin({ configPath }: { configPath: string }): Plugin {
  let root = process.cwd();
  return {
    name: 'prerender-dashboard',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        const page = await renderInNode(root, configPath);
        const preloads = [
          ...drawnPageFonts(page, bundle).map(fontPreloadLink),
          ...page.firstScreenPictures.map(preloadLink),
        ];
        return html
          .replace(emptyTitle, `<title>${escapeHtml(page.title)}</title>`)
          .replace('</head>', `${preloads.join('\n')}\n${page.styles}\n</head>`)
          .replace(
            emptyRoot,
            // Marked, so that a script can tell the drawing from the app that replaces it.
            `<div id="root"><div data-prerendered style="display:contents">${page.html}</div></div>`,
          );
      },
    },
  };
}

async function renderInNode(root: string, configPath: string): Promise<PrerenderedPage> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [appConfigPlugin({ configPath }), react()],
  });
  try {
    const module = (await server.ssrLoadModule(entry)) as {
      renderDashboard: () => PrerenderedPage;
    };
    return module.renderDashboard();
  } finally {
    await server.close();
  }
}
