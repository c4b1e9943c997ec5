/*
 * Exercises the static server over real HTTP against a temporary folder that stands in for a built
 * app. One server and one folder are shared by both groups of tests: the first checks how request
 * paths map to files, the index page or an error, the second how If-None-Match decides between 304
 * and a full answer. The setup must finish before any request, since the tests read the server's
 * bound URL.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'a b.js'), 'export {};');
  // Port 0 lets the system pick a free port; the tests learn it from server.url.
  server = await startStaticServer({ root, port: 0 });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the static server', () => {
  it.each([
    ['a route', '/about', 200, '<!doctype html><title>app</title>'],
    ['a path that is not percent-encoding', '/%ZZ', 200, '<!doctype html><title>app</title>'],
    ['a file, percent-encoded', '/assets/a%20b.js', 200, 'export {};'],
    ['a missing file', '/assets/missing.js', 404, 'Not found'],
    ['an undecodable file name', '/assets/%ZZ.js', 404, 'Not found'],
    ['a way out of the root', '/..%2F..%2Fetc%2Fpasswd', 404, 'Not found'],
  ])('answers %s (%s) with %i', async (_name, pathname, status, body) => {
    // The encoded slashes survive URL parsing, so "..%2F..%2Fetc%2Fpasswd" reaches the server
    // unresolved and its own root check has to refuse it.
    const response = await fetch(new URL(pathname.slice(1), server.url));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('answers a request target that is no path with 400, and goes on serving', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // http.get sends "//" as written, whereas a URL parser rejects it for having no host, which
      // is the error the server must catch.
      http
        .get({ host: '127.0.0.1', port: new URL(server.url).port, path: '//' }, (response) => {
          // Drains the unread body so that the connection can finish.
          response.resume();
          resolve(response.statusCode);
        })
        .on('error', reject);
    });
    expect(status).toBe(400);
    expect((await fetch(server.url)).status).toBe(200);
  });
});

describe('revalidation', () => {
  const get = (pathname: string, headers: Record<string, string> = {}) =>
    fetch(new URL(pathname.slice(1), server.url), { headers });

  it('answers 304 without a body while the file is unchanged, and the new file once it changes', async () => {
    const file = path.join(root, 'assets', 'picture.png');
    // The tag starts with the size in base 36: 300 bytes give "8c", the later 301 give "8d".
    fs.writeFileSync(file, Buffer.alloc(300, 1));
    const first = await get('/assets/picture.png');
    const tag = first.headers.get('etag') ?? '';
    expect(tag).not.toBe('');
    const again = await get('/assets/picture.png', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    expect(again.headers.get('etag')).toBe(tag);

    fs.writeFileSync(file, Buffer.alloc(301, 2));
    // Moves the modification time clearly ahead, so that part of the tag differs even if both
    // writes share a millisecond.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await get('/assets/picture.png', { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect((await changed.arrayBuffer()).byteLength).toBe(301);
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  it.each([
    ['another tag', 'W/"other"', 200],
    ['one of a list', `W/"other", TAG`, 304],
    ['any', '*', 304],
  ])('with If-None-Match naming %s answers %i', async (_name, header, status) => {
    const tag = (await get('/assets/a%20b.js')).headers.get('etag') ?? '';
    // TAG becomes the file's current tag, so the list case must match on its second entry.
    const response = await get('/assets/a%20b.js', { 'If-None-Match': header.replace('TAG', tag) });
    expect(response.status).toBe(status);
  });
});
