/*
 * Runs the plugin's string helpers on small hand-written pages and sheets, without a Vite build.
 * The first two groups compare exact output strings. The last feeds drawn markup and its styles
 * through drawnTextStyles into the real fontsToPreload, so it checks which font files a page ends
 * up asking for, not the intermediate list of uses.
 */
import { describe, expect, it } from 'vitest';
import { fontsToPreload, parseFontFaces } from './fontPreloads';
import { drawnTextStyles, inlineStyleSheets, minifiedStyleTags } from './prerenderPlugin';

/**
 * Keyed by the path without "./", because inlineStyleSheets looks a sheet up by the part of the
 * href after it.
 */
const sheet = (source: unknown) => ({ 'assets/index-a1.css': { type: 'asset', source } });
const page = (head: string) => `<html><head>${head}</head><body></body></html>`;

describe('inlineStyleSheets', () => {
  it.each([
    [
      'puts the sheet in the page, its relative URLs made relative to the page',
      '<link rel="stylesheet" crossorigin href="./assets/index-a1.css">',
      sheet(
        '@font-face{src:url(./lato-1.woff2)format("woff2")}' +
          "@font-face{src:url('./fonts/icons.woff2')}.a{background:url(data:image/png;base64,AA)}",
      ),
      '<style>@font-face{src:url(./assets/lato-1.woff2)format("woff2")}' +
        "@font-face{src:url('./assets/fonts/icons.woff2')}.a{background:url(data:image/png;base64,AA)}</style>",
    ],
    [
      'leaves a sheet that is not in the bundle where it is',
      '<link rel="stylesheet" crossorigin href="./assets/other.css">',
      sheet('.a{}'),
      '<link rel="stylesheet" crossorigin href="./assets/other.css">',
    ],
    [
      'leaves other links alone',
      '<link rel="modulepreload" crossorigin href="./assets/index-a1.css">',
      sheet('.a{}'),
      '<link rel="modulepreload" crossorigin href="./assets/index-a1.css">',
    ],
  ])('%s', (_name, head, bundle, expected) => {
    // Both sides get the same wrapper, so a change outside the link fails too. In the first case
    // "./lato-1.woff2" is joined to the sheet's folder, giving "./assets/lato-1.woff2"; the data
    // URL has no leading "./" and stays as it is.
    expect(inlineStyleSheets(page(head), bundle)).toBe(page(expected));
  });
});

describe('minifiedStyleTags', () => {
  it('minifies each element alone, keeps its attributes and the prefixes Safari still needs', () => {
    const tags =
      '<style data-emotion="css-global a1">html{-webkit-text-size-adjust:100%;}</style>' +
      '<style data-emotion="css b2 c3">.css-b2{display:-webkit-box;display:-webkit-flex;' +
      'display:-ms-flexbox;display:flex;color:rgba(255, 255, 255, 0.0118);}' +
      '.css-c3{-webkit-user-select:none;user-select:none;backdrop-filter:blur(2px);}</style>';
    // The whole string is compared, so the order in which the minifier writes declarations matters
    // here as well.
    expect(minifiedStyleTags(tags)).toBe(
      '<style data-emotion="css-global a1">html{-webkit-text-size-adjust:100%}</style>' +
        // An alpha of 0.0118 is the configuration's 3 of 255.
        '<style data-emotion="css b2 c3">.css-b2{color:#ffffff03;display:flex}' +
        '.css-c3{-webkit-user-select:none;user-select:none;' +
        '-webkit-backdrop-filter:blur(2px);backdrop-filter:blur(2px)}</style>',
    );
  });
});

describe('drawnTextStyles', () => {
  // U+?? covers U+0 to U+FF, so the two subsets of a style never overlap.
  const face = (style: string, subset: string, range: string) =>
    `@font-face{font-family:Lato;font-style:${style};font-weight:700;src:url(./lato-${subset}-${style}.woff2);unicode-range:${range}}`;
  const faces = parseFontFaces(
    [
      face('normal', 'latin', 'U+??'),
      face('normal', 'ext', 'U+100-2BA'),
      face('italic', 'latin', 'U+??'),
      face('italic', 'ext', 'U+100-2BA'),
      '@font-face{font-family:Roboto;font-weight:300;src:url(./roboto.woff2)}',
    ].join(''),
  );
  // The print rule's block is appended to the earlier block of css-a1; if it replaced that one,
  // the class would lose its font.
  const styles =
    '<style data-emotion="css-global g1">body{font-family:Roboto;font-weight:300}</style>' +
    // A class's rule, then a print rule of the same class.
    '<style data-emotion="css a1 b2">.css-a1{font-family:"Lato", sans-serif;font-weight:700}' +
    '@media print{.css-a1{color:black}}.css-b2{margin:0}</style>';
  // Roboto is allowed here, yet no case expects its file: only the global rule names it, and
  // drawnTextStyles drops global rules.
  const preloaded = (html: string) =>
    fontsToPreload(faces, drawnTextStyles(html, styles), new Set(['Lato', 'Roboto']));

  // The letter ă is U+103 (259), hence the ext file. The italic case still expects the normal
  // Latin file, since class rules also count for Latin letters on their own.
  it.each([
    [
      'Latin letters only',
      '<span class="css-b2 css-a1">Okoro</span>',
      ['./lato-latin-normal.woff2'],
    ],
    [
      "a text's letters beyond Latin, in the font of its element's classes",
      '<div class="css-b2"><span class="css-a1">Irina V&#259;lescu</span></div>',
      ['./lato-latin-normal.woff2', './lato-ext-normal.woff2'],
    ],
    [
      'the style attribute over the classes',
      '<span class="css-a1" style="font-style:italic">Vălescu</span>',
      ['./lato-latin-normal.woff2', './lato-latin-italic.woff2', './lato-ext-italic.woff2'],
    ],
  ])('sets %s', (_name, html, expected) => {
    // Order is not compared. The expected list is copied because sort works in place.
    expect(preloaded(html).sort()).toEqual([...expected].sort());
  });
});
