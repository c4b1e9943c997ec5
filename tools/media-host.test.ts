/*
 * Exercises the media host over real HTTP connections, and its two path and header parsers
 * directly. One host serves a temporary folder to most of the tests; those that close a host, mend
 * all its faults or count its traffic start their own. Requests go through `fetch` where a normal
 * client's view is enough, and through `raw` where the path must stay unnormalised or the bytes
 * received before a cut matter. Faults are chosen by a `__fault/<mode>/` prefix on the path of an
 * ordinary file, so the same song serves as the expected content throughout.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFault, parseRange, startMediaHost, type MediaHost } from './media-host';

let dir: string;
let host: MediaHost;
/**
 * The pattern repeats every 251 bytes, so a slice taken at a slightly wrong offset does not
 * compare equal: byte 1000 is 247 and byte 1001 is 248.
 */
const body = Buffer.from(Array.from({ length: 20_000 }, (_, i) => i % 251));

/** A raw request, so paths reach the server exactly as written (fetch would normalise ".."). */
function raw(pathname: string): Promise<{ status: number; body: Buffer; complete: boolean }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: host.port, path: pathname }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A cut connection also errors the response; 'close' still reports what arrived.
      res.on('error', () => undefined);
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    // Covers a request that fails before there is a response. Once headers have arrived, a cut
    // connection resolves instead, with `complete` false and the partial body.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-host-'));
  fs.mkdirSync(path.join(dir, 'songs'));
  // The space in the name makes the requests use `%20`, so the host has to decode a path before it
  // finds the file.
  fs.writeFileSync(path.join(dir, 'songs', 'a b.mp3'), body);
  // A sibling of the served folder, one level above the root. The traversal tests aim at it: it
  // really exists, so a path that got out would return its text.
  fs.writeFileSync(path.join(os.tmpdir(), 'outside-media-root.txt'), 'secret');
  // Port 0 lets the system pick a free port; `raw` and `url` read the actual address from the host
  // afterwards.
  host = await startMediaHost({ root: dir, port: 0 });
});

afterAll(async () => {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('parseRange', () => {
  // With 1000 bytes the last offset is 999: an open or too large end becomes 999, and `-10` means
  // the last ten bytes, from 1000 - 10 = 990. The parser has two different refusals:
  // 'unsatisfiable' for a single byte range that selects nothing, and undefined for no header,
  // another unit or several ranges.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('media host', () => {
  const url = (p: string) => new URL(p, host.url).href;

  it('serves a whole file with its type and CORS headers', async () => {
    const res = await fetch(url('songs/a%20b.mp3'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
    expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
  });

  it('answers a byte range with 206 and the slice', async () => {
    // Both ends of a Range are inclusive while the end of `subarray` is exclusive, so 1000-1999 is
    // compared with `subarray(1000, 2000)`: 1000 bytes.
    const res = await fetch(url('songs/a%20b.mp3'), { headers: { Range: 'bytes=1000-1999' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 1000-1999/${String(body.length)}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(body.subarray(1000, 2000))).toBe(true);
  });

  it('answers an unsatisfiable range with 416', async () => {
    const res = await fetch(url('songs/a%20b.mp3'), { headers: { Range: 'bytes=999999-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${String(body.length)}`);
  });

  it('answers HEAD without a body and OPTIONS as a preflight', async () => {
    const head = await fetch(url('songs/a%20b.mp3'), { method: 'HEAD' });
    // HEAD still announces the length of the whole file, although no body follows.
    expect(head.headers.get('content-length')).toBe(String(body.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const options = await fetch(url('songs/a%20b.mp3'), {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Headers': 'range' },
    });
    expect(options.status).toBe(204);
    expect(options.headers.get('access-control-allow-headers')).toBe('range');
    expect(options.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Three spellings of the same climb: plain dots, encoded dots, and encoded slashes that become
  // separators only after decoding. The last has to climb twice, as it starts inside `songs`.
  it.each([
    '/../outside-media-root.txt',
    '/%2e%2e/outside-media-root.txt',
    '/songs/..%2f..%2foutside-media-root.txt',
  ])('refuses the traversal %s', async (pathname) => {
    const res = await raw(pathname);
    expect(res.status).toBe(403);
    expect(res.body.toString()).not.toContain('secret');
  });

  it('answers 404 for a missing file', async () => {
    expect((await fetch(url('songs/none.mp3'))).status).toBe(404);
  });

  it.each([
    ['404', 404, 'text/plain'],
    ['html', 200, 'text/html; charset=utf-8'],
  ])('fault %s answers %i with %s', async (fault, status, type) => {
    const res = await fetch(url(`__fault/${fault}/songs/a%20b.mp3`));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // For the 20,000-byte file, `truncate` stops at 10,000 bytes and `drop` at 4096, which is also
  // the `after` that `parseFault` gives when the path names no number.
  it.each([
    ['truncate', body.length / 2],
    ['drop', 4096],
  ])(
    'fault %s promises the whole file, sends %i bytes, then cuts the connection',
    async (fault, sent) => {
      const res = await raw(`/__fault/${fault}/songs/a%20b.mp3`);
      expect(res).toMatchObject({ status: 200, complete: false });
      expect(res.body.length).toBe(sent);
      const viaFetch = await fetch(url(`__fault/${fault}/songs/a%20b.mp3`));
      expect(viaFetch.headers.get('content-length')).toBe(String(body.length));
      // The headers arrive intact, so `fetch` itself succeeds; the failure shows only when the
      // body is read and ends short of its content-length.
      await expect(viaFetch.arrayBuffer()).rejects.toThrow();
    },
  );

  it.each([
    ['500', 500, 'text/plain', 'Internal server error'.length],
    ['empty', 200, 'audio/mpeg', 0],
  ])('fault %s answers %i with %s and %i bytes', async (fault, status, type, length) => {
    const res = await fetch(url(`__fault/${fault}/songs/a%20b.mp3`));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
    // Unlike the cut connections, this answer is consistent with itself: it promises zero bytes
    // and delivers zero, so the client sees no network error.
    if (fault === 'empty') expect(res.headers.get('content-length')).toBe('0');
  });

  it("fault noise serves bytes of the file's size that are not the file, the same in ranges", async () => {
    const res = await fetch(url('__fault/noise/songs/a%20b.mp3'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const whole = Buffer.from(await res.arrayBuffer());
    expect(whole.length).toBe(body.length);
    expect(whole.equals(body)).toBe(false);
    // More than 200 distinct byte values rules out a constant or nearly constant filler.
    expect(new Set(whole).size).toBeGreaterThan(200);
    // The range is compared with the earlier whole answer, so the noise must be repeatable from
    // one request to the next and depend on the offset in the file.
    const part = await fetch(url('__fault/noise/songs/a%20b.mp3'), {
      headers: { Range: 'bytes=100-199' },
    });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
  });

  it('fault norange answers a range with the whole file and offers no ranges', async () => {
    const res = await fetch(url('__fault/norange/songs/a%20b.mp3'), {
      headers: { Range: 'bytes=1000-1999' },
    });
    expect(res.status).toBe(200);
    // A client that asked for 1000 bytes gets status 200 and all 20,000, and must tell from the
    // status that its range was ignored.
    expect(res.headers.get('accept-ranges')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
  });

  it('fault nocors serves the file and its ranges with no CORS headers', async () => {
    const res = await fetch(url('__fault/nocors/songs/a%20b.mp3'), {
      headers: { Range: 'bytes=1000-1999' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(body.subarray(1000, 2000))).toBe(true);
  });

  it('fault reset=N sends N bytes of the promised file, then resets the connection', async () => {
    const res = await raw('/__fault/reset=1500/songs/a%20b.mp3');
    expect(res).toMatchObject({ status: 200, complete: false });
    expect(res.body.equals(body.subarray(0, 1500))).toBe(true);
  });

  it('fault stall=N sends N bytes of the promised file, then nothing, with the connection open', async () => {
    const other = await startMediaHost({ root: dir, port: 0 });
    const res = await fetch(new URL('__fault/stall=1500/songs/a%20b.mp3', other.url));
    expect(res.headers.get('content-length')).toBe(String(body.length));
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    let got = Buffer.alloc(0);
    // The bytes may come in several chunks, so they are gathered until 1500 are there. The `done`
    // check keeps an early end from looping forever; the comparison below then fails.
    while (got.length < 1500) {
      const { value, done } = await reader.read();
      if (done) break;
      got = Buffer.concat([got, value]);
    }
    expect(got.equals(body.subarray(0, 1500))).toBe(true);
    // This read is left pending on purpose. It must lose the race against 300 ms of silence, and
    // the same promise is used again after the close.
    const more = reader.read();
    const quiet = await Promise.race([
      more.then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('quiet'), 300)),
    ]);
    expect(quiet).toBe('quiet');
    // Closing has to cut the stalled connection rather than wait for it to finish; the pending
    // read then rejects.
    await other.close();
    await expect(more).rejects.toThrow();
  });

  it('fault hang never answers, and the host still closes', async () => {
    const other = await startMediaHost({ root: dir, port: 0 });
    // Here the client gives up after 500 ms. The second request has no timeout, so only closing
    // the host can end it.
    const answered = fetch(new URL('__fault/hang/songs/a%20b.mp3', other.url), {
      signal: AbortSignal.timeout(500),
    });
    await expect(answered).rejects.toThrow(/abort|timeout/i);
    const pending = fetch(new URL('__fault/hang/songs/a%20b.mp3', other.url));
    // Gives the request time to reach the host, so that the close meets a connection already
    // waiting for its answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await other.close();
    await expect(pending).rejects.toThrow();
  });

  it('first=N spoils only the first N requests; heal mends one path at a time', async () => {
    const statuses = async (pathname: string, times: number) => {
      const out: number[] = [];
      // One request at a time, each body read to its end, so the order in which the host counts
      // them is certain.
      for (let i = 0; i < times; i++) {
        const res = await fetch(url(pathname));
        await res.arrayBuffer();
        out.push(res.status);
      }
      return out;
    };
    expect(await statuses('__fault/500,first=2/songs/a%20b.mp3', 3)).toEqual([500, 500, 200]);
    expect(await statuses('__fault/404/songs/a%20b.mp3', 1)).toEqual([404]);
    // The path to mend, with its own fault prefix, follows `heal/`. Afterwards that URL serves the
    // file, while the same song under `__fault/500/` still fails.
    const healed = await fetch(url('__fault/heal/__fault/404/songs/a%20b.mp3'), { method: 'POST' });
    expect(healed.status).toBe(204);
    const mended = await fetch(url('__fault/404/songs/a%20b.mp3'));
    expect(Buffer.from(await mended.arrayBuffer()).equals(body)).toBe(true);
    expect(await statuses('__fault/500/songs/a%20b.mp3', 1)).toEqual([500]);
  });

  it('heal without a path mends every fault', async () => {
    // A host of its own, because `heal()` without a path would switch off the faults of the shared
    // one.
    const other = await startMediaHost({ root: dir, port: 0 });
    try {
      const at = (p: string) => new URL(p, other.url);
      expect((await fetch(at('__fault/empty/songs/a%20b.mp3'))).status).toBe(200);
      other.heal();
      // Only `empty` was requested before the mending; the other modes show that it also covers
      // paths the host has not yet seen.
      for (const fault of ['empty', '500', 'noise', 'reset=10']) {
        const res = await fetch(at(`__fault/${fault}/songs/a%20b.mp3`));
        expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
      }
    } finally {
      await other.close();
    }
  });

  it('counts requests and body bytes per path', async () => {
    const other = await startMediaHost({ root: dir, port: 0 });
    try {
      const at = (p: string) => new URL(p, other.url);
      await (await fetch(at('songs/a%20b.mp3'))).arrayBuffer();
      const part = await fetch(at('songs/a%20b.mp3'), { headers: { Range: 'bytes=0-99' } });
      await part.arrayBuffer();
      await (await fetch(at('__fault/500/songs/a%20b.mp3'))).arrayBuffer();
      // The whole file and the 100-byte range add up to 20,100 bytes under one key, the path still
      // percent-encoded.
      expect(other.traffic('/songs/a%20b.mp3')).toEqual({
        requests: 2,
        bytes: body.length + 100,
      });
      // A faulted path is counted apart from the plain one, and the text of its error answer does
      // not count as bytes. A path never requested gives zeros, not undefined.
      expect(other.traffic('/__fault/500/songs/a%20b.mp3')).toEqual({ requests: 1, bytes: 0 });
      expect(other.traffic('/songs/none.mp3')).toEqual({ requests: 0, bytes: 0 });
    } finally {
      await other.close();
    }
  });
});

describe('parseFault', () => {
  // An unknown mode, or a fault with no file path after it, is no fault at all: `rest` is then the
  // path unchanged, prefix included. Otherwise `rest` keeps its leading slash, and options after
  // the comma, such as `first=1`, are parsed apart from the mode.
  it.each([
    ['/__fault/404/a.mp3', { mode: '404', after: 4096, first: undefined }, '/a.mp3'],
    [
      '/__fault/reset=20000/x/a.mp3',
      { mode: 'reset', after: 20_000, first: undefined },
      '/x/a.mp3',
    ],
    ['/__fault/500,first=1/a.mp3', { mode: '500', after: 4096, first: 1 }, '/a.mp3'],
    ['/__fault/teapot/a.mp3', undefined, '/__fault/teapot/a.mp3'],
    ['/__fault/404', undefined, '/__fault/404'],
    ['/songs/a.mp3', undefined, '/songs/a.mp3'],
  ])('%s', (pathname, fault, rest) => {
    expect(parseFault(pathname)).toEqual({ fault, rest });
  });
});
