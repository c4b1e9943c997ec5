import { describe, expect, it } from 'vitest';
import { parseFontFaces } from './fontPreloads';
import { appFontsCss, fontUsage, subsetRules, type FontPackages } from './fontsPlugin';

// A fontsource style sheet of some of the subsets fontsource splits a family into.
const ranges: Record<string, string> = {
  cyrillic: 'U+0400-045F',
  vietnamese: 'U+0102-0103,U+1EA0-1EF9',
  'latin-ext': 'U+0100-02BA,U+1E00-1E9F',
  latin: 'U+0000-00FF,U+0131',
};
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
  const glyphsOf = (file: string) =>
    new Set(
      [...(glyphs[/x-[a-z-]+-400-normal/.exec(file)?.[0] ?? ''] ?? '')].map(
        (c) => c.codePointAt(0) ?? 0,
      ),
    );
  const subsets = (text: string) =>
    subsetRules(fontsource, '@fontsource/x', fontUsage({ title: text }).codePoints, glyphsOf).map(
      (rule) => /x-[a-z-]+-400/.exec(rule)?.[0],
    );

  it('keeps the subsets that hold its characters, with their woff2 only', () => {
    const latin = subsetRules(fontsource, '@fontsource/x', fontUsage({}).codePoints, glyphsOf);
    expect(latin).toHaveLength(1);
    expect(latin[0]).toContain(
      "src: url('@fontsource/x/files/x-latin-400-normal.woff2') format('woff2');",
    );
    expect(latin[0]).not.toContain('.woff)');
  });

  it.each([
    ['a letter of a subset that has it', 'Ālvar Łuk', ['x-latin-ext-400', 'x-latin-400']],
    ["a letter in a subset's range that its file has no glyph for", 'Irina Vălea', ['x-latin-400']],
    ['a letter of another script', 'Жанна', ['x-cyrillic-400', 'x-latin-400']],
  ])('for %s, keeps the subsets that can draw it', (_name, text, expected) => {
    expect(subsets(text)).toEqual(expected);
  });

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
    const counted = [...usage.codePoints].filter((c) => c > 0x7e).sort((a, b) => a - b);
    expect(String.fromCodePoint(...counted)).toBe('АБВГДЕЖЗ');
  });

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
    expect(css).not.toMatch(/\.woff\)|\.woff'/);
    expect(css).toContain("font-family: 'FontAwesome5_Solid'");
    expect(css).not.toContain('FontAwesome5_Brands');
    expect(css).not.toMatch(/cyrillic|greek/);
    expect(css).toContain("font-family: 'Material Icons'");
  });
});

describe("Roboto's glyphs for the characters Lato has none for", () => {
  // Lato's packaged subsets are Latin only, and its latin-ext file has no "ă".
  const glyphs: Record<string, string> = {
    'lato-latin-ext': 'ąłĀ',
    'lato-latin': ' AaIilnrVv',
    'roboto-cyrillic': 'Жжан',
    'roboto-vietnamese': 'ăễ',
    'roboto-latin-ext': 'ąłĀă',
    'roboto-latin': ' AaIilnrVv',
  };
  const subsets: Record<string, readonly string[]> = {
    lato: ['latin-ext', 'latin'],
    roboto: ['cyrillic', 'vietnamese', 'latin-ext', 'latin'],
  };
  const packages: FontPackages = {
    css: (pkg, file) => {
      const family = pkg.replace('@fontsource/', '');
      const face = file.replace(/^(\d+)\.css$/, '$1-normal').replace('.css', '');
      return fontsourceCss(family, face, subsets[family] ?? []);
    },
    glyphsOf: (file) =>
      new Set(
        [...(glyphs[/files\/(.+)-\d{3}-/.exec(file)?.[1] ?? ''] ?? '')].map(
          (c) => c.codePointAt(0) ?? 0,
        ),
      ),
  };
  const fallbacks = (config: unknown) =>
    parseFontFaces(appFontsCss(config, packages))
      .filter((face) => face.family === 'Lato' && face.url.includes('roboto'))
      .map((f) => `${String(f.weight)} ${f.style} ${f.url.replace(/.*\//, '')} ${f.unicodeRange}`);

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
});
