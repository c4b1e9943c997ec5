import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontCodePoints } from './fontCoverage';

const require = createRequire(import.meta.url);
const glyphs = (file: string) => fontCodePoints(readFileSync(require.resolve(file)));

describe('fontCodePoints', () => {
  it.each([
    // The package's latin-ext subsets claim U+0100-02BA but hold only some of those letters.
    ['@fontsource/lato/files/lato-latin-ext-700-normal.woff2', 'ĄłŽ', 'ăAa'],
    ['@fontsource/lato/files/lato-latin-700-italic.woff2', 'Aaé€', 'ăł'],
    ['@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2', 'ăł', 'Aa'],
    // A 32-bit map besides the 16-bit one: the icons' private-use code points.
    ['@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2', '\uf09b', 'A'],
  ])('reads which characters %s draws', (file, has, lacks) => {
    const codePoints = glyphs(file);
    for (const c of has) expect(codePoints.has(c.codePointAt(0) ?? 0), c).toBe(true);
    for (const c of lacks) expect(codePoints.has(c.codePointAt(0) ?? 0), c).toBe(false);
  });

  it('refuses a file that is not woff2', () => {
    expect(() => fontCodePoints(Buffer.from('wOFF0000000000000000000000000000'))).toThrow(/woff2/);
  });
});
