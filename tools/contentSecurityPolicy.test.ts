/*
 * Checks the content policy at three levels. Policies are first built straight from parsed
 * configurations and compared directive by directive, then the reading of inline content and the
 * placing of the meta element are tried on small HTML strings. Last, a real Vite build with the
 * configuration plugin shows that the pieces meet in the page written to disk. The hashes expected
 * for inline text are computed here, apart from the code under test, and temporary files live
 * under one folder that is removed when the tests end.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'parse5';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { appConfigSchema } from '../src/config/schema';
import { minimalConfigDir, readMinimalConfig, setAt } from '../tests/fixtures/config/minimalConfig';
import {
  contentSecurityPolicy,
  emptyStyleHash,
  inlineContentOf,
  withPolicy,
} from './contentSecurityPolicy';
import { appConfigPlugin } from './vite-app-config';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The minimal configuration with a remote track and its hosts on other origins. */
function configWithRemoteTrack(): Record<string, unknown> {
  const raw = readMinimalConfig();
  setAt(raw, 'screens[0].config.tracks[+]', {
    sourceType: 'network',
    source: 'https://media.example.net:8443/songs/one.mp3',
    metadata: { title: 'Remote' },
  });
  // Its port and path are not used: the client asks the host alone.
  setAt(raw, 'telemetry.serviceBaseUrl', 'https://builder.example.org:8444/base/');
  setAt(
    raw,
    'crashReporting.dsn',
    'https://0123456789abcdef0123456789abcdef@o1.crash.example.com/7',
  );
  return raw;
}

/**
 * Turns "img-src 'self' blob:; object-src 'none'" into { 'img-src': ["'self'", 'blob:'],
 * 'object-src': ["'none'"] }. Source order is kept, so expectations depend on it; a directive
 * named twice would show only its last list.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

const work = mkdtempSync(join(tmpdir(), 'csp-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the content policy', () => {
  it('limits every kind of source to the app and the configured hosts', () => {
    const config = appConfigSchema.parse(configWithRemoteTrack());
    const policy = directives(
      contentSecurityPolicy(config, { scripts: [], styles: [], styleAttributes: [] }),
    );
    // In sorted order, as remoteOrigins returns them, not in configuration order. The track keeps
    // its port 8443, while the builder address loses 8444.
    const remote = [
      'https://builder.example.org',
      'https://media.example.net:8443',
      'https://o1.crash.example.com',
    ];
    // The whole object is compared, so a directive added to the policy fails here until it is
    // listed.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", emptyStyleHash],
      'img-src': ["'self'", 'blob:', ...remote],
      // A track host may redirect to another of its scheme.
      'media-src': ["'self'", 'https:', ...remote],
      'connect-src': ["'self'", ...remote],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    // The expectation above uses the exported constant itself, so this ties it to a digest
    // computed independently.
    expect(emptyStyleHash).toBe(sha(''));
  });

  it('opens media to no other host when no track is remote', () => {
    const config = appConfigSchema.parse(readMinimalConfig());
    const policy = directives(
      contentSecurityPolicy(config, { scripts: [], styles: [], styleAttributes: [] }),
    );
    // A bare scheme such as "https:" ends with a colon, an origin with a port does not. If
    // media-src were missing, the result would be undefined and the check would still fail.
    expect(policy['media-src']?.filter((source) => source.endsWith(':'))).toEqual([]);
  });

  it('hashes exactly what the page holds inline, and nothing it only refers to', () => {
    const page = `<!doctype html><html><head><style>p{color:red}</style>
      <script type="module" src="./app.js"></script><script>window.a = "&amp;";</script>
      <script type="application/json">{"data": 1}</script></head>
      <body><div style="font-family:&quot;Lato&quot;;inset:0">x</div><p style="">y</p></body></html>`;
    const inline = inlineContentOf(page);
    // Script text is raw; attribute values are what the parser makes of them.
    expect(inline).toEqual({
      scripts: ['window.a = "&amp;";'],
      styles: ['p{color:red}'],
      styleAttributes: ['font-family:"Lato";inset:0', ''],
    });
    const config = appConfigSchema.parse(readMinimalConfig());
    const policy = directives(contentSecurityPolicy(config, inline));
    expect(policy['script-src']).toEqual(["'self'", sha('window.a = "&amp;";')]);
    // The empty style attribute hashes to emptyStyleHash, which is already in the list, so it is
    // not repeated after 'unsafe-hashes'.
    expect(policy['style-src']).toEqual([
      "'self'",
      emptyStyleHash,
      sha('p{color:red}'),
      "'unsafe-hashes'",
      sha('font-family:"Lato";inset:0'),
    ]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
  });

  // The three cases reach the different insertion points of withPolicy: after <head>, after
  // <html>, and at index 0 when no opening tag matches.
  it.each([
    ['a head', '<!doctype html><html lang="en"><head><meta charset="UTF-8"><style>a{}</style>'],
    ['no head', '<!doctype html><html><script src="./a.js"></script>'],
    ['nothing but a script', '<script type="module" src="./main.js"></script>'],
  ])('comes first in the head of a page with %s', (_case, html) => {
    const document = parse(withPolicy(html, "default-src 'self'"));
    const root = document.childNodes.find((node) => node.nodeName === 'html');
    const head = root && 'childNodes' in root ? root.childNodes[0] : undefined;
    // withPolicy puts a line break before the meta element, which the parser may keep as a text
    // node, so the first node with a tag name is taken.
    const first =
      head && 'childNodes' in head ? head.childNodes.find((node) => 'tagName' in node) : undefined;
    const attrs = first && 'attrs' in first ? first.attrs : [];
    expect(attrs).toEqual([
      { name: 'http-equiv', value: 'Content-Security-Policy' },
      { name: 'content', value: "default-src 'self'" },
    ]);
  });

  it('is written into the built page by the configuration plugin', async () => {
    const folder = mkdtempSync(join(work, 'config-'));
    writeFileSync(join(folder, 'app.json'), JSON.stringify(configWithRemoteTrack()));
    // Recursive removal of the work folder deletes this link, not the fixture files it points to.
    symlinkSync(join(minimalConfigDir, 'downloaded_assets'), join(folder, 'downloaded_assets'));
    const appRoot = mkdtempSync(join(work, 'app-'));
    writeFileSync(
      join(appRoot, 'index.html'),
      '<!doctype html><html><head><title></title><style>body{margin:0}</style></head>' +
        '<body><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(
      join(appRoot, 'main.js'),
      "import config from 'virtual:app-config';\nconsole.log(config);\n",
    );
    const outDir = join(work, 'dist');
    // configFile: false keeps any Vite configuration file out of the build. The output folder lies
    // outside the root, where Vite empties it only when told to.
    await build({
      configFile: false,
      root: appRoot,
      base: './',
      logLevel: 'silent',
      plugins: [appConfigPlugin({ configPath: join(folder, 'app.json') })],
      build: { outDir, emptyOutDir: true },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(
      html,
    );
    const policy = directives(meta?.[1] ?? '');
    expect(policy['media-src']).toContain('https://media.example.net:8443');
    expect(policy['style-src']).toContain(sha('body{margin:0}'));
    // The bundled script is loaded through src, so it adds no hash.
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});
