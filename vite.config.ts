import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { AppConfigJson } from './src/config/schema';
import react from '@vitejs/plugin-react';
import { appConfigPlugin, isAppConfigModule } from './tools/vite-app-config';
import { appServiceWorker, dashboardPictures } from './tools/serviceWorkerPlugin';
import { prerenderPlugin } from './tools/prerenderPlugin';
import { firstRouteBudget } from './tools/firstRouteBudget';
import { appFontsPlugin } from './tools/fontsPlugin';
import { FONT_FILES_GLOB } from './src/platform/sw/fontKeeping';

// APP_CONFIG names the publisher configuration to build (tools/build.ts sets it from --config).
const configPath = process.env.APP_CONFIG ?? 'config/demo/app.json';
const configJson = JSON.parse(readFileSync(configPath, 'utf8')) as AppConfigJson;

export default defineConfig({
  base: './',
  plugins: [
    appConfigPlugin({ configPath }),
    appFontsPlugin({ configPath }),
    react(),
    prerenderPlugin({ configPath }),
    firstRouteBudget({
      budgetFile: fileURLToPath(new URL('size-budget.json', import.meta.url)),
      isContent: isAppConfigModule,
      enforce: process.env.APP_SIZE_BUDGET !== 'off',
    }),
    // The shell and the dashboard's pictures. Tracks are cached when they are played; the
    // artwork worker is loaded when first needed. Crash reporting is in the shell: a first
    // visit loads it before the worker is in control, so only the precache can keep it for a
    // start without a network. The font files are in the worker's manifest too, but fetched
    // only once the app is idle after start.
    appServiceWorker(
      [
        '*.{html,webmanifest,png}',
        'assets/*.{js,css}',
        FONT_FILES_GLOB,
        ...dashboardPictures(configJson),
      ],
      ['assets/worker/**'],
    ),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Browsers without module preloading still load every module, only later; the polyfill
    // would cost the first route for them all.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
  },
  worker: {
    format: 'es',
    // Apart, so the precache can leave the worker's code out.
    rollupOptions: {
      output: {
        entryFileNames: 'assets/worker/[name]-[hash].js',
        chunkFileNames: 'assets/worker/[name]-[hash].js',
      },
    },
  },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: false },
});
