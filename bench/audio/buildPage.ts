// Builds the benchmark page with the app's service worker and the packaged tracks it plays, into
// a folder of the caller's, so shared build folders stay untouched.
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { packagedKeys } from './tracks';
import { appServiceWorker } from '../../tools/serviceWorkerPlugin';

const benchRoot = import.meta.dirname;
const repoRoot = path.resolve(benchRoot, '../..');

/** Emits the packaged tracks at their asset keys, which the service worker then precaches. */
function packagedTracks(): Plugin {
  return {
    name: 'bench-packaged-tracks',
    generateBundle() {
      for (const key of packagedKeys) {
        const source = fs.readFileSync(path.join(repoRoot, 'config/demo', key));
        this.emitFile({ type: 'asset', fileName: key, source });
      }
    },
  };
}

/** `minify: false` keeps the names and lines of the code for a profile (see probe.ts). */
export async function buildBenchPage(outDir: string, { minify = true } = {}): Promise<void> {
  await build({
    configFile: false,
    root: path.join(benchRoot, 'page'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [packagedTracks(), appServiceWorker(['**/*.{js,html,mp3}'])],
    build: { outDir, emptyOutDir: true, target: 'es2022', minify },
  });
}

/**
 * Headers of the page's server: a cross-origin isolated page reads performance.now() to a few
 * microseconds instead of 0.1 ms, finer than the latencies it measures.
 */
export const isolatingHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;
