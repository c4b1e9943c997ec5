// Prints the gzip size of the JavaScript the first route loads (the entry chunk, the app it
// starts, and every chunk they import statically) and fails the build above the budget in
// size-budget.json.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkInfo {
  readonly code: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly isEntry: boolean;
  readonly modules: Readonly<Record<string, { readonly renderedLength: number }>>;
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

/** With `enforce` false the size is only printed. */
export function firstRouteBudget({
  budgetFile,
  enforce = true,
}: {
  budgetFile: string;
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
      const names = firstRouteChunks(chunks);
      const bytes = names.reduce((sum, name) => sum + gzipBytes(chunks.get(name)?.code ?? ''), 0);
      const budget = (
        JSON.parse(readFileSync(budgetFile, 'utf8')) as {
          firstRouteJavaScriptGzipKb: number;
        }
      ).firstRouteJavaScriptGzipKb;
      const kb = bytes / 1024;
      const line = `first-route JavaScript: ${kb.toFixed(1)} KB gzip in ${String(names.length)} chunk(s), budget ${String(budget)} KB`;
      if (kb > budget && enforce) {
        // What to look at first: the largest modules of the first route, before compression.
        const largest = names
          .flatMap((name) => Object.entries(chunks.get(name)?.modules ?? {}))
          .sort((a, b) => b[1].renderedLength - a[1].renderedLength)
          .slice(0, 15)
          .map(([id, m]) => `  ${(m.renderedLength / 1024).toFixed(1)} KB ${id}`);
        this.error(`${line}: over budget. Largest modules:\n${largest.join('\n')}`);
      }
      console.log(line);
    },
  };
}
