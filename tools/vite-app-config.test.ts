/*
 * Runs real Vite builds and a dev server over a tiny app that uses the configuration plugin, then
 * inspects the files written and the answers served. Build tests work on changed copies of the
 * minimal configuration, while the dev tests read the minimal configuration itself. The app, the
 * copies and the build output live in one temporary folder, removed at the end.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type InlineConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  minimalConfigDir,
  minimalConfigPath,
  readMinimalConfig,
  setAt,
} from '../tests/fixtures/config/minimalConfig';
import { appConfigPlugin } from './vite-app-config';

const pngKey = 'downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434901.png';
const mp3Key = 'downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434899.mp3';

let work = '';
let appRoot = '';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vite-app-config-'));
  appRoot = join(work, 'app');
  mkdirSync(appRoot);
  writeFileSync(join(appRoot, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(
    join(appRoot, 'main.js'),
    "import config from 'virtual:app-config';\ndocument.title = config.title;\n",
  );
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function viteConfig(configPath: string): InlineConfig {
  // No config file is looked up, so the setup is just what stands here. The relative base gives
  // the "./" addresses that the build test matches in the HTML.
  return {
    configFile: false,
    root: appRoot,
    base: './',
    logLevel: 'silent',
    plugins: [appConfigPlugin({ configPath })],
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  };
}

/** A copy of the minimal configuration with changes, beside a symlink to its assets. */
function configCopy(changes: Record<string, unknown>): string {
  // Each call gets a folder of its own, so one test's changes cannot reach another.
  const folder = mkdtempSync(join(work, 'config-'));
  const raw = readMinimalConfig();
  // Keys are paths into the configuration, such as "colors.primary".
  for (const [path, value] of Object.entries(changes)) setAt(raw, path, value);
  writeFileSync(join(folder, 'app.json'), JSON.stringify(raw));
  // The plugin looks for assets beside the configuration file, so the copy needs the folder there;
  // a link saves copying it.
  symlinkSync(join(minimalConfigDir, 'downloaded_assets'), join(folder, 'downloaded_assets'));
  return join(folder, 'app.json');
}

describe('appConfigPlugin', () => {
  it('compiles the validated configuration and copies its assets under their own names', async () => {
    await build(viteConfig(configCopy({ title: '"Built Title"' })));
    const dist = join(work, 'dist');
    // The script's built name is not known beforehand, so it is read from the HTML.
    const script = readFileSync(join(dist, 'index.html'), 'utf8').match(/src="\.\/(.+?\.js)"/);
    // Compiled as JSON text, so the title's quotes arrive escaped.
    expect(readFileSync(join(dist, script?.[1] ?? ''), 'utf8')).toMatch(/\\+"Built Title\\+"/);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toMatch(
      /<link rel="manifest" href="\.\/manifest\.webmanifest">/,
    );
    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      icons: { src: string }[];
    };
    expect(manifest.name).toBe('"Built Title"');
    for (const icon of manifest.icons) expect(existsSync(join(dist, icon.src))).toBe(true);
    for (const key of [pngKey, mp3Key, 'downloaded_assets/file_1627372570514.png']) {
      // Compares whole contents under the unchanged key, since the app asks for assets by that
      // path.
      expect(readFileSync(join(dist, key))).toEqual(readFileSync(join(minimalConfigDir, key)));
    }
  });

  it('stops the build with one error that lists every problem', async () => {
    // Two faults in distant places, so that an error naming just the first would fail the test.
    const configPath = configCopy({
      'colors.primary': '#FFF',
      'screens[0].config.tracks[0].sourceType': 'file',
    });
    // A dot does not match a line break, so the two problems must stand on neighbouring lines, the
    // colour first.
    await expect(build(viteConfig(configPath))).rejects.toThrow(
      /colors\.primary: invalid_format: .*\n.*screens\[0\]\.config\.tracks\[0\]\.sourceType: invalid_value/,
    );
  });

  describe('in dev', () => {
    let origin = '';
    // Starts as a no-op so that the cleanup can still run if the server fails to start.
    let close: () => Promise<void> = () => Promise.resolve();

    beforeAll(async () => {
      const server = await createServer({ ...viteConfig(minimalConfigPath), server: { port: 0 } });
      await server.listen();
      // With port 0 the real port is known only after listening, so it is read from the socket's
      // address.
      origin = `http://127.0.0.1:${(server.httpServer?.address() as AddressInfo).port}`;
      close = () => server.close();
    });
    afterAll(() => close());

    it('serves asset files, whole and in byte ranges', async () => {
      const whole = await fetch(`${origin}/${pngKey}`);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('image/png');
      const png = readFileSync(join(minimalConfigDir, pngKey));
      expect(Buffer.from(await whole.arrayBuffer())).toEqual(png);

      // Both ends of a byte range are inclusive: 2-5 is four bytes, which is subarray(2, 6).
      const part = await fetch(`${origin}/${mp3Key}`, { headers: { Range: 'bytes=2-5' } });
      expect(part.status).toBe(206);
      const mp3 = readFileSync(join(minimalConfigDir, mp3Key));
      expect(part.headers.get('content-range')).toBe(`bytes 2-5/${mp3.length}`);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(mp3.subarray(2, 6));

      // A range without a start counts from the end, here the last three bytes.
      const tail = await fetch(`${origin}/${mp3Key}`, { headers: { Range: 'bytes=-3' } });
      expect(Buffer.from(await tail.arrayBuffer())).toEqual(mp3.subarray(mp3.length - 3));
      // The fixture must stay at 999 bytes or fewer for this start to lie beyond its end.
      const beyond = await fetch(`${origin}/${mp3Key}`, { headers: { Range: 'bytes=999-' } });
      expect(beyond.status).toBe(416);
    });

    it('serves nothing outside the assets folder', async () => {
      // The encoded slash keeps fetch from resolving the dots itself. The body is checked and not
      // the status, since a request the plugin does not answer goes on to Vite's own handlers.
      const answer = await fetch(`${origin}/downloaded_assets/..%2Fapp.json`);
      expect(await answer.text()).not.toContain('packageId');
    });
  });
});
