import { describe, expect, it } from 'vitest';
import { inlineStyleSheets, minifiedStyleTags } from './prerenderPlugin';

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
    expect(minifiedStyleTags(tags)).toBe(
      '<style data-emotion="css-global a1">html{-webkit-text-size-adjust:100%}</style>' +
        // An alpha of 0.0118 is the configuration's 3 of 255.
        '<style data-emotion="css b2 c3">.css-b2{color:#ffffff03;display:flex}' +
        '.css-c3{-webkit-user-select:none;user-select:none;' +
        '-webkit-backdrop-filter:blur(2px);backdrop-filter:blur(2px)}</style>',
    );
  });
});
