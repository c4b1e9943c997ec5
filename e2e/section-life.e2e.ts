// A section's life in the built app when its media host misbehaves: the engine alone decides
// when a task starts and ends, every failure ends in a state the user can act on, and nothing
// loops. The service worker is kept out so that Playwright's routes see the audio requests.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import type { AppConfigJson } from '../src/config/schema';
import { retargetMediaHost } from '../tools/demoMediaHost';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';
import { nowTitle } from './support/listening';
import { mediaHostUrl, ports } from './support/ports';

/**
 * The track addresses read from this object serve as route patterns below, so they have to be the
 * ones the page really requests; hence the retargeting comes before anything is taken out of the
 * configuration.
 */
const demo = retargetMediaHost(
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8')) as AppConfigJson,
  ports.mediaHost,
);
/**
 * Only a section's first track decides whether it counts as remote, and a section with no tracks
 * is passed over. Returning [config] or [] keeps the narrowed type, so `remote.tracks` needs no
 * cast.
 */
const remote = demo.screens.flatMap(({ config }) =>
  config.kind === 'audioPlayer' && config.tracks[0]?.sourceType === 'network' ? [config] : [],
)[0];
if (!remote) throw new Error('the demo has no remote section');
/**
 * Trimmed because page.route compares the whole address: a stray space round a source would leave
 * that track's route unmatched, and its request would go through.
 */
const tracks = remote.tracks.map((track) => ({
  url: track.source.trim(),
  title: track.metadata.title ?? '',
}));

/**
 * Two different messages: the first is the notice that `instrument` counts, the second answers a
 * press on Play. Neither contains the other, so a substring search for one cannot find the other.
 */
const trackErrorText = 'An error has occurred while trying to load audio.';
const playFailedText = 'An error has occurred while loading audio';

test.use({ serviceWorkers: 'block' });

/** Counts audio elements made, and the notice's appearances, from the page's first script. */
async function instrument(page: Page): Promise<void> {
  // Init scripts run only in documents loaded after this call, so `instrument` must come before
  // openApp, and the counters start again at zero on each load. The function is serialised into
  // the page and sees nothing of this module, so the notice's text is handed over as an argument.
  await page.addInitScript((notice: string) => {
    const counts = { audioElements: 0, notices: 0 };
    Object.assign(window, { __counts: counts });
    const RealAudio = window.Audio;
    // `new Audio()` does not go through document.createElement, so each way of making an element
    // has its own counter. The proxy still returns a real element, which leaves the app's playback
    // untouched.
    window.Audio = new Proxy(RealAudio, {
      construct(target, args: [string?]) {
        counts.audioElements++;
        return new target(...args);
      },
    });
    // Bound, because the browser's createElement throws when it is called without the document as
    // its `this`.
    const create = document.createElement.bind(document);
    document.createElement = (name: string, options?: ElementCreationOptions) => {
      if (name.toLowerCase() === 'audio') counts.audioElements++;
      return create(name, options);
    };
    // Observes the document itself, since the body does not exist yet. Only added nodes count: a
    // notice inside a larger inserted block counts once, one taken away and inserted again counts
    // twice, and text changed in place is not seen.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.textContent?.includes(notice)) counts.notices++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, trackErrorText);
}

/**
 * The result is a copy made at the time of the call; later numbers need another call.
 */
const counts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __counts: { audioElements: number; notices: number } }).__counts,
  );

/** Lines the engine logs that start with `prefix`. */
function logged(page: Page, prefix: RegExp): string[] {
  // The returned array keeps growing as messages arrive, so a test takes it before openApp and
  // looks at its length later. Pass a pattern without the g flag, or test() would carry its
  // position from one message to the next.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (prefix.test(message.text())) lines.push(message.text());
  });
  return lines;
}
const taskStarts = (page: Page) => logged(page, /^Audio task started/);

/**
 * Exact, since a plain 'Play' would also match the button whose name begins with "Change playback
 * speed". Which of these two buttons is shown tells the tests whether the section is playing.
 */
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });

async function elapsed(page: Page): Promise<number> {
  // For "1:23 of 3:45" the parts are 1 and 23: 0 × 60 + 1 = 1, then 1 × 60 + 23 = 83 seconds. An
  // hours part works the same way. A missing attribute gives 0 and not an error.
  const text = await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext');
  // "1:23 of 3:45": the part before " of ".
  return (text ?? '')
    .split(' of ')[0]
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

test('an offline remote section starts once, tells once and waits on Play; Play tries once more and says so', async ({
  page,
  problems,
}) => {
  // The fixed waits below take 33 seconds by themselves.
  test.setTimeout(90_000);
  problems.allow(/Failed to load resource|net::ERR_/);
  await page.route(`${mediaHostUrl}**`, (route) => route.abort('internetdisconnected'));
  await instrument(page);
  const starts = taskStarts(page);
  const failedLoads = logged(page, /^Track \d+ could not be loaded/);

  await openApp(page, remote.route);
  await expect(nowTitle(page)).toHaveText(tracks[0]?.title ?? '');
  await expect(page.getByText(trackErrorText)).toBeVisible();
  // That nothing more happens cannot be polled for. The full wait gives a retry loop the time to
  // show up in the counts taken next.
  await page.waitForTimeout(30_000);

  const seen = await counts(page);
  console.log(
    `offline section, 30 s: ${String(starts.length)} task start, ${String(seen.audioElements)} audio elements, ${String(seen.notices)} notice, ${String(failedLoads.length)} failed loads`,
  );
  expect(starts).toHaveLength(1);
  // Each track is tried once.
  expect(failedLoads).toHaveLength(tracks.length);
  // An upper bound: a fresh element for each failed track would go past it.
  expect(seen.audioElements).toBeLessThanOrEqual(2);
  expect(seen.notices).toBe(1);
  await expect(nowTitle(page)).toHaveText(tracks[0]?.title ?? '');
  await expect(playButton(page)).toBeVisible();
  await expect(pauseButton(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Tracks' }).getByRole('button')).toHaveCount(
    tracks.length,
  );

  // The user's Play tries the section once more; its failure reaches the snack bar.
  await playButton(page).click();
  await expect(page.getByText(playFailedText)).toBeVisible();
  expect(starts).toHaveLength(2);
  await expect(playButton(page)).toBeVisible();
  // Time for an unwanted third start to appear. The notice count stays at 1 because the failure of
  // a pressed Play is told by the other message.
  await page.waitForTimeout(3_000);
  expect(starts).toHaveLength(2);
  expect((await counts(page)).notices).toBe(1);
});

test('Next, Next, Previous over a track that fails late end on the right track, playing, with no notice', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource|net::ERR_/);
  const [, second, third] = tracks;
  if (!second || !third) throw new Error('the remote section is too short');
  // The third track answers 404 only after the user has left it.
  await page.route(third.url, async (route: Route) => {
    // The answer has to come after Previous has been pressed and before the 4 second wait further
    // down ends. By then the page may have dropped the request, so a rejected fulfill is ignored.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await route.fulfill({ status: 404, body: 'gone' }).catch(() => undefined);
  });
  await instrument(page);

  await openApp(page, remote.route);
  await expect(nowTitle(page)).toHaveText(tracks[0]?.title ?? '');
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await next.click();
  await expect(nowTitle(page)).toHaveText(second.title);
  await next.click();
  await expect(nowTitle(page)).toHaveText(third.title);
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(nowTitle(page)).toHaveText(second.title);

  // Past the broken track's late answer: still on the second track, playing.
  await page.waitForTimeout(4_000);
  await expect(nowTitle(page)).toHaveText(second.title);
  await expect(pauseButton(page)).toBeVisible();
  const before = await elapsed(page);
  // The Pause button alone does not prove playback; the position has to move as well.
  await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThan(before);
  expect((await counts(page)).notices).toBe(0);
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Tracks' }).getByRole('button')).toHaveCount(
    tracks.length,
  );
});

test('two broken tracks in a row give way to the next good one, paused, with one notice', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource|net::ERR_/);
  const [first, second, third, fourth] = tracks;
  if (!first || !second || !third || !fourth) throw new Error('the remote section is too short');
  for (const broken of [second, third]) {
    await page.route(broken.url, (route) => route.fulfill({ status: 500, body: 'down' }));
  }
  await instrument(page);
  const starts = taskStarts(page);

  await openApp(page, remote.route);
  await expect(nowTitle(page)).toHaveText(first.title);
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  // One press on Next leads here: the second and third tracks fail and are skipped without further
  // input, hence the longer timeout.
  await expect(nowTitle(page)).toHaveText(fourth.title, { timeout: 20_000 });
  await expect(page.getByText(trackErrorText)).toBeVisible();
  await expect(playButton(page)).toBeVisible();
  // Paused means paused: the position stands still.
  const standing = await elapsed(page);
  await page.waitForTimeout(1_500);
  expect(await elapsed(page)).toBe(standing);
  // Both skips happen within the task that was started at the outset, and the two failures share a
  // single notice.
  expect(starts).toHaveLength(1);
  expect((await counts(page)).notices).toBe(1);

  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThan(standing);
});

test('with two tabs of the app, a track started in one pauses the other', async ({
  page,
  context,
}) => {
  const soundingElements = (tab: Page) =>
    tab.evaluate(
      () =>
        (window as unknown as { __audio: HTMLAudioElement[] }).__audio.filter(
          (element) => !element.paused,
        ).length,
    );
  const keepElements = (tab: Page) =>
    tab.addInitScript(() => {
      // An element made with `new Audio()` need not be in the document, where a query would find
      // it, so each one is kept in a list on the window.
      const made: HTMLAudioElement[] = [];
      Object.assign(window, { __audio: made });
      window.Audio = new Proxy(window.Audio, {
        construct(target, args: [string?]) {
          const element = new target(...args);
          made.push(element);
          return element;
        },
      });
    });
  // Opened in the same context, so that both tabs share the origin's storage and channels; a page
  // in a context of its own would be cut off from the first.
  const other = await context.newPage();
  for (const tab of [page, other]) {
    await keepElements(tab);
    await openApp(tab, remote.route);
  }
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => soundingElements(page)).toBe(1);

  await playButton(other).click();
  await expect(pauseButton(other)).toBeVisible();
  await expect(playButton(page)).toBeVisible();
  await expect.poll(() => soundingElements(page)).toBe(0);
  expect(await soundingElements(other)).toBe(1);

  // And back: the first tab's Play pauses the second.
  await playButton(page).click();
  await expect(playButton(other)).toBeVisible();
  await expect.poll(() => soundingElements(other)).toBe(0);
  expect(await soundingElements(page)).toBe(1);
});
