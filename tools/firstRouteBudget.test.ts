import { describe, expect, it } from 'vitest';
import { firstRouteChunks, type ChunkInfo } from './firstRouteBudget';

const chunk = (imports: string[], isEntry = false): ChunkInfo => ({
  code: '',
  imports,
  isEntry,
  modules: {},
});

describe('firstRouteChunks', () => {
  it('follows static imports from the entry and leaves lazily loaded chunks out', () => {
    const chunks = new Map([
      ['index.js', chunk(['vendor.js', 'shared.js'], true)],
      ['vendor.js', chunk(['shared.js'])],
      ['shared.js', chunk(['index.js'])],
      // Reached only through import(): not in the entry's imports.
      ['player.js', chunk(['shared.js'])],
    ]);
    expect(firstRouteChunks(chunks).sort()).toEqual(['index.js', 'shared.js', 'vendor.js']);
  });
});
