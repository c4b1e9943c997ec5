/*
 * These tests check how font files are split out of a precache manifest, and how the keeper brings
 * a cache into line with the build's list of fonts. Requests go to a real static server over a
 * temporary directory, while the cache is a Map in memory, so real network failures meet a store
 * whose contents and lack of room each test decides. The server, the directory and the log of sent
 * paths are shared by the keeper's tests; the cache and the keeper are made afresh by `setUp`,
 * which also empties the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../../../tools/static-server';
import { fontKeeper, splitFontFiles, type FontStore } from './fontKeeping';

describe('splitFontFiles', () => {
  it('leaves the font files out of the precache and lists them as the manifest names them', () => {
    // Only the path's ending decides: "?v=2" is cut off before the match, so that entry is a font,
    // while "woff2-notes.png" merely contains the word and stays.
    const { precache, fonts } = splitFontFiles([
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/main-AbCdEf12.js', revision: null },
      { url: 'assets/roboto-latin-300-normal-CCzlftfr.woff2', revision: null },
      'assets/fa-solid-900-BUswJgRo.woff2?v=2',
      { url: 'downloaded_assets/woff2-notes.png', revision: 'b2' },
      'assets/index-DsLU3TND.css',
    ]);
    expect(precache).toEqual([
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/main-AbCdEf12.js', revision: null },
      { url: 'downloaded_assets/woff2-notes.png', revision: 'b2' },
      'assets/index-DsLU3TND.css',
    ]);
    // A font comes back as a bare URL whether its entry was an object or a string, and its query
    // is kept.
    expect(fonts).toEqual([
      'assets/roboto-latin-300-normal-CCzlftfr.woff2',
      'assets/fa-solid-900-BUswJgRo.woff2?v=2',
    ]);
  });
});

describe('fontKeeper', () => {
  const files = { 'a.woff2': 'font a', 'b.woff2': 'font b', 'c.woff2': 'font c' };
  let dir = '';
  let server: StaticServer | undefined;
  let downUrl = '';
  const sent: string[] = [];
  // Reads the server's URL at the time of the call, so it works only once `beforeAll` has run;
  // before that a relative path has no base and the URL constructor throws.
  const at = (name: string) => new URL(`assets/${name}`, server?.url).href;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'font-keeping-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    for (const [name, body] of Object.entries(files)) {
      fs.writeFileSync(path.join(dir, 'assets', name), body);
    }
    server = await startStaticServer({
      root: dir,
      port: 0,
      onSent: (pathname) => sent.push(pathname),
    });
    // A host that has stopped: the fetch fails as it does offline.
    const stopped = await startStaticServer({ root: dir, port: 0 });
    downUrl = new URL('assets/d.woff2', stopped.url).href;
    await stopped.close();
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** `full`: URLs the cache has no room for. */
  function setUp(urls: readonly string[], full: readonly string[] = []) {
    // Emptied in place, because the server's `onSent` pushes to this same array.
    sent.length = 0;
    const entries = new Map<string, Response>();
    const cache: FontStore = {
      // A body can be read only once, so a copy is handed out and the stored answer stays
      // readable.
      match: (url) => Promise.resolve(entries.get(url)?.clone()),
      put: (url, response) => {
        // Refuses the write as a browser with full storage does, which the keeper has to survive
        // and report.
        if (full.includes(url)) {
          return Promise.reject(new DOMException('full', 'QuotaExceededError'));
        }
        entries.set(url, response);
        return Promise.resolve();
      },
      delete: (url) => Promise.resolve(entries.delete(url)),
      // The array is a snapshot, so entries deleted while the keeper walks through it do not
      // disturb the walk.
      keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }))),
    };
    const keep = fontKeeper({
      urls,
      openCache: () => Promise.resolve(cache),
      fetch: (url) => fetch(url),
    });
    const body = async (url: string) => (await entries.get(url)?.clone().text()) ?? null;
    return { entries, keep, body };
  }

  it('drops what the build no longer names, fetches only what the cache lacks, and names what it could not keep', async () => {
    const missing = at('gone.woff2');
    const noRoom = at('c.woff2');
    const { entries, keep, body } = setUp(
      [at('a.woff2'), at('b.woff2'), missing, downUrl, noRoom],
      [noRoom],
    );
    entries.set(at('a.woff2'), new Response('kept before'));
    // A font of an earlier build.
    entries.set(at('a-older.woff2'), new Response('font a, as it was'));

    // Each of the three fails at a different step: the answer is not fit to keep, the fetch
    // rejects, the write rejects. They are listed in the order of `urls`, and one failure does not
    // stop the files after it.
    await expect(keep()).resolves.toEqual([missing, downUrl, noRoom]);
    expect(await body(at('a.woff2'))).toBe('kept before');
    expect(await body(at('b.woff2'))).toBe('font b');
    expect([...entries.keys()]).toEqual([at('a.woff2'), at('b.woff2')]);
    // The file already cached is not asked for, and the stopped host has no log here. The file
    // without room is still fetched, as the refusal comes only at the write.
    expect(sent).toEqual(['/assets/b.woff2', '/assets/gone.woff2', '/assets/c.woff2']);

    // The next start tries again what it missed, and only that.
    sent.length = 0;
    fs.writeFileSync(path.join(dir, 'assets', 'gone.woff2'), 'font back');
    await expect(keep()).resolves.toEqual([downUrl, noRoom]);
    expect(await body(missing)).toBe('font back');
    expect(sent).toEqual(['/assets/gone.woff2', '/assets/c.woff2']);
  });

  it('joins a call made while it runs, and runs again once done', async () => {
    const urls = [at('a.woff2'), at('b.woff2'), at('c.woff2')];
    const { keep, entries } = setUp(urls);
    const first = keep();
    const second = keep();
    // The very same promise is expected, not merely an equal result: a second run would request
    // each file twice.
    expect(second).toBe(first);
    await expect(first).resolves.toEqual([]);
    expect([...entries.keys()]).toEqual(urls);
    expect(sent).toEqual(['/assets/a.woff2', '/assets/b.woff2', '/assets/c.woff2']);

    entries.delete(at('c.woff2'));
    sent.length = 0;
    const third = keep();
    // The running promise is cleared before `first` settles, so a call made after awaiting it
    // starts a new run.
    expect(third).not.toBe(first);
    await expect(third).resolves.toEqual([]);
    expect(sent).toEqual(['/assets/c.woff2']);
  });
});
