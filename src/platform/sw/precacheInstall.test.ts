import { describe, expect, it } from 'vitest';
import { installPrecache } from './precacheInstall';

const origin = 'https://app.example';

/** A precache of `count` files, every third with a revision, whose fetches take a turn each. */
function precache(count: number, failing?: string) {
  const files = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const url = `${origin}/file-${String(i)}`;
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
        const done = new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            open--;
            if (request.url === failing) reject(new Error('404'));
            else resolve();
          }, 1),
        );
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
    expect(mostOpen()).toBe(6);
    for (const { url, cache, cacheKey } of asked) {
      expect(cacheKey).toBe(files.get(url));
      expect(cache).toBe(cacheKey === url ? 'default' : 'reload');
    }
  });

  it('fails when one file fails, so that the install is tried again', async () => {
    const { controller } = precache(10, `${origin}/file-7`);
    await expect(installPrecache(controller, installEvent)).rejects.toThrow('404');
  });
});
