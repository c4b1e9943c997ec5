/*
 * These tests check that the precache is filled by several requests at a time, and that a later
 * refill fetches only what has gone missing. A fake controller supplies the file list and records
 * each install request along with how many were open at once; the refill gets its own Map-backed
 * cache and fetch function instead, so it never reaches the controller's strategy.
 */
import { describe, expect, it } from 'vitest';
import { installPrecache, refillPrecache } from './precacheInstall';

const origin = 'https://app.example';

/** A precache of `count` files, every third with a revision, whose fetches take a turn each. */
function precache(count: number, failing?: string) {
  const files = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const url = `${origin}/file-${String(i)}`;
    // Files 0, 3, 6 and so on get a cache key that differs from their URL; for the others the two
    // are equal, which is how the code tells that a file has no revision.
    files.set(url, i % 3 === 0 ? `${url}?__WB_REVISION__=r${String(i)}` : url);
  }
  let open = 0;
  let mostOpen = 0;
  const asked: { url: string; cache: RequestCache; cacheKey: string }[] = [];
  const controller = {
    getURLsToCacheKeys: () => files,
    getIntegrityForCacheKey: () => undefined,
    strategy: {
      handleAll: ({ request, params }: { request: Request; params?: { cacheKey?: string } }) => {
        asked.push({ url: request.url, cache: request.cache, cacheKey: params?.cacheKey ?? '' });
        mostOpen = Math.max(mostOpen, ++open);
        // Staying open until a timer fires lets requests overlap; if they finished at once, the
        // peak would never rise above one.
        const done = new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            open--;
            if (request.url === failing) reject(new Error('404'));
            else resolve();
          }, 1),
        );
        // The library's `handleAll` returns one promise for the response and one for the completed
        // work, and the install awaits both.
        return [done, done];
      },
    },
  } as unknown as Parameters<typeof installPrecache>[0];
  return { controller, files, asked, mostOpen: () => mostOpen };
}

const installEvent = {} as ExtendableEvent;

describe('installPrecache', () => {
  it('fetches every file once, six at a time, the revised ones anew and the others through the HTTP cache', async () => {
    const { controller, files, asked, mostOpen } = precache(20);
    await installPrecache(controller, installEvent);
    expect(asked.map((a) => a.url).sort()).toEqual([...files.keys()].sort());
    // With 20 files and six lanes, six requests start together and each lane takes its next file
    // only when its last is done, so the peak is exactly six.
    expect(mostOpen()).toBe(6);
    for (const { url, cache, cacheKey } of asked) {
      expect(cacheKey).toBe(files.get(url));
      expect(cache).toBe(cacheKey === url ? 'default' : 'reload');
    }
  });

  it('fails when one file fails, so that the install is tried again', async () => {
    const { controller } = precache(10, `${origin}/file-7`);
    // File 7 is not among the first six, so the failure arises in a lane that has already finished
    // a file.
    await expect(installPrecache(controller, installEvent)).rejects.toThrow('404');
  });
});

describe('refillPrecache', () => {
  it('puts back only the files missing from the cache, those it can fetch as they are', async () => {
    const { controller, files } = precache(6);
    const cacheKeys = [...files.values()];
    // Files 0 and 1 are still kept; the others were cleared.
    const kept = new Map<string, Response>(
      cacheKeys.slice(0, 2).map((key) => [key, new Response('kept')]),
    );
    // Entries are listed by cache key, not by file URL, since that is what the refill compares
    // against.
    const cache = {
      keys: () => Promise.resolve([...kept.keys()].map((key) => new Request(key))),
      put: (key: string, response: Response) => {
        kept.set(key, response);
        return Promise.resolve();
      },
    };
    const fetched: string[] = [];
    const fetchFile = (request: Request) => {
      fetched.push(`${request.url} ${request.cache}`);
      const name = new URL(request.url).pathname;
      if (name === '/file-3') return Promise.reject(new TypeError('Failed to fetch'));
      if (name === '/file-4') return Promise.resolve(new Response('<html>', { status: 404 }));
      return Promise.resolve(new Response(name));
    };
    await refillPrecache(controller, () => Promise.resolve(cache), fetchFile);
    // Of the four missing files only file 3 has a revision, so it alone is asked for with
    // "no-cache". Both sides are sorted because the lanes promise no order.
    expect(fetched.sort()).toEqual(
      [2, 3, 4, 5].map(
        (i) => `${origin}/file-${String(i)} ${i % 3 === 0 ? 'no-cache' : 'default'}`,
      ),
    );
    // File 3 failed to load and file 4 came back as a 404, so neither is stored, yet the refill
    // still resolves and files 2 and 5 are put back.
    expect([...kept.keys()].sort()).toEqual(
      [cacheKeys[0], cacheKeys[1], cacheKeys[2], cacheKeys[5]].sort(),
    );
  });
});
