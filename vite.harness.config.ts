// Builds the end-to-end harness pages (every e2e/harness/*.html) into dist-harness/, with the
// app's service worker and a few packaged tracks, so players can be driven without the app.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { packagedTones, toneMp3 } from './e2e/harness/tones';
import { appServiceWorker } from './tools/serviceWorkerPlugin';

const repoRoot = path.dirname(fileURLToPath(import.meta.url));
const harnessRoot = path.join(repoRoot, 'e2e/harness');
const pages = fs.readdirSync(harnessRoot).filter((name) => name.endsWith('.html'));

/** Emits the harness's packaged tracks, which the service worker then precaches. */
function packagedTracks(): Plugin {
  return {
    name: 'harness-packaged-tracks',
    generateBundle() {
      for (const [fileName, { seconds, frequency }] of Object.entries(packagedTones)) {
        this.emitFile({ type: 'asset', fileName, source: toneMp3(seconds, frequency) });
      }
    },
  };
}

export default defineConfig({
  root: harnessRoot,
  base: './',
  publicDir: false,
  plugins: [packagedTracks(), appServiceWorker(['**/*.{js,html,mp3}'])],
  build: {
    outDir: path.join(repoRoot, 'dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: Object.fromEntries(
        pages.map((name) => [path.basename(name, '.html'), path.join(harnessRoot, name)]),
      ),
    },
  },
});
