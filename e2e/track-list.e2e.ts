// The track list in Chromium: it opens with its first tile scrolled 56 up, rows are one tile
// high, and hairline dividers inset 16 in the on-background colour lie between them.
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfigJson } from '../src/config/schema';
import { argbToCss, parseArgb } from '../src/config/colors';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';

/**
 * Both tests read the demo configuration once at load, pick a long audio section from it and reach
 * that section's track list through its dashboard card. One test then measures scroll offset, row
 * spacing and divider geometry; the other compares the tiles' painted colours under forced
 * colours. The card title and the expected divider colour come from the same configuration, so
 * they follow its changes.
 */
const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
// A packaged section with a card in the dashboard's grid, long enough to scroll.
const section = demo.screens.find(
  (entry) =>
    entry.config.kind === 'audioPlayer' &&
    entry.config.tracks.length > 10 &&
    Object.values(entry.cards).some((card) => card.kind === 'audioPlayerCard'),
);
const card = section && Object.values(section.cards).find((c) => c.kind === 'audioPlayerCard');
// Covers a missing section as well as a missing card, and stops the file before a test runs. It
// also narrows the type, so the tests can read `card.title`.
if (card?.kind !== 'audioPlayerCard') throw new Error('no long section with a card');

test('the track list opens 56 down with inset hairline dividers between its rows', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: card.title, exact: true }).first().click();
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const list = page.getByRole('list', { name: 'Tracks' });
  await expect(list).toBeVisible();
  // Polled because the list can be visible before its scroll offset is set.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(56);

  const geometry = await list.evaluate((element) => {
    const rows = [...element.querySelectorAll('li')].slice(0, 3);
    return rows.map((row) => {
      // A row without a divider yields undefined here, which the first row is expected to do.
      const divider = row.querySelector('span[aria-hidden="true"]');
      const style = divider ? getComputedStyle(divider) : undefined;
      const box = divider?.getBoundingClientRect();
      const rowBox = row.getBoundingClientRect();
      return {
        top: rowBox.top,
        divider: style &&
          box && {
            width: parseFloat(style.borderTopWidth),
            colour: style.borderTopColor,
            style: style.borderTopStyle,
            contentHeight: parseFloat(style.height),
            left: box.left - rowBox.left,
            right: rowBox.right - box.right,
            top: box.top - rowBox.top,
          },
      };
    });
  });
  const [first, second, third] = geometry;
  expect(first?.divider).toBeUndefined();
  // Differences of viewport positions, so the list's scroll cancels out. A missing row counts as 0
  // and fails the check.
  expect((second?.top ?? 0) - (first?.top ?? 0)).toBe(56);
  expect((third?.top ?? 0) - (second?.top ?? 0)).toBe(56);
  for (const row of [second, third]) {
    expect(row?.divider).toMatchObject({
      // Computed colours of opaque ones are written rgb().
      colour: argbToCss(parseArgb(demo.colors.onBackground)).replace(
        /^rgba\((\d+), (\d+), (\d+), 1\)$/,
        'rgb($1, $2, $3)',
      ),
      style: 'solid',
      contentHeight: 0,
      left: 16,
      right: 16,
      top: 0,
    });
    // A range, since a hairline may be thinner than one CSS pixel, such as 0.5 on a dense screen.
    expect(row?.divider?.width).toBeGreaterThan(0);
    expect(row?.divider?.width).toBeLessThanOrEqual(1);
  }
});

test('with forced colours the current track still stands out from the other tiles', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  await page.getByRole('button', { name: card.title, exact: true }).first().click();
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const list = page.getByRole('list', { name: 'Tracks' });
  // `evaluateAll` below does not wait for tiles, so this wait has to come first.
  await expect(list.locator('button[aria-current="true"]')).toBeVisible();
  // What is seen: the text colour over the first background that is not see-through.
  const looks = await list.locator('button').evaluateAll((tiles) =>
    tiles.slice(0, 3).map((tile) => {
      let ground = 'none';
      for (let at: Element | null = tile; at && ground === 'none'; at = at.parentElement) {
        // "rgba(0, 0, 0, 0)" gives an alpha of 0, so the walk goes on to the parent; "rgb(20, 20,
        // 20)" gives no alpha, counts as opaque and ends it with "20 20 20".
        const [r, g, b, alpha] = getComputedStyle(at).backgroundColor.match(/[\d.]+/g) ?? [];
        if (alpha === undefined || Number(alpha) > 0) ground = `${r} ${g} ${b}`;
      }
      return {
        current: tile.getAttribute('aria-current') === 'true',
        look: `${getComputedStyle(tile).color} on ${ground}`,
      };
    }),
  );
  const current = looks.filter((tile) => tile.current).map((tile) => tile.look);
  const others = new Set(looks.filter((tile) => !tile.current).map((tile) => tile.look));
  // Only the first three tiles are sampled, so the current track must be among them.
  expect(current).toHaveLength(1);
  expect(others.size).toBeGreaterThan(0);
  // Text and ground are compared as one string, so a difference in either is enough.
  expect(others).not.toContain(current[0]);
});
