import type { Page } from '@playwright/test';

/** The storage `origin` uses, once what the worker was still writing (a picture kept) is in. */
export async function settledUsage(page: Page, origin: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const usageNow = async () =>
    ((await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number }).usage;
  let usage = await usageNow();
  for (let last = -1; usage !== last; usage = await usageNow()) {
    last = usage;
    await page.waitForTimeout(1000);
  }
  return usage;
}
