/*
 * Checks which chunks count towards the first route and how their gzip size splits into code and
 * configuration. Each case builds a small map from file name to chunk, so no bundler runs; the
 * walk over imports is tested first, then the size that is added up over the chunks it finds.
 */
import { describe, expect, it } from 'vitest';
import { firstRouteChunks, firstRouteSize, gzipBytes, type ChunkInfo } from './firstRouteBudget';

const chunk = (imports: string[], isEntry = false, dynamicImports: string[] = []): ChunkInfo => ({
  code: '',
  imports,
  dynamicImports,
  isEntry,
  modules: {},
});

describe('firstRouteChunks', () => {
  it('follows static imports from the entry and leaves lazily loaded chunks out', () => {
    // The shared chunk imports the entry back, so the walk ends only because it remembers the
    // names it has seen. The player chunk imports a first-route chunk, which must not pull it in:
    // imports count in one direction.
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
    // Dynamic imports are followed one step, from the entry alone: boot.js leads to main.js and
    // its static imports, while main.js's own import of player.js is left out, and about.js with
    // it.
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

describe('firstRouteSize', () => {
  it('tells the configuration apart from the code, on the first route only', () => {
    // Stringified twice: once into JSON, once into the string literal that JSON.parse receives.
    // The 300 differing addresses make the configuration far larger than the code.
    const config = `export default JSON.parse(${JSON.stringify(JSON.stringify({ tracks: Array.from({ length: 300 }, (_, i) => `https://media.example/${String(i)}.mp3`) }))});`;
    const app = 'export function start() { return document.title; }';
    const chunks = new Map<string, ChunkInfo>([
      [
        'index.js',
        {
          ...chunk([], true, ['main.js']),
          code: 'import("./main.js");',
          modules: { '/src/index.ts': { renderedLength: 20, code: 'import("./main.js");' } },
        },
      ],
      [
        'main.js',
        {
          ...chunk([]),
          code: `${app}\n${config}`,
          modules: {
            '/src/main.ts': { renderedLength: app.length, code: app },
            '\0virtual:app-config': { renderedLength: config.length, code: config },
          },
        },
      ],
      // A lazily loaded screen that also names the configuration is not on the first route.
      [
        'player.js',
        {
          ...chunk([]),
          code: config,
          modules: { '\0virtual:app-config': { renderedLength: config.length, code: config } },
        },
      ],
    ]);
    const size = firstRouteSize(chunks, (id) => id === '\0virtual:app-config');
    expect(size.chunks).toBe(2);
    expect(size.bytes).toBe(gzipBytes('import("./main.js");') + gzipBytes(`${app}\n${config}`));
    expect(size.contentBytes).toBe(gzipBytes(config));
    // A bound, not an equality: the app shares a gzip stream with the configuration, and the 40
    // bytes must also take in index.js, compressed as its own chunk.
    expect(size.bytes - size.contentBytes).toBeLessThan(gzipBytes(app) + 40);
  });
});
