/*
 * Checks which font files and unicode ranges a configuration ends up with. A configuration goes
 * through fontUsage to the characters, Lato faces and icon families it needs; subsetRules then
 * picks subset rules from one style sheet, and appFontsCss gives the whole font style sheet. Most
 * cases use made-up sheets, glyph lists and file sizes, so the expected choice can be worked out
 * by hand; a few read the installed packages. Results are mostly read back with parseFontFaces,
 * which also feeds the preload cases.
 */
import { describe, expect, it } from 'vitest';
import { fontsToPreload, parseFontFaces } from './fontPreloads';
import { appFontsCss, fontUsage, subsetRules, type FontPackages } from './fontsPlugin';

// A fontsource style sheet of some of the subsets fontsource splits a family into; like the
// packages', the Latin ones all claim a combining macron.
const ranges: Record<string, string> = {
  cyrillic: 'U+0400-045F',
  greek: 'U+0370-03FF',
  math: 'U+0391-03A9,U+03B1-03C9,U+2211',
  vietnamese: 'U+0102-0103,U+0304,U+1EA0-1EF9',
  'latin-ext': 'U+0100-02BA,U+0304,U+1E00-1E9F',
  latin: 'U+0000-00FF,U+0131,U+0304',
};
// File sizes in the proportions of Roboto's.
const bytes: Record<string, number> = {
  cyrillic: 12_000,
  greek: 9_500,
  math: 20_000,
  vietnamese: 8_400,
  'latin-ext': 15_000,
  latin: 22_000,
};
/**
 * The optional "latin-" lets the pattern capture "latin-ext" whole; without it
 * "x-latin-ext-400-normal" would give "ext", which has no size. An unknown subset gives NaN rather
 * than a plausible size.
 */
const sizeOf = (file: string) =>
  bytes[/-((?:latin-)?[a-z]+)-\d{3}-/.exec(file)?.[1] ?? ''] ?? Number.NaN;
const codePointsOf = (text: string) => new Set([...text].map((c) => c.codePointAt(0) ?? 0));
/**
 * The 95 printable characters from U+0020 to U+007E.
 */
const ascii = String.fromCodePoint(...Array.from({ length: 0x5f }, (_, i) => 0x20 + i));
const macron = '\u0304';
/**
 * Rules come out in the order of `subsets`, and that order matters: where the ranges of two faces
 * overlap, CSS gives the character to the rule declared later. `face` is weight and style joined
 * by a hyphen, such as "400-normal". Each rule also lists a woff source, so that the tests can see
 * it dropped.
 */
const fontsourceCss = (family: string, face: string, subsets: readonly string[]) =>
  subsets
    .map((subset) => {
      const name = `${family}-${subset}-${face}`;
      const [weight, style] = face.split('-');
      return `/* ${name} */\n@font-face {\n  font-family: '${family}';\n  font-style: ${style ?? ''};\n  font-weight: ${weight ?? ''};\n  src: url(./files/${name}.woff2) format('woff2'), url(./files/${name}.woff) format('woff');\n  unicode-range: ${ranges[subset] ?? ''};\n}`;
    })
    .join('\n');
const fontsource = fontsourceCss('x', '400-normal', ['cyrillic', 'latin-ext', 'latin']);

describe('fonts of the configuration', () => {
  // What each fixture file has glyphs for: the latin-ext one, like Lato's, has no "ă".
  const glyphs: Record<string, string> = {
    'x-cyrillic-400-normal': 'Жжан',
    'x-latin-ext-400-normal': 'ąłĀ',
    'x-latin-400-normal': ' AaIilnrVv',
  };
  const files = {
    // A file without an entry has no glyphs at all, so a subset can be kept only for characters
    // listed above.
    glyphsOf: (file: string) =>
      codePointsOf(glyphs[/x-[a-z-]+-400-normal/.exec(file)?.[0] ?? ''] ?? ''),
    sizeOf,
  };
  const subsets = (text: string) =>
    subsetRules(fontsource, '@fontsource/x', fontUsage({ title: text }).codePoints, files).map(
      (rule) => /x-[a-z-]+-400/.exec(rule)?.[0],
    );

  it('keeps the subsets that hold its characters, with their woff2 only', () => {
    // Even an empty configuration keeps the latin subset, which is why latin appears in each
    // expected list below.
    const latin = subsetRules(fontsource, '@fontsource/x', fontUsage({}).codePoints, files);
    expect(latin).toHaveLength(1);
    expect(latin[0]).toContain(
      "src: url('@fontsource/x/files/x-latin-400-normal.woff2') format('woff2');",
    );
    expect(latin[0]).not.toContain('.woff)');
  });

  // In the second case "ă" is U+0103, inside the latin-ext range U+0100-02BA, but the fixture file
  // has no glyph for it. Going by the range alone would keep a file that cannot draw the letter.
  it.each([
    ['a letter of a subset that has it', 'Ālvar Łuk', ['x-latin-ext-400', 'x-latin-400']],
    ["a letter in a subset's range that its file has no glyph for", 'Irina Vălea', ['x-latin-400']],
    ['a letter of another script', 'Жанна', ['x-cyrillic-400', 'x-latin-400']],
  ])('for %s, keeps the subsets that can draw it', (_name, text, expected) => {
    expect(subsets(text)).toEqual(expected);
  });

  // A text field that is missed shows up as a gap in the expected letters, and a value counted by
  // mistake adds the "ю". The marker also stands as a key under `cards`, so keys are covered as
  // well as values.
  it('counts the texts of any field, and no address, path, key, id, route, kind or colour', () => {
    // What is not drawn has a "ю"; each text a letter of its own.
    const usage = fontUsage({
      title: 'А',
      packageId: 'ю',
      colors: { primary: 'ю', brightness: 'ю' },
      screens: [
        {
          config: {
            kind: 'ю',
            route: 'ю',
            title: 'Б',
            backgroundImage: 'ю',
            developerPageUrl: 'ю',
            extraEntries: ['В'],
            tracks: [
              {
                sourceType: 'network',
                source: 'http://host/ю/ю.mp3',
                metadata: { title: 'Г', artist: 'Д' },
              },
            ],
          },
          cards: {
            ю: {
              image: 'ю',
              url: 'ю',
              title: 'Е',
              titleStyle: { fontFamily: 'ю', fontSize: 14, color: 'ю' },
            },
          },
        },
      ],
      drawer: { items: [{ kind: 'screen', route: 'ю' }], headerTitle: 'Ж' },
      telemetry: { serviceBaseUrl: 'ю', appKey: 'ю', signingKey: 'ю' },
      crashReporting: { dsn: 'ю', builderAppId: 'ю' },
      bannerAdUnits: [{ adUnitId: 'ю' }],
      // A text field the scan has never heard of.
      caption: 'З',
    });
    // Printable ASCII is dropped, since it is not what this case tells apart. Sorting makes the
    // result independent of the order in which the fields are visited; the expected letters are
    // consecutive code points, U+0410 to U+0417.
    const counted = [...usage.codePoints].filter((c) => c > 0x7e).sort((a, b) => a - b);
    expect(String.fromCodePoint(...counted)).toBe('АБВГДЕЖЗ');
  });

  // The italic 600 becomes "700 italic" and the style with only a size becomes "400 normal".
  // Neither style asks for "700 normal": that face is there without being configured, as the
  // Cyrillic case further down shows with nothing but a title.
  it('takes Lato faces from the configured text styles and icon fonts from its icons', () => {
    const usage = fontUsage({
      card: {
        titleStyle: { fontFamily: 'Lato', fontSize: 14, fontWeight: 600, fontStyle: 'italic' },
      },
      row: { titleStyle: { fontSize: 30 } },
      icon: { codePoint: 62379, fontFamily: 'FontAwesome5_Brands' },
    });
    // 600 is drawn by the nearest packaged weight; a style without weight is regular.
    expect([...usage.latoFaces].sort()).toEqual(['400 normal', '700 italic', '700 normal']);
    expect([...usage.iconFamilies]).toEqual(['FontAwesome5_Brands']);
  });

  it('writes no woff files and no font family the configuration does not use', () => {
    const css = appFontsCss({ icon: { codePoint: 61450, fontFamily: 'FontAwesome5_Solid' } });
    // Both the bare and the quoted form of a woff address are ruled out; "woff2" does not match,
    // because a "2" follows where the pattern wants a bracket or a quote.
    expect(css).not.toMatch(/\.woff\)|\.woff'/);
    expect(css).toContain("font-family: 'FontAwesome5_Solid'");
    expect(css).not.toContain('FontAwesome5_Brands');
    expect(css).not.toMatch(/cyrillic|greek/);
    // The configuration names only the other icon family, so this one must be written regardless
    // of what is configured.
    expect(css).toContain("font-family: 'Material Icons'");
  });

  it("with the packaged fonts, takes an 'ă' from Roboto's smallest file that has it, and leaves the icon font whole", () => {
    const faces = parseFontFaces(appFontsCss({ title: 'Irina Vălescu' }));
    const roboto = faces.filter((f) => f.family === 'Roboto' && f.weight === 400);
    // The latin-ext file is absent although its range covers the letter too. The order is checked
    // as well, since it decides which face wins an overlap.
    expect(roboto.map((f) => f.url.replace(/.*\//, ''))).toEqual([
      'roboto-vietnamese-400-normal.woff2',
      'roboto-latin-400-normal.woff2',
    ]);
    // The font of one file claims every character, the "ă" it has no glyph for too.
    const icons = faces.filter((f) => f.family === 'Material Icons');
    // One undefined entry means exactly one face, with no range written to it.
    expect(icons.map((f) => f.unicodeRange)).toEqual([undefined]);
  });
});

// With the sizes above, an "ă" alone takes the Vietnamese file at 8,400 bytes rather than
// latin-ext at 15,000. Once "ą" needs latin-ext, that file draws the "ă" too, and adding the
// Vietnamese one would raise 15,000 to 23,400 for nothing.
describe('the fewest bytes of subsets that draw the configuration', () => {
  // A face of four subsets, in the packages' order; "ă" is in the Vietnamese and latin-ext ones,
  // and the macron, a combining mark, in each Latin one.
  const sheet = fontsourceCss('y', '400-normal', ['cyrillic', 'vietnamese', 'latin-ext', 'latin']);
  const glyphs: Record<string, string> = {
    cyrillic: 'Жжан',
    vietnamese: `ăĂễ${macron}`,
    'latin-ext': `ąłĀăĂ${macron}`,
    latin: `${ascii}é${macron}`,
  };
  const files = {
    glyphsOf: (file: string) =>
      codePointsOf(glyphs[/y-((?:latin-)?[a-z]+)-400/.exec(file)?.[1] ?? ''] ?? ''),
    sizeOf,
  };
  const faces = (text: string) =>
    parseFontFaces(
      subsetRules(sheet, '@fontsource/y', fontUsage({ title: text }).codePoints, files).join('\n'),
    );
  // Subset name and range together, because a kept subset may still have its range narrowed.
  const kept = (text: string) =>
    faces(text).map((f) => `${/y-([a-z-]+)-400/.exec(f.url)?.[1] ?? ''} ${f.unicodeRange ?? ''}`);

  // Where both files are needed, "ễ" is only in the Vietnamese one and "ą" only in latin-ext. The
  // "ă" (U+0103) stays with latin-ext, the later rule, so U+0102-0103 shrinks to U+0102 in the
  // Vietnamese face. The macron U+0304 is not divided that way: it stays in the range of each kept
  // Latin subset.
  it.each([
    ['ASCII only: latin only', 'Vania Okoro', ['latin U+0000-00FF,U+0131,U+0304']],
    ['a letter of latin too: latin only', 'Café', ['latin U+0000-00FF,U+0131,U+0304']],
    [
      "an 'ă' of two subsets: the smaller one",
      'Irina Vălescu',
      ['vietnamese U+0102-0103,U+0304,U+1EA0-1EF9', 'latin U+0000-00FF,U+0131,U+0304'],
    ],
    [
      'a letter only latin-ext has: latin-ext',
      'Władysław',
      ['latin-ext U+0100-02BA,U+0304,U+1E00-1E9F', 'latin U+0000-00FF,U+0131,U+0304'],
    ],
    [
      "an 'ă' and an 'ą': latin-ext alone, not the smaller Vietnamese as well",
      'Vălą',
      ['latin-ext U+0100-02BA,U+0304,U+1E00-1E9F', 'latin U+0000-00FF,U+0131,U+0304'],
    ],
    [
      "letters that need both: the 'ă' of both claimed by the one the browser tries first",
      'Vă ễ ą',
      [
        'vietnamese U+0102,U+0304,U+1EA0-1EF9',
        'latin-ext U+0100-02BA,U+0304,U+1E00-1E9F',
        'latin U+0000-00FF,U+0131,U+0304',
      ],
    ],
    [
      'a combining mark: no subset for it alone, and every kept one that draws it keeps it',
      `ą${macron}`,
      ['latin-ext U+0100-02BA,U+0304,U+1E00-1E9F', 'latin U+0000-00FF,U+0131,U+0304'],
    ],
    ['another script', 'Жанна', ['cyrillic U+0400-045F', 'latin U+0000-00FF,U+0131,U+0304']],
  ])('for %s', (_name, text, expected) => {
    expect(kept(text)).toEqual(expected);
  });

  // The second row depends on the narrowed range: the page keeps both files, but its Vietnamese
  // face no longer claims U+0103, so the "ă" asks for latin-ext alone. With overlapping ranges
  // both would be preloaded for one letter. The last row has no ASCII in its text, so even latin
  // is left out.
  it.each([
    ['Irina Vălescu', 'Irina Vălescu', ['./vietnamese', './latin']],
    ['Vă ễ ą', 'Irina Vălescu', ['./latin-ext', './latin']],
    ['Vă ễ ą', 'ễ', ['./vietnamese']],
  ])('in a build for %s, preloads for %s only the files kept for it', (page, text, expected) => {
    const preloads = fontsToPreload(
      faces(page),
      [{ css: 'font-family:y;font-weight:400', text }],
      new Set(['y']),
    );
    expect(preloads.map((url) => url.replace(/.*\/y-([a-z-]+)-400.*/, './$1'))).toEqual(expected);
  });
});

describe("Roboto's glyphs for the characters Lato has none for", () => {
  // Lato's packaged subsets are Latin only, and its latin-ext file has no "ă".
  const glyphs: Record<string, string> = {
    'lato-latin-ext': 'ąłĀ',
    'lato-latin': ascii,
    'roboto-cyrillic': 'Жжан',
    // Greek letters are in the math subset too.
    'roboto-greek': 'αβ',
    'roboto-math': 'αβ∑',
    'roboto-vietnamese': 'ăễ',
    'roboto-latin-ext': 'ąłĀă',
    'roboto-latin': ascii,
  };
  const subsets: Record<string, readonly string[]> = {
    lato: ['latin-ext', 'latin'],
    roboto: ['cyrillic', 'greek', 'math', 'vietnamese', 'latin-ext', 'latin'],
  };
  // Stands in for the installed packages. A file named "700.css" is read as the normal style and
  // "700-italic.css" as italic. A package without listed subsets gives an empty sheet.
  const packages: FontPackages = {
    css: (pkg, file) => {
      const family = pkg.replace('@fontsource/', '');
      const face = file.replace(/^(\d+)\.css$/, '$1-normal').replace('.css', '');
      return fontsourceCss(family, face, subsets[family] ?? []);
    },
    glyphsOf: (file) => codePointsOf(glyphs[/files\/(.+)-\d{3}-/.exec(file)?.[1] ?? ''] ?? ''),
    sizeOf,
  };
  // Picks the faces that carry the Lato name but load a Roboto file, sorted out by address because
  // the family name alone does not tell them from Lato's own.
  const fallbacks = (config: unknown) =>
    parseFontFaces(appFontsCss(config, packages))
      .filter((face) => face.family === 'Lato' && face.url.includes('roboto'))
      .map((f) => `${String(f.weight)} ${f.style} ${f.url.replace(/.*\//, '')} ${f.unicodeRange}`);

  // The ranges list just the distinct characters used: the five-letter Cyrillic title has three,
  // U+0416, U+0430 and U+043D. A Greek letter alone takes the 9,500-byte file over the 20,000-byte
  // math one; with "∑" the math file is needed anyway, and alone it beats the 29,500 bytes of
  // both. Only bold faces appear unless a text style asks for another, so the italic style adds a
  // row beside the normal one.
  it.each([
    [
      'Cyrillic text, in the bold of the app-bar titles',
      { title: 'Жанна' },
      ['700 normal roboto-cyrillic-700-normal.woff2 U+0416,U+0430,U+043D'],
    ],
    ['Latin text that Lato has', { title: 'Ālvar Łuk' }, []],
    [
      "a Vietnamese letter and an 'ă' in Lato's range, from one file",
      { title: 'Vă ễ' },
      ['700 normal roboto-vietnamese-700-normal.woff2 U+0103,U+1EC5'],
    ],
    [
      'a Greek letter, from the smaller of the two files that have it',
      { title: 'α' },
      ['700 normal roboto-greek-700-normal.woff2 U+03B1'],
    ],
    [
      'a Greek letter and a sign only the math subset has, from that one file',
      { title: 'α∑' },
      ['700 normal roboto-math-700-normal.woff2 U+03B1,U+2211'],
    ],
    [
      'an italic text style',
      { title: 'Жа', titleStyle: { fontSize: 14, fontWeight: 700, fontStyle: 'italic' } },
      [
        '700 italic roboto-cyrillic-700-italic.woff2 U+0416,U+0430',
        '700 normal roboto-cyrillic-700-normal.woff2 U+0416,U+0430',
      ],
    ],
  ])('for %s, adds Lato faces of just those characters', (_name, config, expected) => {
    expect(fallbacks(config)).toEqual(expected);
  });

  // U+0103 is cut out of the latin-ext range, splitting U+0100-02BA into U+0100-0102 and
  // U+0104-02BA, and given to the Roboto face. The family is compared in lower case because the
  // made-up sheet names Lato's own faces "lato", while the added ones are under "Lato".
  it("keeps Lato's own faces from claiming what Roboto's are there for", () => {
    // latin-ext is kept for the "ł", and would be fetched for the "ă" it has no glyph for.
    const lato = parseFontFaces(appFontsCss({ title: 'Vă ł' }, packages))
      .filter((f) => f.family.toLowerCase() === 'lato' && f.weight === 700 && f.style === 'normal')
      .map((f) => `${f.url.replace(/.*\//, '')} ${f.unicodeRange ?? ''}`);
    expect(lato).toEqual([
      'lato-latin-ext-700-normal.woff2 U+0100-0102,U+0104-02BA,U+0304,U+1E00-1E9F',
      'lato-latin-700-normal.woff2 U+0000-00FF,U+0131,U+0304',
      'roboto-vietnamese-700-normal.woff2 U+0103',
    ]);
  });
});
