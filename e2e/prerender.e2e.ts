// The built page draws the dashboard before, and without, the app's JavaScript: its pictures
// and titles come with index.html; the app then takes the page over.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { AppConfigJson, DashboardElementJson } from '../src/config/schema';
import { dashboardPictures } from '../tools/serviceWorkerPlugin';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { appUrl } from './support/ports';

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
const dashboard = demo.screens.find((entry) => entry.config.kind === 'dashboard');
if (dashboard?.config.kind !== 'dashboard') throw new Error('the demo has no dashboard');
const { headerBackground } = dashboard.config;
const elements = dashboard.config.items.map(
  (ref): DashboardElementJson | undefined =>
    demo.screens.find((entry) => entry.config.route === ref.ownerRoute)?.cards[ref.cardKey],
);
const rowTitles = elements.flatMap((e) => (e?.kind === 'titleGroup' ? [e.title] : []));
const gridCards = elements.flatMap((e) =>
  e && e.kind !== 'titleGroup' && e.kind !== 'carouselGroup' ? [e] : [],
);
const titleAboveCards = (() => {
  const row = elements[elements.findIndex((e) => e === gridCards[0]) - 1];
  if (row?.kind !== 'titleGroup') throw new Error('no title row above the cards');
  return row.title;
})();

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the dashboard shows its pictures and titles', async ({ page }) => {
    const loaded = new Set<string>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.ok() && pathname.includes('/downloaded_assets/')) loaded.add(pathname.slice(1));
    });
    await page.goto('');
    for (const title of rowTitles) {
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    }
    // Card captions are drawn, in their configured (almost transparent) colour.
    for (const card of gridCards) {
      await expect(page.locator('[data-card]', { hasText: card.title }).first()).toBeAttached();
    }
    await page.waitForLoadState('load');
    // The header's picture and those of the first row of cards, on the first screen; pictures
    // further down may wait until they are scrolled near.
    const firstScreen = [headerBackground, ...gridCards.slice(0, 3).map((c) => c.image)];
    expect([...loaded]).toEqual(expect.arrayContaining(firstScreen));
    expect(dashboardPictures(demo)).toEqual(expect.arrayContaining([...loaded]));
    await expect(page).toHaveTitle(demo.title);
    // The first screen's pictures are named in the head, so they load while the page is read.
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    expect(preloaded).toEqual(expect.arrayContaining(firstScreen));
    expect(dashboardPictures(demo)).toEqual(expect.arrayContaining(preloaded));
  });
});

const sectionCard = (() => {
  const card = elements.find((e) => e?.kind === 'audioPlayerCard');
  if (card?.kind !== 'audioPlayerCard') throw new Error('no section card in the grid');
  return card;
})();

test('the app takes the drawn dashboard over and its cards open their sections', async ({
  page,
}) => {
  await openApp(page);
  const card = sectionCard;
  await page.getByRole('button', { name: card.title, exact: true }).click();
  await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible();
});

// What comes late, as on a slow phone: the app's code, or even the page's first script, a
// round trip after the page (the page itself keeps taps until that one runs), or the network
// drops as that script is fetched, and it comes only when fetched again.
const pageScript = /\/assets\/index-[^/]*\.js$/;
for (const { late, script, waitUntil, cut } of [
  { late: 'the app', script: /\/assets\/main-[^/]*\.js$/, waitUntil: 'load', cut: false },
  { late: "even the page's first script", script: pageScript, waitUntil: 'commit', cut: false },
  {
    late: "even the page's first script (its first fetch cut off)",
    script: pageScript,
    waitUntil: 'commit',
    cut: true,
  },
] as const) {
  test(`a card tapped on the drawn page, before ${late} has come, opens its section`, async ({
    page,
    problems,
  }) => {
    problems.allow(/ERR_INTERNET_DISCONNECTED/);
    let fetches = 0;
    await page.route(script, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      if (cut && fetches++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('', { waitUntil });
    const card = page.locator('#root [data-prerendered]').getByRole('button', {
      name: sectionCard.title,
      exact: true,
    });
    await card.first().click();
    await expect(page.locator('#root [data-prerendered]')).toHaveCount(1);
    // Dimmed, so that the tap is seen to be taken while the app is on its way.
    await expect(card.first()).toHaveCSS('opacity', '0.6');
    await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible({ timeout: 10_000 });
  });
}

test('keyboard focus on a drawn card stays on that card when the app takes the page over', async ({
  page,
}) => {
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('', { waitUntil: 'commit' });
  const drawnCard = page.locator('#root [data-prerendered]').getByRole('button', {
    name: sectionCard.title,
    exact: true,
  });
  await expect(drawnCard.first()).toBeVisible();
  for (
    let tabs = 0;
    tabs < 20 && !(await drawnCard.first().evaluate((card) => card === document.activeElement));
    tabs++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(drawnCard.first()).toBeFocused();
  await expect(page.locator('#root [data-prerendered]')).toHaveCount(0, { timeout: 10_000 });
  const appCard = page.getByRole('button', { name: sectionCard.title, exact: true }).first();
  await expect(appCard).toBeFocused();
  // The next key goes on from there, not from the top of the page.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible();
});

test("the app's code cut off by the network twice in a row: the drawn page says so, keeps the tap, and opens its section once the code comes", async ({
  page,
  context,
  problems,
}) => {
  problems.allow(/ERR_INTERNET_DISCONNECTED/);
  let cut = 2;
  let offline!: () => void;
  const wentOffline = new Promise<void>((resolve) => (offline = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    if (cut === 0) return route.continue();
    if (cut-- === 2) await wentOffline;
    return route.abort('internetdisconnected');
  });
  await page.goto('');
  await context.setOffline(true);
  offline();
  const sign = page.getByRole('alert');
  await expect(sign).toContainText('Network error');
  await page.getByRole('button', { name: sectionCard.title, exact: true }).first().click();
  // Back online, the first try fails as well; the next one, a pause later, brings the code.
  await context.setOffline(false);
  await expect(sign).toContainText('Error');
  await expect(sign).not.toContainText('Network');
  await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible({ timeout: 10_000 });
  await expect(sign).toHaveCount(0);
});

/** The first screen once its pictures and fonts have come; the header's icons are left out. */
async function firstScreen(page: Page): Promise<PNG> {
  await page.waitForLoadState('load');
  const shot = await page.screenshot({
    mask: [page.locator('header button')],
    animations: 'disabled',
  });
  return PNG.sync.read(shot);
}

const scrollExtent = (page: Page) =>
  page.getByTestId('dashboard').evaluate((scroller) => scroller.scrollHeight);

for (const viewport of [
  { width: 360, height: 640 },
  // The phone-like column is narrower than the screen.
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${String(viewport.width)} × ${String(viewport.height)}`, () => {
    test.use({ viewport });

    /** Runs `look` on the page as drawn at build time, without JavaScript. */
    async function onDrawnPage<T>(browser: Browser, look: (page: Page) => Promise<T>): Promise<T> {
      const context = await browser.newContext({
        javaScriptEnabled: false,
        baseURL: appUrl,
        viewport,
      });
      try {
        const page = await context.newPage();
        await page.goto('');
        return await look(page);
      } finally {
        await context.close();
      }
    }

    test('the app draws its first screen as the drawn page shows it', async ({ page, browser }) => {
      const drawn = await onDrawnPage(browser, firstScreen);
      await openApp(page);
      const app = await firstScreen(page);
      expect([app.width, app.height]).toEqual([drawn.width, drawn.height]);
      const differing: number[] = [];
      for (let i = 0; i < drawn.data.length; i += 4) {
        if (drawn.data.readUInt32BE(i) !== app.data.readUInt32BE(i)) differing.push(i / 4);
      }
      const at = differing
        .slice(0, 5)
        .map((p) => `(${p % drawn.width}, ${Math.floor(p / drawn.width)})`);
      expect(differing.length, `pixels that differ, first at ${at.join(' ')}`).toBe(0);
    });

    test('a title row that wraps on the drawn page has the cards after it below it', async ({
      browser,
    }) => {
      const { row, cards } = await onDrawnPage(browser, async (page) => {
        const words = `${titleAboveCards} `.repeat(12);
        const wrapped = await page
          .getByText(titleAboveCards, { exact: true })
          .evaluate((text, longer) => {
            text.textContent = longer;
            const { bottom } = (text.parentElement ?? text).getBoundingClientRect();
            return { height: text.getBoundingClientRect().height, bottom };
          }, words);
        const tops = await page
          .locator('[data-card]:not([data-carousel] > *)')
          .evaluateAll((all) => all.map((card) => card.getBoundingClientRect().top));
        return { row: wrapped, cards: tops };
      });
      // Three lines at least.
      expect(row.height).toBeGreaterThan(100);
      expect(cards).toHaveLength(gridCards.length);
      for (const top of cards) expect(top).toBeGreaterThanOrEqual(row.bottom);
    });

    test("the drawn dashboard scrolls as far as the app's", async ({ page, browser }) => {
      const drawn = await onDrawnPage(browser, scrollExtent);
      await openApp(page);
      expect(Math.abs((await scrollExtent(page)) - drawn)).toBeLessThanOrEqual(1);
    });
  });
}
