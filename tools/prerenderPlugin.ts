// Draws the app's first screen into index.html at build time, with the CSS it needs inline, so
// the dashboard's cards and pictures show before (and without) the app's JavaScript. The app
// replaces that markup when it attaches its root.
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import type { PrerenderedPage } from '../src/dashboard/prerender/renderDashboard';
import { appConfigPlugin } from './vite-app-config';

const entry = '/src/dashboard/prerender/renderDashboard.tsx';
const emptyRoot = '<div id="root"></div>';
const emptyTitle = '<title></title>';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

// Background pictures are found only once styles apply; named here, they load as the page does.
const preloadLink = (key: string) =>
  `<link rel="preload" as="image" href="${escapeHtml(key)}" fetchpriority="high">`;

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
      async handler(html) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        const page = await renderInNode(root, configPath);
        return html
          .replace(emptyTitle, `<title>${escapeHtml(page.title)}</title>`)
          .replace(
            '</head>',
            `${page.firstScreenPictures.map(preloadLink).join('\n')}\n${page.styles}\n</head>`,
          )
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
