/*
 * Pins down which chunks count towards the first route, using small hand-made chunk graphs that
 * map a file name to its imports.
 */
import { describe, expect, it } from 'vitest';
import { firstRouteChunks, type ChunkInfo } from './firstRouteBudget';

const chunk = (imports: string[], isEntry = false, dynamicImports: string[] = []): ChunkInfo => ({
  code: '',
  imports,
  dynamicImports,
  isEntry,
  modules: {},
});

describe('firstRouteChunks', () => {
  it('follows static imports from the entry and leaves lazily loaded chunks out', () => {
    // shared.js imports the entry back, so the walk has to cope with a cycle and list each chunk
    // once.
    const chunks = new Map([
      ['index.js', chunk(['vendor.js', 'shared.js'], true)],
      ['vendor.js', chunk(['shared.js'])],
      ['shared.js', chunk(['index.js'])],
      // Reached only through import(): not in the entry's imports.
      ['player.js', chunk(['shared.js'])],
    ]);
    expect(firstRouteChunks(chunks).sort()).toEqual(['index.js', 'shared.js', 'vendor.js']);
  });

  it('counts the app an entry starts later, but not the screens that app loads lazily', () => {
    // A dynamic import counts when the entry itself makes it: main.js is in, together with its
    // static vendor.js. player.js is a dynamic import of main.js, so it and about.js stay out.
    const chunks = new Map([
      ['boot.js', chunk(['preload.js'], true, ['main.js'])],
      ['preload.js', chunk([])],
      ['main.js', chunk(['vendor.js', 'preload.js'], false, ['player.js'])],
      ['vendor.js', chunk([])],
      ['player.js', chunk(['vendor.js'], false, ['about.js'])],
      ['about.js', chunk([])],
    ]);
    expect(firstRouteChunks(chunks).sort()).toEqual([
      'boot.js',
      'main.js',
      'preload.js',
      'vendor.js',
    ]);
  });
});
