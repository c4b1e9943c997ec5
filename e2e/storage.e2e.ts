// What the device's storage does to the installed app: full, or emptied by the user.
import type { Page } from '@playwright/test';
import { AUDIO_CACHE_NAME } from '../src/platform/sw/constants';
import { expect, test } from './support/fixtures';
import { audioState, openControlled, playButton, probeMedia, sections } from './support/listening';
import { appUrl } from './support/ports';
import { settledUsage } from './support/storageUsage';

const packaged = sections.find((section) => !section.remote);
if (!packaged) throw new Error('the demo has no packaged section');

test('with the device storage full, a packaged track still plays, though no copy of it is kept', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, '');
  // The quota below is set relative to this figure, so usage has to stop growing first; otherwise
  // the room left would not be the intended 10,000 bytes.
  const usage = await settledUsage(page, new URL(appUrl).origin);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: usage + 10_000,
  });
  await page.goto(packaged.route);
  await playButton(page).click();
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThan(1);
  expect(await audioState(page)).toMatchObject({ paused: false });
  // Opening a cache that does not exist creates it, so this gives 0 rather than an error when
  // nothing was ever stored. The name is passed as an argument because the function runs in the
  // browser and cannot see this module's constants.
  const kept = await page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).length,
    AUDIO_CACHE_NAME,
  );
  expect(kept).toBe(0);
});

const precacheSize = (page: Page) =>
  page.evaluate(async () => {
    // Matches by prefix, so the rest of the cache name may vary; with no such cache the count is
    // 0, which lets callers poll while it is being filled.
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });

test("the site's storage emptied while the worker stays: the next start online keeps the app again, so it starts offline", async ({
  page,
  context,
  problems,
}) => {
  problems.allow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  await openControlled(page, '');
  const shell = await precacheSize(page);
  // Guards the later comparison: a count of 0 here would make an empty cache look fully restored.
  expect(shell).toBeGreaterThan(10);
  // Deletes only the caches; the service worker's registration is left in place.
  await page.evaluate(async () => {
    for (const key of await caches.keys()) await caches.delete(key);
  });
  await page.reload();
  // The full count must be back before the network goes off, since the offline reload can no
  // longer fetch what is absent.
  await expect.poll(() => precacheSize(page), { timeout: 20_000 }).toBe(shell);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: packaged.title, exact: true }).first().click();
  await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible();
});

test('a packaged track whose kept copy went bad fails once, is fetched anew and plays at the next start', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, packaged.route);
  await playButton(page).click();
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThan(1);
  const url = (await audioState(page))?.src ?? '';
  const keptBytes = (name: string) =>
    page.evaluate(
      async ([cacheName, track]) => {
        const kept = await (await caches.open(cacheName)).match(track);
        return kept ? (await kept.arrayBuffer()).byteLength : 0;
      },
      [name, url] as const,
    );
  // Waits for the real copy to be stored, so that a late write cannot replace the bad one put in
  // next.
  await expect.poll(() => keptBytes(AUDIO_CACHE_NAME)).toBeGreaterThan(10_000);
  await page.evaluate(
    async ([cacheName, track]) => {
      // This text shadows the outer page, which does not exist in the browser. The response gets
      // the default status 200, so only its type and body show that it is no audio.
      const page = '<!doctype html><title>Not found</title>';
      await (
        await caches.open(cacheName)
      ).put(track, new Response(page, { headers: { 'Content-Type': 'text/html' } }));
    },
    [AUDIO_CACHE_NAME, url] as const,
  );
  await page.reload();
  await playButton(page).click();
  await expect(page.getByText('An error has occurred while trying to load audio.')).toBeVisible();
  await page.reload();
  await playButton(page).click();
  await expect
    .poll(async () => {
      // Progress counts only on the same track address; any other source reads as 0 and keeps the
      // poll waiting.
      const state = await audioState(page);
      return state?.src === url ? state.currentTime : 0;
    })
    .toBeGreaterThan(1);
  // The bad copy is 39 bytes long, so a size above 10,000 shows that it was replaced.
  await expect.poll(() => keptBytes(AUDIO_CACHE_NAME)).toBeGreaterThan(10_000);
});
