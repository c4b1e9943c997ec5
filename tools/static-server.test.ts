import fs from 'node:fs';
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
    const response = await fetch(new URL(pathname.slice(1), server.url));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });
});
