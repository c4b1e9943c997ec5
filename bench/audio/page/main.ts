// Benchmark page: plays the same files through the app's audio engine (client, service, handler,
// HtmlAudioPlayer) and through a bare audio element, timing each with performance.now().
import { filter, firstValueFrom, skip, Subscription } from 'rxjs';
import { PlaybackItem } from '../../../src/audio/PlaybackItem';
import type { MediaSessionClient } from '../../../src/audio/client/MediaSessionClient';
import { startAudioService } from '../../../src/audio/controllers/startAudioService';
import { createMediaSession } from '../../../src/audio/createMediaSession';
import type { PlaybackState } from '../../../src/audio/protocol';
import { browserCachingLink } from '../../../src/platform/audio/cachingSource';
import { HtmlAudioPlayer } from '../../../src/platform/audio/HtmlAudioPlayer';
import { webMediaSessionControls } from '../../../src/platform/mediaSession/web';
import { AUDIO_CACHE_NAME } from '../../../src/platform/sw/constants';
import { registerServiceWorker } from '../../../src/platform/sw/register';

export interface Timing {
  /** Idle time between "loaded" and the play command, the same for both players. */
  readonly settleMs: number;
  /** Playing time before the next-track command. */
  readonly dwellMs: number;
  readonly timeoutMs: number;
}

/**
 * Engine figures in ms: to the published state, to the engine's first play() call on an
 * element, and to the element's own "playing" event.
 */
export interface EngineLatency {
  readonly published: number;
  readonly playCalled: number;
  readonly audible: number;
}

/** The first track change of a page, and the one after it (the engine's code has run once). */
export interface EngineSample {
  readonly start: EngineLatency;
  readonly change: EngineLatency;
  readonly laterChange: EngineLatency;
}

export interface BareSample {
  readonly start: number;
  readonly change: number;
  readonly laterChange: number;
}

export interface AudioBench {
  serviceWorker(): Promise<void>;
  /** Plays ids[0], then skips to ids[1] and ids[2], through the media session (Android profile). */
  engine(ids: readonly string[], timing: Timing): Promise<EngineSample>;
  /** The same with bare audio elements: play(), then pause it and play the preloaded next. */
  bare(urls: readonly string[], timing: Timing): Promise<BareSample>;
  /** Plays the remote tracks through the engine and holds on until all are in the audio cache. */
  warm(urls: readonly string[], timing: Timing): Promise<void>;
  cached(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    audioBench: AudioBench;
    /** Set by the probe (probe.ts): commands and "playing" leave marks in its trace. */
    audioBenchMarks?: boolean;
  }
}

const mark = (name: string) => {
  if (window.audioBenchMarks) performance.mark(`bench.${name}`);
};

const registration = registerServiceWorker((error) => console.warn('Service worker:', error));

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: nothing after ${String(ms)} ms`)), ms),
    ),
  ]);
}

/**
 * A wait for `events` and for the promise a command gives `run`, failing after `ms`. Its timer
 * and promises are made before the command: made after it, they would run between a command
 * that posts and the play() it leads to, and after the bare element's play(), timed on one side
 * only. Resolves with the events' times.
 */
function waitFor(
  events: readonly Promise<number>[],
  ms: number,
  what: string,
): { readonly done: Promise<number[]>; readonly run: (command: Promise<unknown>) => void } {
  let run: (command: Promise<unknown>) => void = () => undefined;
  const command = new Promise<unknown>((resolve) => (run = resolve));
  const finished = command.then(() => NaN);
  const done = within(Promise.all([...events, finished]), ms, what).then((times) =>
    times.slice(0, events.length),
  );
  return { done, run };
}

/**
 * The next `type` event of the element; an element error rejects. Heard in the capture phase,
 * which comes first at the target: the time is when the element told it, not after the
 * engine's own listeners have run (their cost shows in "state after sound").
 */
function next(element: HTMLMediaElement, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      if (type === 'playing') mark('playing');
      element.removeEventListener(type, done, true);
      element.removeEventListener('error', failed, true);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(type, done, true);
      element.removeEventListener('error', failed, true);
      reject(new Error(`media error ${String(element.error?.code)} on ${element.currentSrc}`));
    };
    element.addEventListener(type, done, true);
    element.addEventListener('error', failed, true);
  });
}

/** The next "playing" of any of the engine's elements: the current item may move between them. */
const playingOnAny = (elements: readonly HTMLMediaElement[]): Promise<void> =>
  Promise.race(elements.map((element) => next(element, 'playing')));

const stamp = (promise: Promise<unknown>): Promise<number> => promise.then(() => performance.now());

const playingReady = (state: PlaybackState) => state.playing && state.processingState === 'ready';

/** The first state published after the current item became `id` that is playing and ready. */
function playingAgainOn(client: MediaSessionClient, id: string): Promise<void> {
  return new Promise((resolve) => {
    let arrived = false;
    const subscription = new Subscription();
    subscription.add(
      client.currentItem$.subscribe((item) => {
        if (item?.id === id) arrived = true;
      }),
    );
    // The state in hand when the item changes is still the old track's: only later ones count.
    subscription.add(
      client.playbackState$.pipe(skip(1)).subscribe((state) => {
        if (!arrived || !playingReady(state)) return;
        subscription.unsubscribe();
        resolve();
      }),
    );
  });
}

async function cached(url: string): Promise<boolean> {
  return (await (await caches.open(AUDIO_CACHE_NAME)).match(url)) !== undefined;
}

async function untilCached(url: string, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!(await cached(url))) {
    if (performance.now() > end) throw new Error(`${url} did not reach the audio cache`);
    await sleep(50);
  }
}

/**
 * One engine run: loads the items, plays the first, skips to the second and then to the third.
 * `beforeClose` runs while the third plays, with the session still open.
 */
async function runEngine(
  ids: readonly string[],
  { settleMs, dwellMs, timeoutMs }: Timing,
  beforeClose?: () => Promise<void>,
): Promise<EngineSample> {
  const [firstId, secondId, thirdId] = ids;
  if (!firstId || !secondId || !thirdId) throw new Error('three tracks are needed');
  const elements: HTMLAudioElement[] = [];
  /** When the engine first called play() on one of its elements since the last reset. */
  let playCalledAt = NaN;
  const noted = (element: HTMLAudioElement) => {
    const play = element.play.bind(element);
    element.play = () => {
      if (Number.isNaN(playCalledAt)) playCalledAt = performance.now();
      return play();
    };
    return element;
  };
  const createElement = () => {
    const element = noted(new Audio());
    elements.push(element);
    return element;
  };
  const session = createMediaSession({
    // What createWebAudioPlayer({ caching: true }) builds, with the elements within reach.
    playerFactory: () => new HtmlAudioPlayer({ createElement, caching: browserCachingLink() }),
    systemControls: webMediaSessionControls(),
    isAndroid: true,
  });
  const { client } = session;
  try {
    client.connect();
    const items = ids.map(
      (id, index) =>
        new PlaybackItem({ id, title: `Track ${String(index + 1)}`, album: '', playable: true }),
    );
    if (!(await within(startAudioService(client, items), timeoutMs, 'start'))) {
      throw new Error('the handler was already running');
    }
    await within(
      firstValueFrom(client.playbackState$.pipe(filter((s) => s.processingState === 'ready'))),
      timeoutMs,
      'loaded',
    );
    // The benchmark's own code on the way to "playing" runs once untimed, as the bare side's
    // does: a noted play() on an element without a source, which plays nothing, and a
    // "playing" heard; the element's own events pass during the settling time.
    const rehearsal = noted(new Audio());
    rehearsal.play().catch(() => undefined);
    const heard = next(rehearsal, 'playing');
    rehearsal.dispatchEvent(new Event('playing'));
    await heard;
    await sleep(settleMs);

    const start = waitFor(
      [
        stamp(firstValueFrom(client.playbackState$.pipe(skip(1), filter(playingReady)))),
        stamp(playingOnAny(elements)),
      ],
      timeoutMs,
      'play',
    );
    playCalledAt = NaN;
    mark('start');
    const playAt = performance.now();
    start.run(client.play());
    const [startState = NaN, startSound = NaN] = await start.done;
    const startPlayCalled = playCalledAt - playAt;

    const skipTo = async (id: string): Promise<EngineLatency> => {
      await sleep(dwellMs);
      const skip = waitFor(
        [stamp(playingAgainOn(client, id)), stamp(playingOnAny(elements))],
        timeoutMs,
        'skipToNext',
      );
      playCalledAt = NaN;
      mark('change');
      const skipAt = performance.now();
      skip.run(client.skipToNext());
      const [state = NaN, sound = NaN] = await skip.done;
      return {
        published: state - skipAt,
        playCalled: playCalledAt - skipAt,
        audible: sound - skipAt,
      };
    };
    const change = await skipTo(secondId);
    const laterChange = await skipTo(thirdId);
    await beforeClose?.();
    return {
      start: {
        published: startState - playAt,
        playCalled: startPlayCalled,
        audible: startSound - playAt,
      },
      change,
      laterChange,
    };
  } finally {
    await session.close();
  }
}

window.audioBench = {
  async serviceWorker() {
    if (!(await registration)) throw new Error('The service worker did not register');
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  },
  engine: (ids, timing) => runEngine(ids, timing),
  async bare(urls, { settleMs, dwellMs, timeoutMs }) {
    if (urls.length < 3) throw new Error('three tracks are needed');
    // Like the engine, the bare player has the next track loaded ahead in an element of its
    // own, so a change measures switching to it, not preloading.
    const elements = urls.slice(0, 3).map(() => {
      const audio = new Audio();
      // The engine's element attributes, so both requests take the same way to the worker.
      audio.crossOrigin = 'anonymous';
      audio.preload = 'auto';
      return audio;
    });
    const [element, second, third] = elements;
    if (!element || !second || !third) throw new Error('three elements are needed');
    try {
      const loaded = Promise.all(elements.map((audio) => next(audio, 'canplay')));
      elements.forEach((audio, i) => (audio.src = urls[i] ?? ''));
      await within(loaded, timeoutMs, 'canplay');
      await sleep(settleMs);

      const start = waitFor([stamp(next(element, 'playing'))], timeoutMs, 'play');
      mark('start');
      const playAt = performance.now();
      start.run(element.play());
      const [startAt = NaN] = await start.done;

      const change = async (from: HTMLAudioElement, to: HTMLAudioElement) => {
        await sleep(dwellMs);
        const change = waitFor([stamp(next(to, 'playing'))], timeoutMs, 'next');
        mark('change');
        const skipAt = performance.now();
        from.pause();
        change.run(to.play());
        const [changeAt = NaN] = await change.done;
        return changeAt - skipAt;
      };
      return {
        start: startAt - playAt,
        change: await change(element, second),
        laterChange: await change(second, third),
      };
    } finally {
      for (const audio of elements) {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      }
    }
  },
  async warm(urls, timing) {
    await runEngine(urls, timing, async () => {
      // Closing the session would abandon a download still under way.
      for (const url of urls) await untilCached(url, timing.timeoutMs);
    });
  },
  cached,
};
