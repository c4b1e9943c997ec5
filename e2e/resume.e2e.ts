// Resume where you left off, in the built app: the place of a section survives a reload and a
// new browser over the same storage, and taking the offer moves playback there.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import {
  audioState,
  longLaterTrack,
  nowTitle,
  openControlled,
  pauseButton,
  pickTrack,
  playButton,
  probeMedia,
} from './support/listening';

// A later track long enough to be left past its 0:12.
const { section, index, track: second } = longLaterTrack(false, 20);
/**
 * The section opens on this track until a kept place is taken, so its title against that of
 * `second` tells the two states apart.
 */
const first = section.tracks[0] ?? second;

/**
 * Before any audio state is reported this is NaN, which fails every comparison, so a poll keeps
 * waiting instead of passing early.
 */
const currentTime = async (page: Page) => (await audioState(page))?.currentTime ?? NaN;
/**
 * Titles go into a RegExp below, so their special characters are escaped: "Why? (1)" becomes
 * "Why\? \(1\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const offerOf = (page: Page) => page.getByRole('button', { name: /^Resume / });

/** Plays the long track, moves 10 s on and pauses past 0:12. */
async function leaveAtSecondTrack(page: Page): Promise<void> {
  await openControlled(page, section.route);
  await expect(nowTitle(page)).toHaveText(first.title);
  // No offer may exist before anything has played; an offer seen later then comes from this visit.
  await expect(offerOf(page)).toHaveCount(0);
  await pickTrack(page, section, index);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  // The two presses make up the 10 s, so passing 12 still takes about two seconds of real
  // playback.
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(12);
  await page.keyboard.press('Space');
  await expect(playButton(page)).toBeVisible();
}

test('the place survives a reload and a new browser over the same storage; taking it goes there, paused', async ({
  page,
  browser,
}) => {
  await probeMedia(page);
  await leaveAtSecondTrack(page);
  // Read after the pause, so the position no longer moves and the label can be exact: 12.7 gives
  // "00:12". The minutes are fixed at 00, so the place must stay under one minute.
  const left = await currentTime(page);
  const label = `Resume ${second.title} at 00:${String(Math.floor(left)).padStart(2, '0')}`;

  await page.reload();
  await expect(nowTitle(page)).toHaveText(first.title);
  await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  // Ignored, it changes nothing: the section stays on its first track.
  await page.waitForTimeout(500);
  await expect(nowTitle(page)).toHaveText(first.title);

  // The new context gets a copy of the cookies and local storage and nothing held in the old
  // page's memory.
  const storage = await page.context().storageState();
  const context = await browser.newContext({ storageState: storage });
  try {
    const later = await context.newPage();
    await probeMedia(later);
    await openApp(later, section.route);
    await expect(nowTitle(later)).toHaveText(first.title);
    await later.getByRole('button', { name: label, exact: true }).click();
    await expect(nowTitle(later)).toHaveText(second.title);
    await expect(offerOf(later)).toHaveCount(0);
    await expect(playButton(later)).toBeVisible();
    await playButton(later).click();
    await expect.poll(() => currentTime(later)).toBeGreaterThan(left);
    // The upper bound shows that playback began at the kept place: left at 12.7, it must pass 12.7
    // and still read below 15.7.
    expect(await currentTime(later)).toBeLessThan(left + 3);
  } finally {
    await context.close();
  }
});

test('while playing the place is kept every few seconds, and taken while playing it plays on', async ({
  page,
  browser,
}) => {
  await probeMedia(page);
  await openControlled(page, section.route);
  await pickTrack(page, section, index);
  await playButton(page).click();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(6);
  // Still playing: what storage holds now was kept without a pause.
  await expect(pauseButton(page)).toBeVisible();
  const storage = await page.context().storageState();

  const context = await browser.newContext({ storageState: storage });
  try {
    const later = await context.newPage();
    await probeMedia(later);
    await openApp(later, section.route);
    // The kept place may lag behind the playing one, so a range from 00:01 to 00:06 is accepted;
    // 00:00 would mean that no progress was kept.
    const offer = later.getByRole('button', {
      name: new RegExp(`^Resume ${escaped(second.title)} at 00:0[1-6]$`),
    });
    await expect(offer).toBeVisible();
    // The first track is set playing before the offer is taken, so Pause must still be showing
    // after the jump to the other track.
    await playButton(later).click();
    await expect(pauseButton(later)).toBeVisible();
    await offer.click();
    await expect(nowTitle(later)).toHaveText(second.title);
    await expect(pauseButton(later)).toBeVisible();
    await expect.poll(() => currentTime(later)).toBeGreaterThan(1);
  } finally {
    await context.close();
  }
});
