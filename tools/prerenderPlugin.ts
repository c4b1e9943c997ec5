// Draws the app's first screen into index.html at build time, with the CSS it needs inline, so
// the dashboard's cards and pictures show before (and without) the app's JavaScript. The app
// replaces that markup when it attaches its root.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { transform, type Targets } from 'lightningcss';
import { createServer, type Plugin } from 'vite';
import { textFamilies } from '../src/app/theme/fonts';
import { earlyTapRecorder } from '../src/app/startup/drawnTaps';
import { entryScriptRetry } from '../src/app/startup/entryRetry';
import type { PrerenderedPage } from '../src/dashboard/prerender/renderDashboard';
import { fontsToPreload, parseFontFaces, type FontUse } from './fontPreloads';
import { appConfigPlugin } from './vite-app-config';

const entry = '/src/dashboard/prerender/renderDashboard.tsx';
const emptyRoot = '<div id="root"></div>';
const emptyTitle = '<title></title>';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

// Background pictures are found only once styles apply; named here, they load as the page does.
// The first, the header's (the largest), before the others: on a slow network the cards'
// pictures share what is left rather than hold it back.
const preloadLink = (key: string, index: number) =>
  `<link rel="preload" as="image" href="${escapeHtml(key)}" fetchpriority="${index === 0 ? 'high' : 'low'}">`;

const fontPreloadLink = (href: string) =>
  `<link rel="preload" as="font" type="font/woff2" href="./${escapeHtml(href)}" crossorigin>`;

// The icon fonts are large (200 KB for Material Icons and Font Awesome's brands) for the glyph or
// two a first screen shows: the drawn page keeps their places empty, so that they are not
// fetched before the pictures and texts, and the app draws them once it has taken over.
const cssString = (text: string) => `'${text.replace(/[\\']/g, (c) => `\\${c}`)}'`;
const iconPlaceholders = (families: readonly string[]) =>
  families.length === 0
    ? ''
    : `<style>${families
        .map((family) => `[data-prerendered] [style*=${cssString(`"${family}"`)}]`)
        .join(',')}{content-visibility:hidden}</style>`;

const unescapeHtml = (text: string) =>
  text.replace(/&(#\d+|quot|amp|lt|gt|apos);/g, (_, name: string) =>
    name.startsWith('#')
      ? String.fromCharCode(Number(name.slice(1)))
      : (({ quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" } as Record<string, string>)[name] ??
        ''),
  );

// The browsers the build's JavaScript targets; the drawn page's rules need no older prefixes.
const styleTargets: Targets = {
  chrome: 94 << 16,
  firefox: 93 << 16,
  safari: (15 << 16) | (4 << 8),
};

/**
 * The drawn page's style elements with their rules minified for the browsers the app runs in:
 * the first paint parses a third fewer bytes of CSS. The app goes on using these rules.
 */
export const minifiedStyleTags = (tags: string) =>
  tags.replace(
    /(<style[^>]*>)([^<]*)(<\/style>)/g,
    (_, open: string, css: string, close: string) =>
      open +
      transform({
        filename: 'drawn.css',
        code: Buffer.from(css),
        minify: true,
        targets: styleTargets,
      }).code.toString() +
      close,
  );

const attributeOf = (attributes: string, name: string) =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];

/**
 * What sets the texts of a drawn page in their fonts: each text in the rules of its own
 * element's classes and its style attribute (the cards' captions, the titles), and every rule
 * that is not global in Latin letters.
 */
export function drawnTextStyles(html: string, styles: string): FontUse[] {
  // The global rules (the body's font) name what unstyled text would take, not what is drawn.
  const elementStyles = styles.replace(/<style data-emotion="css-global[^>]*>[^<]*<\/style>/g, '');
  // A class's declarations, of all its plain rules.
  const rules = new Map<string, string>();
  for (const [, name = '', block = ''] of elementStyles.matchAll(/\.([\w-]+)\{([^}]*)\}/g)) {
    rules.set(name, `${rules.get(name) ?? ''};${block}`);
  }
  const texts = [...html.matchAll(/<[a-z][\w-]*(\s[^>]*)?>([^<]+)/g)].map((m) => {
    const attributes = m[1] ?? '';
    const classes = (attributeOf(attributes, 'class') ?? '').split(/\s+/);
    // The style attribute last: it overrides the classes.
    const css = [...classes.map((name) => rules.get(name) ?? ''), attributeOf(attributes, 'style')]
      .map((block) => unescapeHtml(block ?? ''))
      .join(';');
    return { css, text: unescapeHtml(m[2] ?? '') };
  });
  return [{ css: elementStyles }, ...texts];
}

/** The text font files, by their built paths, the drawn page sets its texts in; its icon fonts. */
function drawnPageFonts(page: PrerenderedPage, bundle: Record<string, unknown> | undefined) {
  const uses = drawnTextStyles(page.html, page.styles);
  const textFonts: string[] = [];
  const iconFamilies = new Set<string>();
  for (const output of Object.values(bundle ?? {})) {
    const asset = output as { type?: string; fileName?: string; source?: unknown };
    if (asset.type !== 'asset' || !asset.fileName?.endsWith('.css')) continue;
    if (typeof asset.source !== 'string') continue;
    const dir = path.posix.dirname(asset.fileName);
    const faces = parseFontFaces(asset.source);
    for (const face of faces) if (!textFamilies.has(face.family)) iconFamilies.add(face.family);
    for (const url of fontsToPreload(faces, uses, textFamilies)) {
      textFonts.push(path.posix.join(dir, url));
    }
  }
  return { textFonts, iconFamilies: [...iconFamilies] };
}

/**
 * The page's own style sheets (the font faces), written into it: the first paint waits for no
 * request but the page's. Their relative URLs are made relative to the page.
 */
export function inlineStyleSheets(
  html: string,
  bundle: Record<string, unknown> | undefined,
): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, fileName: string) => {
      const asset = bundle?.[fileName] as { type?: string; source?: unknown } | undefined;
      if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
      const dir = path.posix.dirname(fileName);
      const css = asset.source.replace(
        /url\((["']?)(\.\/[^)"']+)\1\)/g,
        (_, quote: string, url: string) => `url(${quote}./${path.posix.join(dir, url)}${quote})`,
      );
      return `<style>${css}</style>`;
    },
  );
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
        const fonts = drawnPageFonts(page, bundle);
        const preloads = [
          ...fonts.textFonts.map(fontPreloadLink),
          ...page.firstScreenPictures.map(preloadLink),
          iconPlaceholders(fonts.iconFamilies),
        ];
        return inlineStyleSheets(html, bundle)
          .replace(emptyTitle, `<title>${escapeHtml(page.title)}</title>`)
          .replace('</head>', `${preloads.join('\n')}\n${minifiedStyleTags(page.styles)}\n</head>`)
          .replace(
            emptyRoot,
            // Marked, so that a script can tell the drawing from the app that replaces it.
            // The taps are kept from just after the drawing, which the parser need not wait for.
            `<div id="root"><div data-prerendered style="display:contents">${page.html}</div></div>` +
              `<script>${earlyTapRecorder};${entryScriptRetry}</script>`,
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
