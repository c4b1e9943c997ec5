// The gentler sleep timer in the built app with real audio: "End of track" pauses when the
// current track ends; a countdown fades the element's volume over its last 10 s, pauses, and
// leaves the volume full for the next Play.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  audioState,
  nowTitle,
  openControlled,
  pauseButton,
  playButton,
  pressAction,
  probeMedia,
  sectionWith,
} from './support/listening';

const section = sectionWith(false, { seconds: 20 });
const [first, second] = section.tracks;
// Throwing here stops the whole file at load and narrows both constants, so the tests below can
// read their titles and lengths without a check.
if (!first || !second) throw new Error('the section needs two tracks');

/**
 * The button's accessible name carries the timer's state, and the exact match keeps the two forms
 * apart. Without a label it finds only the idle button, so seeing it also shows that no timer is
 * set.
 */
const sleepButton = (page: Page, label?: string) =>
  page.getByRole('button', {
    name: label === undefined ? 'Sleep timer' : `Sleep timer, ${label}`,
    exact: true,
  });

test('"End of track" pauses when the current track ends, on the next one, and says so until then', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, section.route);
  await expect(nowTitle(page)).toHaveText(first.title);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await sleepButton(page).click();
  await page
    .getByRole('group', { name: 'Quick choices' })
    .getByRole('button', { name: 'End of track' })
    .click();
  await expect(sleepButton(page, 'End of track')).toBeVisible();
  await expect(sleepButton(page, 'End of track')).toContainText('End of track');

  // Near the end of the track; the timer waits for it.
  await pressAction(page, 'seekto', { seekTime: first.seconds - 3 });
  await expect(pauseButton(page)).toBeVisible();
  await expect(nowTitle(page)).toHaveText(second.title, { timeout: 10_000 });
  await expect(playButton(page)).toBeVisible();
  await expect(sleepButton(page)).toBeVisible();
  // Gives a wrongly running next track time to show itself: 1.5 s of playback would carry the
  // position well past the 0.5 s allowed below.
  await page.waitForTimeout(1500);
  const audio = await audioState(page);
  expect(audio?.paused).toBe(true);
  // A missing audio state becomes Infinity and fails, where a fallback of 0 would pass unnoticed.
  expect(audio?.currentTime ?? Infinity).toBeLessThan(0.5);
  await expect(nowTitle(page)).toHaveText(second.title);

  // Play goes on with the next track as usual.
  await playButton(page).click();
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0).toBeGreaterThan(1);
});

test('a countdown fades the volume over its last 10 s, pauses, and the next Play is at full volume', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, section.route);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await sleepButton(page).click();
  // With a 10 s fade, 14 s leaves about 4 s at full volume first, enough for several samples at
  // one every 200 ms.
  await page.getByRole('spinbutton', { name: 'Seconds' }).fill('14');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(sleepButton(page, '0 min : 14 sec')).toBeVisible();

  const samples: { at: number; volume: number; paused: boolean }[] = [];
  const started = Date.now();
  // The sample is stored before the exit check, so the last one is the paused state itself. If
  // playback never pauses, the loop gives up after 25 s and the check on the last sample fails.
  for (;;) {
    const audio = await audioState(page);
    if (audio)
      samples.push({ at: Date.now() - started, volume: audio.volume, paused: audio.paused });
    if (audio?.paused || Date.now() - started > 25_000) break;
    await page.waitForTimeout(200);
  }
  const beforePause = samples.filter((sample) => !sample.paused);
  // The clock starts a little after the timer does, so the fade may begin before 4,000 ms on it;
  // stopping at 3,500 ms keeps fading samples out of the full-volume group.
  const early = beforePause.filter((sample) => sample.at < 3_500);
  const late = beforePause.filter((sample) => sample.at > 9_000);
  console.log(
    `fade: ${String(samples.length)} samples, paused after ${String(samples.at(-1)?.at)} ms, volumes ${beforePause.map((s) => s.volume.toFixed(1)).join(' ')}`,
  );
  expect(samples.at(-1)?.paused).toBe(true);
  // An empty list would satisfy every() below, so at least one early sample has to exist.
  expect(early.length).toBeGreaterThan(0);
  expect(early.every((sample) => sample.volume === 1)).toBe(true);
  expect(late.length).toBeGreaterThan(0);
  expect(Math.min(...late.map((sample) => sample.volume))).toBeLessThan(0.4);
  // Falling all the way, never rising again before the pause.
  beforePause.forEach((sample, i) => {
    // The first sample has no predecessor and is compared with 1, the full volume.
    expect(sample.volume).toBeLessThanOrEqual(beforePause[i - 1]?.volume ?? 1);
  });
  await expect(playButton(page)).toBeVisible();
  await expect(sleepButton(page)).toBeVisible();
  // A screen reader is told why playback stopped.
  await expect(
    page.getByRole('status').filter({ hasText: 'Playback paused by the sleep timer' }),
  ).toHaveCount(1);
  // Checked while still paused, and polled because the volume may be restored slightly after the
  // pause.
  await expect.poll(async () => (await audioState(page))?.volume).toBe(1);

  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  const resumed = await audioState(page);
  expect(resumed).toMatchObject({ paused: false, volume: 1 });
});

test('the browser names the idle sleep timer by its label alone', async ({ page }) => {
  await openControlled(page, section.route);
  await expect(sleepButton(page)).toBeVisible();
  // The name screen readers get, which the role query above reads more leniently.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const names = nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => String(node.name?.value))
    .filter((name) => name.includes('Sleep timer'));
  // Comparing the whole list also rules out a second matching button and any extra text in the
  // name, such as a remaining time.
  expect(names).toEqual(['Sleep timer']);
});
