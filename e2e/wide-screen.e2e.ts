// On a screen wider than a phone the app keeps a phone-like column, centred: the dashboard
// header's picture (drawn at its own size) then leaves the page's plain background beside it,
// under some of the header's icons, and margins beside the column that are no part of any view.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { parseArgb } from '../src/config/colors';
import type { AppConfigJson } from '../src/config/schema';
import { contrastRatio } from '../src/app/theme/colorMath';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
const pageBackground = parseArgb(demo.colors.background);
const sectionTitle = (() => {
  for (const { cards } of demo.screens) {
    for (const card of Object.values(cards)) if (card.kind === 'audioPlayerCard') return card.title;
  }
  throw new Error('the demo has no section card');
})();

const wide = { width: 1440, height: 900 };
const columnWidth = 480;
const header = (page: Page) => page.locator('header');
const dashboard = (page: Page) => page.getByTestId('dashboard');
const headerControls = ['Open navigation menu', 'About', 'Open apps.example'];

/** The page's pixels in `clip`, as ARGB. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  const argb: number[] = [];
  for (let i = 0; i < png.data.length; i += 4) {
    argb.push(
      ((0xff << 24) | (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]) >>> 0,
    );
  }
  return argb;
}

/** The header picture's box on the page: drawn at its own size, anchored top centre. */
async function pictureBox(page: Page) {
  return header(page).evaluate(async (element) => {
    const layer = [...element.querySelectorAll('*')].find(
      (child) => getComputedStyle(child).backgroundImage !== 'none',
    );
    const url = /url\("(.*)"\)/.exec(layer ? getComputedStyle(layer).backgroundImage : '')?.[1];
    if (!layer || !url) throw new Error('the header has no picture');
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const box = layer.getBoundingClientRect();
    const left = box.left + (box.width - picture.naturalWidth) / 2;
    return { left, right: left + picture.naturalWidth, bottom: box.top + picture.naturalHeight };
  });
}

async function openDashboard(page: Page) {
  await openApp(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
}

test.describe('the dashboard header beside its picture', () => {
  test.use({ viewport: wide });

  test('draws its icons so that they show on the page background, and they still work', async ({
    page,
  }) => {
    await openDashboard(page);
    const picture = await pictureBox(page);
    for (const name of headerControls) {
      const button = page.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      // The case in question: the control lies on the plain background, clear of the picture.
      expect(box.x + box.width <= picture.left || box.x >= picture.right, name).toBe(true);
      const shown = await pixels(page, box);
      const legible = shown.filter((argb) => contrastRatio(argb, pageBackground) >= 3);
      // The glyph's strokes: a good share of its button, not a stray pixel.
      expect(legible.length / shown.length, `legible share of ${name}`).toBeGreaterThan(0.05);
    }
    // Taps go to the controls themselves.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});

for (const viewport of [
  // The picture covers the whole header.
  { width: 360, height: 640 },
  // The column is a little wider than the picture: icons straddle its edge.
  { width: 420, height: 700 },
  wide,
]) {
  test(`at ${String(viewport.width)} wide the header over its picture is drawn as configured`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openDashboard(page);
    const picture = await pictureBox(page);
    const clip = {
      x: picture.left,
      y: 0,
      width: picture.right - picture.left,
      height: picture.bottom,
    };
    const drawn = await pixels(page, clip);
    // What is there without anything drawn for the plain background's sake.
    await header(page).evaluate((element) => {
      for (const copy of element.querySelectorAll<HTMLElement>('[aria-hidden="true"][inert]')) {
        copy.style.visibility = 'hidden';
      }
    });
    const configured = await pixels(page, clip);
    const differing = drawn.filter((argb, index) => argb !== configured[index]).length;
    expect(differing, 'pixels over the picture that differ').toBe(0);
  });
}

test.describe('the wheel over the margins beside the column', () => {
  test('scrolls the dashboard, which collapses its header as it goes', async ({ page }) => {
    await page.setViewportSize(wide);
    await openDashboard(page);
    const margin = (wide.width - columnWidth) / 4;
    const scrolled = () => dashboard(page).evaluate((element) => element.scrollTop);
    const headerHeight = () =>
      header(page).evaluate((element) => element.getBoundingClientRect().height);

    await page.mouse.move(margin, 600);
    await page.mouse.wheel(0, 100);
    await expect.poll(scrolled).toBe(100);
    expect(await headerHeight()).toBeCloseTo(50, 0);
    // Beside the header, on the other side, and back up.
    await page.mouse.move(wide.width - margin, 40);
    await page.mouse.wheel(0, -60);
    await expect.poll(scrolled).toBe(40);
    expect(await headerHeight()).toBeCloseTo(110, 0);

    // The keyboard scrolls the view as it did.
    await page.getByRole('button', { name: sectionTitle, exact: true }).focus();
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(40);
  });

  test('scrolls a player screen too short for all its controls', async ({ page }) => {
    await page.setViewportSize({ width: wide.width, height: 520 });
    await openDashboard(page);
    await page.getByRole('button', { name: sectionTitle, exact: true }).click();
    const seek = page.getByRole('slider', { name: 'Seek' });
    await expect(seek).toBeVisible();
    const body = page.locator('main').filter({ has: seek });
    const view = () =>
      body.evaluate((main) => {
        const scroller = [...main.querySelectorAll('*')].find(
          (element) => getComputedStyle(element).overflowY === 'auto',
        );
        if (!scroller) throw new Error('the player has no scroll view');
        return { top: scroller.scrollTop, room: scroller.scrollHeight - scroller.clientHeight };
      });
    // The case in question: the screen has more to show than fits.
    expect((await view()).room).toBeGreaterThan(50);

    await page.mouse.move(wide.width - 100, 300);
    await page.mouse.wheel(0, 50);
    await expect.poll(async () => (await view()).top).toBe(50);
  });
});
