// The font files of screens a first visit never opens (drawer, About, a section) are kept by the
// service worker once the app is idle after start: opened for the first time offline, those
// screens draw with their own fonts, not the system's, and their icons as glyphs.
import type { Page } from '@playwright/test';
import { e2eConfigurations } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { fontFilesOf, keptFontFiles } from './support/keptFonts';
import { sections } from './support/listening';

const build = e2eConfigurations.find((configuration) => configuration.name === 'demo');
if (!build) throw new Error('the e2e table has no demo build');
const section = sections[0];
if (!section) throw new Error('the demo has no section');

/** Every face the page has asked for, once what it is loading has settled. */
const faces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status !== 'unloaded')
      .map((face) => `${face.family} ${face.weight} ${face.style} ${face.status}`);
  });

test('screens first opened offline draw with their own fonts: every font file is kept once the app is idle after its first start', async ({
  page,
  context,
  problems,
}) => {
  // Offline, the builder service, the crash-report host and the section's tracks cannot be reached.
  problems.allow(/Failed to load resource|net::ERR_|Failed to fetch/);
  const failedFonts: string[] = [];
  context.on('requestfailed', (request) => {
    if (/\.woff2$/.test(request.url())) failedFonts.push(new URL(request.url()).pathname);
  });

  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(() => keptFontFiles(page), { timeout: 15_000 })
    .toEqual(fontFilesOf(build.outDir));

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#root [data-prerendered]')).toHaveCount(0);

  // Each screen draws with its own faces, loaded through the worker, and gives none up.
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  const screens = [
    {
      name: 'the drawer',
      open: async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await expect(drawer).toBeVisible();
      },
      uses: ['FontAwesome5_Solid 900 normal', 'Roboto 300 normal'],
    },
    {
      name: 'a section, opened from the drawer',
      open: async () => {
        await drawer.getByRole('button', { name: section.title, exact: true }).click();
        await expect(page.getByRole('heading', { level: 1, name: section.title })).toBeVisible();
      },
      uses: ['Roboto 300 normal'],
    },
    {
      name: 'About, opened from the section',
      open: async () => {
        await page.getByRole('banner').getByRole('button', { name: 'About', exact: true }).click();
        await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
      },
      uses: ['Roboto 300 normal'],
    },
  ];
  for (const screen of screens) {
    await screen.open();
    const loaded = screen.uses.map((face) => `${face} loaded`);
    await expect
      .poll(() => faces(page), { message: screen.name })
      .toEqual(expect.arrayContaining(loaded));
    const notLoaded = (await faces(page)).filter((face) => !face.endsWith(' loaded'));
    expect(notLoaded, screen.name).toEqual([]);
    expect(failedFonts, screen.name).toEqual([]);
  }
  await context.setOffline(false);
});
