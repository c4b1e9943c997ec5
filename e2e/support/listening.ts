// Shared by the listening journeys (lock screen and keys, resume, sleep timer, offline): the demo
// catalogue's sections and probes of the page's audio elements and media session.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { parseFile } from 'music-metadata';
import { openApp } from './fixtures';
import type { AppConfigJson } from '../../src/config/schema';
import { retargetMediaHost } from '../../tools/demoMediaHost';
import { repoRoot } from './configs';
import { ports } from './ports';

export const demo = retargetMediaHost(
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8')) as AppConfigJson,
  ports.mediaHost,
);

export interface DemoTrack {
  readonly title: string;
  /** The asset key or the remote URL. */
  readonly url: string;
  /** The file's length, read from the demo's own file. */
  readonly seconds: number;
}

export interface DemoSection {
  readonly route: string;
  readonly title: string;
  readonly picture: string | undefined;
  readonly remote: boolean;
  readonly tracks: readonly DemoTrack[];
}

/** The demo's file of a track: packaged assets beside the configuration, remote ones on the host. */
function demoFile(url: string, remote: boolean): string {
  const relative = remote ? new URL(url).pathname.slice(1) : url;
  return path.join(repoRoot, 'config/demo', remote ? 'media' : '', decodeURIComponent(relative));
}

export const sections: readonly DemoSection[] = await Promise.all(
  demo.screens.flatMap(({ config }) => {
    if (config.kind !== 'audioPlayer') return [];
    const remote = config.tracks[0]?.sourceType === 'network';
    const tracks = Promise.all(
      config.tracks.map(async (track) => {
        const url = track.source.trim();
        const { format } = await parseFile(demoFile(url, remote), { duration: true });
        return { title: track.metadata.title ?? '', url, seconds: format.duration ?? 0 };
      }),
    );
    return [
      tracks.then((list) => ({
        route: config.route,
        title: config.title,
        picture: config.backgroundImage,
        remote,
        tracks: list,
      })),
    ];
  }),
);

/** The first section of the kind whose track `index` lasts at least `seconds`. */
export function sectionWith(
  remote: boolean,
  { index = 0, seconds = 0 }: { index?: number; seconds?: number } = {},
): DemoSection {
  const found = sections.find(
    (section) => section.remote === remote && (section.tracks[index]?.seconds ?? 0) >= seconds,
  );
  if (!found) throw new Error(`the demo has no such ${remote ? 'remote' : 'packaged'} section`);
  return found;
}

/** A track of at least `seconds` after the first, and its section. */
export function longLaterTrack(remote: boolean, seconds: number) {
  for (const section of sections) {
    if (section.remote !== remote) continue;
    const index = section.tracks.findIndex((track, i) => i > 0 && track.seconds >= seconds);
    const track = section.tracks[index];
    if (track) return { section, index, track };
  }
  throw new Error(`the demo has no track of ${String(seconds)} s after a first one`);
}

/** What the page's init script records. */
export interface Recorded {
  readonly positions: {
    readonly at: number;
    readonly state?: { duration: number; playbackRate: number; position: number };
    /** Where the playing element stood when the state was set. */
    readonly elementTime?: number;
  }[];
  readonly actions: string[];
}

/**
 * From the page's first script: every audio element that plays is kept (`__audio`), every
 * setPositionState call is recorded with its time, and the action handlers the app registers
 * can be invoked with `pressAction`.
 */
export async function probeMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements = new Set<HTMLMediaElement>();
    const handlers = new Map<string, MediaSessionActionHandler>();
    const recorded = { positions: [] as unknown[], actions: [] as string[] };
    Object.assign(window, { __audio: elements, __handlers: handlers, __recorded: recorded });
    const prototype = HTMLMediaElement.prototype;
    const { play } = Object.getOwnPropertyDescriptors(prototype);
    const realPlay = play?.value as (this: HTMLMediaElement) => Promise<void>;
    prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return realPlay.call(this);
    };
    const session = navigator.mediaSession;
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      const all = [...elements];
      const element = all.find((audio) => !audio.paused) ?? all.at(-1);
      recorded.positions.push({ at: performance.now(), state, elementTime: element?.currentTime });
      setPositionState(state);
    };
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) {
        handlers.set(action, handler);
        recorded.actions.push(action);
      } else handlers.delete(action);
      setActionHandler(action, handler);
    };
  });
}

interface Probed {
  __audio: Set<HTMLMediaElement>;
  __handlers: Map<string, MediaSessionActionHandler>;
  __recorded: Recorded;
}

/** The element that plays (or last played) the current track: the one not paused, else the last. */
export function audioState(page: Page) {
  return page.evaluate(() => {
    const all = [...(window as unknown as Probed).__audio];
    const element = all.find((audio) => !audio.paused) ?? all.at(-1);
    return element
      ? {
          currentTime: element.currentTime,
          paused: element.paused,
          volume: element.volume,
          playbackRate: element.playbackRate,
          src: element.currentSrc,
        }
      : undefined;
  });
}

/** Invokes the app's media session handler for `action`, as the system would. */
export async function pressAction(
  page: Page,
  action: MediaSessionAction,
  details: Partial<MediaSessionActionDetails> = {},
): Promise<void> {
  await page.evaluate(
    ([name, extra]) => {
      const handler = (window as unknown as Probed).__handlers.get(name);
      if (!handler) throw new Error(`no handler for ${name}`);
      handler({ action: name, ...extra });
    },
    [action, details] as const,
  );
}

/**
 * Where the latest position state says playback stands now (seconds), with what it said: the
 * state moves on at its rate from the time it was set while the session plays.
 */
export function positionStateNow(page: Page) {
  return page.evaluate(() => {
    const { positions } = (window as unknown as Probed).__recorded;
    const last = positions.at(-1);
    if (!last?.state) return undefined;
    const playing = navigator.mediaSession.playbackState === 'playing';
    const moved = playing ? ((performance.now() - last.at) / 1000) * last.state.playbackRate : 0;
    return { ...last.state, now: Math.min(last.state.position + moved, last.state.duration) };
  });
}

/**
 * The position states set since call `from` that disagree with where the element stood when
 * each was set, by more than `tolerance` seconds.
 */
export function stalePositionStates(page: Page, from = 0, tolerance = 0.3) {
  return page.evaluate(
    ([start, limit]) =>
      (window as unknown as Probed).__recorded.positions
        .slice(start)
        .filter(
          ({ state, elementTime }) =>
            state !== undefined &&
            elementTime !== undefined &&
            Math.abs(state.position - Math.min(elementTime, state.duration)) > limit,
        ),
    [from, tolerance] as const,
  );
}

/**
 * The latest position state agrees with the playing element, within `tolerance` seconds, and no
 * state set so far disagreed with the element when it was set.
 */
export async function expectPositionStateFollows(page: Page, tolerance = 0.35): Promise<void> {
  await expect
    .poll(async () => {
      const [state, audio] = [await positionStateNow(page), await audioState(page)];
      if (!state || !audio) return Infinity;
      return Math.abs(state.now - audio.currentTime);
    })
    .toBeLessThan(tolerance);
  // Every state the system was told stood where the element stood at that moment.
  expect(await stalePositionStates(page)).toEqual([]);
}

/**
 * Opens `route` once the service worker controls the page: the media controls load a track's
 * extracted picture from it.
 */
export async function openControlled(page: Page, route: string): Promise<void> {
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.goto(route);
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** Plays track `index` of the open section from the track list. */
export async function pickTrack(page: Page, section: DemoSection, index: number): Promise<void> {
  const title = section.tracks[index]?.title ?? '';
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
  const list = page.getByRole('list', { name: 'Tracks' });
  await list.getByRole('button').nth(index).scrollIntoViewIfNeeded();
  await list.getByRole('button').nth(index).click();
  await expect(nowTitle(page)).toHaveText(title);
  await page.getByRole('button', { name: 'Track list', exact: true }).click();
}

/** The player's track title; the page drawn at build time, shown until the app takes over, has
 * headings of its own. */
export const nowTitle = (page: Page) =>
  page.getByRole('heading', { level: 2 }).and(page.locator(':not([data-prerendered] *)'));
export const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
export const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });
