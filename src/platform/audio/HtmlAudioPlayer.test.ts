/*
 * Drives an audio player through hand-made media elements and checks what it loads, reports and
 * hands on, with no sound, network or real worker involved. A test starts an operation and usually
 * keeps its promise, fires element events in the order a browser would, then awaits the promise
 * and compares the recorded logs. One setup hands the player a single element, in which each item
 * loads in turn; the other lets the player create two, so that the next item can be prepared in
 * the spare. Element events run synchronously, whereas answers from the fake caching link need a
 * flush of promise hops first. The timeout tests swap in fake timers and restore the real ones in
 * a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CachingLink } from './cachingSource';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { PlayerPlatformError, type AudioSourceSpec } from './types';

/** The element surface the player uses, driven by hand. */
class FakeAudio extends EventTarget {
  /**
   * An empty string stands for an unloaded element throughout the tests, so the setters here must
   * leave it exactly '' once the source is removed.
   */
  src = '';
  crossOrigin: string | null = null;
  preload = '';
  currentTime = 0;
  /**
   * NaN until metadata comes, as in a browser; the seekable range below relies on this to end at 0
   * for an element that has loaded nothing.
   */
  duration = Number.NaN;
  /**
   * Follows the media element's scale: 0 is nothing, 1 is metadata, 4 is enough data to play
   * through. Nothing resets it on a new load, so a test that needs an unloaded element must set it
   * back itself.
   */
  readyState = 0;
  seeking = false;
  ended = false;
  paused = true;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  /**
   * Starts at false, unlike a browser's element, so an expectation of true proves that the player
   * set it.
   */
  preservesPitch = false;
  error: { code: number; message: string } | null = null;
  /**
   * No ranges by default; the network-loss tests replace the whole object to say how much of an
   * item has arrived.
   */
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /** Where seeking ends: the duration, or 0 from a host that serves no byte ranges. */
  seekableEnd: number | undefined;
  /**
   * An explicit end wins even when it is 0, because ?? falls through only on null or undefined.
   * With a duration of 10, an unset end gives the range 0 to 10, and an end of 0 gives 0 to 0,
   * which leaves nowhere to seek ahead.
   */
  get seekable() {
    const end = this.seekableEnd ?? (Number.isFinite(this.duration) ? this.duration : 0);
    return { length: 1, start: () => 0, end: () => end };
  }
  /**
   * Changes the flag and resolves at once but fires no event, so a test that needs the element to
   * report "playing" has to fire that itself. Being a mock, it also counts the starts and can be
   * replaced for one call.
   */
  readonly play = vi.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  /**
   * Keeps one entry per registration with its abort signal, since an EventTarget does not tell how
   * many listeners it has.
   */
  private live: { signal?: AbortSignal }[] = [];

  /**
   * Fires no "pause" event, so any such event in a test is one the test chose to send.
   */
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  /**
   * Mirrors the attribute into the property for "src" alone, which is how letting a source go
   * becomes visible as ''.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions,
  ): void {
    // The signal is noted before the real registration. A listener added without one stays in the
    // count for good, and removeEventListener does not lower it: the count falls through an
    // aborted signal and in no other way.
    this.live.push({ signal: options?.signal });
    super.addEventListener(type, listener, options);
  }

  /**
   * An entry with no signal gives undefined for aborted and therefore counts as live.
   */
  get listenerCount(): number {
    return this.live.filter((entry) => !entry.signal?.aborted).length;
  }

  /**
   * dispatchEvent runs the listeners before it returns, so a test may check synchronous effects on
   * the very next line.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** Metadata, duration and enough data to play, as the browser reports them. */
  becomeReady(durationSeconds: number): void {
    // The properties change before the events that announce them, because a listener reads them
    // during the dispatch. The order metadata, duration, canplay matters too: the state logs
    // expect buffering between loading and ready.
    this.readyState = 1;
    this.duration = durationSeconds;
    this.fire('loadedmetadata');
    this.fire('durationchange');
    this.readyState = 4;
    this.fire('canplay');
  }

  failWith(code: number): void {
    // The error has to be in place before the event, since the event itself carries no code.
    this.error = { code, message: '' };
    this.fire('error');
  }

  /** Fails the load however it is asked: a 4 from another host is asked again without CORS. */
  failEveryTry(code: number): void {
    // The mode is read before the first failure so that a change made inside the error handler
    // shows. With code 4 on a foreign host the mode goes from "anonymous" to null and the second
    // try fails as well; with code 2 it stays and one failure is enough.
    const mode = this.crossOrigin;
    this.failWith(code);
    if (this.crossOrigin !== mode) this.failWith(code);
  }
}

/**
 * The path ends in a slash, so a relative asset path is resolved below /app/ instead of replacing
 * it.
 */
const base = 'http://127.0.0.1:4302/app/';
/**
 * Tests pick these by index: 0 is packaged with the app, 1 is a plain stream from another origin,
 * 2 goes through the caching link. Reordering them changes what many tests exercise.
 */
const tracks: readonly AudioSourceSpec[] = [
  { kind: 'uri', uri: 'asset:///downloaded_assets/a.mp3' },
  { kind: 'uri', uri: 'http://127.0.0.1:4180/b.mp3' },
  { kind: 'caching', url: 'https://media.example/c.mp3' },
];

/** Two tracks of one host that is not the app's. */
const sameHost: readonly AudioSourceSpec[] = [
  { kind: 'uri', uri: 'https://open.example/one.mp3' },
  { kind: 'uri', uri: 'https://open.example/two.mp3' },
];

/** What the player tells the service worker, with the URLs it holds whole copies of. */
function fakeCaching(stored: readonly string[] = []) {
  // Holds the calls in order, so one comparison checks what was told, how often and in which
  // sequence. Questions about stored copies are left out: asking changes nothing.
  const told: string[] = [];
  const link: CachingLink = {
    // The answer comes through a promise even though it is known at once, which leaves a gap in
    // which a test can skip away before the player learns it.
    stored: (url) => Promise.resolve(stored.includes(url)),
    download: (url) => {
      told.push(`download ${url}`);
      return Promise.resolve();
    },
    decoded: (url) => told.push(`decoded ${url}`),
    failed: (url, undecodable) => told.push(`failed ${url}${undecodable ? ' undecodable' : ''}`),
  };
  return { link, told };
}

/** Lets the player's talks with the worker (promise hops) run. */
async function flush(): Promise<void> {
  // Each await lets one round of microtasks run, so chains of several hops settle without any
  // timer. That is why it also works while fake timers are installed.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface SetUpOptions {
  readonly stored?: readonly string[];
  readonly online?: boolean;
}

/**
 * Defaults to the three mixed tracks, online and with nothing stored. The subscriptions are made
 * before any load, so the logs start with the values the streams hold at rest.
 */
function setUp(children: readonly AudioSourceSpec[] = tracks, options: SetUpOptions = {}) {
  const element = new FakeAudio();
  const caching = fakeCaching(options.stored);
  const player = new HtmlAudioPlayer({
    element: element as unknown as HTMLAudioElement,
    baseUri: base,
    caching: caching.link,
    // A clock that stands still keeps time-based values the same in every run.
    now: () => 1000,
    // Read through a function at the time of the question; left unset, the device counts as
    // online.
    isOnline: () => options.online ?? true,
  });
  const log: string[] = [];
  player.currentIndex$.subscribe((index) => log.push(`index ${String(index)}`));
  player.processingState$.subscribe((state) => log.push(state));
  player.duration$.subscribe((duration) => log.push(`duration ${String(duration)}`));
  const errors: PlayerPlatformError[] = [];
  player.errors$.subscribe((error) => errors.push(error));
  // Unlike the log, which has one line per stream, this keeps index and duration from the same
  // event together, so a new index paired with an old duration would show.
  const events: { index: number | undefined; duration: number | undefined }[] = [];
  player.playbackEvents$.subscribe((event) =>
    events.push({ index: event.currentIndex, duration: event.duration }),
  );
  // Returns the pending promise. Awaiting it before the element has been driven would hang for an
  // item that needs data, hence the pattern of load, drive, then await.
  const load = (initialIndex = 0, initialPosition?: number) =>
    player.setAudioSource({ children }, { initialIndex, initialPosition });
  return { element, player, log, errors, events, told: caching.told, load };
}

describe('HtmlAudioPlayer loading', () => {
  it('loads only the initial item and resolves with its duration once it can play', async () => {
    const { element, player, log, load } = setUp();
    // The source must be set synchronously within this call, for the next line checks it without
    // waiting.
    const loaded = load(1);
    expect(element.src).toBe('http://127.0.0.1:4180/b.mp3');
    expect(element.crossOrigin).toBe('anonymous');
    element.becomeReady(185.5);
    // The element counts in seconds and the player in milliseconds: 185.5 becomes 185500.
    await expect(loaded).resolves.toBe(185500);
    expect(player.processingState).toBe('ready');
    // The first three entries are the resting values replayed on subscription. After them the
    // index must come before loading, and the duration before ready, so a listener that sees ready
    // can already read the length.
    expect(log).toEqual([
      'index undefined',
      'idle',
      'duration undefined',
      'index 1',
      'loading',
      'buffering',
      'duration 185500',
      'ready',
    ]);
  });

  it('maps "asset:///KEY" to the packaged asset beside the document base', async () => {
    const { element, load } = setUp();
    const loaded = load(0);
    expect(element.src).toBe('http://127.0.0.1:4302/app/downloaded_assets/a.mp3');
    element.becomeReady(3);
    await loaded;
  });

  it('applies the initial position once metadata is known, and reads it until then', async () => {
    const { element, player, load } = setUp();
    // 42,000 ms cannot be applied yet, as the element knows no duration; the player has to
    // remember it and answer it as its position meanwhile.
    const loaded = load(0, 42_000);
    expect(player.position).toBe(42_000);
    // Chromium tells the duration first, with the element still at 0.
    element.readyState = 1;
    // With the duration known and the element's own time still 0, a player that switched to the
    // element's time too soon would report 0 here.
    element.duration = 100;
    element.fire('durationchange');
    expect(player.position).toBe(42_000);
    element.becomeReady(100);
    expect(element.currentTime).toBe(42);
    expect(player.position).toBe(42_000);
    await loaded;
  });

  it('an initial position at the very end starts just before it, so that the item ends', async () => {
    const { element, load } = setUp();
    // The position equals the full 100 s. The player holds back a quarter of a second, giving
    // 99.75, so there is still something left to play before the end.
    const loaded = load(0, 100_000);
    element.becomeReady(100);
    await loaded;
    expect(element.currentTime).toBe(99.75);
  });

  it('played before it loads, stays loading while the element waits for its metadata', async () => {
    const { element, player, log, load } = setUp();
    // Play is asked for with no source set; the wish to play must outlast the load that follows.
    await player.play();
    const loaded = load(0, 8_000);
    // A browser fires this for an element told to play without data. Before metadata it must not
    // turn loading into buffering.
    element.fire('waiting');
    expect(player.processingState).toBe('loading');
    expect(player.playing).toBe(true);
    element.becomeReady(100);
    await loaded;
    // Drops the index and duration lines, leaving just the processing states in their order.
    const states = log.filter((entry) => !/^(index|duration) /.test(entry));
    expect(states.slice(-3)).toEqual(['loading', 'buffering', 'ready']);
    expect(element.currentTime).toBe(8);
  });

  it('reports the new index before the duration of the new item', async () => {
    const { element, events, player, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    const moved = player.seek(0, 2);
    element.becomeReady(20);
    await moved;
    // findIndex gives -1 when nothing matches, so the later comparison with -1 proves that an
    // event with the new index exists at all. The first such event must carry no duration, or the
    // old item's 10 s would be shown for the new one.
    const first = events.findIndex((e) => e.index === 2);
    const withDuration = events.findIndex((e) => e.index === 2 && e.duration === 20_000);
    expect(first).toBeGreaterThan(-1);
    expect(events[first]?.duration).toBeUndefined();
    expect(withDuration).toBeGreaterThan(first);
  });
});

describe('HtmlAudioPlayer caching sources', () => {
  const remote = 'https://media.example/c.mp3';

  it('starts the download of a track not stored yet only when it plays', async () => {
    const { element, player, told, load } = setUp();
    // Resolves without a duration, because a paused player has loaded nothing. It still counts as
    // ready, with the element empty and the worker not told of any download.
    await expect(load(2)).resolves.toBeUndefined();
    expect(player.processingState).toBe('ready');
    expect(element.src).toBe('');
    expect(told).toEqual([]);

    // The promise is kept, not awaited, so that the worker's answer and the element's events can
    // be delivered first.
    const playing = player.play();
    await flush();
    expect(told).toEqual([`download ${remote}`]);
    expect(element.src).toBe(remote);
    expect(player.processingState).toBe('loading');
    element.becomeReady(30);
    await playing;
    expect(element.play).toHaveBeenCalled();
    // The decode is reported after the element became ready; at the download it is not yet known
    // whether the audio can be played.
    expect(told).toEqual([`download ${remote}`, `decoded ${remote}`]);
    expect(player).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('loads a stored track at once from its copy, with no download', async () => {
    const { element, told, load } = setUp(tracks, { stored: [remote] });
    const loaded = load(2);
    // The player first asks whether a copy exists, so the source appears only after that promise
    // has settled.
    await flush();
    expect(element.src).toBe(remote);
    element.becomeReady(30);
    await expect(loaded).resolves.toBe(30_000);
    expect(told).toEqual([`decoded ${remote}`]);
  });

  it('reports no decode for audio of unknown length', async () => {
    const { element, told, load } = setUp(tracks, { stored: [remote] });
    const loaded = load(2);
    await flush();
    // An endless stream has an infinite duration. The load still resolves, but with no finite
    // length the worker is not told that the audio was decoded.
    element.becomeReady(Number.POSITIVE_INFINITY);
    await loaded;
    expect(told).toEqual([]);
  });

  it('offline, fails a track that is not stored at once and plays a stored one', async () => {
    const offline = setUp(tracks, { online: false });
    // No element event is fired here: the failure comes from knowing that the device is offline
    // and no copy exists. It uses code 2, the media element's network error, and marks it as
    // offline.
    await expect(offline.load(2)).rejects.toMatchObject({ code: 2, index: 2, offline: true });
    expect(offline.told).toEqual([`failed ${remote}`]);
    expect(offline.element.src).toBe('');

    const stored = setUp(tracks, { online: false, stored: [remote] });
    const loaded = stored.load(2);
    await flush();
    stored.element.becomeReady(30);
    await expect(loaded).resolves.toBe(30_000);
  });

  // In MediaError's numbering 3 is a decode failure and 4 an unsupported source, so these two
  // speak against the bytes and mark the copy undecodable. Code 2 is the network and says nothing
  // about them.
  it.each([
    { code: 4, told: `failed ${remote} undecodable` },
    { code: 3, told: `failed ${remote} undecodable` },
    { code: 2, told: `failed ${remote}` },
  ])('an error $code of a caching source tells the worker: $told', async ({ code, told }) => {
    const subject = setUp();
    await subject.load(2);
    const playing = subject.player.play();
    await flush();
    // Code 4 makes the player try again without CORS, so the second try has to fail as well before
    // anything is reported. The lists below then hold one failure, not two.
    subject.element.failEveryTry(code);
    await playing;
    expect(subject.told).toEqual([`download ${remote}`, told]);
    expect(subject.errors).toEqual([expect.objectContaining({ code, index: 2 })]);
  });

  it.each([
    {
      code: 4,
      says: 'its kept copy does not decode, so it goes',
      told: [`failed ${base}downloaded_assets/a.mp3 undecodable`],
    },
    { code: 2, says: 'nothing', told: [] },
  ])('an error $code of a packaged track tells the worker: $says', async ({ code, told }) => {
    const subject = setUp();
    const loaded = subject.load(0);
    await flush();
    subject.element.failEveryTry(code);
    // The load rejects in both cases; the rejection is swallowed because what matters here is what
    // the worker hears.
    await loaded.catch(() => undefined);
    expect(subject.told).toEqual(told);
  });

  it('a skip away while the worker is asked leaves the skipped track alone', async () => {
    const { element, player, told, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    // Playing matters: a paused player would not download the caching track anyway, and the test
    // would prove nothing.
    await player.play();
    // The second seek overtakes the first before the stored answer arrives. When the flush
    // delivers that late answer, it must neither start a download nor replace the source of item
    // 1.
    const moved = player.seek(0, 2);
    const back = player.seek(0, 1);
    await flush();
    element.becomeReady(20);
    await Promise.all([moved, back]);
    expect(told).toEqual([]);
    expect(element.src).toBe('http://127.0.0.1:4180/b.mp3');
    expect(player).toMatchObject({ currentIndex: 1, processingState: 'ready' });
  });
});

describe('HtmlAudioPlayer loads that get no data', () => {
  it('fails a load with no progress for 15 s; progress keeps it alive', async () => {
    // Installed before the player exists, so that its timers are under the test's control from the
    // start.
    vi.useFakeTimers();
    try {
      const { element, player, load } = setUp();
      const loaded = load(1);
      // The expectation is attached before time moves on; otherwise the rejection would occur with
      // no handler and be reported as unhandled.
      const failed = expect(loaded).rejects.toMatchObject({ code: 2, index: 1 });
      // Progress after 10 s starts the count again. The next 14 s bring the total to 24 s and the
      // load still lives; one more second makes 15 s without data, and it fails.
      await vi.advanceTimersByTimeAsync(10_000);
      element.fire('progress');
      await vi.advanceTimersByTimeAsync(14_000);
      expect(player.processingState).toBe('loading');
      await vi.advanceTimersByTimeAsync(1_000);
      await failed;
      expect(player.processingState).toBe('idle');
      expect(element.src).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stall while playing fails on errors$; paused and ready nothing is timed; play tries again', async () => {
    vi.useFakeTimers();
    try {
      const { element, player, errors, load } = setUp();
      const loaded = load(1);
      element.becomeReady(100);
      await loaded;
      // A full minute passes while the player is paused and ready, four times the limit, to show
      // that no timer runs in that state.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(errors).toEqual([]);

      await player.play();
      // The element must have played first, so that the following "waiting" is a stall in the
      // middle of an item and starts the count.
      element.fire('playing');
      element.fire('waiting');
      expect(player.processingState).toBe('buffering');
      await vi.advanceTimersByTimeAsync(15_000);
      // Told apart from a broken track: the host or the link may still come back.
      expect(errors).toEqual([expect.objectContaining({ code: 2, index: 1, stalled: true })]);
      expect(errors[0]?.message).toBe('No audio data for 15 s');
      expect(element.src).toBe('');

      // The stall emptied the element, so play has to set the source again, for the same item. The
      // promise is let go since the test never makes this load ready.
      void player.play();
      expect(element.src).toBe('http://127.0.0.1:4180/b.mp3');
      expect(player.currentIndex).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // A pause (the user's, or the sleep timer's) while a skipped-to track still connects.
  it.each([
    { when: 'while it connects', metadata: false, before: false },
    { when: 'once its metadata came', metadata: true, before: false },
    { when: 'before the skip', metadata: false, before: true },
  ])(
    'paused $when, a track reached by a skip waits for its host; play times it afresh',
    async ({ metadata, before }) => {
      vi.useFakeTimers();
      try {
        const { element, player, errors, load } = setUp();
        const loaded = load(0);
        element.becomeReady(10);
        await loaded;
        await player.play();
        element.fire('playing');
        if (before) await player.pause();
        void player.seek(0, 1);
        // Uses up 5 s of the 15 s limit before the pause, so that time carried over would show
        // later.
        await vi.advanceTimersByTimeAsync(5_000);
        if (metadata) {
          element.readyState = 1;
          element.duration = 20;
          element.fire('loadedmetadata');
        }
        await player.pause();
        // While paused the wait has no limit: a minute passes with the source still in place and
        // no error.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(errors).toEqual([]);
        expect(player.currentIndex).toBe(1);
        expect(element.src).toBe('http://127.0.0.1:4180/b.mp3');

        // The count starts from nothing at play: silent after 14 s, failed at 15 s. Had the
        // earlier 5 s been kept, the error would have come after 10 s.
        void player.play();
        await vi.advanceTimersByTimeAsync(14_000);
        expect(errors).toEqual([]);
        await vi.advanceTimersByTimeAsync(1_000);
        expect(errors).toEqual([expect.objectContaining({ index: 1, stalled: true })]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('HtmlAudioPlayer errors', () => {
  // Covers the four codes MediaError defines. The caller learns of the failure through the
  // rejected promise, so the error stream must stay empty or the same failure would be handled
  // twice.
  it.each([1, 2, 3, 4])(
    'rejects setAudioSource with MediaError code %i and does not report it again',
    async (code) => {
      const { element, errors, player, load } = setUp();
      const loaded = load(1);
      element.failEveryTry(code);
      await expect(loaded).rejects.toBeInstanceOf(PlayerPlatformError);
      await expect(loaded).rejects.toMatchObject({ code, index: 1 });
      expect(errors).toEqual([]);
      expect(player.processingState).toBe('idle');
    },
  );

  it.each([
    { online: true, offline: false },
    { online: false, offline: true },
  ])(
    'a failure says whether the device was offline: online $online',
    async ({ online, offline }) => {
      const { element, load } = setUp(tracks, { online });
      const streamed = load(1);
      element.failWith(2);
      await expect(streamed).rejects.toMatchObject({ code: 2, index: 1, offline });
    },
  );

  it('rejects a source that is neither an asset nor a web URL with code 4', async () => {
    // A scheme that cannot be loaded is turned down before the element is involved, which is why
    // no error event is fired.
    const { load } = setUp([{ kind: 'uri', uri: 'file:///etc/passwd' }]);
    await expect(load(0)).rejects.toMatchObject({ code: 4, index: 0 });
  });

  it.each([
    { case: 'a network error', children: tracks, code: 2 },
    // No try without CORS: the host played in CORS mode a moment ago.
    { case: 'a 4 from the host of the item before', children: sameHost, code: 4 },
  ])(
    'reports an error of an item reached later on errors$ with its index: $case',
    async ({ children, code }) => {
      const { element, errors, player, load } = setUp(children);
      const loaded = load(0);
      element.becomeReady(10);
      await loaded;
      const moved = player.seek(0, 1);
      // Fires a single failure on purpose. If the player tried again without CORS, the error list
      // would stay empty and the mode would be null.
      element.failWith(code);
      // The seek resolves although the item failed: for an item reached later, the error stream
      // carries the failure and the promise just ends.
      await moved;
      expect(errors).toEqual([expect.objectContaining({ code, index: 1 })]);
      expect(element.crossOrigin).toBe('anonymous');
    },
  );

  it('reports an error after the initial item became ready on errors$', async () => {
    const { element, errors, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    // The load promise has already resolved and can no longer reject, so the stream is the one way
    // left to tell of this.
    element.failWith(3);
    expect(errors).toEqual([expect.objectContaining({ code: 3, index: 0 })]);
  });
});

describe('HtmlAudioPlayer hosts without CORS', () => {
  const open = 'https://open.example';
  const openTracks: readonly AudioSourceSpec[] = [
    { kind: 'caching', url: `${open}/one.mp3` },
    { kind: 'caching', url: `${open}/two.mp3` },
  ];

  it('tries a failed track once without CORS; once that plays, the host is asked so and streams', async () => {
    const { first, spare, player, errors, told } = setUpWithSpare(openTracks);
    const loaded = player.setAudioSource({ children: openTracks }, { initialIndex: 0 });
    const playing = player.play();
    await flush();
    // The second try starts inside the error handler, with the same URL and the element still
    // playing. Nothing is reported yet, as this try may succeed.
    first.failWith(4);
    expect(first).toMatchObject({ crossOrigin: null, src: `${open}/one.mp3`, paused: false });
    first.becomeReady(10);
    first.fire('playing');
    await Promise.all([loaded, playing]);
    expect(errors).toEqual([]);
    // The next track is prepared without CORS and played as it comes: no download to keep.
    expect(spare).toMatchObject({ crossOrigin: null, src: `${open}/two.mp3` });
    spare.becomeReady(20);
    await player.seek(0, 1);
    expect(player.currentIndex).toBe(1);
    // The list names the first track alone: its download had begun before the host was known to
    // lack CORS. The second one is streamed and leaves no trace at the worker.
    expect(told).toEqual([`download ${open}/one.mp3`, `decoded ${open}/one.mp3`]);
  });

  // Each row takes away one condition for the second try: a foreign host, a connection, or code 4.
  // One failure must then reject, and the mode must still be "anonymous".
  it.each([
    { case: 'a packaged track', index: 0, online: true, code: 4 },
    { case: 'offline', index: 1, online: false, code: 4 },
    { case: 'a network error', index: 1, online: true, code: 2 },
  ])('fails at once, with no try without CORS: $case', async ({ index, online, code }) => {
    const { element, load } = setUp(tracks, { online });
    const loaded = load(index);
    element.failWith(code);
    await expect(loaded).rejects.toMatchObject({ code, index });
    expect(element.crossOrigin).toBe('anonymous');
  });

  it('a track that fails without CORS too counts once, and its host is asked with CORS again', async () => {
    const { element, errors, player, load } = setUp(sameHost);
    const loaded = load(0);
    element.failWith(4);
    expect(element.crossOrigin).toBeNull();
    // Both modes have now failed, so the fault lies with the track. Nothing has been learnt about
    // the host, which is why the next item from it starts with CORS again.
    element.failWith(4);
    await expect(loaded).rejects.toMatchObject({ code: 4, index: 0 });
    const next = player.seek(0, 1);
    expect(element).toMatchObject({ crossOrigin: 'anonymous', src: `${open}/two.mp3` });
    element.becomeReady(10);
    await next;
    expect(errors).toEqual([]);
  });
});

describe('HtmlAudioPlayer seeking within an item', () => {
  // The element stands at 1.5 s in each row. A seekable end of 0 rules out 4 s, so the seek is
  // dropped and playback stays at 1.5; going to 0 lies within the range and works.
  it.each([
    { case: 'moves there', seekableEnd: undefined, to: 4000, at: 4 },
    {
      case: 'from a host without byte ranges, lets go a seek ahead',
      seekableEnd: 0,
      to: 4000,
      at: 1.5,
    },
    {
      case: 'from a host without byte ranges, goes back to the start',
      seekableEnd: 0,
      to: 0,
      at: 0,
    },
  ])('$case', async ({ seekableEnd, to, at }) => {
    const { element, player, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    element.currentTime = 1.5;
    element.seekableEnd = seekableEnd;
    const seeked = player.seek(to);
    // A browser fires "seeked" only for a seek that took place. When the player lets the seek go,
    // its promise has to resolve without that event.
    if (element.currentTime !== 1.5) element.fire('seeked');
    await seeked;
    expect(element.currentTime).toBe(at);
    expect(player.position).toBe(at * 1000);
  });
});

describe('HtmlAudioPlayer seeking to the end', () => {
  // The items last 10 s. A target of 9.9 s lies within the last quarter second and counts as the
  // end, as does one beyond it at 12 s. Paused or repeating, the target is pulled back to 9.75
  // instead.
  it.each([
    { case: 'playing, ends the track: the next one plays', at: 0, playing: true, to: 10_000 },
    { case: 'playing, a moment short of it, ends it too', at: 0, playing: true, to: 9_900 },
    { case: 'playing the last one, completes', at: 2, playing: true, to: 12_000 },
    { case: 'paused, waits just before it', at: 0, playing: false, to: 10_000 },
    {
      case: 'repeating the track, plays its last moment',
      at: 0,
      playing: true,
      to: 10_000,
      loop: true,
    },
  ])('$case', async ({ at, playing, to, loop }) => {
    const { element, player, load } = setUp();
    const loaded = load(at);
    element.becomeReady(10);
    await loaded;
    if (loop) await player.setLoopMode('one');
    if (playing) await player.play();
    // Only a playing item that does not repeat is really ended by the seek; the expectations below
    // all follow from this.
    const ended = playing && !loop;
    const seeked = player.seek(to);
    // For an ended item no event is sent, so the seek must finish by itself.
    if (!ended) element.fire('seeked');
    await seeked;
    // From item 0 the player moves on to 1. From item 2, the last one, it stays where it is and
    // reports completed.
    expect(player.currentIndex).toBe(ended && at < 2 ? at + 1 : at);
    expect(player.processingState === 'completed').toBe(ended && at === 2);
    if (!ended) expect(element.currentTime).toBe(9.75);
  });
});

describe('HtmlAudioPlayer items', () => {
  it('advances to the next item at the end and keeps playing', async () => {
    const { element, player, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    await player.play();
    // A browser fires "pause" before "ended" when an item runs out. The flag is up by then, which
    // lets the player tell this pause from a real one and keep playing.
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    expect(element.src).toBe('http://127.0.0.1:4180/b.mp3');
    // One start for the first item and one for the second, both in the single element this setup
    // provides.
    expect(element.play).toHaveBeenCalledTimes(2);
  });

  it('reports completed at the end of the last item', async () => {
    const { element, player, load } = setUp();
    const loaded = load(2);
    element.becomeReady(10);
    await loaded;
    await player.play();
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    expect(player.processingState).toBe('completed');
    expect(player.currentIndex).toBe(2);
    // With no item left to move to, the wish to play ends as well, in contrast to the advance
    // between items.
    expect(player.playing).toBe(false);
  });

  it('lets the last of rapid item changes win; earlier seeks end without waiting', async () => {
    const { element, player, log, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    // Emptied in place, since the subscriptions hold on to this very array.
    log.length = 0;
    const seeks = [player.seek(0, 1), player.seek(0, 2), player.seek(0, 1)];
    // The first two are awaited before the element reports anything: a seek that was overtaken
    // must resolve by itself, or this line would hang.
    await Promise.all(seeks.slice(0, 2));
    element.becomeReady(30);
    await seeks[2];
    expect(player.currentIndex).toBe(1);
    // Each index change is still announced in turn; what is dropped is the loading of the items
    // passed over.
    expect(log.filter((entry) => entry.startsWith('index'))).toEqual([
      'index 1',
      'index 2',
      'index 1',
    ]);
    expect(log.at(-2)).toBe('duration 30000');
    expect(log.at(-1)).toBe('ready');
  });

  it('rejects a seek to an item that does not exist', async () => {
    const { element, player, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    // Three tracks give the valid indexes 0 to 2, so 3 is the first one out of range. The current
    // item must be left untouched.
    await expect(player.seek(0, 3)).rejects.toBeInstanceOf(RangeError);
    expect(player.currentIndex).toBe(0);
  });

  it('carries speed and loop-one into the element and into later items', async () => {
    const { element, player, load } = setUp();
    await player.setSpeed(1.5);
    await player.setLoopMode('one');
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    // Both rates are checked because a media element returns to its default rate when it loads a
    // new source.
    expect(element).toMatchObject({ playbackRate: 1.5, defaultPlaybackRate: 1.5, loop: true });
    expect(element.preservesPitch).toBe(true);
    expect(player.speed).toBe(1.5);
  });

  it('tells when a looping item starts over by itself, not when it is sought to its start', async () => {
    const { element, player, load } = setUp();
    const repeated: number[] = [];
    player.repeated$.subscribe((index) => repeated.push(index));
    await player.setLoopMode('one');
    const loaded = load(1);
    element.becomeReady(10);
    await loaded;
    await player.play();
    // A seek to the start that the player was asked for fires the same events as a loop that wraps
    // around. It must not count as a repeat.
    const sought = player.seek(0);
    element.fire('seeking');
    element.fire('seeked');
    await sought;
    expect(repeated).toEqual([]);
    // At its end the element goes back to the start itself.
    element.currentTime = 0;
    // The same two events with no seek requested: that is the sign that the element looped, and
    // the index of the item is emitted.
    element.fire('seeking');
    element.fire('seeked');
    expect(repeated).toEqual([1]);
  });

  it('follows a pause the element makes by itself', async () => {
    const { element, player, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    await player.play();
    // The ended flag is still false, so this pause came from outside, for instance from the
    // system, and the player has to give up playing too.
    element.fire('pause');
    expect(player.playing).toBe(false);
  });
});

describe('HtmlAudioPlayer stop and dispose', () => {
  it('stop unloads the element and play prepares the item again where it stood', async () => {
    const { element, player, load } = setUp();
    const loaded = load(1);
    element.becomeReady(10);
    await loaded;
    element.currentTime = 4;
    await player.stop();
    expect(player.processingState).toBe('idle');
    expect(element.src).toBe('');
    // The element is empty by now, so these 4 s come from what the player noted before unloading.
    expect(player.position).toBe(4000);
    // The fake keeps its old state when unloaded. Left at 4, it would look as though the metadata
    // were already there.
    element.readyState = 0;
    void player.play();
    expect(element.src).toBe('http://127.0.0.1:4180/b.mp3');
    element.becomeReady(10);
    expect(element.currentTime).toBe(4);
  });

  it('dispose removes every element listener and ends the streams', async () => {
    const { element, player, load } = setUp();
    const loaded = load(0);
    element.becomeReady(10);
    await loaded;
    // Shows that there is something to remove, so the later count of 0 means more than a counter
    // that stayed at 0.
    expect(element.listenerCount).toBeGreaterThan(0);
    let completed = false;
    player.errors$.subscribe({ complete: () => (completed = true) });
    await player.dispose();
    expect(element.listenerCount).toBe(0);
    expect(completed).toBe(true);
    await expect(
      player.setAudioSource({ children: tracks }, { initialIndex: 0 }),
    ).rejects.toThrow();
  });
});

/** A player that makes its own elements: the first plays, the second prepares the next item. */
function setUpWithSpare(children: readonly AudioSourceSpec[] = tracks, stored: string[] = []) {
  const elements: FakeAudio[] = [];
  const caching = fakeCaching(stored);
  // Receives the player's listener for a lost network, so that a test can call it at the moment it
  // chooses.
  const network: { lost?: () => void } = {};
  const player = new HtmlAudioPlayer({
    onNetworkLost: (listener) => (network.lost = listener),
    createElement: () => {
      const element = new FakeAudio();
      // Kept in the order of creation, on which the names "first" and "spare" below depend.
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    baseUri: base,
    caching: caching.link,
    now: () => 1000,
  });
  // The player has to make both elements within its constructor. The check turns a change in that
  // into a clear message and also narrows the types.
  const [first, spare] = elements;
  if (!first || !spare) throw new Error('the player made fewer than two elements');
  const log: string[] = [];
  player.currentIndex$.subscribe((index) => log.push(`index ${String(index)}`));
  player.processingState$.subscribe((state) => log.push(state));
  player.duration$.subscribe((duration) => log.push(`duration ${String(duration)}`));
  const errors: PlayerPlatformError[] = [];
  player.errors$.subscribe((error) => errors.push(error));
  const events: { index: number | undefined; duration: number | undefined }[] = [];
  player.playbackEvents$.subscribe((event) =>
    events.push({ index: event.currentIndex, duration: event.duration }),
  );
  /** Loads the playlist at item 0 and lets it become ready, which prepares item 1. */
  const loadFirst = async () => {
    // Item 0 is a packaged track, so its source is set without asking the worker and the element
    // can be made ready at once, with no flush.
    const loaded = player.setAudioSource({ children }, { initialIndex: 0 });
    first.becomeReady(10);
    await loaded;
  };
  return {
    elements,
    first,
    spare,
    player,
    log,
    errors,
    events,
    told: caching.told,
    loadFirst,
    // Does nothing if the player registered no listener, in which case the test's own expectations
    // have to catch it.
    loseNetwork: () => network.lost?.(),
  };
}

/**
 * Plays the end of an item as a browser does: flag first, then "pause", then "ended". With the
 * flag set later, the pause would look like one made from outside.
 */
const endItem = (element: FakeAudio) => {
  element.ended = true;
  element.fire('pause');
  element.fire('ended');
};

describe('HtmlAudioPlayer preparing the next item', () => {
  it('starts the next item in the spare element only once the current one is ready', async () => {
    const { first, spare, player, log } = setUpWithSpare();
    const loaded = player.setAudioSource({ children: tracks }, { initialIndex: 0 });
    // Only metadata so far. The spare must stay empty at this point, so that the next item does
    // not compete for bandwidth with one that cannot play yet.
    first.readyState = 1;
    first.duration = 10;
    first.fire('loadedmetadata');
    first.fire('durationchange');
    expect(spare.src).toBe('');
    first.readyState = 4;
    first.fire('canplay');
    await loaded;
    expect(spare.src).toBe('http://127.0.0.1:4180/b.mp3');
    expect(spare.play).not.toHaveBeenCalled();
    // What the prepared element reports stays with it.
    const before = [...log];
    // The spare reports a whole load here, and the log must not grow by a single line, or
    // listeners would take the next item's duration for the current one's.
    spare.becomeReady(20);
    expect(log).toEqual(before);
    expect(player).toMatchObject({ currentIndex: 0, processingState: 'ready' });
  });

  // A skip sounds before it is told; at the end of an item a listener of the index may pause.
  const moves = [
    {
      how: 'a skip',
      // Returns the seek's promise, while the other move returns nothing; awaiting the result
      // works for both.
      move: (player: HtmlAudioPlayer) => player.seek(0, 1),
      told: ['play', 'index 1', 'loading'],
    },
    {
      how: 'the end of the current item',
      move: (_player: HtmlAudioPlayer, current: FakeAudio) => endItem(current),
      told: ['index 1', 'loading', 'play'],
    },
  ] as const;
  // Crosses the two moves with the two states of the spare, giving four cases. Without a head
  // start, "buffering" appears before "ready", because the metadata then arrives after the move.
  const cases = moves.flatMap(({ how, move, told }) => [
    { how, move, readyAhead: true, states: [...told, 'ready'] },
    { how, move, readyAhead: false, states: [...told, 'buffering', 'ready'] },
  ]);
  it.each(cases)(
    '$how moves to the prepared element (ready ahead: $readyAhead) and drops the old one',
    async ({ move, readyAhead, states }) => {
      const { first, spare, player, log, errors, events, loadFirst } = setUpWithSpare();
      await player.setSpeed(1.5);
      // Set to see that it is carried over to the spare. A real looping element would not fire
      // "ended"; the fake does, since the test sends the event itself.
      await player.setLoopMode('one');
      await loadFirst();
      await player.play();
      first.fire('playing');
      if (readyAhead) spare.becomeReady(20);
      log.length = 0;
      events.length = 0;
      // Writes the start into the same log as the streams, so one list shows whether sound or the
      // new index came first.
      spare.play.mockImplementationOnce(() => {
        log.push('play');
        spare.paused = false;
        return Promise.resolve();
      });

      const moved = move(player, first);
      if (!readyAhead) spare.becomeReady(20);
      await moved;
      expect(spare.src).toBe('http://127.0.0.1:4180/b.mp3');
      expect(spare.play).toHaveBeenCalledTimes(1);
      expect(spare).toMatchObject({ playbackRate: 1.5, defaultPlaybackRate: 1.5, loop: true });
      expect(spare.preservesPitch).toBe(true);
      // Silent at once; its source goes once the new item plays.
      expect(first.paused).toBe(true);
      spare.fire('playing');
      expect(first.src).toBe('');
      // States and durations are compared apart, which leaves open how the two streams interleave.
      expect(log.filter((entry) => !entry.startsWith('duration'))).toEqual(states);
      expect(log.filter((entry) => entry.startsWith('duration'))).toEqual([
        'duration undefined',
        'duration 20000',
      ]);
      // The first event after the move already has the new index and no duration; the old item's
      // 10 s must not appear beside it.
      expect(events[0]).toEqual({ index: 1, duration: undefined });
      expect(events.at(-1)).toEqual({ index: 1, duration: 20_000 });
      expect(player).toMatchObject({ currentIndex: 1, processingState: 'ready', playing: true });

      // The element given up is heard no more.
      const settled = [...log];
      // A complete life is played on the element that was given up: ready, playing, ended, failed.
      // Handling the "ended" would skip an item and the failure would be reported for the wrong
      // one.
      first.becomeReady(99);
      first.fire('playing');
      first.fire('ended');
      first.failWith(2);
      expect(log).toEqual(settled);
      expect(errors).toEqual([]);
      expect(player.currentIndex).toBe(1);
    },
  );

  // A skip to a playing spare tells of itself once the element reports after play(), or play()
  // settles, unless a call comes first: either way the move is told before what follows, and
  // the element given up falls silent then.
  interface Played {
    resolve: () => void;
    reject: (error: unknown) => void;
  }
  const settles = [
    {
      by: 'play() settling',
      then: async (_player: HtmlAudioPlayer, _spare: FakeAudio, played: Played) => {
        // The player sees the promise settle one or more hops later, hence the flush.
        played.resolve();
        await flush();
      },
      told: ['index 1', 'loading', 'ready'],
    },
    {
      by: "the element's playing",
      then: (_player: HtmlAudioPlayer, spare: FakeAudio) => spare.fire('playing'),
      told: ['index 1', 'loading', 'ready'],
    },
    {
      by: 'the element waiting for data',
      then: (_player: HtmlAudioPlayer, spare: FakeAudio) => spare.fire('waiting'),
      told: ['index 1', 'loading', 'ready', 'buffering'],
    },
    {
      by: 'a refused play()',
      then: async (_player: HtmlAudioPlayer, _spare: FakeAudio, played: Played) => {
        // Browsers reject play() with this error name when playback is not allowed. The move must
        // be told first, or the pause would seem to belong to the old item.
        played.reject(new DOMException('Not now', 'NotAllowedError'));
        await flush();
      },
      told: ['index 1', 'loading', 'ready', 'paused'],
    },
    {
      by: 'a pause',
      then: (player: HtmlAudioPlayer) => player.pause(),
      told: ['index 1', 'loading', 'ready', 'paused'],
    },
    {
      by: 'a second skip',
      // Overtakes the first skip before it was told; index 1 must still be announced before index
      // 2.
      then: (player: HtmlAudioPlayer) => void player.seek(0, 2),
      told: ['index 1', 'loading', 'ready', 'index 2', 'loading'],
    },
  ] as const;
  it.each(settles)(
    'a skip to a playing spare is told in order when settled by $by',
    async ({ then, told }) => {
      const { first, spare, player, log, loadFirst } = setUpWithSpare();
      await loadFirst();
      await player.play();
      first.fire('playing');
      spare.becomeReady(20);
      // Adds a line whenever an event shows item 1 not playing, so a pause can be placed among the
      // index and state changes.
      player.playbackEvents$.subscribe((event) => {
        if (event.currentIndex === 1 && !player.playing) log.push('paused');
      });
      log.length = 0;
      // As in a browser, play() settles after the element has reported.
      let played: Played = { resolve: () => undefined, reject: () => undefined };
      // Leaves play() pending and keeps its two handles, so each case decides when and how it
      // settles.
      spare.play.mockImplementationOnce(() => {
        spare.paused = false;
        return new Promise<void>((resolve, reject) => (played = { resolve, reject }));
      });

      void player.seek(0, 1);
      expect(spare.play).toHaveBeenCalledTimes(1);
      // Right after the skip the new element has been started, the old one still runs and no
      // listener has heard anything. The gap closes with the first sign from one side or the
      // other.
      expect(first.paused).toBe(false);
      expect(log).toEqual([]);
      await then(player, spare, played);
      // Compares just the beginning of the log, since the same state may be reported again by
      // later events.
      expect(log.filter((entry) => !entry.startsWith('duration')).slice(0, told.length)).toEqual(
        told,
      );
      expect(first.paused).toBe(true);
    },
  );

  // What the spare had said when it took over decides whether its load is timed.
  it.each([
    { ahead: 'nothing', prepare: () => undefined, stalls: true },
    {
      ahead: 'its metadata',
      // Metadata alone is not enough to play, so the load that was taken over is unfinished and
      // has to be timed.
      prepare: (spare: FakeAudio) => {
        spare.readyState = 1;
        spare.duration = 20;
        spare.fire('loadedmetadata');
      },
      stalls: true,
    },
    {
      ahead: 'that it can play',
      prepare: (spare: FakeAudio) => spare.becomeReady(20),
      stalls: false,
    },
  ])(
    'a skip to a spare that has said $ahead fails after 15 s without data, unless it was ready',
    async ({ prepare, stalls }) => {
      vi.useFakeTimers();
      try {
        const { first, spare, player, errors, loadFirst } = setUpWithSpare();
        await loadFirst();
        await player.play();
        first.fire('playing');
        prepare(spare);
        void player.seek(0, 1);
        // Adds up to 10 s, then progress, then 14 s and 1 s. The progress comes from the spare,
        // which shows that the timer now follows that element.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(errors).toEqual([]);
        // Data on the element that took over keeps its load alive.
        spare.fire('progress');
        await vi.advanceTimersByTimeAsync(14_000);
        expect(errors).toEqual([]);
        await vi.advanceTimersByTimeAsync(1_000);
        expect(errors).toEqual(stalls ? [expect.objectContaining({ code: 2, index: 1 })] : []);
        // The element given up times nothing.
        first.fire('progress');
        // Neither a late sign from the old element nor another minute may add a second error.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(errors).toHaveLength(stalls ? 1 : 0);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  const a = 'http://127.0.0.1:4302/app/downloaded_assets/a.mp3';
  const b = 'http://127.0.0.1:4180/b.mp3';
  it.each([
    {
      how: 'a paused skip, once the new item is ready',
      playing: false,
      // In each row "sources" lists what the first element and the spare hold at the end, in that
      // order.
      after: (_player: HtmlAudioPlayer, spare: FakeAudio) => spare.becomeReady(20),
      sources: ['', b],
    },
    {
      how: 'a pause before the new item plays',
      playing: true,
      after: (player: HtmlAudioPlayer) => void player.pause(),
      sources: ['', b],
    },
    {
      how: 'a failure of the new item',
      playing: true,
      after: (_player: HtmlAudioPlayer, spare: FakeAudio) => spare.failWith(3),
      sources: ['', ''],
    },
    {
      how: 'a skip back before the new item plays',
      playing: true,
      // The first item is loaded again in the element that just took over; the old one is emptied
      // and not brought back.
      after: (player: HtmlAudioPlayer) => void player.seek(0, 0),
      sources: ['', a],
    },
  ])('the item given up at a skip is let go after $how', async ({ playing, after, sources }) => {
    const { first, spare, player, loadFirst } = setUpWithSpare();
    await loadFirst();
    if (playing) {
      await player.play();
      first.fire('playing');
    }
    void player.seek(0, 1);
    // Just after the skip the old item is still loaded. It is let go by what follows, not by the
    // skip itself.
    expect(first.src).toBe(a);
    after(player, spare);
    await flush();
    expect(first.paused).toBe(true);
    expect([first.src, spare.src]).toEqual(sources);
  });

  it.each([
    {
      how: 'a new playlist with another next item',
      // Starts at the same item, but the caching track now comes next, so what was prepared no
      // longer fits.
      act: (player: HtmlAudioPlayer) =>
        player.setAudioSource({ children: [tracks[0], tracks[2]] }, { initialIndex: 0 }),
      kept: false,
    },
    {
      how: 'the same playlist again',
      act: (player: HtmlAudioPlayer) =>
        player.setAudioSource({ children: tracks }, { initialIndex: 0 }),
      kept: true,
    },
    {
      how: 'a move past the next item',
      act: (player: HtmlAudioPlayer) => player.seek(0, 2),
      kept: false,
    },
    { how: 'stop', act: (player: HtmlAudioPlayer) => player.stop(), kept: false },
  ])('$how keeps the preparation only if it is still the next item', async ({ act, kept }) => {
    const { first, spare, player, loadFirst } = setUpWithSpare();
    // The player's own listeners, on each element for as long as it lives.
    const own = spare.listenerCount;
    await loadFirst();
    spare.becomeReady(20);
    void act(player);
    expect(spare.src).toBe(kept ? 'http://127.0.0.1:4180/b.mp3' : '');
    // Nothing new is prepared before the current item is ready again.
    expect(spare.listenerCount > own).toBe(kept);
    if (kept) {
      // A move to the kept item takes it over.
      first.becomeReady(10);
      await player.seek(0, 1);
      expect(player).toMatchObject({ currentIndex: 1, processingState: 'ready' });
      // Paused, nothing downloads the caching source after it.
      await flush();
      // The item after the kept one is a caching source with no stored copy, so the element that
      // became free stays empty.
      expect(first.src).toBe('');
    }
  });

  it('prepares an item added behind the current last one', async () => {
    // A playlist of one item leaves nothing to prepare, even though the current item is ready.
    const { spare, player, loadFirst } = setUpWithSpare(tracks.slice(0, 1));
    await loadFirst();
    expect(spare.src).toBe('');
    // The current item is ready already and will send no further event, so adding the source must
    // itself start the preparation.
    await player.addSource({ kind: 'uri', uri: 'http://127.0.0.1:4180/d.mp3' });
    expect(spare.src).toBe('http://127.0.0.1:4180/d.mp3');
  });

  it('dispose empties both elements and removes every listener', async () => {
    const { elements, spare, player, loadFirst } = setUpWithSpare();
    await loadFirst();
    expect(spare.listenerCount).toBeGreaterThan(0);
    await player.dispose();
    expect(elements).toHaveLength(2);
    for (const element of elements) {
      expect(element).toMatchObject({ listenerCount: 0, src: '', paused: true });
    }
  });

  it('prepares a stored caching source ahead at once, in the element it gave up', async () => {
    const remote = 'https://media.example/c.mp3';
    const { first, spare, player, told, loadFirst } = setUpWithSpare(tracks, [remote]);
    await loadFirst();
    spare.becomeReady(20);
    await player.seek(0, 1);
    // After the skip the first element is the free one. It gets its source once the worker has
    // confirmed the stored copy.
    await flush();
    expect(first.src).toBe(remote);
    first.becomeReady(30);
    await player.seek(0, 2);
    expect(player).toMatchObject({ currentIndex: 2, processingState: 'ready' });
    expect(spare.src).toBe('');
    // The item was decoded once and downloaded not at all, although it was loaded ahead and then
    // taken over.
    expect(told).toEqual([`decoded ${remote}`]);
  });

  it('prepares no caching source that is not stored: it downloads once reached, once', async () => {
    const remote = 'https://media.example/c.mp3';
    const { first, spare, player, told, loadFirst } = setUpWithSpare();
    await loadFirst();
    spare.becomeReady(20);
    await player.seek(0, 1);
    // Playing matters again: even then, the track that comes next is not downloaded before it is
    // reached.
    await player.play();
    spare.fire('playing');
    await flush();
    expect(first.src).toBe('');
    expect(told).toEqual([]);

    endItem(spare);
    await flush();
    expect(told).toEqual([`download ${remote}`]);
    // With nothing prepared, the item loads in the element that was already playing.
    expect(spare.src).toBe(remote);
    spare.becomeReady(30);
    expect(player).toMatchObject({ currentIndex: 2, processingState: 'ready', playing: true });
    expect(told).toEqual([`download ${remote}`, `decoded ${remote}`]);
  });

  const seekToNext = (player: HtmlAudioPlayer) => player.seek(0, 1);
  // The fresh load fails with 3 and the preparation with 2, so the code in the error list tells
  // which of the two was reported.
  it.each([
    { how: 'a skip', reach: seekToNext, freshError: 3, rejects: false, reported: [3] },
    {
      how: 'a new playlist starting there',
      reach: (player: HtmlAudioPlayer) =>
        player.setAudioSource({ children: tracks }, { initialIndex: 1 }),
      freshError: 3,
      rejects: true,
      reported: [],
    },
    { how: 'a skip', reach: seekToNext, freshError: undefined, rejects: false, reported: [] },
  ])(
    'a failed preparation stays unreported and loads afresh once $how reaches it (then error $freshError)',
    async ({ reach, freshError, rejects, reported }) => {
      const { first, spare, player, errors, log, loadFirst } = setUpWithSpare();
      await loadFirst();
      const before = [...log];
      // The listener has not reached this item yet, so its failure must change neither the errors
      // nor the log.
      spare.failWith(2);
      expect(errors).toEqual([]);
      expect(log).toEqual(before);

      const reached = reach(player);
      // The fresh load goes to the element that played until now; the failed spare is emptied and
      // not handed over.
      expect(first.src).toBe('http://127.0.0.1:4180/b.mp3');
      expect(spare.src).toBe('');
      expect(errors).toEqual([]);
      if (freshError === undefined) first.becomeReady(20);
      else first.failWith(freshError);
      // A new playlist hands the failure to its caller, whereas a skip resolves and leaves it to
      // the error stream.
      if (rejects) await expect(reached).rejects.toMatchObject({ code: freshError, index: 1 });
      else await reached;
      expect(errors.map(({ code, index }) => ({ code, index }))).toEqual(
        reported.map((code) => ({ code, index: 1 })),
      );
      const state = freshError === undefined ? 'ready' : 'idle';
      expect(player).toMatchObject({ currentIndex: 1, processingState: state });
    },
  );
});

describe('HtmlAudioPlayer preparing while the network goes', () => {
  it.each([
    { case: 'a download cut short loads afresh when reached', bufferedTo: 5, afresh: true },
    { case: 'a whole one is handed over', bufferedTo: 20, afresh: false },
  ])('$case', async ({ bufferedTo, afresh }) => {
    const { first, spare, player, loadFirst, loseNetwork } = setUpWithSpare();
    await loadFirst();
    spare.becomeReady(20);
    // The item lasts 20 s. Data up to 5 means the rest can no longer arrive and the preparation is
    // worthless; data up to 20 means it can play to its end without the network.
    spare.buffered = { length: 1, start: () => 0, end: () => bufferedTo };
    loseNetwork();
    const reached = player.seek(0, 1);
    // Only the fresh load needs driving. For the whole item the seek has to finish on the data
    // already there.
    if (afresh) first.becomeReady(20);
    await reached;
    const current = afresh ? first : spare;
    expect(current.src).toBe('http://127.0.0.1:4180/b.mp3');
    expect(player).toMatchObject({ currentIndex: 1, processingState: 'ready' });
  });
});

describe('HtmlAudioPlayer volume', () => {
  it('holds the volume for the current element and the spare that takes over, clamped', async () => {
    const { first, spare, player, loadFirst } = setUpWithSpare();
    await loadFirst();
    await player.setVolume(0.4);
    expect(first.volume).toBe(0.4);
    await player.play();
    first.fire('playing');
    spare.becomeReady(20);
    // The spare takes over by the item's end, with no volume call in between, so its 0.4 has to
    // come from the player.
    endItem(first);
    expect(player.currentIndex).toBe(1);
    expect(spare.volume).toBe(0.4);
    // Out of range values are clamped to 0 and 1. NaN has no nearest value, so it is rejected and
    // the volume stays at the 0 set just before.
    await player.setVolume(3);
    expect([player.volume, spare.volume]).toEqual([1, 1]);
    await player.setVolume(-1);
    expect(spare.volume).toBe(0);
    await expect(player.setVolume(Number.NaN)).rejects.toBeInstanceOf(RangeError);
    expect(player.volume).toBe(0);
  });

  it('starts nothing when a pause is asked for as the index moves on at the end of an item', async () => {
    const { first, spare, player, loadFirst } = setUpWithSpare();
    await loadFirst();
    await player.play();
    first.fire('playing');
    spare.becomeReady(20);
    // The stream replays the current index 0 on subscription, so the condition is needed to keep
    // the pause for the move to item 1.
    player.currentIndex$.subscribe((index) => {
      if (index === 1) void player.pause();
    });
    endItem(first);
    expect(player.currentIndex).toBe(1);
    // The pause comes from inside the announcement, before the spare was started. This is why the
    // end of an item tells the index first and plays after, and why the player must check again in
    // between.
    expect(spare.play).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);
  });
});
