// `npm start`: builds the demo app, starts its media host on loopback and serves the build.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { preview } from 'vite';
import { startMediaHost } from './media-host';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 4173);
// The demo configuration's remote tracks point at this port.
const mediaPort = Number(process.env.MEDIA_HOST_PORT ?? 4180);

const build = spawnSync('npx', ['tsx', 'tools/build.ts', '--config', 'config/demo/app.json'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const media = await startMediaHost({ root: path.join(root, 'config/demo/media'), port: mediaPort });
const server = await preview({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  build: { outDir: 'dist' },
  preview: { port, host: '127.0.0.1' },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${String(port)}/`;
console.log(`Demo media host: ${media.url}`);
console.log(`App: ${url}`);
