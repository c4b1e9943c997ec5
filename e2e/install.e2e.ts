import fs from 'node:fs';
import type { Page } from '@playwright/test';
import path from 'node:path';
import type { AppConfigJson } from '../src/config/schema';
import { LATER_ASSETS_CACHE_NAME } from '../src/platform/sw/constants';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { appUrl } from './support/ports';

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('the built app is installable: manifest, icons and a service worker in control', async ({
  page,
}) => {
  await openApp(page);
  // The worker claims the page once it has activated.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are incognito-like, which alone keeps Chromium from offering installs.
  const errors = installabilityErrors.map((error) => error.errorId);
  expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as {
    icons: { src: string }[];
  };
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('once the worker is in place, the app starts offline on the page of a section, with its fonts and crash reporting', async ({
  page,
  context,
  problems,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const demo = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
  ) as AppConfigJson;
  const section = demo.screens.find(({ config }) => config.kind === 'audioPlayer')?.config;
  if (section?.kind !== 'audioPlayer') throw new Error('the demo has no section');

  // Offline, the builder service and the media host cannot be reached.
  problems.allow(/Failed to load resource|net::ERR_|Failed to fetch/);
  const sectionUrl = new URL(section.route.slice(1), appUrl).href;
  const heading = page.getByRole('heading', { level: 1, name: section.title });
  await openApp(page);
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
  // A visit with the worker in front keeps what loads only when needed.
  await page.goto(sectionUrl);
  await expect(heading).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const keys = await (await caches.open(name)).keys();
          return keys.some((request) => /sentrySdk-/.test(request.url));
        }, LATER_ASSETS_CACHE_NAME),
      { timeout: 10_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(heading).toBeVisible();
  const fontErrors = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'error').length;
  });
  expect(fontErrors).toBe(0);
  // Crash reporting starts after the first paint, within 2 s of the page's load.
  await page.waitForTimeout(3000);
  expect(warnings.filter((text) => text.startsWith('Crash reporting did not start'))).toEqual([]);
  await context.setOffline(false);
});
