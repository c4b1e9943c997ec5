// Offline sections in the built app: a remote section saved for offline listening plays and
// seeks with its host stopped; the track list marks what is kept, and, with the network off,
// what is not; About tells the space the copies take and removes them; saving stops when the
// storage runs low. The build's remote tracks are on a host of their own, started and stopped
// here; the test build offers saving in a browser tab when localStorage asks for it.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startMediaHost, type MediaHost } from '../tools/media-host';
import { megabytes } from '../src/player/offline/offlineUrls';
import { e2eConfigurations, repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { fontFilesOf, keptFontFiles } from './support/keptFonts';
import {
  audioState,
  nowTitle,
  pauseButton,
  playButton,
  pressAction,
  probeMedia,
  sections,
} from './support/listening';
import { ports } from './support/ports';
import { settledUsage } from './support/storageUsage';

const build = e2eConfigurations.find((configuration) => configuration.name === 'offline');
if (!build) throw new Error('the e2e table has no offline build');
const appUrl = build.url;
const mediaRoot = path.join(repoRoot, 'config/demo/media');
const [saved, other] = sections.filter((section) => section.remote);
if (!saved || !other) throw new Error('the demo needs two remote sections');
const fileOf = (url: string) => path.join(mediaRoot, new URL(url).pathname);
const savedBytes = saved.tracks.reduce(
  (total, track) => total + fs.statSync(fileOf(track.url)).size,
  0,
);

let host: MediaHost | undefined;
test.beforeEach(async () => {
  host = await startMediaHost({ root: mediaRoot, port: ports.offlineHost });
});
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

async function open(page: Page, route: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('offline.always', '1'));
  await probeMedia(page);
  await openApp(page, new URL(route.slice(1), appUrl).href);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Save for offline' });
/** The saving's progress; the player has statuses of its own, for screen readers only. */
const saveStatus = (page: Page) =>
  page.getByRole('status').filter({ hasText: /Saving for offline|Waiting|tracks saved/ });
const savedButton = (page: Page) => page.getByRole('button', { name: 'Saved for offline' });
const tiles = (page: Page) => page.getByRole('list', { name: 'Tracks' }).getByRole('button');
const currentTime = async (page: Page) => (await audioState(page))?.currentTime ?? NaN;

async function openTrackList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await expect(tiles(page).first()).toBeVisible();
}

async function goToSection(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await drawer.getByRole('button', { name: title, exact: true }).click();
}

const aboutText = (page: Page) =>
  page.getByRole('region', { name: 'Offline copies' }).getByRole('paragraph');

test('a saved section plays and seeks with its host stopped; marks, offline marks and the space used are right', async ({
  page,
  context,
  problems,
}) => {
  test.setTimeout(120_000);
  await open(page, saved.route);
  await expect(nowTitle(page)).toHaveText(saved.tracks[0]?.title ?? '');
  await saveButton(page).click();
  await expect(saveStatus(page)).toContainText(/Saving for offline: \d+ of 12|Waiting/);
  await expect(savedButton(page)).toBeDisabled({ timeout: 60_000 });
  await expect(saveStatus(page)).toHaveCount(0);

  await openTrackList(page);
  await expect(tiles(page)).toHaveCount(saved.tracks.length);
  for (let i = 0; i < saved.tracks.length; i++) {
    await expect(tiles(page).nth(i)).toHaveAccessibleDescription('Kept on this device');
  }
  await page.getByRole('button', { name: 'Track list', exact: true }).click();

  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(aboutText(page)).toHaveText(
    `Kept for offline listening: ${String(saved.tracks.length)} tracks, ${megabytes(savedBytes)}`,
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The host stops: the kept tracks play and seek from the device.
  await host?.close();
  host = undefined;
  problems.allow(/Failed to load resource|net::ERR_/);
  const pick = 3;
  const track = saved.tracks[pick];
  if (!track) throw new Error('the section needs four tracks');
  await openTrackList(page);
  await tiles(page).nth(pick).click();
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(track.title);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(1);
  const middle = Math.floor(track.seconds / 2);
  await pressAction(page, 'seekto', { seekTime: middle });
  await expect.poll(() => currentTime(page)).toBeGreaterThan(middle + 0.5);
  expect(await currentTime(page)).toBeLessThan(middle + 4);
  await expect(page.getByText('An error has occurred while trying to load audio.')).toHaveCount(0);
  await pauseButton(page).click();

  // With the network off, another section's tracks, none kept, show as unavailable.
  // Offline, the app is moved in by its own navigation.
  await context.setOffline(true);
  await goToSection(page, other.title);
  await expect(nowTitle(page)).toHaveText(other.tracks[0]?.title ?? '');
  await openTrackList(page);
  await expect(tiles(page)).toHaveCount(other.tracks.length);
  for (let i = 0; i < other.tracks.length; i++) {
    await expect(tiles(page).nth(i)).toBeDisabled();
    await expect(tiles(page).nth(i)).toHaveAccessibleDescription('Not available offline');
  }
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await goToSection(page, saved.title);
  await openTrackList(page);
  await expect(tiles(page).nth(0)).toBeEnabled();
  await expect(tiles(page).nth(0)).toHaveAccessibleDescription('Kept on this device');
  await context.setOffline(false);

  // About removes the copies; the marks go with them.
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await page.getByRole('button', { name: 'Remove offline copies' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(aboutText(page)).toHaveText('No tracks are kept for offline listening.');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(saveButton(page)).toBeEnabled();
  await openTrackList(page);
  await expect(tiles(page).nth(0)).toHaveAccessibleDescription('');
});

test('saving stops with a clear message when storage runs low, and a cancel keeps what was kept', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page, saved.route);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(appUrl).origin;
  // The fonts the worker keeps once the app is idle take their room before the quota is set.
  await expect
    .poll(() => keptFontFiles(page), { timeout: 15_000 })
    .toEqual(fontFilesOf(build.outDir));
  // Chromium's estimate tells a fixed quota to a page; the override holds for what the worker
  // writes: room for about one and a half of the section's tracks.
  const usage = await settledUsage(page, origin);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: usage + Math.round((savedBytes / saved.tracks.length) * 1.5),
  });
  await saveButton(page).click();
  const status = saveStatus(page);
  await expect(status).toContainText(/^Storage is almost full\. \d+ of 12 tracks saved\./, {
    timeout: 60_000,
  });
  const keptCount = Number(/(\d+) of 12/.exec((await status.textContent()) ?? '')?.[1]);
  expect(keptCount).toBeGreaterThan(0);
  expect(keptCount).toBeLessThan(saved.tracks.length);
  await openTrackList(page);
  const described = await Promise.all(
    saved.tracks.map((_, i) =>
      tiles(page)
        .nth(i)
        .evaluate((tile) => tile.getAttribute('aria-description')),
    ),
  );
  expect(described.filter((text) => text === 'Kept on this device')).toHaveLength(keptCount);
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await status.getByRole('button', { name: 'OK' }).click();
  await expect(status).toHaveCount(0);

  // Room again: saving goes on from there; a cancel stops it with what it kept.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await saveButton(page).click();
  await expect(status).toContainText(/Saving for offline/);
  await status.getByRole('button', { name: 'Cancel' }).click();
  await expect(status).toHaveCount(0);
  await expect(saveButton(page)).toBeEnabled();
});
