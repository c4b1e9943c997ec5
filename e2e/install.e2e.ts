/*
 * Runs the built demo app in Chromium as an installed, offline-capable app would be used. The
 * first test asks the browser whether it would install the app; the other two make an online
 * visit, cut the network and check what still works. Both offline tests keep one order: wait until
 * the service worker controls the page, wait until the files they need are kept, and only then go
 * offline. Titles, routes and file URLs are read from the demo's app.json, so the expectations
 * follow that configuration.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import path from 'node:path';
import type { AppConfigJson } from '../src/config/schema';
import { e2eConfigurations, repoRoot } from './support/configs';
import { expect, openApp, receivedEnvelopes, test } from './support/fixtures';
import { fontFilesOf, keptFontFiles } from './support/keptFonts';
import { appUrl, crashReceiverUrl } from './support/ports';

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
  // Pages have no API that reports installability, so the question goes over the DevTools
  // protocol, which Playwright opens only for Chromium.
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
  // The type is checked because a server may answer a missing file with an HTML page, which would
  // otherwise pass for an icon.
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit, the app starts offline on the page of a section with its fonts and crash reporting; a report made offline is sent once the network is back', async ({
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
  // Stops with a clear message when no section was found, and narrows the config's type so that
  // route and title can be read below.
  if (section?.kind !== 'audioPlayer') throw new Error('the demo has no section');
  const build = e2eConfigurations.find((configuration) => configuration.name === 'demo');
  if (!build) throw new Error('the e2e table has no demo build');
  const receiver = new URL(crashReceiverUrl).origin;
  const failedReports: string[] = [];
  context.on('requestfailed', (request) => {
    if (request.url().startsWith(receiver)) failedReports.push(request.failure()?.errorText ?? '');
  });

  // Offline, the builder service, the crash-report host and the media host cannot be reached.
  problems.allow(/Failed to load resource|net::ERR_|Failed to fetch|offline crash probe/);
  // The leading slash is dropped so that the route resolves below appUrl: against a base path of
  // /app/, "/a" would give /a, while "a" gives /app/a.
  const sectionUrl = new URL(section.route.slice(1), appUrl).href;
  const heading = page.getByRole('heading', { level: 1, name: section.title });
  // One visit: crash reporting loads on it before the worker is in control.
  await openApp(page);
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
  // Going offline before every font file of the build is kept would make the font check below
  // depend on timing.
  await expect
    .poll(() => keptFontFiles(page), { timeout: 15_000 })
    .toEqual(fontFilesOf(build.outDir));

  await context.setOffline(true);
  await page.goto(sectionUrl);
  await expect(heading).toBeVisible();
  // Only faces in the error state count; a face the page never needed stays unloaded and is no
  // failure.
  const fontErrors = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'error').length;
  });
  expect(fontErrors).toBe(0);
  const since = Date.now();
  await page.evaluate(() => {
    // Thrown directly, the error would reject evaluate and end the test; from a timer it is an
    // uncaught error of the page.
    setTimeout(() => {
      throw new Error('offline crash probe');
    }, 0);
  });
  // Crash reporting starts after the first paint and tries to send the report, in vain.
  await expect.poll(() => failedReports.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(warnings.filter((text) => text.startsWith('Crash reporting did not start'))).toEqual([]);

  await context.setOffline(false);
  // Flattens the items of all envelopes and counts those carrying the probe's message. The count
  // must be exactly one, so a report that arrives twice does not satisfy it.
  await expect
    .poll(
      async () =>
        (await receivedEnvelopes(since))
          .flatMap(
            (envelope) => envelope.items as { exception?: { values?: { value?: string }[] } }[],
          )
          .filter((item) => item.exception?.values?.some((v) => v.value === 'offline crash probe'))
          .length,
      { timeout: 20_000 },
    )
    .toBe(1);
  await expect(heading).toBeVisible();
});

test('a section reloaded offline shows its background and its track picture, as it did online', async ({
  page,
  context,
  problems,
}) => {
  problems.allow(/Failed to load resource|net::ERR_|Failed to fetch/);
  const demo = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
  ) as AppConfigJson;
  // A section with an empty track list gives undefined here and is passed over.
  const section = demo.screens.find(
    ({ config }) =>
      config.kind === 'audioPlayer' &&
      config.backgroundImage !== undefined &&
      config.tracks[0]?.sourceType === 'assets',
  )?.config;
  if (section?.kind !== 'audioPlayer' || !section.backgroundImage) {
    throw new Error('the demo has no packaged section with a background');
  }
  const track = new URL(section.tracks[0]?.source ?? '', appUrl).href;
  const background = new URL(section.backgroundImage, appUrl).href;
  // Compared inside the page because a Response cannot be passed back from evaluate; a boolean
  // can.
  const trackKept = () =>
    page.evaluate(
      async (url) => (await (await caches.open('audio-cache-v1')).match(url)) !== undefined,
      track,
    );
  const artwork = page.locator('img[alt=""]').first();
  const unanswered: string[] = [];
  // The page's requests; the worker refreshing its copy behind an answer fails offline.
  context.on('requestfailed', (request) => {
    if (request.url().includes('/downloaded_assets/') && !request.serviceWorker()) {
      unanswered.push(request.url());
    }
  });

  await openApp(page);
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true);
  // Opened only now, with the worker in control, so that the section's requests go through it.
  await openApp(page, section.route.slice(1));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(trackKept, { timeout: 20_000 }).toBe(true);
  await expect(artwork).toBeVisible();

  await context.setOffline(true);
  // Collected from here on, so that answers from the online visit cannot count for the reload.
  const picturesAnswered: string[] = [];
  page.on('response', (response) => {
    if (response.ok()) picturesAnswered.push(response.url());
  });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: section.title })).toBeVisible();
  await expect(artwork).toBeVisible();
  // A visible heading and track picture say nothing about the background, so its URL is looked for
  // among the successful answers.
  await expect.poll(() => picturesAnswered.includes(background)).toBe(true);
  expect(unanswered).toEqual([]);
});
