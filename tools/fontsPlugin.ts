// `virtual:app-fonts.css`: the @font-face rules of only the fonts the configuration uses, woff2
// only: Roboto for the theme's styles, Lato in the weights and styles of the configured texts,
// each in the subsets that hold the configuration's characters (with Roboto's glyphs for those
// Lato has none for), and the icon fonts its icons name (Material Icons for the app's own
// controls).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fontCodePoints } from './fontCoverage';

const virtualId = 'virtual:app-fonts.css';
const resolvedVirtualId = `\0${virtualId}`;
const require = createRequire(import.meta.url);

/** Roboto weights the theme and the toolkit's components draw. */
const robotoWeights = [300, 400, 500];
const latoWeights = [100, 300, 400, 700, 900];

const fontAwesome: Readonly<Record<string, { file: string; weight: number }>> = {
  FontAwesome5_Solid: { file: 'fa-solid-900.woff2', weight: 900 },
  FontAwesome5_Regular: { file: 'fa-regular-400.woff2', weight: 400 },
  FontAwesome5_Brands: { file: 'fa-brands-400.woff2', weight: 400 },
};

interface Usage {
  /** Code points of every text of the configuration, and of printable ASCII for the app's own. */
  readonly codePoints: ReadonlySet<number>;
  /** "weight style" pairs of the configured text styles. */
  readonly latoFaces: ReadonlySet<string>;
  readonly iconFamilies: ReadonlySet<string>;
}

/**
 * Fields whose strings are never drawn: addresses and asset paths, keys and ids, routes, kinds
 * and other enumerations, colours. Only these are left out, so that a text field is counted,
 * however it is named.
 */
const notDisplayed: ReadonlySet<string> = new Set([
  '$schema',
  'source',
  'url',
  'image',
  'backgroundImage',
  'headerBackground',
  'developerPageUrl',
  'serviceBaseUrl',
  'dsn',
  'packageId',
  'adUnitId',
  'appKey',
  'signingKey',
  'builderAppId',
  'analyticsUserId',
  'route',
  'initialRoute',
  'ownerRoute',
  'screen',
  'cardKey',
  'kind',
  'sourceType',
  'leading',
  'bannerAdKinds',
  'interstitialAdKinds',
  'variant',
  'cardShape',
  'fontFamily',
  'fontStyle',
  'colors',
  'color',
  'backgroundColor',
  'borderColor',
  'overlayColor',
]);

export function fontUsage(config: unknown): Usage {
  const codePoints = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) codePoints.add(c);
  const latoFaces = new Set<string>();
  const iconFamilies = new Set<string>();
  const walk = (node: unknown, key?: string): void => {
    if (key !== undefined && notDisplayed.has(key)) return;
    if (typeof node === 'string') {
      for (const ch of node) codePoints.add(ch.codePointAt(0) ?? 0);
    } else if (Array.isArray(node)) {
      for (const item of node) walk(item);
    } else if (node !== null && typeof node === 'object') {
      const record = node as Record<string, unknown>;
      if ('fontSize' in record || 'fontWeight' in record) {
        const weight = typeof record.fontWeight === 'number' ? record.fontWeight : 400;
        const nearest = latoWeights.reduce((a, b) =>
          Math.abs(b - weight) < Math.abs(a - weight) ? b : a,
        );
        latoFaces.add(`${String(nearest)} ${record.fontStyle === 'italic' ? 'italic' : 'normal'}`);
      }
      if (typeof record.codePoint === 'number' && typeof record.fontFamily === 'string') {
        iconFamilies.add(record.fontFamily);
      }
      for (const [name, value] of Object.entries(record)) walk(value, name);
    }
  };
  walk(config);
  // The app-bar titles: Lato bold.
  latoFaces.add('700 normal');
  return { codePoints, latoFaces, iconFamilies };
}

function parseRanges(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from ?? '', 16);
    return [start, to === undefined ? start : parseInt(to, 16)];
  });
}

const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');

/** The unicode-range of exactly these code points. */
function unicodeRange(codePoints: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const c of [...codePoints].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else runs.push([c, c]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The code points a packaged woff2 file has glyphs for, by the file's package path. */
export type GlyphsOf = (file: string) => ReadonlySet<number>;

/** Where the fontsource style sheets and the glyphs of their files are read from. */
export interface FontPackages {
  /** A package's style sheet, as `css('@fontsource/lato', '700-italic.css')`. */
  readonly css: (pkg: string, file: string) => string;
  readonly glyphsOf: GlyphsOf;
}

const glyphCache = new Map<string, ReadonlySet<number>>();
const packaged: FontPackages = {
  css: (pkg, file) => readFileSync(require.resolve(`${pkg}/${file}`), 'utf8'),
  glyphsOf: (file) => {
    let glyphs = glyphCache.get(file);
    if (!glyphs) {
      glyphs = fontCodePoints(readFileSync(require.resolve(file)));
      glyphCache.set(file, glyphs);
    }
    return glyphs;
  },
};

interface SubsetFace {
  readonly rule: string;
  /** The woff2, by its package path. */
  readonly file: string;
  /** Whether the face's file has a glyph for a code point within its unicode-range. */
  readonly draws: (codePoint: number) => boolean;
}

function subsetFaces(css: string, pkg: string, glyphsOf: GlyphsOf): SubsetFace[] {
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return rules.flatMap((rule) => {
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];
    if (!woff2) return [];
    const file = `${pkg}/files/${woff2}`;
    const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1];
    const ranges = range ? parseRanges(range) : [];
    const inRange = (c: number) => !range || ranges.some(([a, b]) => c >= a && c <= b);
    const draws = (c: number) => inRange(c) && glyphsOf(file).has(c);
    return [{ rule, file, draws }];
  });
}

/** The rules, with their woff2 only, of the faces that draw any of the code points. */
const rulesDrawing = (faces: readonly SubsetFace[], codePoints: ReadonlySet<number>) =>
  faces
    .filter((face) => [...codePoints].some(face.draws))
    .map((face) => face.rule.replace(/src:[^;]+;/, `src: url('${face.file}') format('woff2');`));

/**
 * The rules of a fontsource file whose woff2 has a glyph for any of the code points within its
 * unicode-range, with their woff2 only: a subset that claims a character it cannot draw would
 * be fetched for nothing, and would hold the drawn page's first paint if preloaded.
 */
export function subsetRules(
  css: string,
  pkg: string,
  codePoints: ReadonlySet<number>,
  glyphsOf: GlyphsOf,
): string[] {
  return rulesDrawing(subsetFaces(css, pkg, glyphsOf), codePoints);
}

function fontsourceRules(
  pkg: string,
  file: string,
  codePoints: ReadonlySet<number>,
  packages: FontPackages,
): string[] {
  return subsetRules(packages.css(pkg, file), pkg, codePoints, packages.glyphsOf);
}

/**
 * A Lato face's rules, then faces of the same family, weight and style drawn with Roboto's files
 * for the code points no Lato file of the face has a glyph for (Lato has Latin letters only, and
 * not all of them), rather than whatever font the system has. Each of those faces names just
 * the code points it is there for: it is fetched, and preloaded, only for a text that has them.
 */
function latoRules(
  weight: string,
  style: string,
  codePoints: ReadonlySet<number>,
  packages: FontPackages,
): string[] {
  const file = `${weight}${style === 'italic' ? '-italic' : ''}.css`;
  const faces = (pkg: string) => subsetFaces(packages.css(pkg, file), pkg, packages.glyphsOf);
  const lato = faces('@fontsource/lato');
  let missing = [...codePoints].filter((c) => !lato.some((face) => face.draws(c)));
  // Each code point from the first file in the package's order that draws it: a Greek letter
  // is in the math subset too.
  const fallbacks = faces('@fontsource/roboto').flatMap((face) => {
    const drawn = missing.filter(face.draws);
    if (drawn.length === 0) return [];
    missing = missing.filter((c) => !face.draws(c));
    return [
      `@font-face {\n  font-family: 'Lato';\n  font-style: ${style};\n  font-display: swap;\n  font-weight: ${weight};\n  src: url('${face.file}') format('woff2');\n  unicode-range: ${unicodeRange(drawn)};\n}`,
    ];
  });
  // The fallbacks last: of faces whose ranges overlap (Lato's latin-ext claims an "ă" it has no
  // glyph for), the browser tries the last first.
  return [...rulesDrawing(lato, codePoints), ...fallbacks];
}

export function appFontsCss(config: unknown, packages: FontPackages = packaged): string {
  const { codePoints, latoFaces, iconFamilies } = fontUsage(config);
  const rules = [
    ...robotoWeights.flatMap((w) =>
      fontsourceRules('@fontsource/roboto', `${String(w)}.css`, codePoints, packages),
    ),
    ...[...latoFaces].sort().flatMap((face) => {
      const [weight = '400', style = 'normal'] = face.split(' ');
      return latoRules(weight, style, codePoints, packages);
    }),
    // Glyphs drawn by code point: blank, not a fallback letter, until the font is there.
    ...fontsourceRules('@fontsource/material-icons', '400.css', codePoints, packages).map((rule) =>
      rule.replace('font-display: swap', 'font-display: block'),
    ),
    ...[...iconFamilies].sort().flatMap((family) => {
      const face = fontAwesome[family];
      if (!face) return [];
      return [
        `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: ${String(face.weight)};\n  font-display: block;\n  src: url('@fortawesome/fontawesome-free/webfonts/${face.file}') format('woff2');\n}`,
      ];
    }),
  ];
  return rules.join('\n\n') + '\n';
}

export function appFontsPlugin({ configPath }: { configPath: string }): Plugin {
  let file = resolve(configPath);
  return {
    name: 'app-fonts',
    configResolved(config) {
      file = resolve(config.root, configPath);
    },
    resolveId(id) {
      return id === virtualId ? resolvedVirtualId : undefined;
    },
    load(id) {
      if (id !== resolvedVirtualId) return undefined;
      this.addWatchFile(file);
      return appFontsCss(JSON.parse(readFileSync(file, 'utf8')));
    },
  };
}
