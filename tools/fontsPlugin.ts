// `virtual:app-fonts.css`: the @font-face rules of only the fonts the configuration uses, woff2
// only: Roboto for the theme's styles, Lato in the weights and styles of the configured texts,
// each in the fewest bytes of subsets that draw the configuration's characters (with Roboto's
// glyphs for those Lato has none for), and the icon fonts its icons name (Material Icons for the
// app's own controls).
import { readFileSync, statSync } from 'node:fs';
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

type Range = [number, number];

function parseRanges(value: string): Range[] {
  return value.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from ?? '', 16);
    return [start, to === undefined ? start : parseInt(to, 16)];
  });
}

const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');

const formatRanges = (ranges: readonly Range[]) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

/** The unicode-range of exactly these code points. */
function unicodeRange(codePoints: readonly number[]): string {
  const runs: Range[] = [];
  for (const c of [...codePoints].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else runs.push([c, c]);
  }
  return formatRanges(runs);
}

/** The ranges less the code points. */
function without(ranges: readonly Range[], codePoints: readonly number[]): Range[] {
  const sorted = [...codePoints].sort((a, b) => a - b);
  return ranges.flatMap(([a, b]) => {
    const parts: Range[] = [];
    let from = a;
    for (const c of sorted) {
      if (c < from || c > b) continue;
      if (c > from) parts.push([from, c - 1]);
      from = c + 1;
    }
    if (from <= b) parts.push([from, b]);
    return parts;
  });
}

/** The code points a packaged woff2 file has glyphs for, by the file's package path. */
export type GlyphsOf = (file: string) => ReadonlySet<number>;

/** What is read of a packaged woff2 file, by its package path. */
export interface FontFiles {
  readonly glyphsOf: GlyphsOf;
  /** The file's size in bytes. */
  readonly sizeOf: (file: string) => number;
}

/** Where the fontsource style sheets, and the glyphs and sizes of their files, are read from. */
export interface FontPackages extends FontFiles {
  /** A package's style sheet, as `css('@fontsource/lato', '700-italic.css')`. */
  readonly css: (pkg: string, file: string) => string;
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
  sizeOf: (file) => statSync(require.resolve(file)).size,
};

interface SubsetFace {
  readonly rule: string;
  /** The woff2, by its package path. */
  readonly file: string;
  readonly bytes: number;
  /** Its unicode-range; none claims every code point. */
  readonly ranges: readonly Range[] | undefined;
  readonly inRange: (codePoint: number) => boolean;
  /** Whether the face's file has a glyph for a code point within its unicode-range. */
  readonly draws: (codePoint: number) => boolean;
}

function subsetFaces(css: string, pkg: string, files: FontFiles): SubsetFace[] {
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return rules.flatMap((rule) => {
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];
    if (!woff2) return [];
    const file = `${pkg}/files/${woff2}`;
    const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1];
    const ranges = range ? parseRanges(range) : undefined;
    const inRange = (c: number) => !ranges || ranges.some(([a, b]) => c >= a && c <= b);
    const draws = (c: number) => inRange(c) && files.glyphsOf(file).has(c);
    return [{ rule, file, bytes: files.sizeOf(file), ranges, inRange, draws }];
  });
}

/**
 * The faces of the fewest bytes (then the fewest files) that together draw every code point
 * any of them draws, in the sheet's order. Not the smallest file first: for an "ă" and an "ą"
 * that would take Vietnamese and then latin-ext, where latin-ext alone draws both. The search
 * is exact: a weight comes in a handful of subsets, and a code point is in one to three.
 */
function fewestBytes(faces: readonly SubsetFace[], codePoints: ReadonlySet<number>): SubsetFace[] {
  const drawn = [...codePoints].filter((c) => faces.some((face) => face.draws(c)));
  let best: { faces: SubsetFace[]; bytes: number } | undefined;
  const search = (chosen: SubsetFace[], bytes: number, uncovered: number[]) => {
    if (
      best &&
      (bytes > best.bytes || (bytes === best.bytes && chosen.length >= best.faces.length))
    )
      return;
    const next = uncovered[0];
    if (next === undefined) {
      best = { faces: chosen, bytes };
      return;
    }
    // One of the faces that draw it is kept.
    for (const face of faces.filter((f) => f.draws(next))) {
      search(
        [...chosen, face],
        bytes + face.bytes,
        uncovered.filter((c) => !face.draws(c)),
      );
    }
  };
  search([], 0, drawn);
  const kept = new Set(best?.faces);
  return faces.filter((face) => kept.has(face));
}

/** Of the kept faces that draw each code point, the last: the one the browser tries first. */
const keptFor = (kept: readonly SubsetFace[], codePoints: ReadonlySet<number>) =>
  new Map(
    [...codePoints].flatMap((c) => {
      const face = kept.findLast((k) => k.draws(c));
      return face ? [[c, face] as const] : [];
    }),
  );
type KeptFor = ReadonlyMap<number, SubsetFace>;

const isMark = (c: number) => /\p{M}/u.test(String.fromCodePoint(c));

/**
 * Whether a kept face claims a code point of the configuration: if it is kept for it. A
 * combining mark stays with every face that draws it, as the packages split them: it is drawn
 * in the font of the letter it follows.
 */
const claims = (face: SubsetFace, keptFor: KeptFor, c: number) =>
  keptFor.get(c) === face || (isMark(c) && face.draws(c));

/**
 * A kept face's rule with its woff2 only, and without the code points of the configuration that
 * another face of its family, weight and style is kept for: the browser fetches just that one
 * for them.
 */
function keptRule(face: SubsetFace, keptFor: KeptFor) {
  const rule = face.rule.replace(/src:[^;]+;/, `src: url('${face.file}') format('woff2');`);
  const others = [...keptFor.keys()].filter((c) => face.inRange(c) && !claims(face, keptFor, c));
  if (others.length === 0) return rule;
  const range = `unicode-range: ${formatRanges(without(face.ranges ?? [[0, 0x10ffff]], others))};`;
  return /unicode-range:[^;]+;/.test(rule)
    ? rule.replace(/unicode-range:[^;]+;/, range)
    : rule.replace(/\s*}$/, `\n  ${range}\n}`);
}

/**
 * The rules of the fewest bytes of a fontsource file's subsets that draw the code points (by
 * the glyphs of their woff2 files, within their unicode-range), with their woff2 only, each
 * claiming none that another kept face is there for. A subset that claims a character it cannot
 * draw would be fetched for nothing, and would hold the drawn page's first paint if preloaded;
 * so would a second subset for a character the first draws.
 */
export function subsetRules(
  css: string,
  pkg: string,
  codePoints: ReadonlySet<number>,
  files: FontFiles,
): string[] {
  const kept = fewestBytes(subsetFaces(css, pkg, files), codePoints);
  const owners = keptFor(kept, codePoints);
  return kept.map((face) => keptRule(face, owners));
}

function fontsourceRules(
  pkg: string,
  file: string,
  codePoints: ReadonlySet<number>,
  packages: FontPackages,
): string[] {
  return subsetRules(packages.css(pkg, file), pkg, codePoints, packages);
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
  const faces = (pkg: string) => subsetFaces(packages.css(pkg, file), pkg, packages);
  const lato = faces('@fontsource/lato');
  const missing = new Set([...codePoints].filter((c) => !lato.some((face) => face.draws(c))));
  const kept = fewestBytes(lato, codePoints);
  const robotoKept = fewestBytes(faces('@fontsource/roboto'), missing);
  const owners = new Map([...keptFor(kept, codePoints), ...keptFor(robotoKept, missing)]);
  const fallbacks = robotoKept.map(
    (face) =>
      `@font-face {\n  font-family: 'Lato';\n  font-style: ${style};\n  font-display: swap;\n  font-weight: ${weight};\n  src: url('${face.file}') format('woff2');\n  unicode-range: ${unicodeRange([...missing].filter((c) => claims(face, owners, c)))};\n}`,
  );
  // Lato's faces claim none of what Roboto's are there for (its latin-ext claims an "ă" it has no
  // glyph for); the fallbacks last all the same, as of faces whose ranges overlap the browser
  // tries the last first.
  return [...kept.map((face) => keptRule(face, owners)), ...fallbacks];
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
