// The system's media controls and the keyboard in the built app: the position state the lock
// screen's scrubber runs on follows the element through seeks, speed changes and track changes;
// the actions the system (and a desktop's media keys) invoke move playback; a track without its
// own picture shows the section's; Space and the arrows work on the player screen.
import { expect, openApp, test } from './support/fixtures';
import {
  audioState,
  expectPositionStateFollows,
  nowTitle,
  openControlled,
  pauseButton,
  playButton,
  positionStateNow,
  pressAction,
  probeMedia,
  sectionWith,
} from './support/listening';

const packaged = sectionWith(false, { seconds: 25 });
const remote = sectionWith(true);

const currentTime = async (page: Parameters<typeof audioState>[0]) =>
  (await audioState(page))?.currentTime ?? NaN;

/**
 * Waits until the seek bar shows `seconds`: the element moves at once, the screen a task or two
 * later, and the next arrow press steps from what the screen shows, as a user's does.
 */
const untilShown = (page: Parameters<typeof audioState>[0], seconds: number) =>
  expect
    .poll(async () =>
      Number(await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')),
    )
    .toBeCloseTo(seconds * 1000, -2);

test('the position state follows the element through seeks, speed and track changes; the system actions move it', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, packaged.route);
  await expect(nowTitle(page)).toHaveText(packaged.tracks[0]?.title ?? '');
  await playButton(page).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(2);
  await expectPositionStateFollows(page);

  const before = await currentTime(page);
  await page.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
  await expect.poll(() => audioState(page).then((audio) => audio?.playbackRate)).toBe(1.5);
  await expect.poll(() => positionStateNow(page).then((state) => state?.playbackRate)).toBe(1.5);
  await expectPositionStateFollows(page);
  expect(await currentTime(page)).toBeGreaterThan(before);

  // The lock screen's scrubber and its seek buttons.
  await pressAction(page, 'seekto', { seekTime: 15 });
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(15);
  expect(await currentTime(page)).toBeLessThan(17);
  await expectPositionStateFollows(page);
  await pressAction(page, 'pause');
  await expect(playButton(page)).toBeVisible();
  const paused = await currentTime(page);
  await pressAction(page, 'seekbackward');
  await expect.poll(() => currentTime(page)).toBeCloseTo(Math.max(0, paused - 10), 0);
  await expectPositionStateFollows(page, 0.05);
  await pressAction(page, 'seekforward');
  await expect.poll(() => currentTime(page)).toBeCloseTo(paused, 0);
  await expectPositionStateFollows(page, 0.05);

  // The media keys: play, next and previous through the same handlers.
  await pressAction(page, 'play');
  await expect(pauseButton(page)).toBeVisible();
  await pressAction(page, 'nexttrack');
  await expect(nowTitle(page)).toHaveText(packaged.tracks[1]?.title ?? '');
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe(packaged.tracks[1]?.title);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  await expectPositionStateFollows(page);
  await pressAction(page, 'previoustrack');
  await expect(nowTitle(page)).toHaveText(packaged.tracks[0]?.title ?? '');
  await expectPositionStateFollows(page);
});

test("a track without its own picture shows the section's on the lock screen", async ({ page }) => {
  await probeMedia(page);
  await openApp(page, remote.route);
  await expect(nowTitle(page)).toHaveText(remote.tracks[0]?.title ?? '');
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  const artwork = () =>
    page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((image) => image.src));
  const expected = new URL(remote.picture ?? '', page.url()).href;
  await expect.poll(artwork).toEqual([expected]);
  const response = await page.request.get(expected);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^image\//);
});

test('Space plays and pauses, the arrows seek 5 s, and neither reaches the player from a text field or the menu', async ({
  page,
}) => {
  await probeMedia(page);
  await openControlled(page, packaged.route);
  await expect(nowTitle(page)).toHaveText(packaged.tracks[0]?.title ?? '');
  await expect(playButton(page)).toBeVisible();

  await page.keyboard.press('Space');
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(1);
  // Pausing keeps the arrows' arithmetic off the moving clock.
  await page.keyboard.press('Space');
  await expect(playButton(page)).toBeVisible();
  const start = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 5, 1);
  await untilShown(page, start + 5);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 1);
  await untilShown(page, start + 10);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 5, 1);
  await untilShown(page, start + 5);
  await expectPositionStateFollows(page, 0.05);
  // The seek bar moves itself by the same step, once.
  await page.getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 1);
  await page.waitForTimeout(300);
  expect(await currentTime(page)).toBeCloseTo(start + 10, 1);

  // Focus on a button (the play button after a click): Space still plays and pauses once.
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await page.keyboard.press('Space');
  await expect(playButton(page)).toBeVisible();
  await page.waitForTimeout(300);
  await expect(playButton(page)).toBeVisible();

  // Inside the speed menu the keys belong to the menu.
  const at = await currentTime(page);
  await page.getByRole('button', { name: 'Change playback speed' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Inside the sleep timer's fields too.
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
  await minutes.fill('3');
  await minutes.press('Space');
  await minutes.press('ArrowLeft');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForTimeout(300);
  await expect(playButton(page)).toBeVisible();
  expect(await currentTime(page)).toBeCloseTo(at, 1);
});
