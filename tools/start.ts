// `npm start`: builds the demo app, starts its media host on loopback and serves the build.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { defaultMediaHostPort, retargetMediaHost, writeDerivedConfig } from './demoMediaHost';
import { startMediaHost } from './media-host';
import { startStaticServer } from './static-server';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 4173);
const mediaPort = Number(process.env.MEDIA_HOST_PORT ?? defaultMediaHostPort);

const demo = path.join(root, 'config/demo/app.json');
// The remote tracks must name the port the media host really listens on.
const config =
  mediaPort === defaultMediaHostPort
    ? demo
    : writeDerivedConfig(demo, path.join(root, '.demo'), (json) =>
        retargetMediaHost(json, mediaPort),
      );
const build = spawnSync('npx', ['tsx', 'tools/build.ts', '--config', config], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const media = await startMediaHost({ root: path.join(root, 'config/demo/media'), port: mediaPort });
const app = await startStaticServer({ root: path.join(root, 'dist'), port });
console.log(`Demo media host: ${media.url}`);
console.log(`App: ${app.url}`);
