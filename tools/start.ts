// `npm start`: builds the demo app, starts its media host on loopback and serves the build.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { startMediaHost } from './media-host';
import { startStaticServer } from './static-server';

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
const app = await startStaticServer({ root: path.join(root, 'dist'), port });
console.log(`Demo media host: ${media.url}`);
console.log(`App: ${app.url}`);
