// The media session with real audio in Chromium: the client drives the service and the
// handler over their channel; the browser's media session shows what the handler publishes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startMediaHost, type MediaHost } from '../tools/media-host';
import type { ItemInput, SessionCommand, SessionHarness, SessionView } from './harness/session';
import { toneMp3 } from './harness/tones';
import { expect, test } from './support/fixtures';
import { harnessUrl } from './support/ports';

/**
 * An indexed access type, so the keys that library() reads stay tied to the harness declaration
 * and a renamed track fails to compile here.
 */
type Packaged = SessionHarness['packaged'];

/**
 * Brings the page to the point where session calls can be made. The order matters: window.session
 * must exist before anything is evaluated on it, and serviceWorker() is awaited before the ids are
 * returned, so callers go on only once that promise has resolved.
 */
async function openSession(page: Page): Promise<Packaged> {
  await page.goto(new URL('session.html', harnessUrl).href);
  await page.waitForFunction(() => 'session' in window);
  await page.evaluate(() => window.session.serviceWorker());
  return page.evaluate(() => window.session.packaged);
}

/**
 * Playwright serialises the result, so a view is a snapshot: one kept in a variable does not
 * follow later changes, and a test that needs the present state must read again.
 */
const view = (page: Page): Promise<SessionView> => page.evaluate(() => window.session.view());

/**
 * An error in the answer fails the test at this point. The closed-session test expects an error,
 * so it calls window.session.send itself instead of using this helper.
 */
async function send(page: Page, command: SessionCommand): Promise<void> {
  const answer = await page.evaluate((c) => window.session.send(c), command);
  expect(answer.error).toBeUndefined();
}

const start = (page: Page, items: ItemInput[]): Promise<boolean> =>
  page.evaluate((list: ItemInput[]) => window.session.start(list), items);

/** Waits until the view satisfies `check`, then returns it. */
async function until(
  page: Page,
  check: (current: SessionView) => boolean,
  timeout = 10_000,
): Promise<SessionView> {
  // Kept outside the poll so that the view handed back is the very one that passed the check.
  // Reading again afterwards could return a later state, in which the condition no longer holds.
  let last: SessionView | undefined;
  await expect
    .poll(
      async () => {
        last = await view(page);
        return check(last);
      },
      { timeout },
    )
    .toBe(true);
  // The poll cannot pass without having stored a view, so this mainly narrows the type for the
  // return.
  if (!last) throw new Error('no view');
  return last;
}

/**
 * Returns a predicate, so it can be given to until() directly or called inside a wider condition.
 * Positions are in milliseconds and the comparison is strict: playingPast(200) rejects a view at
 * exactly 200.
 */
const playingPast = (position: number) => (v: SessionView) =>
  v.playbackState.playing && v.playbackState.processingState === 'ready' && v.position > position;

/** Position gained over `ms` of wall time, as the client's position stream reports it. */
async function gainedOver(page: Page, ms: number): Promise<number> {
  // The two reads take time of their own, so the span measured is a little longer than ms. Callers
  // compare against a band or a ratio, except when paused, where the gain must be exactly 0.
  const before = (await view(page)).position;
  await page.waitForTimeout(ms);
  return (await view(page)).position - before;
}

function library(packaged: Packaged): Record<'silver' | 'tide' | 'tone', ItemInput> {
  return {
    silver: { id: packaged.silverMorning, title: 'Silver Morning', artist: 'Marisol Quinterra' },
    tide: { id: packaged.tideOfSalt, title: 'Tide of Salt', artist: 'Marisol Quinterra' },
    tone: { id: packaged.toneA, title: 'Tone A' },
  };
}

test.describe('packaged tracks through the media session', () => {
  test('plays, and the browser media session shows title, artist and the extracted artwork', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the page opens, so that lines logged during loading are collected too.
    page.on('console', (message) => lines.push(message.text()));
    const tracks = library(await openSession(page));

    expect(await start(page, [tracks.silver, tracks.tide, tracks.tone])).toBe(true);
    // A start while the session is running answers false and changes nothing: the view read next
    // still has Silver Morning as the current item and three titles in the queue, not Tone A
    // alone.
    expect(await start(page, [tracks.tone])).toBe(false);
    const loaded = await view(page);
    expect(loaded).toMatchObject({
      running: true,
      currentItem: { id: tracks.silver.id, title: 'Silver Morning' },
      playbackState: { processingState: 'ready', playing: false },
      metadata: { title: 'Silver Morning', artist: 'Marisol Quinterra' },
      mediaPlaybackState: 'paused',
    });
    expect(loaded.queue?.map((item) => item.title)).toEqual([
      'Silver Morning',
      'Tide of Salt',
      'Tone A',
    ]);

    await send(page, { name: 'play' });
    await until(page, playingPast(300));
    const gained = await gainedOver(page, 1000);
    // At normal speed 1000 ms of wall time should gain about 1000 ms of position. The band of 700
    // to 1400 absorbs coarse position updates and the cost of the reads, yet still catches a
    // stopped or doubled clock.
    expect(gained).toBeGreaterThan(700);
    expect(gained).toBeLessThan(1400);
    expect((await view(page)).mediaPlaybackState).toBe('playing');

    const artworkUrl = new URL('__tmp/imageSilver_Morning.jpg', harnessUrl).href;
    // The picture may arrive after playback has begun, hence the wait. The same file appears under
    // two addresses: the media session gets one on the harness origin, which the browser can
    // fetch, while the item and its queue entry keep the file: URI.
    const pictured = await until(page, (v) => v.metadata?.artwork[0] === artworkUrl);
    expect(pictured.currentItem?.artUri).toBe('file:///tmp/imageSilver_Morning.jpg');
    expect(pictured.queue?.[0]?.artUri).toBe('file:///tmp/imageSilver_Morning.jpg');
    expect(pictured.backgroundImage.state).toBe('loaded');
    expect(lines).toContain('PTH: /tmp/imageSilver_Morning.jpg');
    // The picture the tag carries, served from the temporary directory by the worker.
    const served = await page.evaluate(() => window.session.fetchArtwork());
    // Equal byte counts tie the picture the browser loaded to the one fetched here; the minimum
    // size below rules out both being empty.
    expect(served).toEqual({ status: 200, bytes: pictured.backgroundImage.bytes });
    expect(served?.bytes).toBeGreaterThan(1000);
  });

  test('on a first visit, the artwork URL works from the moment the media session gets it', async ({
    page,
    context,
  }) => {
    // The worker that serves the picture takes the page over only once installed: hold its
    // install back, as a slow first visit would.
    let held = false;
    // Routed on the context because requests made by a service worker do not pass through the
    // routes of a page.
    await context.route(
      (url) => url.pathname.endsWith('/harness/tone-b.mp3'),
      async (route) => {
        // Tells whether the delayed request came from a worker. It is asserted at the end, so the
        // test cannot pass when the delay hit some other request or none.
        held = route.request().serviceWorker() !== null;
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      },
    );
    // openSession() is not used here, since it awaits serviceWorker() and this test has to start
    // the session while no worker controls the page yet.
    await page.goto(new URL('session.html', harnessUrl).href);
    await page.waitForFunction(() => 'session' in window);
    const tracks = library(await page.evaluate(() => window.session.packaged));
    // Deliberately not awaited: the call has to be waiting in the page before the session starts,
    // and it is collected after play.
    const artwork = page.evaluate(() => window.session.firstArtwork());
    await start(page, [tracks.silver]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await send(page, { name: 'play' });
    const answered = await artwork;
    expect(held).toBe(true);
    expect(answered.status).toBe(200);
    expect(answered.bytes).toBeGreaterThan(1000);
  });

  test('next, previous, seek, speed and pause work through the client', async ({ page }) => {
    const tracks = library(await openSession(page));
    await start(page, [tracks.silver, tracks.tide, tracks.tone]);
    await send(page, { name: 'play' });
    await until(page, playingPast(200));

    await send(page, { name: 'skipToNext' });
    // Both conditions must hold in one view. The position alone could still belong to the first
    // track, and the id alone could match before the second one plays.
    const next = await until(
      page,
      (v) => v.currentItem?.id === tracks.tide.id && playingPast(200)(v),
    );
    expect(next.metadata?.title).toBe('Tide of Salt');
    // The second track's own picture follows.
    await until(page, (v) => v.currentItem?.artUri === 'file:///tmp/imageTide_of_Salt.jpg');

    await send(page, { name: 'skipToPrevious' });
    await until(page, (v) => v.currentItem?.id === tracks.silver.id && playingPast(200)(v));
    await send(page, { name: 'skipToPrevious' });
    // Already on the first track, so nothing should change. An unchanged state cannot be polled
    // for, because the first look would pass; the pause gives a wrong move time to show.
    await page.waitForTimeout(300);
    expect((await view(page)).currentItem?.id).toBe(tracks.silver.id);

    await send(page, { name: 'seekTo', position: 20_000 });
    await until(page, playingPast(20_000));
    await send(page, { name: 'rewind' });
    // The upper bound discards views from before the rewind took effect, the lower one a jump too
    // far. From 20 100, a step back of 10 000 lands on 10 100, inside the band.
    const rewound = await until(page, (v) => v.position < 12_000 && playingPast(9_000)(v));
    expect(rewound.currentItem?.duration).toBeGreaterThan(28_000);

    const normal = await gainedOver(page, 1500);
    await send(page, { name: 'setSpeed', speed: 1.5 });
    await until(page, (v) => v.playbackState.speed === 1.5);
    const faster = await gainedOver(page, 1500);
    // Compared as a ratio because both measurements share the same overhead: 1500 ms at normal
    // speed against 2250 ms gives 1.5.
    expect(faster / normal).toBeGreaterThan(1.3);
    expect(faster / normal).toBeLessThan(1.7);

    await send(page, { name: 'pause' });
    const paused = await until(page, (v) => !v.playbackState.playing);
    expect(paused.mediaPlaybackState).toBe('paused');
    const held = await gainedOver(page, 500);
    expect(held).toBe(0);
  });

  test('the end of the last track stops the task and clears the media session', async ({
    page,
  }) => {
    const tracks = library(await openSession(page));
    await start(page, [tracks.tone]);
    // Seeking before play means that just the tail of the tone has to be heard before the session
    // ends by itself.
    await send(page, { name: 'seekTo', position: 6_500 });
    await send(page, { name: 'play' });
    const ended = await until(page, (v) => v.running === false, 15_000);
    expect(ended).toMatchObject({
      playbackState: { processingState: 'none', playing: false },
      queue: [],
      metadata: undefined,
      mediaPlaybackState: 'none',
    });
    // A new start plays the section again from its first track.
    expect(await start(page, [tracks.tone])).toBe(true);
    await until(page, (v) => v.running === true && v.currentItem?.id === tracks.tone.id);
  });

  test('closing the session leaves nothing playing', async ({ page }) => {
    const tracks = library(await openSession(page));
    await start(page, [tracks.silver]);
    await send(page, { name: 'play' });
    await until(page, playingPast(200));
    await page.evaluate(() => window.session.close());
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    const answer = await page.evaluate(() => window.session.send({ name: 'play' }));
    expect(answer.error).toContain('closed');
  });
});

test.describe('remote tracks that break', () => {
  let mediaDir: string;
  let media: MediaHost;
  test.beforeAll(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'audio-e2e-'));
    fs.writeFileSync(path.join(mediaDir, 'long.mp3'), toneMp3(12, 392));
    // Port 0 conventionally asks the system for a free port, so the tests build their addresses
    // from media.url.
    media = await startMediaHost({ root: mediaDir, port: 0 });
  });
  test.afterAll(async () => {
    // The host is closed before the directory it serves from is removed.
    await media.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  // A broken track is dropped. A cut download either fails at once or, as Chromium retries it
  // with ranges, sends nothing for a while: such a track may come back (a slow host, a stalled
  // link), so it is kept. Which of the two a cut meets is the browser's; the engine's log tells.
  const faults = [
    { fault: '404', within: 15_000 },
    { fault: 'html', within: 15_000 },
    { fault: 'truncate', within: 60_000 },
  ] as const;
  for (const { fault, within } of faults) {
    test(`a track whose host answers ${fault} ends in "TrackErrorEvent", paused, dropped unless it only stalled`, async ({
      page,
      problems,
    }) => {
      // Has to exceed the wait for the error event, or the test would be cut off first: truncate
      // gets 60 000 + 30 000 = 90 000 ms.
      test.setTimeout(within + 30_000);
      problems.allow(/Failed to load resource|net::ERR_/);
      const failures: string[] = [];
      page.on('console', (message) => {
        if (/^Track \d+ (failed|could not be loaded)/.test(message.text())) {
          failures.push(message.text());
        }
      });
      const tracks = library(await openSession(page));
      const broken = { id: new URL(`__fault/${fault}/long.mp3`, media.url).href, title: 'Broken' };
      // The broken track sits in the middle: playback is under way before it is reached, and a
      // good track follows to take over.
      await start(page, [tracks.tone, broken, tracks.tide]);
      await send(page, { name: 'play' });
      await until(page, playingPast(200));
      const reached = Date.now();
      await send(page, { name: 'skipToNext' });

      const handled = await until(page, (v) => v.events.includes('TrackErrorEvent'), within);
      console.log(`fault ${fault}: TrackErrorEvent after ${String(Date.now() - reached)} ms`);
      // Waits for a current item as well as for the pause, so that a view caught without one while
      // the session settles is not judged.
      const settled = await until(
        page,
        (v) => !v.playbackState.playing && v.currentItem !== undefined,
      );
      expect(handled.events).toEqual(['TrackErrorEvent']);
      expect(failures).toHaveLength(1);
      // The logged reason decides which queue is expected: three titles after a stall, two
      // otherwise. A 404 or an HTML answer must not count as a stall.
      const stalled = failures[0]?.includes('No audio data') ?? false;
      if (fault !== 'truncate') expect(stalled).toBe(false);
      expect(settled.queue?.map((item) => item.title)).toEqual(
        stalled ? ['Tone A', 'Broken', 'Tide of Salt'] : ['Tone A', 'Tide of Salt'],
      );
      // Holds in both outcomes: Tide of Salt is either the next entry after the kept track or the
      // one that moved into the dropped track's place.
      expect(settled.currentItem?.title).toBe('Tide of Salt');
      expect(settled.trackError).toBe('occurred');
      expect(settled.running).toBe(true);
      await until(page, (v) => v.playbackState.processingState === 'ready');

      // The session goes on: the track that took the broken one's place plays.
      await send(page, { name: 'play' });
      await until(page, playingPast(200));
    });
  }
});
