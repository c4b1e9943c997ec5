/*
 * Checks which font files are chosen for preloading, given the CSS a page uses, the text it sets
 * and the families asked about. One small minified sheet is parsed into faces that the cases
 * share, and each case compares the returned URLs in order. That order is the sheet's, not that of
 * the uses, so moving a rule in the sheet changes the expected arrays. No font file is opened: a
 * subset counts by its declared unicode-range alone.
 */
import { describe, expect, it } from 'vitest';
import { fontsToPreload, parseFontFaces } from './fontPreloads';

// Two subsets of a face, as the font packages split them, and faces the page does not use.
const sheet = [
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(./lato-ext-700.woff2)format("woff2");unicode-range:U+100-2BA,U+1E00-1E9F}',
  '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(./lato-latin-700.woff2)format("woff2");unicode-range:U+??,U+131}',
  '@font-face{font-family:Lato;font-style:italic;font-weight:700;src:url("./lato-latin-700i.woff2")format("woff2");unicode-range:U+0000-00FF}',
  '@font-face{font-family:Lato;font-style:normal;font-weight:400;src:url(./lato-latin-400.woff2)format("woff2");unicode-range:U+0000-00FF}',
  '@font-face{font-family:"Roboto";font-style:normal;font-weight:300;src:url(./roboto-300.woff2)format("woff2")}',
  '@font-face{font-family:"Material Icons";font-style:normal;font-weight:400;src:url(./icons.woff2)format("woff2")}',
].join('');

describe('fontsToPreload', () => {
  const faces = parseFontFaces(sheet);
  const textFamilies = new Set(['Lato', 'Roboto']);

  it('reads every face with its family, weight, style and file', () => {
    // The quoted family and the quoted url must come out bare here, since the family is later
    // matched against unquoted names.
    expect(faces.map((f) => `${f.family} ${String(f.weight)} ${f.style} ${f.url}`)).toEqual([
      'Lato 700 normal ./lato-ext-700.woff2',
      'Lato 700 normal ./lato-latin-700.woff2',
      'Lato 700 italic ./lato-latin-700i.woff2',
      'Lato 400 normal ./lato-latin-400.woff2',
      'Roboto 300 normal ./roboto-300.woff2',
      'Material Icons 400 normal ./icons.woff2',
    ]);
  });

  // These cases pass no text, so the letter "A" (U+0041) stands for it: U+?? spans 00 to FF and
  // covers it, U+100-2BA does not. In the first row the stray closing brace splits the style
  // attribute off as a block of its own, and only the first family of each list counts.
  it.each([
    [
      'a class and a style attribute, each face in its Latin subset',
      '.css-a{font-family:"Lato","Helvetica",sans-serif;font-weight:700;font-size:12px}}font-family:"Lato", "Arial";font-weight:bold;font-style:italic',
      ['./lato-latin-700.woff2', './lato-latin-700i.woff2'],
    ],
    [
      'a face without a unicode-range, weight left normal',
      'b{font-family:Roboto;font-weight:300}',
      ['./roboto-300.woff2'],
    ],
    ['the regular weight', '.x{font-family:Lato}', ['./lato-latin-400.woff2']],
    [
      'an icon family, not asked about',
      '.icon{font-family:"Material Icons";font-weight:normal}',
      [],
    ],
    ['a family the sheet has no face for', '.y{font-family:Georgia,serif;font-weight:700}', []],
  ])("for %s, setting the app's own Latin texts", (_name, css, expected) => {
    expect(fontsToPreload(faces, [{ css }], textFamilies)).toEqual(expected);
  });

  // "ă" is U+0103, inside U+100-2BA, while the other letters fall in U+??, so the bold text needs
  // both files. Characters are gathered per face, so the "ă" asks nothing of the italic one.
  it('takes the subsets of the text a style attribute sets, and of that face only', () => {
    const bold = 'font-family:Lato;font-weight:700';
    const italic = 'font-family:Lato;font-weight:700;font-style:italic';
    const uses = [
      { css: bold, text: 'Irina Vălescu' },
      { css: italic, text: 'Dune Cartography' },
    ];
    expect(fontsToPreload(faces, uses, textFamilies)).toEqual([
      './lato-ext-700.woff2',
      './lato-latin-700.woff2',
      './lato-latin-700i.woff2',
    ]);
    // With "ă" alone the Latin file drops out: U+0103 lies above FF and is not U+0131.
    expect(fontsToPreload(faces, [{ css: bold, text: 'ă' }], textFamilies)).toEqual([
      './lato-ext-700.woff2',
    ]);
  });

  // A face without a unicode-range covers every character, so any text selects it; only the family
  // set decides.
  it('finds an icon font, which has one face for every glyph, when asked about its family', () => {
    const icons = new Set(['Material Icons']);
    const glyph = 'font-family:"Material Icons";font-weight:normal;font-style:normal';
    expect(fontsToPreload(faces, [{ css: glyph, text: 'menu' }], icons)).toEqual(['./icons.woff2']);
  });
});
