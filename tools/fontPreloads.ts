// The font files a drawn page sets its texts in, to be preloaded with it: ready when the page is
// first laid out, its texts need no fallback fonts looked up on the system (costly on a slow
// phone) and are not set again when the fonts arrive. Icon fonts, large for a glyph or two, are
// left to load as they do.

interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  readonly url: string;
  readonly unicodeRange: string | undefined;
}

const unquote = (value: string) => value.trim().replace(/^(["'])(.*)\1$/, '$2');

function weightOf(value: string | undefined): number {
  if (value === undefined || value === 'normal') return 400;
  if (value === 'bold') return 700;
  const weight = Number(value);
  return Number.isFinite(weight) ? weight : 400;
}

/** The declarations of every block of a style sheet or style attribute, by property. */
function declarationBlocks(css: string): Map<string, string>[] {
  return css.split(/[{}]/).map((block) => {
    const declarations = new Map<string, string>();
    for (const part of block.split(';')) {
      const colon = part.indexOf(':');
      if (colon > 0) {
        declarations.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim());
      }
    }
    return declarations;
  });
}

export function parseFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const rule of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const declarations = declarationBlocks(rule.replace(/^@font-face\s*/, ''))[1];
    const family = declarations?.get('font-family');
    const url = /url\(([^)]+)\)/.exec(declarations?.get('src') ?? '')?.[1];
    if (!declarations || !family || !url) continue;
    faces.push({
      family: unquote(family),
      weight: weightOf(declarations.get('font-weight')),
      style: declarations.get('font-style') ?? 'normal',
      url: unquote(url),
      unicodeRange: declarations.get('unicode-range'),
    });
  }
  return faces;
}

/** Whether a unicode-range (or its absence: every character) covers a code point. */
function covers(range: string | undefined, codePoint: number): boolean {
  if (range === undefined) return true;
  return range.split(',').some((part) => {
    const spec = part.trim().replace(/^U\+/i, '');
    if (spec.includes('?')) {
      const low = parseInt(spec.replace(/\?/g, '0'), 16);
      const high = parseInt(spec.replace(/\?/g, 'F'), 16);
      return codePoint >= low && codePoint <= high;
    }
    const [from, to] = spec.split('-');
    const low = parseInt(from ?? '', 16);
    return codePoint >= low && codePoint <= (to === undefined ? low : parseInt(to, 16));
  });
}

/**
 * The URLs (as the style sheet names them) of the faces the page's styles set text in, in their
 * subset for Latin letters; `pageCss` is the page's own CSS and style attributes, `textFamilies`
 * the families that set text (not icons).
 */
export function fontsToPreload(
  faces: readonly FontFace[],
  pageCss: string,
  textFamilies: ReadonlySet<string>,
): string[] {
  const used = new Set<string>();
  for (const block of declarationBlocks(pageCss)) {
    const family = block.get('font-family');
    if (!family) continue;
    const first = unquote(family.split(',')[0] ?? '');
    if (!textFamilies.has(first)) continue;
    used.add(
      `${first} ${String(weightOf(block.get('font-weight')))} ${block.get('font-style') ?? 'normal'}`,
    );
  }
  const latinA = 0x41;
  return faces
    .filter((face) => used.has(`${face.family} ${String(face.weight)} ${face.style}`))
    .filter((face) => covers(face.unicodeRange, latinA))
    .map((face) => face.url);
}
