/*
 * Checks the demo dashboard in a real browser: where its cards and header sit, how it scrolls,
 * what taps do, and the order in which its first resources load. The expected titles, routes and
 * addresses are read from the demo configuration when the module loads, so a missing item stops
 * the run before a test starts. The tests open the page, scroll it if the part they need is
 * further down, then measure. Most geometry goes through one box helper, which hands back the
 * measured box so that later positions can be stated relative to it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { AppConfigJson, DashboardElementJson } from '../src/config/schema';
import { e2eConfigurations, repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';

/**
 * Read synchronously at module level because the tests further down are partly declared from these
 * values, the link targets for instance. The cast checks nothing at run time.
 */
const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;

/**
 * A dashboard item holds no card of its own: it names the screen that owns the card, by route, and
 * the card's key there.
 */
type ItemRef = { ownerRoute: string; cardKey: string };
const elementOf = ({ ownerRoute, cardKey }: ItemRef): DashboardElementJson => {
  const owner = demo.screens.find((entry) => entry.config.route === ownerRoute);
  const element = owner?.cards[cardKey];
  if (!element) throw new Error(`demo dashboard item ${ownerRoute} ${cardKey} does not resolve`);
  return element;
};
const dashboard = demo.screens.find((entry) => entry.config.kind === 'dashboard')?.config;
// Besides failing early, this check narrows the type, so that `items` and `headerContent` can be
// read below.
if (dashboard?.kind !== 'dashboard') throw new Error('the demo has no dashboard');

/**
 * Dashboard order is kept, since the layout test derives each card's column and row from its index
 * here. The route is the owner's, which is where a tap on the card must lead.
 */
const sectionCards = dashboard.items
  .filter((ref) => elementOf(ref).kind === 'audioPlayerCard')
  .map((ref) => ({ title: (elementOf(ref) as { title: string }).title, route: ref.ownerRoute }));
const carousel = dashboard.items.map(elementOf).find((element) => element.kind === 'carouselGroup');
/**
 * Stays empty when there is no carousel; the carousel test demands more than one title, so it
 * cannot pass on an empty list.
 */
const carouselTitles =
  carousel?.kind === 'carouselGroup'
    ? carousel.items.map((ref) => (elementOf(ref) as { title: string }).title)
    : [];
/**
 * Returns the whole element, not just its title: the first of that kind in dashboard order,
 * provided it has a title.
 */
const titleOf = (kind: DashboardElementJson['kind']) => {
  const element = dashboard.items.map(elementOf).find((candidate) => candidate.kind === kind);
  if (!element || !('title' in element)) throw new Error(`the demo dashboard has no ${kind}`);
  return element;
};
const linkCard = titleOf('linkCard');
/**
 * The return type of `titleOf` is not narrowed by the kind asked for, so the kind is tested again
 * to reach `url`.
 */
const linkCardUrl = linkCard.kind === 'linkCard' ? linkCard.url : '';
const placeholderTitle = titleOf('card').title;
const headerUrl = dashboard.headerContent.buttons[0].url;

// Boxes are compared to what the layout asks for, allowing for sub-pixel rounding.
async function expectBox(
  locator: Locator,
  expected: Partial<Record<'x' | 'y' | 'width' | 'height', number>>,
) {
  // The box is relative to the viewport, so scrolling changes `y`; it is null for an element that
  // isn't visible.
  const box = await locator.boundingBox();
  expect(box, 'element is laid out').not.toBeNull();
  // Just the sides the caller names are compared; the others are left free.
  for (const [key, value] of Object.entries(expected)) {
    expect(
      Math.abs(box![key as keyof typeof expected] - value),
      `${key} of ${String(locator)}`,
    ).toBeLessThanOrEqual(0.5);
  }
  return box!;
}

const scroller = (page: Page) => page.getByTestId('dashboard');
/**
 * Finds the grid cell from the button inside it, as the cell is larger than the button and carries
 * the margins.
 */
const cardCell = (page: Page, button: Locator) =>
  page.locator('[data-card]').filter({ has: button });

async function scrollDashboard(page: Page, top: number | 'end') {
  // `scrollHeight` is more than the element can scroll; the browser clamps it to the last possible
  // position.
  await scroller(page).evaluate((element, to) => {
    element.scrollTop = to === 'end' ? element.scrollHeight : to;
  }, top);
  // The grid builds what has come into view on the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

test.describe('dashboard on a 360 × 640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('lays the section cards out in cells of 120', async ({ page }) => {
    await openApp(page);
    expect(sectionCards).toHaveLength(6);
    // The height at which the grid starts is not asserted: it is measured on the first card, and
    // the rows are placed from it. A button of 112 with 4 on either side fills a cell of 120.
    const firstRow = await expectBox(
      page.getByRole('button', { name: sectionCards[0].title, exact: true }),
      { x: 4, width: 112, height: 112 },
    );
    for (const [index, card] of sectionCards.entries()) {
      const button = page.getByRole('button', { name: card.title, exact: true });
      // Three columns of 120 fill the 360 screen. Index 4 gives column 1 and row 1, so x is 124
      // and y is 120 below the first row.
      const column = index % 3;
      const row = Math.floor(index / 3);
      await expectBox(button, {
        x: 4 + 120 * column,
        y: firstRow.y + 120 * row,
        width: 112,
        height: 112,
      });
      await expectBox(cardCell(page, button), { x: 120 * column, width: 120, height: 120 });
    }
  });

  test('draws the carousel 112.8 high with cards of two cells', async ({ page }) => {
    await openApp(page);
    const row = page.locator('[data-carousel]');
    const rowBox = await expectBox(row, { x: 0, width: 360, height: 112.8 });
    expect(carouselTitles.length).toBeGreaterThan(1);
    // Two cards are enough to prove the step of 225.6, which is twice the row's height of 112.8.
    for (const [index, title] of carouselTitles.slice(0, 2).entries()) {
      const button = page.getByRole('button', { name: title, exact: true });
      await expectBox(row.locator('[data-card]').filter({ has: button }), {
        x: 225.6 * index,
        y: rowBox.y,
        width: 225.6,
        height: 112.8,
      });
      // Within its cell the button leaves 5 free at the left (225.6 - 5 = 220.6) and 30 at the
      // bottom (112.8 - 30 = 82.8).
      await expectBox(button, { x: 225.6 * index + 5, y: rowBox.y, width: 220.6, height: 82.8 });
    }
    // About one and a half cards show; the row scrolls sideways to the rest.
    const scrollable = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
    // Three cards, for example, would give 676.8 - 360 = 316.8. The DOM reports whole pixels,
    // hence the comparison to within half a pixel.
    expect(scrollable).toBeCloseTo(225.6 * carouselTitles.length - 360, 0);
  });

  test('puts the free cards and the narrow title row where their spans say', async ({ page }) => {
    await openApp(page);
    // Cards at the bottom are built once they come into view, so they can't be measured before
    // this scroll.
    await scrollDashboard(page, 'end');

    const placeholder = page.locator('[data-card]', { hasText: placeholderTitle });
    await expectBox(placeholder, { x: 0, width: 360, height: 120 });
    await expectBox(placeholder.locator(':scope > div'), { x: 10, width: 340, height: 120 });
    // The placeholder is drawn as a card but must not be exposed as a button.
    await expect(page.getByRole('button', { name: placeholderTitle })).toHaveCount(0);

    const linkButton = page.getByRole('button', { name: linkCard.title, exact: true });
    const linkCell = await expectBox(cardCell(page, linkButton), { x: 0, width: 360, height: 120 });
    await expectBox(linkButton, { x: 10, y: linkCell.y + 4, width: 340, height: 111 });

    const rows = page.getByText('List Group', { exact: true });
    await expect(rows).toHaveCount(2);
    const narrow = await expectBox(rows.nth(1).locator('..'), { x: 0, width: 240 });
    // The bottom edge of the narrow title row must meet the top of the link card's cell, with no
    // gap or overlap.
    expect(Math.abs(linkCell.y - (narrow.y + narrow.height))).toBeLessThanOrEqual(0.5);
  });

  test('places the link button just below the toolbar', async ({ page }) => {
    await openApp(page);
    const header = page.locator('header');
    const headerBox = await expectBox(header, { x: 0, y: 0, width: 360, height: 150 });
    const host = new URL(headerUrl).host;
    await expectBox(page.getByRole('button', { name: `Open ${host}` }), {
      x: 0,
      y: headerBox.y + 56,
      width: 56,
      height: 56,
    });
  });
  test('shrinks the flat header as the content scrolls, then scrolls the toolbar away', async ({
    page,
  }) => {
    await openApp(page);
    const header = page.locator('header');
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    const link = page.getByRole('button', { name: `Open ${new URL(headerUrl).host}` });
    // The height is 150 less the scroll: 60 leaves 90, 120 leaves 30. Once that is below the
    // toolbar's 56, the toolbar moves up by the difference, 30 - 56 = -26.
    for (const [scrolled, height, toolbarTop] of [
      [60, 90, 0],
      [120, 30, -26],
    ]) {
      await scrollDashboard(page, scrolled);
      await expectBox(header, { y: 0, height });
      // The toolbar and the link bar stay put until the header is shorter than the toolbar.
      const menuBox = await menu.boundingBox();
      // The centre of a 56 high toolbar is at 28, so the menu button's centre is expected at 28,
      // then at 2.
      expect(menuBox!.y + menuBox!.height / 2).toBeCloseTo(28 + toolbarTop, 0);
      await expectBox(link, { y: 56 });
      await expect(header).toHaveCSS('box-shadow', 'none');
    }
    // 400 is well past the header's 150, so its height must stop at zero.
    await scrollDashboard(page, 400);
    await expect(header).toHaveCSS('height', '0px');
  });
});

test.describe('dashboard on a 360 × 640 screen, four columns', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a caption too long for its small card is cut at its end, never at its start', async ({
    page,
  }) => {
    const build = e2eConfigurations.find((configuration) => configuration.name === 'dark');
    if (!build) throw new Error('the e2e table has no dark build');
    await page.goto(build.url);
    const captions = page.locator('[data-card] [data-caption]');
    await expect(captions.first()).toBeVisible();
    const placed = await captions.evaluateAll((bands) =>
      bands.map((band) => {
        const card = band.closest('[data-card]')?.firstElementChild?.getBoundingClientRect();
        const title = band.firstElementChild;
        // A missing card counts as Infinity, which makes `inside` false and so fails the test
        // instead of hiding the caption.
        return {
          text: title?.textContent ?? '',
          inside: (card?.top ?? Infinity) <= band.getBoundingClientRect().top + 0.5,
          cut: !!title && title.scrollHeight > title.clientHeight,
        };
      }),
    );
    const long = placed.filter(({ text }) => text.includes('Long Evening'));
    // `every` is true for an empty list, so without this line the next one could pass with no long
    // caption found.
    expect(long.length).toBeGreaterThan(0);
    expect(long.every(({ cut }) => cut)).toBe(true);
    // Comparing the offenders with an empty list, not a boolean, prints their texts on failure.
    expect(placed.filter(({ inside }) => !inside)).toEqual([]);
  });
});

test.describe('dashboard taps', () => {
  test('a section card opens its section over the dashboard; back returns to the same scroll', async ({
    page,
  }) => {
    // On the way into a section the test ads may show an interstitial; closing it goes on.
    await page.addLocatorHandler(page.getByRole('dialog', { name: 'Test Ad' }), async () => {
      await page.getByRole('button', { name: 'Close ad' }).click();
    });
    await openApp(page);
    await scrollDashboard(page, 200);
    // The first card of the second row. Playwright scrolls a target into view before clicking if
    // it has to, which would alter the position compared at the end, so the card must already be
    // in view at 200.
    const card = sectionCards[3];
    await page.getByRole('button', { name: card.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${card.route.slice(1)}$`));
    // The dashboard stays in the DOM, hidden, while the section is open.
    await expect(scroller(page)).toBeAttached();
    await expect(scroller(page)).toBeHidden();

    await page.goBack();
    await expect(scroller(page)).toBeVisible();
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(200);
  });

  const linkTargets = [
    { what: 'the link card', name: linkCard.title, url: linkCardUrl, scroll: 'end' as const },
    {
      what: 'the header link button',
      name: `Open ${new URL(headerUrl).host}`,
      url: headerUrl,
      scroll: 0,
    },
  ];
  for (const { what, name, url, scroll } of linkTargets) {
    test(`${what} asks to open its address`, async ({ page, context }) => {
      // Routed on the context, not the page, because the address is opened in a new page; the stub
      // answer keeps the test off the network.
      await context.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>publisher</p>' }),
      );
      await openApp(page);
      await scrollDashboard(page, scroll);
      const dashboardUrl = page.url();
      // The wait starts before the click and is awaited after it, so a page that opens at once is
      // not missed.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name, exact: true }).click();
      const popup = await opened;
      await popup.waitForURL(url);
      expect(page.url()).toBe(dashboardUrl);
    });
  }

  test('the placeholder card does nothing', async ({ page, context }) => {
    await openApp(page);
    await scrollDashboard(page, 'end');
    const before = page.url();
    const pages: Page[] = [];
    context.on('page', (opened) => pages.push(opened));
    await page.locator('[data-card]', { hasText: placeholderTitle }).click();
    // Nothing happening sends no event to wait for, so a late navigation or new page gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(before);
    expect(pages).toEqual([]);
  });
});

test.describe('the drawn page first', () => {
  test('its pictures and text fonts come before the app and the icon fonts; the app then draws the icons', async ({
    page,
  }) => {
    // One list for both starts and finishes, so that an index in it is a position in time. The
    // listeners must be attached before the page opens.
    const events: string[] = [];
    page.on('request', (request) => events.push(`ask ${new URL(request.url()).pathname}`));
    page.on('requestfinished', (request) => events.push(`got ${new URL(request.url()).pathname}`));
    await openApp(page);
    const preloaded = (as: string) =>
      page
        .locator(`link[rel="preload"][as="${as}"]`)
        .evaluateAll((links) =>
          links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
        );
    const pictures = await preloaded('image');
    const textFonts = await preloaded('font');
    expect(pictures.length).toBeGreaterThan(0);
    expect(textFonts.some((font) => font.includes('lato'))).toBe(true);
    const appCode = events.findIndex((event) => /^ask .*\/assets\/main-[\w-]+\.js$/.test(event));
    // `findIndex` gives -1 when nothing matches, and the icon font comparison below would then
    // hold for no good reason.
    expect(appCode, 'the app was fetched').toBeGreaterThan(-1);
    for (const file of [...pictures, ...textFonts]) {
      // Looks for the finish, not the start: each file must have arrived in full before the app's
      // code is even asked for.
      const got = events.indexOf(`got ${file}`);
      expect(got, `${file} came before the app`).toBeGreaterThan(-1);
      expect(got, `${file} came before the app`).toBeLessThan(appCode);
    }
    const iconFonts = events.filter((event) => /^ask .*(material-icons|fa-brands)/.test(event));
    // Counts requests, so a font asked for twice fails here as well as one never asked for.
    expect(iconFonts).toHaveLength(2);
    for (const event of iconFonts) expect(events.indexOf(event)).toBeGreaterThan(appCode);
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('24px "Material Icons"')))
      .toBe(true);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });
});
