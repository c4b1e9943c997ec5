// Prints the gzip size of the JavaScript the first route loads (the entry chunk, the app it
// starts, and every chunk they import statically) and fails the build when its code passes the
// budget in size-budget.json. The publisher's configuration rides in the first route too, but
// it is content: it grows with the catalogue, and a valid one must always build.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkInfo {
  readonly code: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly isEntry: boolean;
  readonly modules: Readonly<
    Record<string, { readonly renderedLength: number; readonly code: string | null }>
  >;
}

/**
 * The first route's chunks by file name: the entries, what they import statically, and what an
 * entry itself imports later (the page's entry starts the app once the drawn page is painted).
 */
export function firstRouteChunks(chunks: ReadonlyMap<string, ChunkInfo>): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  for (const [name, chunk] of chunks) {
    if (!chunk.isEntry) continue;
    visit(name);
    chunk.dynamicImports.forEach(visit);
  }
  return [...seen].filter((name) => chunks.has(name));
}

export const gzipBytes = (code: string) => gzipSync(code, { level: 9 }).length;

export interface FirstRouteSize {
  readonly chunks: number;
  /** Gzip bytes of the chunks as sent. */
  readonly bytes: number;
  /** Of those, about how many the content modules take: each module compressed alone. */
  readonly contentBytes: number;
}

/** The first route's size, and the part of it that `isContent` modules take. */
export function firstRouteSize(
  chunks: ReadonlyMap<string, ChunkInfo>,
  isContent: (moduleId: string) => boolean,
): FirstRouteSize {
  const names = firstRouteChunks(chunks);
  let bytes = 0;
  let contentBytes = 0;
  for (const name of names) {
    const chunk = chunks.get(name);
    if (!chunk) continue;
    bytes += gzipBytes(chunk.code);
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (isContent(id) && module.code) contentBytes += gzipBytes(module.code);
    }
  }
  return { chunks: names.length, bytes, contentBytes: Math.min(contentBytes, bytes) };
}

/** With `enforce` false the size is only printed. `isContent` names the configuration's modules. */
export function firstRouteBudget({
  budgetFile,
  isContent,
  enforce = true,
}: {
  budgetFile: string;
  isContent: (moduleId: string) => boolean;
  enforce?: boolean;
}): Plugin {
  return {
    name: 'first-route-budget',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = new Map<string, ChunkInfo>();
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type === 'chunk') chunks.set(name, output);
      }
      // Only the page's own build: workers and the service worker are built apart.
      const pageEntry = Object.values(bundle).some(
        (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('.html'),
      );
      if (!pageEntry) return;
      const size = firstRouteSize(chunks, isContent);
      const budget = (
        JSON.parse(readFileSync(budgetFile, 'utf8')) as {
          firstRouteCodeGzipKb: number;
        }
      ).firstRouteCodeGzipKb;
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      const code = size.bytes - size.contentBytes;
      const line =
        `first-route JavaScript: ${kb(size.bytes)} KB gzip in ${String(size.chunks)} chunk(s): ` +
        `${kb(code)} KB of code, budget ${String(budget)} KB; ${kb(size.contentBytes)} KB of configuration`;
      if (code / 1024 > budget && enforce) {
        // What to look at first: the largest modules of the first route, before compression.
        const largest = firstRouteChunks(chunks)
          .flatMap((name) => Object.entries(chunks.get(name)?.modules ?? {}))
          .filter(([id]) => !isContent(id))
          .sort((a, b) => b[1].renderedLength - a[1].renderedLength)
          .slice(0, 15)
          .map(([id, m]) => `  ${(m.renderedLength / 1024).toFixed(1)} KB ${id}`);
        this.error(`${line}: over budget. Largest modules:\n${largest.join('\n')}`);
      }
      console.log(line);
    },
  };
}
