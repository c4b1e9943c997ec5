/*
 * Serves a temporary folder of small files and checks which stored form of a file the static
 * server sends and under which headers. The folder is filled first, then precompressed, then
 * served, and the tests share it. Requests go through node's http client, which leaves bodies
 * coded as they arrived, so a test can measure the raw bytes and decompress them itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress';
import { startStaticServer, type StaticServer } from './static-server';

/**
 * 22 characters repeated 200 times make 4400, so the size check on coded answers asks for fewer
 * than 1100 bytes.
 */
const script = 'console.log("hello");\n'.repeat(200);
let dir: string;
let server: StaticServer;

/**
 * Resolves once the whole body has arrived, still in the coding it was sent in; a connection error
 * rejects.
 */
function get(file: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Leaving the argument out sends no Accept-Encoding header at all, which is a case of its
      // own in the table below.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      http
        .get(new URL(file, server.url), { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets/app.js'), script);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
  // Repeated bytes would shrink well, so a missing compressed copy of this file cannot be put down
  // to poor compression.
  fs.writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(2048, 7));
  precompress(dir);
  // Port 0 lets the system pick a free port; the server's url then carries the real one.
  server = await startStaticServer({ root: dir, port: 0 });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('precompress', () => {
  it('writes gzip and brotli copies of text files only', () => {
    const names = fs
      .readdirSync(dir)
      .concat(fs.readdirSync(path.join(dir, 'assets')))
      .sort();
    // The list is exact, so this has to run before the caching test adds another script to the
    // assets folder. The folder itself appears as "assets".
    expect(names).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'assets',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'picture.png',
    ]);
  });
});

describe('static server compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, coding) => {
    const res = await get('assets/app.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on uncoded answers too: a cache must know that the answer depends on the request
    // header even when this client got plain bytes.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const body =
      coding === 'br'
        ? brotliDecompressSync(res.body)
        : coding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(body.toString()).toBe(script);
    if (coding) expect(res.body.length).toBeLessThan(script.length / 4);
  });

  it('tells what it sent, in the bytes it sent', async () => {
    const sent: [string, number][] = [];
    const counting = await startStaticServer({
      root: dir,
      port: 0,
      onSent: (pathname, bytes) => sent.push([pathname, bytes]),
    });
    try {
      await new Promise<void>((resolve, reject) =>
        http
          .get(
            new URL('assets/app.js', counting.url),
            { headers: { 'Accept-Encoding': 'br' } },
            (res) => {
              // The body has to be consumed, or the end event would not come.
              res.resume();
              res.on('end', resolve);
            },
          )
          .on('error', reject),
      );
      // The server reports on its response's finish event, which may come after the client has
      // read the end of the body.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent).toEqual([
        ['/assets/app.js', fs.statSync(path.join(dir, 'assets/app.js.br')).size],
      ]);
    } finally {
      await counting.close();
    }
  });

  it('lets caches keep hashed assets for good and check everything else', async () => {
    // "AbC12_-9" is eight characters of the hash pattern after a hyphen, with an underscore and a
    // hyphen among them; "app.js" has no such part.
    fs.writeFileSync(path.join(dir, 'assets/index-AbC12_-9.js'), script);
    expect((await get('assets/index-AbC12_-9.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('assets/app.js', 'gzip')).headers['cache-control']).toBe('no-cache');
    expect((await get('index.html')).headers['cache-control']).toBe('no-cache');
  });

  it('tells one coding from another in its validators', async () => {
    const gzip = await get('assets/app.js', 'gzip');
    // Offers the gzip answer's tag while asking for brotli. The tags end in their coding, so they
    // differ and the full body must come instead of a 304.
    const headers = { 'Accept-Encoding': 'br', 'If-None-Match': String(gzip.headers.etag) };
    const brotli = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(new URL('assets/app.js', server.url), { headers }, resolve).on('error', reject),
    );
    brotli.resume();
    expect(brotli.statusCode).toBe(200);
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers.etag).not.toBe(gzip.headers.etag);
  });

  it('sends route paths the compressed index and pictures as they are', async () => {
    // No such file exists and the path has no extension, so the server falls back to index.html
    // and then picks its brotli copy.
    const route = await get('dashboard_1613493872_c51bb1308a', 'br');
    expect(route.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(route.body).toString()).toContain('<title>t</title>');
    const picture = await get('picture.png', 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(2048);
  });
});
