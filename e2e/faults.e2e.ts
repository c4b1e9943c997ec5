// The fault table: the built app on the Android profile (where remote tracks are cached) plays
// sections whose host misbehaves by real means. Each row checks, within 20 s, what the user
// sees, that the play button tells the truth about the position, which whole copies the audio
// cache holds, and that no page error occurred; every played track crosses the network once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { devices, type Page } from '@playwright/test';
import { startMediaHost, type MediaHost } from '../tools/media-host';
import { startStaticServer, type StaticServer } from '../tools/static-server';
import { AUDIO_CACHE_NAME } from '../src/platform/sw/constants';
import {
  faultPath,
  faultRoutes,
  faultSections,
  type FaultSectionName,
  type FaultTrack,
} from './faultSections';
import { toneMp3 } from './harness/tones';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { nowTitle } from './support/listening';
import { faultHostUrl, ports } from './support/ports';

const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 7'];
test.use({ ...pixel, viewport: { width: 360, height: 740 } });

const rowTimeout = 20_000;
const noticeText = 'An error has occurred while trying to load audio.';
/** Seconds of each track: long enough to watch it play, short enough to download at once. */
const trackSeconds = 20;

let root: string;
let host: MediaHost;
let app: StaticServer;
const sizes = new Map<string, number>();
/** Host bytes per played track over the file's size, by title, for the report. */
const ratios = new Map<string, number>();

test.beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'fault-table-'));
  let frequency = 300;
  for (const track of Object.values(faultSections).flat()) {
    const file = path.join(root, track.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const bytes = toneMp3(trackSeconds, (frequency += 37));
    fs.writeFileSync(file, bytes);
    sizes.set(track.file, bytes.length);
  }
  host = await startMediaHost({ root, port: ports.faultHost });
  app = await startStaticServer({ root: path.join(repoRoot, 'dist-e2e-faults'), port: 0 });
});

test.afterAll(async () => {
  console.log(
    'host bytes per played track / file size: ' +
      [...ratios].map(([title, ratio]) => `${title} ${ratio.toFixed(3)}`).join(', '),
  );
  await host.close();
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const urlOf = (track: FaultTrack) => new URL(faultPath(track).slice(1), faultHostUrl).href;

async function openSection(page: Page, name: FaultSectionName): Promise<void> {
  await openApp(page, new URL(faultRoutes[name].slice(1), app.url).href);
  // Caching needs the worker in front of the page; a first visit installs it first.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

const button = (page: Page, name: 'Play' | 'Pause') =>
  page.getByRole('button', { name, exact: true });

/** Elapsed seconds the seek bar tells ("1:23", or "1:23 of 3:45"). */
async function elapsed(page: Page): Promise<number> {
  const text = await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext');
  const parts = (text ?? '').split(' of ')[0]?.split(':').map(Number) ?? [];
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** The play button shows Pause exactly when the position advances. */
async function expectButtonMatchesPosition(page: Page): Promise<'playing' | 'paused'> {
  const showsPause = await button(page, 'Pause').isVisible();
  const before = await elapsed(page);
  await page.waitForTimeout(2500);
  const advanced = (await elapsed(page)) - before;
  if (showsPause) expect(advanced, 'Pause is shown, so the position advances').toBeGreaterThan(0);
  else expect(advanced, 'Play is shown, so the position stays').toBe(0);
  return showsPause ? 'playing' : 'paused';
}

/**
 * Within the row's time: `track` is the current one, and either it plays, or the track-error
 * notice was shown and Play is offered. A paused track is then started, and must play.
 */
async function expectNowOn(page: Page, track: FaultTrack, notice: { seen: boolean }) {
  await expect(nowTitle(page)).toHaveText(track.title, { timeout: rowTimeout });
  // The title changes when the track starts loading, and Pause shows while it loads; a track
  // reached after faults is then paused with the notice. Wait for one end or the other.
  await expect
    .poll(async () => (await button(page, 'Play').isVisible()) || (await elapsed(page)) >= 1, {
      message: `${track.title} neither plays nor offers Play`,
      timeout: rowTimeout,
    })
    .toBe(true);
  const state = await expectButtonMatchesPosition(page);
  if (state === 'paused') {
    expect(notice.seen, 'a paused track after a fault comes with the notice').toBe(true);
    await button(page, 'Play').click();
  }
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  expect(await expectButtonMatchesPosition(page)).toBe('playing');
}

/** Records whether the track-error notice ever showed. */
async function watchNotice(page: Page): Promise<{ seen: boolean }> {
  const notice = { seen: false };
  await page.exposeFunction('noticeShown', () => (notice.seen = true));
  await page.addInitScript((text) => {
    const look = () => {
      if (document.body?.innerText.includes(text)) {
        (window as unknown as { noticeShown: () => void }).noticeShown();
      } else setTimeout(look, 50);
    };
    look();
  }, noticeText);
  return notice;
}

interface CacheEntry {
  readonly url: string;
  readonly status: number;
  readonly bytes: number;
  readonly length: string | null;
}

const cacheEntries = (page: Page): Promise<CacheEntry[]> =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const entries: CacheEntry[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries.push({
        url: request.url,
        status: response.status,
        bytes: (await response.arrayBuffer()).byteLength,
        length: response.headers.get('content-length'),
      });
    }
    return entries.sort((a, b) => a.url.localeCompare(b.url));
  }, AUDIO_CACHE_NAME);

/** The audio cache ends up holding exactly `tracks`, each a whole copy of its file. */
async function expectCached(page: Page, tracks: readonly FaultTrack[]): Promise<void> {
  const expected = tracks
    .map((track) => {
      const size = sizes.get(track.file) ?? 0;
      return { url: urlOf(track), status: 200, bytes: size, length: String(size) };
    })
    .sort((a, b) => a.url.localeCompare(b.url));
  await expect.poll(() => cacheEntries(page), { timeout: rowTimeout }).toEqual(expected);
}

/** A played track was fetched from the host once, as a whole. */
function expectFetchedOnce(track: FaultTrack): void {
  const size = sizes.get(track.file) ?? 0;
  const ratio = host.traffic(faultPath(track)).bytes / size;
  ratios.set(track.title, ratio);
  expect(ratio, `host bytes of ${track.title} over its size`).toBeGreaterThanOrEqual(1);
  expect(ratio, `host bytes of ${track.title} over its size`).toBeLessThanOrEqual(1.05);
}

test.beforeEach(({ problems }) => {
  // Spoilt tracks make the browser log their failed loads.
  problems.allow(/Failed to load resource|net::ERR_/);
});

test('two broken tracks in a row: a 500 and random bytes give way to the next good one', async ({
  page,
}) => {
  const [serverDown, noise, firstLight] = faultSections.twoBroken;
  const notice = await watchNotice(page);
  await openSection(page, 'twoBroken');
  await expect(nowTitle(page)).toHaveText(serverDown.title);
  // Opening the section downloads nothing yet.
  await page.waitForTimeout(1000);
  expect(host.traffic(faultPath(firstLight)).requests).toBe(0);
  expect(host.traffic(faultPath(serverDown)).requests).toBe(0);

  await button(page, 'Play').click();
  await expectNowOn(page, firstLight, notice);
  await expectCached(page, [firstLight]);
  // The 500 was asked for three times: once, once more after a back-off, and once by the
  // player without CORS, as a host that sends no CORS headers fails the same way.
  expect(host.traffic(faultPath(serverDown)).requests).toBe(3);
  expect(host.traffic(faultPath(noise)).requests).toBeGreaterThanOrEqual(1);
  expectFetchedOnce(firstLight);
});

test('broken tracks between good ones: a host that never answers is skipped after 15 s, then a 404', async ({
  page,
}) => {
  const [morning, silent, , evening] = faultSections.between;
  const notice = await watchNotice(page);
  await openSection(page, 'between');
  await button(page, 'Play').click();
  await expectNowOn(page, morning, notice);
  expect(notice.seen).toBe(false);

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(silent.title);
  await expectNowOn(page, evening, notice);
  expect(notice.seen).toBe(true);
  await expectCached(page, [morning, evening]);
  expectFetchedOnce(morning);
  expectFetchedOnce(evening);
});

test('the link stalls during a skip: two tracks in a row send nothing, so every track stays and the section rests on the first; then Play plays it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [before, one, two, after] = faultSections.stalledLink;
  const notice = await watchNotice(page);
  await openSection(page, 'stalledLink');
  await button(page, 'Play').click();
  await expectNowOn(page, before, notice);

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(one.title);
  await expect(page.getByText(noticeText).first()).toBeVisible({ timeout: 45_000 });
  await expect(nowTitle(page)).toHaveText(one.title);
  await expect(button(page, 'Play')).toBeVisible();
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const tiles = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
  await expect(tiles).toHaveText([before, one, two, after].map((t) => `${t.title} - Fault Table`));
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  expect(host.traffic(faultPath(two)).requests).toBeGreaterThanOrEqual(1);

  // The link is back: the track it rested on plays.
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => elapsed(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  await expect(nowTitle(page)).toHaveText(one.title);
});

test('paused while a host never answers: the track waits for it, paused, past 15 s; Play gives it 15 s more, then the next good one plays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [morning, silent, gone, evening] = faultSections.between;
  const notice = await watchNotice(page);
  await openSection(page, 'between');
  await button(page, 'Play').click();
  await expectNowOn(page, morning, notice);
  const silentAsked = host.traffic(faultPath(silent)).requests;
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(silent.title);
  await button(page, 'Pause').click();

  // Paused (by the user, or by the sleep timer), nothing gives the track up.
  await page.waitForTimeout(20_000);
  await expect(nowTitle(page)).toHaveText(silent.title);
  await expect(button(page, 'Play')).toBeVisible();
  expect(notice.seen).toBe(false);
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const tiles = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
  await expect(tiles).toHaveText(
    [morning, silent, gone, evening].map((t) => `${t.title} - Fault Table`),
  );
  await expect(tiles.nth(1)).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  // The one whole download was all the host was asked for the silent track.
  expect(host.traffic(faultPath(silent)).requests - silentAsked).toBe(1);

  // Played, it is timed afresh: given up after 15 s, then the 404 gives way to the next good one.
  await button(page, 'Play').click();
  await page.waitForTimeout(12_000);
  await expect(nowTitle(page)).toHaveText(silent.title);
  expect(notice.seen).toBe(false);
  await expectNowOn(page, evening, notice);
  expect(notice.seen).toBe(true);
  expect(host.traffic(faultPath(gone)).requests).toBeGreaterThanOrEqual(1);
});

test('offline: uncached tracks fail at once, the cached one plays with no network; back online, they play', async ({
  page,
  context,
}) => {
  const [kept, notKept, neverKept] = faultSections.offline;
  const notice = await watchNotice(page);
  await openSection(page, 'offline');
  await button(page, 'Play').click();
  await expectNowOn(page, kept, notice);
  await expectCached(page, [kept]);
  expectFetchedOnce(kept);

  await context.setOffline(true);
  const offlineAt = Date.now();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(kept.title, { timeout: rowTimeout });
  console.log(`offline: back on the cached track after ${String(Date.now() - offlineAt)} ms`);
  await expectNowOn(page, kept, notice);
  expect(notice.seen).toBe(true);
  await expectCached(page, [kept]);
  expect(host.traffic(faultPath(notKept)).requests).toBe(0);
  expect(host.traffic(faultPath(neverKept)).requests).toBe(0);

  // Every skip that finds nothing it can play says so, played in between or not.
  for (let skip = 0; skip < 2; skip++) {
    await expect(page.getByText(noticeText)).toBeHidden({ timeout: rowTimeout });
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText(noticeText)).toBeVisible();
    await expect(nowTitle(page)).toHaveText(kept.title);
    await expect(button(page, 'Play')).toBeVisible();
  }

  // Failing for want of a network made them no less part of the section.
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Tracks' }).getByRole('button')).toHaveCount(
    faultSections.offline.length,
  );
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expectNowOn(page, notKept, notice);
  expectFetchedOnce(notKept);
});

test('a zero-byte answer is never kept nor served as a range; once the host is fixed it plays and is kept', async ({
  page,
}) => {
  const [empty, backup] = faultSections.zeroBytes;
  const answers: { status: number; range: string | null }[] = [];
  page.on('response', (response) => {
    if (response.url() === urlOf(empty)) {
      answers.push({
        status: response.status(),
        range: response.headers()['content-range'] ?? null,
      });
    }
  });
  const notice = await watchNotice(page);
  await openSection(page, 'zeroBytes');
  await button(page, 'Play').click();
  await expectNowOn(page, backup, notice);
  await expectCached(page, [backup]);
  expect(answers.length).toBeGreaterThan(0);
  expect(answers.every(({ status, range }) => status === 200 && range === null)).toBe(true);

  host.heal(faultPath(empty));
  await page.reload();
  await expect(nowTitle(page)).toHaveText(empty.title);
  await button(page, 'Play').click();
  await expectNowOn(page, empty, notice);
  await expectCached(page, [backup, empty]);
  expectFetchedOnce(backup);
  // The zero-byte answer sent nothing; the mended one sent the file once.
  expectFetchedOnce(empty);
});

test('a 500 that the host mends: retried once after a back-off, it plays and is kept', async ({
  page,
}) => {
  const [secondTry] = faultSections.retried;
  const notice = await watchNotice(page);
  await openSection(page, 'retried');
  await button(page, 'Play').click();
  await expectNowOn(page, secondTry, notice);
  expect(notice.seen).toBe(false);
  await expectCached(page, [secondTry]);
  expect(host.traffic(faultPath(secondTry)).requests).toBe(2);
  expectFetchedOnce(secondTry);
});

test('a host that sends no CORS headers: its tracks play one after the other, streamed and not kept', async ({
  page,
}) => {
  const [first, second] = faultSections.noCors;
  const notice = await watchNotice(page);
  await openSection(page, 'noCors');
  await button(page, 'Play').click();
  await expectNowOn(page, first, notice);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expectNowOn(page, second, notice);
  expect(notice.seen).toBe(false);
  await expectCached(page, []);
});

test('the network gone mid-track: the section rests where it stopped and keeps that place; back online, Play goes on from there', async ({
  page,
  context,
}) => {
  const [cutShort, neverReached] = faultSections.cutShort;
  const notice = await watchNotice(page);
  await openSection(page, 'cutShort');
  await button(page, 'Play').click();
  await expect.poll(() => elapsed(page), { timeout: rowTimeout }).toBeGreaterThanOrEqual(2);
  // The host drops the download a few seconds in; by the time the player gives up on it, the
  // device is offline too, so the next track cannot load either.
  await context.setOffline(true);
  await expect(button(page, 'Play')).toBeVisible({ timeout: 30_000 });
  expect(notice.seen).toBe(true);
  await expect(nowTitle(page)).toHaveText(cutShort.title);
  const stoppedAt = await elapsed(page);
  expect(stoppedAt, 'where the track stopped, not its start').toBeGreaterThanOrEqual(3);
  expect(host.traffic(faultPath(neverReached)).requests).toBe(0);

  // Reopened offline, the section offers that place; taken, it cannot load yet, and stays.
  await page.reload();
  const offer = page.getByRole('button', { name: /^Resume Cut Short at / });
  await expect(offer).toBeVisible();
  await offer.click();
  await expect(nowTitle(page)).toHaveText(cutShort.title);
  await expect.poll(() => elapsed(page)).toBe(stoppedAt);
  await expect(button(page, 'Play')).toBeVisible();

  await context.setOffline(false);
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect
    .poll(() => elapsed(page), { timeout: rowTimeout })
    .toBeGreaterThanOrEqual(stoppedAt + 1);
  expect(await expectButtonMatchesPosition(page)).toBe('playing');
  await expect(nowTitle(page)).toHaveText(cutShort.title);
});
