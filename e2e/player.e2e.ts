// The web audio player in Chromium with real audio: packaged tracks from the precache, remote
// tracks from loopback media hosts (some answering with faults), and the offline audio cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { devices, type Page } from '@playwright/test';
import { startMediaHost, type MediaHost } from '../tools/media-host';
import type { Harness, HarnessSnapshot } from './harness/player';
import { toneMp3 } from './harness/tones';
import { expect, test } from './support/fixtures';
import { harnessUrl } from './support/ports';

/**
 * Taken from the harness's own load signature, so the sources built here follow any change to it.
 */
type Source = Parameters<Harness['load']>[0][number];

const packaged = (name: 'a' | 'b' | 'c'): Source => ({
  kind: 'uri',
  uri: `asset:///downloaded_assets/harness/tone-${name}.mp3`,
});
// Durations of the packaged tones (e2e/harness/tones.ts), in ms.
const durations = { a: 8000, b: 6000, c: 10_000 };

/**
 * Set by the file's beforeAll, which runs before the hooks inside the describe blocks, so hosts
 * started there can already use it as their root.
 */
let mediaDir: string;

test.beforeAll(() => {
  // The random suffix keeps test workers that run side by side out of each other's directory.
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'player-e2e-'));
  fs.writeFileSync(path.join(mediaDir, 'remote.mp3'), toneMp3(6, 330));
  fs.writeFileSync(path.join(mediaDir, 'long.mp3'), toneMp3(12, 392));
});

test.afterAll(() => {
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * The order matters: the page's script must have put the harness on window before it can be
 * called, and the service worker is awaited before a test loads a track, because the packaged
 * tracks are expected to come from that worker.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(new URL('player.html', harnessUrl).href);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => window.harness.serviceWorker());
}

const snapshot = (page: Page): Promise<HarnessSnapshot> =>
  page.evaluate(() => window.harness.snapshot());

/** Position gained over `ms` of wall time. */
async function advanceOver(page: Page, ms: number): Promise<number> {
  // The two snapshots take time of their own, so the gain covers slightly more than `ms`. Callers
  // therefore compare it with a range and not an exact figure.
  const before = await snapshot(page);
  await page.waitForTimeout(ms);
  const after = await snapshot(page);
  return after.position - before.position;
}

async function waitPlayingPast(page: Page, position: number): Promise<void> {
  await expect
    .poll(async () => {
      // All three conditions are read from one snapshot, so they held at the same moment. The
      // position must be strictly greater: passing 0 waits until playback has really moved.
      const now = await snapshot(page);
      return now.playing && now.processingState === 'ready' && now.position > position;
    })
    .toBe(true);
}

test.describe('packaged tracks', () => {
  test('a packaged track plays from the precache', async ({ page }) => {
    await openHarness(page);
    const loaded = await page.evaluate((s) => window.harness.load([s]), packaged('a'));
    // Allows 100 ms either way, here 7900 to 8100, as an encoded file need not last exactly its
    // nominal time.
    expect(loaded.duration).toBeGreaterThan(durations.a - 100);
    expect(loaded.duration).toBeLessThan(durations.a + 100);
    const started = Date.now();
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 0);
    console.log(`packaged track: ${String(Date.now() - started)} ms from play() to playing`);
    // Measured only once the track is moving, so the start-up time does not lower the figure.
    const gained = await advanceOver(page, 1000);
    expect(gained).toBeGreaterThan(700);
    expect(gained).toBeLessThan(1400);
    expect(await snapshot(page)).toMatchObject({ playing: true, currentIndex: 0 });
  });

  test('seeks within an item and to another item, answered in ranges by the worker', async ({
    page,
  }) => {
    // Collected from before the page opens, so even the first request for a tone is checked at the
    // end.
    const audio: { status: number; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/harness/tone-')) {
        audio.push({ status: response.status(), fromWorker: response.fromServiceWorker() });
      }
    });
    await openHarness(page);
    await page.evaluate(
      (s) => window.harness.load(s),
      [packaged('a'), packaged('b'), packaged('c')],
    );
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 0);

    await page.evaluate(() => window.harness.seek(5000));
    // Read straight after the awaited seek, without polling: the new position must already show
    // when the seek settles.
    expect((await snapshot(page)).position).toBeGreaterThanOrEqual(5000);
    await waitPlayingPast(page, 5200);
    // The upper bound shows that playback went on from near 5000 and did not jump towards the end
    // at 8000.
    expect((await snapshot(page)).position).toBeLessThan(7000);

    // The second argument is the index of the item to move to, so this goes to 3 seconds into the
    // third tone.
    await page.evaluate(() => window.harness.seek(3000, 2));
    const moved = await snapshot(page);
    expect(moved).toMatchObject({ currentIndex: 2, playing: true });
    expect(moved.position).toBeGreaterThanOrEqual(3000);
    await waitPlayingPast(page, 3200);
    const log = await page.evaluate(() => window.harness.log());
    const reported = log.flatMap((entry) => (entry.kind === 'duration' ? [entry.duration] : []));
    // The last duration reported has to be that of the third tone. With none reported the fallback
    // of 0 is 10,000 away, so the check fails.
    expect(Math.abs((reported.at(-1) ?? 0) - durations.c)).toBeLessThan(100);
    // Needed before the next line, because every() is true for an empty list.
    expect(audio.length).toBeGreaterThan(0);
    // 206 is the status for partial content: each answer must be a range, and must come from the
    // service worker.
    expect(audio.every((answer) => answer.fromWorker && answer.status === 206)).toBe(true);
  });

  test('speed 1.5 advances the position half as fast again', async ({ page }) => {
    await openHarness(page);
    // The longest tone is used because both measurements need room: about 2 seconds of position at
    // normal speed and 3 at 1.5 fit well within its 10.
    await page.evaluate((s) => window.harness.load([s]), packaged('c'));
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 0);
    const normal = await advanceOver(page, 2000);
    await page.evaluate(() => window.harness.setSpeed(1.5));
    const faster = await advanceOver(page, 2000);
    console.log(`speed: ${String(normal)} ms at 1.0, ${String(faster)} ms at 1.5 per 2 s`);
    // Compares with the gain just measured at normal speed, not with a fixed figure, so delays
    // common to both readings largely cancel out.
    expect(faster / normal).toBeGreaterThan(1.3);
    expect(faster / normal).toBeLessThan(1.7);
    expect((await snapshot(page)).speed).toBe(1.5);
  });

  test('rapid next, next, previous ends on the right item with no stale events', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(
      (s) => window.harness.load(s),
      [packaged('a'), packaged('b'), packaged('c')],
    );
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 0);
    await page.evaluate(async () => {
      const { harness } = window;
      // Cleared inside the page, just before the skips, so the log holds only what they cause.
      harness.clearLog();
      const pause = () => new Promise((resolve) => setTimeout(resolve, 15));
      // The seeks are started without waiting for each other, so they can overlap. Running them
      // within one evaluate keeps the 15 ms gaps from being stretched by round trips to the test
      // process. All are awaited together at the end, so a superseded seek must settle too,
      // without rejecting.
      const skips = [harness.seek(0, 1)];
      await pause();
      skips.push(harness.seek(0, 2));
      await pause();
      skips.push(harness.seek(0, 1));
      await Promise.all(skips);
    });
    await waitPlayingPast(page, 300);
    const log = await page.evaluate(() => window.harness.log());
    const indexes = log.flatMap((entry) => (entry.kind === 'index' ? [entry.index] : []));
    // Each skip is reported once and in order, even those overtaken by the next.
    expect(indexes).toEqual([1, 2, 1]);
    const lastSwitch = log.findLastIndex((entry) => entry.kind === 'index');
    // From the last switch on, anything that still speaks of another item would be a late event
    // from an abandoned load.
    const after = log.slice(lastSwitch + 1);
    for (const entry of after) {
      if (entry.kind === 'event') expect(entry.index).toBe(1);
      if (entry.kind === 'event' || entry.kind === 'duration') {
        // A duration may be unknown for a while, but once given it must be the second tone's.
        // Rounding to whole seconds absorbs small differences: 6040 becomes 6000, while a leftover
        // 10,000 from the third tone would fail.
        expect([undefined, durations.b]).toContainEqual(
          entry.duration === undefined ? undefined : Math.round(entry.duration / 1000) * 1000,
        );
      }
    }
    expect(after).toContainEqual({ kind: 'state', state: 'ready' });
    expect(await snapshot(page)).toMatchObject({ currentIndex: 1, playing: true });
  });
  test('the next item loads ahead while one plays, and the end moves on to it cleanly', async ({
    page,
  }) => {
    // Gathers the letters of the tones answered so far; the order of loading is read from it.
    const requested: string[] = [];
    page.on('response', (response) => {
      const name = /\/harness\/tone-(\w)\.mp3/.exec(response.url())?.[1];
      if (name) requested.push(name);
    });
    await openHarness(page);
    await page.evaluate(
      (s) => window.harness.load(s),
      [packaged('b'), packaged('a'), packaged('c')],
    );
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 0);
    // One item ahead only: a, not c.
    await expect.poll(() => requested.includes('a')).toBe(true);
    expect(requested).not.toContain('c');
    expect((await snapshot(page)).currentIndex).toBe(0);

    // Moves to 5300 of 6000 ms, so the item soon ends by itself and the test need not sit through
    // all of it.
    await page.evaluate((to) => window.harness.seek(to), durations.b - 700);
    // Cleared after the seek, so its own events stay out, and before the remaining 700 ms run out,
    // so the switch is still recorded.
    await page.evaluate(() => window.harness.clearLog());
    await expect.poll(async () => (await snapshot(page)).currentIndex).toBe(1);
    await waitPlayingPast(page, 300);
    const log = await page.evaluate(() => window.harness.log());
    // Exactly one switch: moving on by itself must neither repeat the index nor skip an item.
    expect(log.flatMap((entry) => (entry.kind === 'index' ? [entry.index] : []))).toEqual([1]);
    const after = log.slice(log.findIndex((entry) => entry.kind === 'index') + 1);
    for (const entry of after) {
      if (entry.kind === 'event') expect(entry.index).toBe(1);
      if ((entry.kind === 'event' || entry.kind === 'duration') && entry.duration !== undefined) {
        expect(Math.abs(entry.duration - durations.a)).toBeLessThan(100);
      }
    }
    expect(after).toContainEqual({ kind: 'state', state: 'ready' });
    // The loop above passes over unknown durations, so it would also accept a log without any; at
    // least one real duration is required here.
    expect(after.some((entry) => entry.kind === 'duration' && entry.duration !== undefined)).toBe(
      true,
    );
    // The third tone is requested only after the second has become the current one: the item
    // loaded ahead moves along with playback.
    await expect.poll(() => requested.includes('c')).toBe(true);
  });
});

test.describe('remote tracks that break', () => {
  let media: MediaHost;
  test.beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests read the address from `media.url`.
    media = await startMediaHost({ root: mediaDir, port: 0 });
  });
  test.afterAll(async () => {
    await media.close();
  });

  // Chromium retries a cut download with ranges for about half a minute before it gives up.
  const faults = [
    { fault: '404', within: 10_000 },
    { fault: 'html', within: 10_000 },
    { fault: 'truncate', within: 50_000 },
  ] as const;
  for (const { fault, within } of faults) {
    test(`a track whose host answers ${fault} reports a platform error`, async ({
      page,
      problems,
    }) => {
      // The test's limit follows the fault's own, with 20 seconds for the rest: a truncated
      // download gets 70 seconds in all.
      test.setTimeout(within + 20_000);
      problems.allow(/Failed to load resource|net::ERR_/);
      await openHarness(page);
      // Built inside the test, because the host is started by a hook and has no address while the
      // tests are being registered.
      const url = new URL(`__fault/${fault}/long.mp3`, media.url).href;
      await page.evaluate(
        (sources) => window.harness.load(sources),
        [packaged('b'), { kind: 'caching', url } satisfies Source],
      );
      await page.evaluate(() => window.harness.play());
      // The broken track stands second, after a working tone, so the load itself succeeds and the
      // error arises only when this seek reaches it.
      await page.evaluate(() => window.harness.seek(0, 1));
      const reached = Date.now();
      await expect
        .poll(() => page.evaluate(() => window.harness.errors().length), { timeout: within })
        .toBe(1);
      const [error] = await page.evaluate(() => window.harness.errors());
      expect(error?.index).toBe(1);
      console.log(
        `fault ${fault}: code ${String(error?.code)} after ${String(Date.now() - reached)} ms (${String(error?.message)})`,
      );
      // Media elements number their errors 1 to 4. Which one a fault gives is left open; it only
      // has to be one of them.
      expect(error?.code).toBeGreaterThanOrEqual(1);
      expect(error?.code).toBeLessThanOrEqual(4);
      // A failed or cut download must not be kept as a copy, or later plays would be served the
      // broken one.
      expect(await page.evaluate((u) => window.harness.cached(u), url)).toBe(false);
    });
  }

  test('a broken next item that failed ahead is reported only once it is reached', async ({
    page,
    problems,
  }) => {
    problems.allow(/Failed to load resource/);
    const url = new URL('__fault/404/remote.mp3', media.url).href;
    // Counts only 404 answers for this exact address, so each attempt to load the broken item can
    // be told apart.
    let notFound = 0;
    page.on('response', (response) => {
      if (response.url() === url && response.status() === 404) notFound++;
    });
    await openHarness(page);
    await page.evaluate(
      (sources) => window.harness.load(sources),
      [packaged('b'), { kind: 'uri', uri: url } satisfies Source],
    );
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 0);
    await expect.poll(() => notFound).toBe(1);
    // Gives an error reported too early the time to appear; checking at once could pass before it
    // arrives.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.harness.errors())).toEqual([]);
    expect(await snapshot(page)).toMatchObject({ currentIndex: 0, processingState: 'ready' });

    // Reached, it loads afresh: the error seen ahead may have been passing. It fails, and once
    // more without CORS: a host that has not played yet may be one that sends no CORS headers.
    await page.evaluate(() => window.harness.seek(0, 1));
    // The seek resolves even though the item fails, and the errors are read without polling, so
    // the failure must have been reported by then.
    expect(await page.evaluate(() => window.harness.errors())).toEqual([
      expect.objectContaining({ code: 4, index: 1 }),
    ]);
    expect((await snapshot(page)).processingState).toBe('idle');
    // One request from loading ahead and two after the item is reached: the fresh attempt and the
    // one without CORS.
    expect(notFound).toBe(3);
  });

  test('from a host without byte ranges a seek ahead lets the track play on, and a seek to 0 restarts it', async ({
    page,
  }) => {
    await openHarness(page);
    const url = new URL('__fault/norange/long.mp3', media.url).href;
    await page.evaluate((u) => window.harness.load([{ kind: 'uri', uri: u }]), url);
    await page.evaluate(() => window.harness.play());
    // Far enough in that going back to 0 would show clearly in the position compared below.
    await waitPlayingPast(page, 1500);
    const before = (await snapshot(page)).position;
    // The element can only start such a track over: asked for 8 s, it would go back to 0.
    await page.evaluate(() => window.harness.seek(8000));
    await page.waitForTimeout(500);
    const after = await snapshot(page);
    expect(after).toMatchObject({ playing: true, processingState: 'ready' });
    expect(after.position).toBeGreaterThan(before);
    // Together with the line above this shows that the seek was passed over: the position went on
    // from where it was, neither starting again nor reaching 8000.
    expect(after.position).toBeLessThan(8000);
    await page.evaluate(() => window.harness.seek(0));
    // Falling below the earlier position proves the restart; the next line then makes sure that
    // the track plays on from there.
    await expect.poll(async () => (await snapshot(page)).position).toBeLessThan(before);
    await waitPlayingPast(page, 300);
  });

  test('a broken first item rejects the load and is not reported twice', async ({
    page,
    problems,
  }) => {
    problems.allow(/Failed to load resource/);
    await openHarness(page);
    const url = new URL('__fault/404/remote.mp3', media.url).href;
    const loaded = await page.evaluate((u) => window.harness.load([{ kind: 'uri', uri: u }]), url);
    // The harness hands the failure back as a field of the load's result, so the evaluate call
    // itself does not throw.
    expect(loaded.error).toMatchObject({ code: 4, index: 0 });
    await page.waitForTimeout(500);
    // After a pause for late events the error list is still empty: the caller has already learned
    // of the failure from the load.
    expect(await page.evaluate(() => window.harness.errors())).toEqual([]);
  });
});

test('the worker serves files of the temporary directory by plain name', async ({
  page,
  problems,
}) => {
  problems.allow(/status of 40[04]/);
  await openHarness(page);
  const answers = await page.evaluate(async () => {
    // The page writes into the origin's private file system, which its service worker shares, so
    // the fetches below can find the file.
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const file = await tmp.getFileHandle('imageMy Song.jpg', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // What was written becomes part of the file only on close, so this has to finish before the
    // first fetch.
    await writable.close();
    const answer = async (name: string) => {
      const response = await fetch(`__tmp/${name}`);
      const bytes = [...new Uint8Array(await response.arrayBuffer())];
      return { status: response.status, type: response.headers.get('content-type'), bytes };
    };
    // Three cases: an encoded space must be decoded to find the file, an absent name gives 404,
    // and a name holding an encoded slash gives 400. Because the slash is encoded, the browser
    // treats `..%2Fsw.js` as one path segment and does not resolve the dots before sending it.
    return [
      await answer(encodeURIComponent('imageMy Song.jpg')),
      await answer('imageOther.jpg'),
      await answer('..%2Fsw.js'),
    ];
  });
  expect(answers).toEqual([
    { status: 200, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0] },
    expect.objectContaining({ status: 404 }),
    expect.objectContaining({ status: 400 }),
  ]);
});

test.describe('caching source on Android', () => {
  test.use({ userAgent: devices['Pixel 7'].userAgent });

  test('a track played once replays and seeks with its host stopped', async ({ page }) => {
    // This test has a host of its own because it stops it halfway.
    const host = await startMediaHost({ root: mediaDir, port: 0 });
    const url = new URL('long.mp3', host.url).href;
    const source: Source = { kind: 'caching', url };
    try {
      await openHarness(page);
      // Confirms that the user agent set for this block has reached the page before anything
      // relies on it.
      expect(await page.evaluate(() => navigator.userAgent)).toContain('Android');
      const started = Date.now();
      await page.evaluate((s) => window.harness.load([s]), source);
      await page.evaluate(() => window.harness.play());
      await waitPlayingPast(page, 0);
      console.log(`remote track: ${String(Date.now() - started)} ms from load to playing`);
      // The host may stop only once the whole copy is stored; playback starts earlier, while the
      // download may still be running.
      await expect.poll(() => page.evaluate((u) => window.harness.cached(u), url)).toBe(true);
      console.log(`remote track: whole copy stored after ${String(Date.now() - started)} ms`);
    } finally {
      // Stopping the host is a step of the test as well as its clean-up, and in the finally block
      // it also happens when a check above fails.
      await host.close();
    }
    // Asked from the test process, outside the browser and its worker, so it shows that the host
    // really is gone.
    await expect(fetch(url)).rejects.toThrow();

    // Stops the player first, so that what follows is a new load and not the track still held from
    // before.
    await page.evaluate(() => window.harness.stop());
    const replayed = await page.evaluate((s) => window.harness.load([s]), source);
    expect(replayed.error).toBeUndefined();
    // The full length of about 12 seconds must be known again, which a partial copy would not
    // give.
    expect(replayed.duration).toBeGreaterThan(11_900);
    await page.evaluate(() => window.harness.play());
    await waitPlayingPast(page, 200);
    // Jumps well past the part just replayed, so the stored copy has to serve later positions too,
    // not only its beginning.
    await page.evaluate(() => window.harness.seek(9000));
    await waitPlayingPast(page, 9300);
    expect(await page.evaluate(() => window.harness.errors())).toEqual([]);
  });
});
