import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appConfigPlugin } from './tools/vite-app-config';
import { appServiceWorker } from './tools/serviceWorkerPlugin';
import { prerenderPlugin } from './tools/prerenderPlugin';
import { firstRouteBudget } from './tools/firstRouteBudget';

// APP_CONFIG names the publisher configuration to build (tools/build.ts sets it from --config).
const configPath = process.env.APP_CONFIG ?? 'config/demo/app.json';

export default defineConfig({
  base: './',
  plugins: [
    appConfigPlugin({ configPath }),
    react(),
    prerenderPlugin({ configPath }),
    firstRouteBudget({ budgetFile: fileURLToPath(new URL('size-budget.json', import.meta.url)) }),
    appServiceWorker([
      // Packaged tracks and pictures are part of the offline shell.
      '**/*.{js,css,html,woff2,woff,png,jpg,svg,mp3,webmanifest}',
    ]),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: false },
});
