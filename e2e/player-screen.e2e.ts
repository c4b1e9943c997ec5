// The player screen in Chromium with real audio: a packaged section opened from the dashboard,
// its transport controls and track list, playback that outlives the screen, and a remote
// section played from the loopback media host.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { AppConfigJson, DashboardElementJson } from '../src/config/schema';
import { e2eConfigurations, repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { nowTitle } from './support/listening';
import { mediaHostUrl } from './support/ports';

/**
 * Read while the module loads, because the sections and card titles below are derived from it
 * before any test runs; a missing or malformed file fails them all at once. The cast checks
 * nothing at run time.
 */
const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;

interface Section {
  readonly route: string;
  readonly tracks: readonly { readonly title: string; readonly artist?: string }[];
  readonly remote: boolean;
}

/**
 * Filters and maps in one pass: a screen of another kind gives an empty array, which flatMap
 * drops. Whether a section is remote is judged by its first track alone, so a section without
 * tracks counts as not remote.
 */
const sections: Section[] = demo.screens.flatMap(({ config }) =>
  config.kind === 'audioPlayer'
    ? [
        {
          route: config.route,
          tracks: config.tracks.map((track) => ({
            title: track.metadata.title ?? '',
            artist: track.metadata.artist,
          })),
          remote: config.tracks[0]?.sourceType === 'network',
        },
      ]
    : [],
);

const dashboard = demo.screens.find((entry) => entry.config.kind === 'dashboard')?.config;
// Optional chaining lets one test cover both a missing dashboard and a wrong kind. It also narrows
// the config union, which the type taken from `dashboard.items` below relies on.
if (dashboard?.kind !== 'dashboard') throw new Error('the demo has no dashboard');
type ItemRef = (typeof dashboard.items)[number];
/**
 * A reference names a card by the route of the screen that owns it and a key within that screen's
 * cards. The result is undefined when either is unknown, so callers must allow for that.
 */
const elementOf = (ref: ItemRef): DashboardElementJson | undefined =>
  demo.screens.find((entry) => entry.config.route === ref.ownerRoute)?.cards[ref.cardKey];
// The dashboard's cards, the carousel's among them, by the section they open.
const cardTitles = new Map<string, string>();
// A carousel is replaced by its own items and a plain reference becomes a list of one, so the
// inner loop treats both alike. Only one level is opened. When two cards share an owner route, the
// later title replaces the earlier one.
for (const ref of dashboard.items) {
  const element = elementOf(ref);
  const refs = element?.kind === 'carouselGroup' ? element.items : [ref];
  for (const inner of refs) {
    const card = elementOf(inner);
    if (card?.kind === 'audioPlayerCard') cardTitles.set(inner.ownerRoute, card.title);
  }
}
/**
 * Throws instead of passing undefined on: a role query whose name is undefined matches every
 * button, so a test would press the wrong one or fail with a confusing message.
 */
const cardOf = (route: string): string => {
  const title = cardTitles.get(route);
  if (title === undefined) throw new Error(`no dashboard card opens ${route}`);
  return title;
};

/**
 * More than three tracks are needed because the first test picks the one at index 3, and a
 * dashboard card is needed because the tests open the section through it.
 */
const packaged = sections.find(
  (section) => !section.remote && section.tracks.length > 3 && cardTitles.has(section.route),
);
const remote = sections.find((section) => section.remote && cardTitles.has(section.route));
// Also narrows both constants, so the tests can use them without further checks.
if (!packaged || !remote) throw new Error('the demo lacks a packaged or a remote section');

/**
 * The text of a track's tile in the list, used both to compare the whole list and to find one tile
 * by its exact name. Title "A" by artist "B" gives "A - B"; without an artist it is just "A".
 */
const tileName = (track: Section['tracks'][number]) =>
  track.artist === undefined ? track.title : `${track.title} - ${track.artist}`;

/** Elapsed seconds the seek bar tells. */
async function elapsed(page: Page): Promise<number> {
  const text = await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext');
  // "1:23 of 3:45": the part before " of ".
  const parts = (text ?? '').split(' of ')[0].split(':').map(Number);
  // Folds the parts in base 60, so hours would work too: "1:23" gives 1 * 60 + 23 = 83, and
  // "1:02:03" gives 3723. A missing attribute becomes an empty string and counts as 0, which keeps
  // a poll waiting.
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/**
 * The media controls fetch a track's artwork from the service worker, which serves the saved
 * picture; before it controls the page that request goes to the server.
 */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

// Holds for every test in this file; the check that the tools stay above the banner depends on
// this small height.
test.use({ viewport: { width: 360, height: 640 } });

test('a packaged section plays, skips, picks from its list and keeps playing when left', async ({
  page,
}) => {
  await openApp(page);
  await controlledByServiceWorker(page);
  await page.getByRole('button', { name: cardOf(packaged.route), exact: true }).click();
  await expect(nowTitle(page)).toHaveText(packaged.tracks[0].title);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  const earlier = await elapsed(page);
  // A second, later reading has to be larger, since a bar that stuck after its first second would
  // pass the check above.
  await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThan(earlier);

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(packaged.tracks[1].title);
  await expect(page.getByRole('button', { name: 'Previous', exact: true })).toBeEnabled();

  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const list = page.getByRole('list', { name: 'Tracks' });
  // Given an array, toHaveText checks the number and order of the tiles as well as each text.
  await expect(list.getByRole('button')).toHaveText(packaged.tracks.map(tileName));
  const pick = 3;
  await list.getByRole('button', { name: tileName(packaged.tracks[pick]), exact: true }).click();
  await expect(nowTitle(page)).toHaveText(packaged.tracks[pick].title);
  await expect(list.getByRole('button').nth(pick)).toHaveAttribute('aria-current', 'true');
  // Picking a track during playback must carry on playing, without another press of Play.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(
    page.getByRole('button', { name: cardOf(packaged.route), exact: true }),
  ).toBeVisible();
  // The handler outlives the screen: the system controls still report it playing that track.
  const system = () =>
    page.evaluate(() => ({
      state: navigator.mediaSession.playbackState,
      title: navigator.mediaSession.metadata?.title,
    }));
  await expect.poll(system).toEqual({ state: 'playing', title: packaged.tracks[pick].title });
  await page.waitForTimeout(1000);
  // Looks once more after a second, without polling, so playback that stops shortly after the
  // screen closes is caught.
  expect(await system()).toEqual({ state: 'playing', title: packaged.tracks[pick].title });
});

test('a remote section plays from the media host', async ({ page, context }) => {
  const fromHost: string[] = [];
  // Listens on the context, not the page, so requests made by a service worker are counted too. It
  // is attached before the app opens, so no early request is missed.
  context.on('request', (request) => {
    if (request.url().startsWith(mediaHostUrl)) fromHost.push(request.url());
  });
  await openApp(page);
  await page.getByRole('button', { name: cardOf(remote.route), exact: true }).click();
  await expect(nowTitle(page)).toHaveText(remote.tracks[0].title);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => elapsed(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // Advancing time alone would not tell where the sound came from; a request to the host does.
  expect(fromHost.length).toBeGreaterThan(0);
});

test('Play at the end of the last track, sought there while paused, starts the section over', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: cardOf(packaged.route), exact: true }).click();
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const last = packaged.tracks[packaged.tracks.length - 1];
  const tile = page.getByRole('list', { name: 'Tracks' }).getByRole('button', {
    name: tileName(last),
    exact: true,
  });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  // Played a moment and paused, then sought to the end: the paused element never ends there.
  for (const name of ['Play', 'Pause']) {
    // The click on Pause waits for a button of that name, so it cannot come before the player
    // shows that it is playing.
    await page.getByRole('button', { name, exact: true }).click();
    await page.waitForTimeout(300);
  }
  const seek = page.getByRole('slider', { name: 'Seek' });
  // The End key reaches the slider only while it has the focus; there it moves the value to the
  // maximum.
  await seek.focus();
  await page.keyboard.press('End');
  const max = Number(await seek.getAttribute('aria-valuemax'));
  // Paused, the player waits a moment short of the very end.
  await expect
    .poll(async () => max - Number(await seek.getAttribute('aria-valuenow')))
    .toBeLessThan(1000);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(packaged.tracks[0].title);
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The title could change without any sound, so the first track must also be heard to advance.
  await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
});

test('on a phone, a long title and artist are cut short, so the tools stay above the banner and the artwork square', async ({
  page,
}) => {
  const build = e2eConfigurations.find((configuration) => configuration.name === 'dark');
  if (!build) throw new Error('the e2e table has no dark build');
  // The expected title comes from this build's own configuration, not from the demo read at the
  // top of the file.
  const section = build.json().screens.find(({ config }) => config.kind === 'audioPlayer')?.config;
  if (section?.kind !== 'audioPlayer') throw new Error('the dark build has no section');
  const title = section.tracks[0]?.metadata?.title ?? '';
  await page.goto(new URL(section.route.slice(1), build.url).href);
  // Cut on screen, whole for a screen reader.
  await expect(nowTitle(page)).toHaveText(title);
  const lines = await nowTitle(page).evaluate((heading) => {
    const style = getComputedStyle(heading);
    // A line height of "normal" parses to NaN, so 1.2 times the font size stands in. With a 20 px
    // font that is 24 px, and a heading 48 px high counts as two lines.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return heading.getBoundingClientRect().height / line;
  });
  // Leaves room for two lines and some rounding; a third line would fail.
  expect(lines).toBeLessThan(2.5);

  const banner = page.getByRole('region', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  // Without a box the top counts as 0, which makes the comparisons below fail instead of passing
  // unnoticed.
  const bannerTop = (await banner.boundingBox())?.y ?? 0;
  for (const name of [/^Change playback speed/, /^Sleep timer/]) {
    const tool = page.getByRole('button', { name });
    const box = await tool.boundingBox();
    if (!box) throw new Error(`no ${String(name)} button`);
    expect(box.y + box.height, String(name)).toBeLessThanOrEqual(bannerTop);
    // A tap at its middle reaches the button, not the ad.
    const reached = await tool.evaluate(
      (button, [x, y]) => button.contains(document.elementFromPoint(x, y)),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // Uses contains because the topmost element at that point may be an icon inside the button.
    // Anything lying over the button gives false, and so does a point outside the viewport, where
    // there is no element.
    expect(reached, String(name)).toBe(true);
  }

  const artwork = page.locator('img[alt=""]').first();
  await expect(artwork).toBeVisible();
  const picture = await artwork.boundingBox();
  // A collapsed picture of 0 by 0 would also be square, so a real width is required first.
  expect(picture?.width).toBeGreaterThan(40);
  expect(Math.abs((picture?.width ?? 0) - (picture?.height ?? 0))).toBeLessThan(1);
});

test('asked for less motion, the speed menu opens without growing in and without ripples', async ({
  page,
}) => {
  // What moves in the speed button and its menu right after the tap.
  const moving = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => {
          // An animation counts only if its target lies within the speed button or the menu's
          // paper and it lasts longer than zero, so motion elsewhere on the page is ignored.
          // Transitions are then listed by their CSS property and the rest as "animation".
          const { target } = animation.effect as KeyframeEffect;
          return (
            target instanceof Element &&
            target.closest(
              '[aria-haspopup="menu"][aria-label^="Change playback speed"], .MuiMenu-paper',
            ) !== null &&
            Number(animation.effect?.getComputedTiming().duration) > 0
          );
        })
        .map((animation) => (animation as CSSTransition).transitionProperty ?? 'animation'),
    );
  const speed = page.getByRole('button', { name: /^Change playback speed/ });
  await openApp(page);
  await page.getByRole('button', { name: cardOf(packaged.route), exact: true }).click();
  await expect(speed).toBeVisible();

  // The same check sees the motion when none is refused.
  await speed.click();
  // Read once right after the click, since these effects are gone when they finish; polling could
  // miss them.
  expect(await moving()).toEqual(expect.arrayContaining(['transform', 'opacity', 'animation']));
  await page.keyboard.press('Escape');
  // The menu has to be gone before it is opened again, or the next click would not start a fresh
  // opening.
  await expect(page.getByRole('menu')).toBeHidden();

  // Changes the preference on the open page without a reload, so the app has to follow it while
  // running.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await speed.click();
  // Waits for the menu first, so the empty list below cannot merely mean that nothing has opened
  // yet.
  await expect(page.getByRole('menu')).toBeVisible();
  expect(await moving()).toEqual([]);
});
