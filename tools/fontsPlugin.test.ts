import { describe, expect, it } from 'vitest';
import { appFontsCss, fontUsage, subsetRules } from './fontsPlugin';

const fontsource = `
/* x-cyrillic-400-normal */
@font-face {
  font-family: 'X';
  font-weight: 400;
  src: url(./files/x-cyrillic-400-normal.woff2) format('woff2'), url(./files/x-cyrillic-400-normal.woff) format('woff');
  unicode-range: U+0400-045F;
}
/* x-latin-ext-400-normal */
@font-face {
  font-family: 'X';
  font-weight: 400;
  src: url(./files/x-latin-ext-400-normal.woff2) format('woff2'), url(./files/x-latin-ext-400-normal.woff) format('woff');
  unicode-range: U+0100-02BA,U+1E00-1E9F;
}
/* x-latin-400-normal */
@font-face {
  font-family: 'X';
  font-weight: 400;
  src: url(./files/x-latin-400-normal.woff2) format('woff2'), url(./files/x-latin-400-normal.woff) format('woff');
  unicode-range: U+0000-00FF,U+0131;
}`;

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
