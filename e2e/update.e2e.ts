// A new version deployed while the app is open: the open page keeps its own version's code
// until it can reload into the new one without the user losing anything.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from '../tools/static-server';
import { repoRoot } from './support/configs';
import { expect, test } from './support/fixtures';

let site: StaticServer;
let root: string;

/** Replaces the served folder with another build, as a deploy does: the old files are gone. */
function deploy(build: string): void {
  fs.rmSync(root, { recursive: true, force: true });
  fs.cpSync(path.join(repoRoot, build), root, { recursive: true });
}

test.beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-update-'));
  site = await startStaticServer({ root, port: 0 });
});

test.beforeEach(() => deploy('dist-e2e-minimal'));

test.afterAll(async () => {
  await site.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Asks the browser to look for a new worker now, and whether one waits behind the running one. */
const newVersionWaits = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
    return registration?.waiting != null;
  });

test('after a deploy, the open page opens screens it had not loaded yet, then takes the new version once hidden with nothing playing', async ({
  page,
}) => {
  await page.goto(site.url);
  await expect(page.locator('#root [data-prerendered]')).toHaveCount(0);
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
  const firstScript = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type=module]')?.src,
  );

  deploy('dist-e2e-dark');
  await expect.poll(() => newVersionWaits(page), { timeout: 20_000 }).toBe(true);

  // The About screen's code is not on the server any more; the page's own worker still has it.
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'About' }).first()).toBeVisible();

  const reloaded = page.waitForEvent('framenavigated');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await reloaded;
  await expect(page.locator('#root [data-prerendered]')).toHaveCount(0);
  const script = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type=module]')?.src,
  );
  expect(script).not.toBe(firstScript);
  await expect(
    page.getByText('First Artist and the Friends of the Long Evening').first(),
  ).toBeVisible();
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code a deploy took away reloads the page into the new version', async ({
    page,
    problems,
  }) => {
    problems.allow(
      /Failed to load resource|Failed to fetch dynamically imported module|CodeLoadError/,
    );
    await page.goto(site.url);
    await expect(page.locator('#root [data-prerendered]')).toHaveCount(0);
    deploy('dist-e2e-dark');
    await page.getByRole('button', { name: 'About' }).first().click();
    // The About screen itself, not the frame that stands in while the page reloads.
    await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    // The new version's About: its code is the one the server has now.
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    const darkAbout = fs
      .readdirSync(path.join(repoRoot, 'dist-e2e-dark', 'assets'))
      .find((name) => /^AboutScreen-.*\.js$/.test(name));
    expect(scripts.some((url) => darkAbout !== undefined && url.endsWith(darkAbout))).toBe(true);
    await page.goBack();
    await expect(
      page.getByText('First Artist and the Friends of the Long Evening').first(),
    ).toBeVisible();
  });
});
