// The font files a drawn page sets its texts and icons in, to be preloaded with it: ready when
// the page is first laid out, its texts need no fallback fonts looked up on the system (costly on
// a slow phone) and are not set again when the fonts arrive.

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

/** A rule or style attribute of the drawn page, with the text it sets if that is known. */
export interface FontUse {
  readonly css: string;
  readonly text?: string;
}

// The app's own texts, set by its style rules, are in Latin letters.
const latinText = 'A';

/**
 * The URLs (as the style sheet names them) of the faces the page's rules and style attributes
 * set text in, in the subsets that hold the characters of that text; `families` are the families
 * asked about.
 */
export function fontsToPreload(
  faces: readonly FontFace[],
  uses: readonly FontUse[],
  families: ReadonlySet<string>,
): string[] {
  const needed = new Map<string, Set<number>>();
  for (const use of uses) {
    for (const block of declarationBlocks(use.css)) {
      const family = block.get('font-family');
      if (!family) continue;
      const first = unquote(family.split(',')[0] ?? '');
      if (!families.has(first)) continue;
      const face = `${first} ${String(weightOf(block.get('font-weight')))} ${block.get('font-style') ?? 'normal'}`;
      const codePoints = needed.get(face) ?? new Set<number>();
      for (const c of use.text ?? latinText) codePoints.add(c.codePointAt(0) ?? 0);
      needed.set(face, codePoints);
    }
  }
  return faces
    .filter((face) => {
      const codePoints = needed.get(`${face.family} ${String(face.weight)} ${face.style}`);
      return codePoints && [...codePoints].some((c) => covers(face.unicodeRange, c));
    })
    .map((face) => face.url);
}
