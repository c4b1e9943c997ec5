// What the device's storage does to the installed app: full, or emptied by the user.
import type { Page } from '@playwright/test';
import { AUDIO_CACHE_NAME } from '../src/platform/sw/constants';
import { expect, test } from './support/fixtures';
import { audioState, openControlled, playButton, probeMedia, sections } from './support/listening';
import { appUrl } from './support/ports';

const packaged = sections.find((section) => !section.remote);
if (!packaged) throw new Error('the demo has no packaged section');

/** Storage used by the app once what the worker was writing is in. */
async function settledUsage(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(appUrl).origin;
  const usageNow = async () =>
    ((await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number }).usage;
  let usage = await usageNow();
  for (let last = -1; usage !== last; usage = await usageNow()) {
    last = usage;
    await page.waitForTimeout(1000);
  }
  return usage;
}

test('with the device storage full, a packaged track still plays, though no copy of it is kept', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, '');
  const usage = await settledUsage(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: usage + 10_000,
  });
  await page.goto(packaged.route);
  await playButton(page).click();
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThan(1);
  expect(await audioState(page)).toMatchObject({ paused: false });
  const kept = await page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).length,
    AUDIO_CACHE_NAME,
  );
  expect(kept).toBe(0);
});
