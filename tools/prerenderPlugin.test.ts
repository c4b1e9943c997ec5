import { describe, expect, it } from 'vitest';
import { inlineStyleSheets } from './prerenderPlugin';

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
