import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { AppConfigJson } from '../src/config/schema';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
const sections = demo.screens
  .map((entry) => entry.config)
  .filter((config) => config.kind === 'audioPlayer');
const firstSection = sections[0];
const dashboardRoute = demo.initialRoute;
// No interstitial stands between a drawer tap and the section in these journeys.
const withoutInterstitials = '?testAds.failLoad=1';

const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test.describe('the application shell', () => {
  test('opens on the dashboard in its frame, with an invisible title', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(new URL(dashboardRoute.slice(1), page.url()).href);
    await expect(page).toHaveTitle(demo.title);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    const title = appBarTitle(page);
    await expect(title).toHaveText('Dashboard');
    await expect(title).toHaveCSS('color', 'rgba(255, 255, 255, 0)');
  });

  test('lists Dashboard, a divider, the nine sections in order and About in the drawer', async ({
    page,
  }) => {
    await openApp(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText(demo.drawer.headerTitle, { exact: true })).toBeVisible();
    const entries = await drawer
      .locator('[role="button"], [role="separator"], hr')
      .evaluateAll((elements) =>
        elements.map((element) =>
          element.matches('[role="button"]')
            ? (element.querySelector('.MuiListItemText-root')?.textContent ?? '')
            : '—',
        ),
      );
    expect(sections).toHaveLength(9);
    expect(entries).toEqual(['Dashboard', '—', ...sections.map((s) => s.title), '—', 'About']);
    await expect(drawer.getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('moves to a section from the drawer and back with the back button', async ({ page }) => {
    await openApp(page, withoutInterstitials);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: firstSection.title }).click();
    await expect(drawer).toBeHidden();
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    await expect(page).toHaveURL(new RegExp(`${firstSection.route}$`));
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeHidden();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    // The first entry keeps the query the app was opened with.
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}\\${withoutInterstitials}$`));
  });

  test('shows the build and the developer page button on About', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(appBarTitle(page)).toHaveText('About');
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByText('VERSION 2.0.10 / 1.0.0', { exact: true })).toBeVisible();
    // The title is shown verbatim, its quote characters included.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(demo.title);
    await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
  });

  test('returns from About to the dashboard with the browser back', async ({ page }) => {
    await openApp(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect(appBarTitle(page)).toHaveText('About');
    await page.goBack();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  test('keeps the dashboard beneath a section opened by its address', async ({ page }) => {
    await openApp(page, firstSection.route.slice(1));
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    await page.reload();
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(appBarTitle(page)).toHaveText('Dashboard');

    await openApp(page, 'about');
    await page.goBack();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
  });

  test('closes what is open with back before back leaves the screen', async ({ page }) => {
    await openApp(page, withoutInterstitials);
    let drawer = await openDrawer(page);
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(appBarTitle(page)).toHaveText('Dashboard');

    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: firstSection.title }).click();
    await expect(appBarTitle(page)).toHaveText(firstSection.title);
    const overlays = [
      { open: 'Set as...', shown: page.getByRole('menu') },
      { open: /^Change playback speed/, shown: page.getByRole('menu') },
      { open: 'Sleep timer', shown: page.getByRole('button', { name: 'Ok' }) },
    ];
    for (const { open, shown } of overlays) {
      await page.getByRole('button', { name: open }).click();
      await expect(shown).toBeVisible();
      await page.goBack();
      await expect(shown).toBeHidden();
      await expect(appBarTitle(page)).toHaveText(firstSection.title);
    }
    // Back on the sleep-timer sheet is a cancel: no countdown runs.
    await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();

    await page.goBack();
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    // Closed by other means, the drawer leaves nothing for back: back leaves the app.
    drawer = await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('shows the initial route for an address that is not percent-encoding', async ({ page }) => {
    await openApp(page, '%ZZ');
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  });

  test('shows the initial route for an address it does not know', async ({ page }) => {
    await openApp(page, 'no_such_screen');
    await expect(appBarTitle(page)).toHaveText('Dashboard');
    await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  });
});
