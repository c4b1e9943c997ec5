/*
 * Drives the handler with a fake player and a recording host, then checks what the player was told
 * to load and what the host was told, in which order. One helper starts a queue normally, another
 * scripts how tracks fail to load, and a third gives tracks a known duration. Work that runs
 * behind a call, such as a reload after an error, has to be let through with `settle` before its
 * result is checked; holding the player's loads stops that work halfway so a test can act in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { PlayerPlatformError, type PlayerProcessingState } from '../../platform/audio/types';
import { PlaybackItem } from '../PlaybackItem';
import type { CustomValue, PlaybackState } from '../protocol';
import type { HandlerHost, HandlerOutcome, TrackPlace } from './HandlerHost';
import { PlayerAudioHandler } from './PlayerAudioHandler';
import type { AudioSessionConfiguration } from './audioSession';
import { publishedProcessingState } from './processingState';

// The handler logs the failures it recovers from; the tests provoke many.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * The id doubles as the address of the source, so tests compare ids directly with the `uri` or
 * `url` of what the player loaded.
 */
const item = (id: string) => new PlaybackItem({ id, album: '', title: `T ${id}`, playable: true });
/**
 * The id carries the index the item had at the start, 0 to n - 1, so it still tells which track is
 * meant after others have been dropped and the rest have shifted.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => item(`asset:///a/${String(i)}.mp3`));
const ids = (list: readonly PlaybackItem[]) => list.map((entry) => entry.id);

/** Records what the handler publishes; entries changed in place update the last queue. */
class RecordingHost implements HandlerHost {
  readonly states: PlaybackState[] = [];
  readonly queues: (readonly PlaybackItem[])[] = [];
  readonly queueItems: { index: number; item: PlaybackItem }[] = [];
  readonly currentItems: PlaybackItem[] = [];
  readonly events: CustomValue[] = [];
  /**
   * States and the end share one list, so a test can check that the final state was published
   * before the task ended.
   */
  readonly log: string[] = [];
  /** States and current items in the order they were published. */
  readonly published: string[] = [];
  queue: readonly PlaybackItem[] = [];

  publishPlaybackState(state: PlaybackState) {
    this.states.push(state);
    this.log.push(`state ${state.processingState}`);
    this.published.push(`state ${state.processingState} ${String(state.updatePosition)}`);
  }
  publishQueue(queue: readonly PlaybackItem[]) {
    this.queues.push(queue);
    this.queue = queue;
  }
  publishQueueItem(index: number, item: PlaybackItem) {
    this.queueItems.push({ index, item });
    // `with` makes a copy, so the lists kept in `queues` stay as they were published. An index at
    // or past the end throws a RangeError, which would expose an entry published for a queue the
    // host does not have.
    this.queue = this.queue.with(index, item);
  }
  publishCurrentItem(entry: PlaybackItem) {
    this.currentItems.push(entry);
    this.published.push(`item ${entry.id} ${String(entry.duration)}`);
  }
  sendCustomEvent(event: CustomValue) {
    this.events.push(event);
  }
  /** Where a failed task rests. */
  rest: TrackPlace | undefined;
  ended(outcome: HandlerOutcome, failedAt?: TrackPlace) {
    this.log.push(`ended ${outcome}`);
    this.rest = failedAt;
  }
  get lastState(): PlaybackState | undefined {
    return this.states.at(-1);
  }
}

/**
 * Builds a handler and waits for its start, so the first load is over when a test gets the parts.
 * With `caching` left out, it behaves as on platforms other than Android.
 */
async function started(queue: readonly PlaybackItem[], caching = false) {
  // An object rather than a number, because player and handler both read the clock through it: a
  // test that raises `now.value` later moves time for the two together.
  const now = { value: 1_000 };
  const player = new FakeAudioPlayer(() => now.value);
  const host = new RecordingHost();
  const sessions: AudioSessionConfiguration[] = [];
  const handler = new PlayerAudioHandler({
    player,
    host,
    caching,
    audioSession: {
      configure: (configuration) => {
        sessions.push(configuration);
        return Promise.resolve();
      },
    },
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    now: () => now.value,
  });
  await handler.start(queue);
  return { player, host, handler, sessions, now };
}

/** Lets queued promise continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlayerAudioHandler start', () => {
  it('on Android loads packaged items as URIs and remote ones as caching sources, without playing', async () => {
    const queue = [
      item('asset:///a/1.mp3'),
      item('https://m.test/2.mp3'),
      item('http://m.test/3.mp3'),
    ];
    // Caching on stands for Android here. The http and https items become caching sources, while
    // the packaged one keeps a plain URI.
    const { player, host, sessions } = await started(queue, true);
    expect(player.loads).toEqual([
      {
        children: [
          { kind: 'uri', uri: 'asset:///a/1.mp3' },
          { kind: 'caching', url: 'https://m.test/2.mp3' },
          { kind: 'caching', url: 'http://m.test/3.mp3' },
        ],
        initialIndex: 0,
      },
    ]);
    expect(ids(host.queues[0] ?? [])).toEqual(ids(queue));
    expect(host.currentItems[0]?.id).toBe('asset:///a/1.mp3');
    expect(sessions).toEqual([
      expect.objectContaining({ androidUsage: 'media', iosCategory: 'playback' }),
    ]);
    // Two checks, because `playing` being false would also hold if the start had played and then
    // paused; the call list rules that out.
    expect(player.playing).toBe(false);
    expect(player.calls).not.toContain('play');
  });

  it('elsewhere gives every item a URI source', async () => {
    const { player } = await started([item('asset:///a.mp3'), item('https://m.test/b.mp3')]);
    // Caching is off by default in `started`, so even the https item gets a plain URI source.
    expect(player.loads[0]?.children.map((child) => child.kind)).toEqual(['uri', 'uri']);
  });

  it('publishes the controls of Previous, Play/Pause, Stop, Next', async () => {
    const { player, host } = await started(items(2));
    // The compact indices point into `controls`: 0, 1 and 3 are Previous, Play/Pause and Next,
    // leaving Stop out of the small view. Adding or reordering a control means adapting these
    // indices too.
    expect(host.lastState).toMatchObject({
      controls: [
        { action: 'skipToPrevious', label: 'Previous' },
        { action: 'play', label: 'Play' },
        { action: 'stop', label: 'Stop' },
        { action: 'skipToNext', label: 'Next' },
      ],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 3],
      processingState: 'ready',
      playing: false,
      speed: 1,
    });
    // Play goes straight to the player, not through the handler, so the changed button shows that
    // the published state follows what the player reports.
    await player.play();
    expect(host.lastState?.controls[1]).toEqual({ action: 'pause', label: 'Pause' });
    expect(host.lastState?.playing).toBe(true);
  });
});

describe('PlayerAudioHandler first load', () => {
  it('drops items that fail until one loads, then tells the screen once', async () => {
    const queue = items(4);
    // The first two of four tracks fail. Each drop moves the next candidate to index 0, so the
    // three loads all start at 0: two failures, then the success of the third track.
    const { player, host, handler, outcome } = await startedWith(queue, (index) => index < 2);
    expect(outcome).toBe('loadedAfterErrors');
    expect(player.loads.map((load) => load.initialIndex)).toEqual([0, 0, 0]);
    expect(ids(handler.queue)).toEqual(ids(queue.slice(2)));
    expect(player.currentIndex).toBe(0);
    expect(host.events).toEqual(['TrackErrorEvent']);
    expect(host.log).not.toContain('ended failed');
    // Error handling is back on once the start is done.
    player.emitError();
    await settle();
    expect(host.events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
    // Four tracks less the two dropped at the start and the one dropped now leave one.
    expect(handler.queue).toHaveLength(1);
  });

  it.each<[string, Failure[], string[], number | undefined, string]>([
    ['offline, two first', ['offline', 'offline', false, false], ['0', '1', '2', '3'], 2, 'loaded'],
    ['broken, then offline', [true, 'offline', false], ['1', '2'], 1, 'loaded'],
    ['offline, then broken', ['offline', true, false], ['0', '2'], 1, 'loaded'],
    ['offline, all of them', ['offline', 'offline', 'offline'], ['0', '1', '2'], undefined, 'none'],
    ['offline and broken, all', [true, 'offline', true], ['1'], undefined, 'none'],
    ['sending nothing, then broken', ['stalled', true, false], ['0', '2'], 1, 'loaded'],
  ])(
    'keeps the tracks that failed %s, for the network to come back; broken ones go',
    async (_, failures, kept, current, end) => {
      // Each row gives the failure of every track by its first index, the tracks kept, the
      // player's index in the kept queue, and how the start ends. For "broken, then offline",
      // track 0 goes, 1 stays although it did not load, and 2 loads: the queue is 1 and 2, with
      // the player at index 1.
      const queue = failures.map((_, i) => item(`asset:///a/${String(i)}.mp3`));
      const { player, host, handler, outcome } = await startedWith(
        queue,
        (index) => failures[index] ?? false,
      );
      expect(ids(handler.queue)).toEqual(kept.map((i) => `asset:///a/${i}.mp3`));
      expect(ids(host.queue)).toEqual(ids(handler.queue));
      expect(outcome).toBe(end === 'none' ? 'none' : 'loadedAfterErrors');
      // Rows in which nothing loads have no current index to compare.
      if (current !== undefined) expect(player.currentIndex).toBe(current);
      // Each track tried once: nothing goes round again.
      expect(player.loads).toHaveLength(
        end === 'none' ? failures.length : failures.indexOf(false) + 1,
      );
      // One notice covers the whole start, however many tracks failed in it.
      expect(host.events).toEqual(['TrackErrorEvent']);
    },
  );

  it.each([
    ['ends paused after the broken tracks', false],
    ['plays on when Play was pressed while it dropped them', true],
  ])('%s', async (_, pressed) => {
    const { player, host } = await startedWith(
      items(3),
      (index) => index < 2,
      (handler) => {
        // The load is still held here and goes on only after this callback returns, so the promise
        // of `play` is left to itself. The catch keeps a rejection caused by the failing loads
        // from surfacing as an unhandled one.
        if (pressed) handler.play().catch(() => undefined);
      },
    );
    await settle();
    // The third track is the one that loads, and with two dropped before it, it stands at index 0.
    expect(player.currentIndex).toBe(0);
    expect(player.playing).toBe(pressed);
    expect(host.events).toEqual(['TrackErrorEvent']);
  });

  it('ends as failed, with one notice, when no item loads', async () => {
    const { player, host, outcome } = await startedWith(items(3), () => true);
    expect(outcome).toBe('none');
    // One load for each track: a start that cannot load anything stops once the queue has been
    // tried through. The player is then disposed and the end comes last in the log.
    expect(player.loads).toHaveLength(3);
    expect(player.disposed).toBe(true);
    expect(host.log.at(-1)).toBe('ended failed');
    expect(host.events).toEqual(['TrackErrorEvent']);
  });
});

/** How an item of the queue fails: broken, for want of a network, or sending nothing. */
type Failure = boolean | 'offline' | 'stalled';

/**
 * Starts a queue whose tracks fail as `fails` says and returns the outcome of the start. Without
 * `duringStart` the loads run through; with it, the first load waits until the callback has acted.
 */
async function startedWith(
  queue: readonly PlaybackItem[],
  fails: (index: number) => Failure,
  /** Done while the first load is held, before the loads go on. */
  duringStart?: (handler: PlayerAudioHandler) => void,
) {
  const player = new FakeAudioPlayer(() => 0);
  // Indexes are those of the queue as it was started: dropped items shift the rest.
  player.loadOutcome = (at, source) => {
    // The lookup goes by id, as the index the player passes shifts with each dropped item. Only
    // `uri` sources are matched, which is enough because caching is off in this helper.
    const index = queue.findIndex((entry) => source.kind === 'uri' && entry.id === source.uri);
    const failure = fails(index);
    // Undefined lets the load succeed. Otherwise the last two arguments of the error tell a
    // missing network and a source that sends nothing apart from a broken track, for which both
    // are false.
    return failure === false
      ? undefined
      : new PlayerPlatformError(
          2,
          'Failed to load',
          at,
          failure === 'offline',
          failure === 'stalled',
        );
  };
  // The player also reports the failure on its error stream; the start loop alone handles it.
  const setAudioSource = player.setAudioSource.bind(player);
  player.setAudioSource = async (playlist, options) => {
    try {
      // The `await` is needed: without it the rejected promise would be returned as it is and the
      // catch below would never run.
      return await setAudioSource(playlist, options);
    } catch (error) {
      // Emitted before the rethrow, so the error stream reports the failure before the start loop
      // sees the load reject. A handler that listened to both would drop two tracks for one
      // failure.
      if (error instanceof PlayerPlatformError) player.emitError(error);
      throw error;
    }
  };
  const host = new RecordingHost();
  const handler = new PlayerAudioHandler({
    player,
    host,
    caching: false,
    audioSession: { configure: () => Promise.resolve() },
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    now: () => 0,
  });
  player.holdLoads = duringStart !== undefined;
  const starting = handler.start(queue);
  if (duringStart) {
    // Gives the start time to reach the held load, so that the callback acts in the middle of it
    // and not before it.
    await settle();
    duringStart(handler);
    // Holding is switched off before the release, so the loads that follow in the same start are
    // not held in turn.
    player.holdLoads = false;
    player.releaseLoads();
  }
  const outcome = await starting;
  // The scripted failures apply to the start alone; a reload that a test provokes afterwards
  // succeeds unless the test sets its own outcome.
  player.loadOutcome = () => undefined;
  return { player, host, handler, outcome };
}

describe('PlayerAudioHandler skipping', () => {
  it.each([
    [2, 5, 'skippingToNext'],
    [5, 2, 'skippingToPrevious'],
  ] as const)('from %i to %i publishes %s until the player is ready', async (from, to, shown) => {
    const queue = items(6);
    const { player, host, handler } = await started(queue);
    // The player's `seek` takes the position first and the index second, so this goes to the start
    // of track `from`.
    await player.seek(0, from);
    player.holdLoads = true;
    await handler.skipToQueueItem(queue[to]?.id ?? '');
    // With the load held, the player has not become ready on the new track, which is the span in
    // which the skipping state must show.
    await settle();
    expect(host.lastState?.processingState).toBe(shown);
    player.releaseLoads();
    await settle();
    expect(player.currentIndex).toBe(to);
    expect(host.lastState?.processingState).toBe('ready');
  });

  it('a skip the player makes in one step publishes one state, and the duration after it', async () => {
    const queue = items(3);
    const { player, host, handler, now } = await started(queue);
    // Track lengths differ, 60 s, 120 s and 180 s, so the 180000 published at the end can only
    // belong to the track at index 2.
    player.durationOf = (index) => (index + 1) * 60_000;
    await handler.play();
    // Clock and position both move to 30 s, which makes a state left over from the old track easy
    // to tell from the new one at 0.
    now.value += 30_000;
    await handler.seek(30_000);
    await settle();
    // Empties the list in place, so that only what the skip itself publishes is compared.
    host.published.length = 0;
    await handler.skipToQueueItem(queue[2]?.id ?? '');
    await settle();
    // The item's duration is told only once the state of its own start is: a state of the
    // track before (30 s in) never meets the new track's duration.
    const id = queue[2]?.id ?? '';
    expect(host.published).toEqual([`item ${id} undefined`, 'state ready 0', `item ${id} 180000`]);
    expect(host.lastState).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('does nothing for an id that is not in the queue', async () => {
    const { player, handler } = await started(items(3));
    // An unknown id resolves quietly, whereas a bad argument of "seekToTrack" rejects.
    await handler.skipToQueueItem('https://elsewhere.test/x.mp3');
    expect(player.seeks).toEqual([]);
  });

  it('"seekToTrack" seeks to the start of that queue entry', async () => {
    const { player, handler } = await started(items(6));
    await handler.customAction('seekToTrack', 4);
    expect(player.seeks).toEqual([{ position: 0, index: 4 }]);
    expect(player.currentIndex).toBe(4);
  });

  it('"seekToTrack" onto a broken track handles it as a playback error', async () => {
    const queue = items(4);
    const { player, host, handler } = await started(queue);
    // Fails only while the load of the start is the sole one recorded. The seek onto index 2
    // therefore fails, but the reload of the shortened queue, which starts at the same index, goes
    // through.
    player.loadOutcome = (index) =>
      index === 2 && player.loads.length === 1
        ? new PlayerPlatformError(4, 'Decode', 2)
        : undefined;
    await handler.customAction('seekToTrack', 2);
    await settle();
    expect(ids(handler.queue)).toEqual(ids(queue.toSpliced(2, 1)));
    // Dropping track 2 moves track 3 to index 2, so the reload at 2 goes on with the next track.
    expect(player.loads.at(-1)?.initialIndex).toBe(2);
    expect(host.events).toEqual(['TrackErrorEvent']);
  });

  it.each([[-1], [4], [1.5], ['2']])('"seekToTrack" refuses the argument %j', async (argument) => {
    const { player, handler } = await started(items(4));
    // The queue has indexes 0 to 3: -1 and 4 lie outside, 1.5 is no whole number, and the string
    // '2' is not converted. The rejection has to come before the player is touched, hence no
    // seeks.
    await expect(handler.customAction('seekToTrack', argument)).rejects.toThrow();
    expect(player.seeks).toEqual([]);
  });
});

describe('PlayerAudioHandler playback errors', () => {
  it('at index 1 of four drops the item, reloads at 1 with caching kept, pauses and tells the screen once', async () => {
    const queue = [
      item('asset:///a/0.mp3'),
      item('https://m.test/1.mp3'),
      item('https://m.test/2.mp3'),
      item('asset:///a/3.mp3'),
    ];
    const { player, host, handler } = await started(queue, true);
    await player.seek(0, 1);
    await player.play();
    // Holding the reload keeps the first error in handling while the second one arrives.
    player.holdLoads = true;
    player.emitError(new PlayerPlatformError(2, 'Network', 1));
    await settle();
    // A second error while the first is handled is ignored.
    player.emitError(new PlayerPlatformError(2, 'Network', 1));
    player.holdLoads = false;
    player.releaseLoads();
    await settle();

    const expected = [queue[0], queue[2], queue[3]].map((entry) => entry?.id);
    expect(ids(handler.queue)).toEqual(expected);
    expect(ids(host.queue)).toEqual(expected);
    expect(player.loads).toHaveLength(2);
    // Caching stays on after a track error.
    expect(player.loads[1]).toEqual({
      children: [
        { kind: 'uri', uri: expected[0] },
        { kind: 'caching', url: expected[1] },
        { kind: 'uri', uri: expected[2] },
      ],
      initialIndex: 1,
    });
    // The index is the same as before the error, but it now holds the former track 2.
    expect(player.currentIndex).toBe(1);
    expect(host.events).toEqual(['TrackErrorEvent']);
    // One pause for two reported errors shows that the second did not start a handling of its own.
    expect(player.calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(player.playing).toBe(false);

    // Handling is allowed again afterwards.
    player.emitError(new PlayerPlatformError(2, 'Network', 1));
    await settle();
    expect(host.events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
    expect(handler.queue).toHaveLength(2);
  });

  it('offline, a track that stops and the next that cannot load stay; back online, they play', async () => {
    const { player, host, handler } = await started(items(4));
    await player.seek(0, 1);
    await player.play();
    // Track 1 stops for want of a network and track 2 then fails to load for the same reason. Both
    // stay in the queue, so the player comes to rest on index 3, the first that loads.
    player.loadOutcome = (index) =>
      index === 2 ? new PlayerPlatformError(2, 'Offline', index, true) : undefined;
    player.emitError(new PlayerPlatformError(2, 'Network', 1, true));
    await settle();
    expect(handler.queue).toHaveLength(4);
    expect(player.currentIndex).toBe(3);
    expect(host.events).toEqual(['TrackErrorEvent']);
    expect(player.playing).toBe(false);

    player.loadOutcome = () => undefined;
    await handler.skipToQueueItem(handler.queue[1]?.id ?? '');
    await settle();
    expect(player.currentIndex).toBe(1);
    await handler.skipToQueueItem(handler.queue[2]?.id ?? '');
    await settle();
    expect(player.currentIndex).toBe(2);
    // Still the one notice from before: going back to the kept tracks once they load again gives
    // no new one.
    expect(host.events).toEqual(['TrackErrorEvent']);
  });

  it.each([
    ['at the start', 'start'],
    ['while playing', 'playing'],
  ])(
    'two tracks in a row that send nothing %s are the link, not the tracks: all stay, and it rests on the first',
    async (_, when) => {
      // The fourth argument, offline, is false and the fifth, stalled, is true: the player does
      // not report a missing network, only that no data came.
      const stalled = (index: number) =>
        new PlayerPlatformError(2, 'No audio data for 15 s', index, false, true);
      let player: FakeAudioPlayer;
      let host: RecordingHost;
      let handler: PlayerAudioHandler;
      if (when === 'start') {
        ({ player, host, handler } = await startedWith(items(4), (index) =>
          index < 3 ? 'stalled' : false,
        ));
        // Three tracks would stall, yet only two are tried: the second stall in a row ends the
        // pass before the third is loaded.
        expect(player.loads).toHaveLength(2);
      } else {
        ({ player, host, handler } = await started(items(4)));
        await player.seek(0, 1);
        await player.play();
        // Here the first stall comes over the error stream for the playing track 1, and the second
        // from loading track 2.
        player.loadOutcome = (index) => (index === 2 ? stalled(index) : undefined);
        player.emitError(stalled(1));
        await settle();
      }
      expect(handler.queue).toHaveLength(4);
      expect(host.events).toEqual(['TrackErrorEvent']);
      expect(host.log.at(-1)).toBe('ended failed');
      // The task rests on the first track that stalled, index 0 at the start and 1 while playing,
      // so the user's place is not moved on by the attempts after it.
      expect(host.rest?.item.id).toBe(handler.queue[when === 'start' ? 0 : 1]?.id);
    },
  );

  // A skip while the pass loads what takes the failing track's place: the user moved on.
  it.each([
    ['no skip: paused on the track after it, with the notice', 1, 0, 2, false],
    ['Next: the one after that plays', 1, 1, 3, true],
    ['Next past the end: the last track, after it, plays on', 2, 1, 3, true],
    ['Previous past the start: the track after it plays on', 0, -1, 1, true],
  ] as const)('an error while playing, then %s', async (_, failing, skip, landed, plays) => {
    const queue = items(4);
    const { player, host, handler } = await started(queue);
    await player.seek(0, failing);
    await player.play();
    player.holdLoads = true;
    player.emitError(new PlayerPlatformError(4, 'Not found', failing));
    await settle();
    // The skip counts from the track that takes the failed one's place and stays within the queue.
    // With track 1 dropped, 2 takes its place and Next goes to 3. With track 0 dropped, 1 is
    // first, so Previous stays on 1. With track 2 dropped, 3 is last, so Next stays on 3.
    if (skip !== 0) await handler.skipBy(skip);
    player.holdLoads = false;
    player.releaseLoads();
    await settle();
    expect(ids(handler.queue)).toEqual(ids(queue.toSpliced(failing, 1)));
    // `landed` is an index into the queue as it was before the drop, not into the handler's
    // shortened one.
    expect(handler.currentItem()?.id).toBe(queue[landed]?.id);
    expect(player.playing).toBe(plays);
    // A skip by the user takes the place of the notice: playback goes on and nothing is told.
    // Without one, the player pauses and the notice is sent.
    expect(host.events).toEqual(plays ? [] : ['TrackErrorEvent']);
  });

  it('on the last item loads the shortened queue from index 0', async () => {
    const { player, handler } = await started(items(3));
    await player.seek(0, 2);
    player.emitError();
    await settle();
    expect(handler.queue).toHaveLength(2);
    // No track follows the dropped last one, so the reload goes round to the first of the two
    // left.
    expect(player.loads.at(-1)?.initialIndex).toBe(0);
  });

  it('ignores errors that are not platform errors of the player', async () => {
    const { player, host, handler } = await started(items(3));
    // Handed over directly, since this is a plain Error and not the platform error type. The
    // single load counted below is that of the start.
    await handler.handlePlaybackError(new Error('something else'));
    expect(handler.queue).toHaveLength(3);
    expect(player.loads).toHaveLength(1);
    expect(host.events).toEqual([]);
  });
});

describe('PlayerAudioHandler current item after a dropped track', () => {
  // No duration comes to tell it: the fake reports none, as a caching source loaded while
  // paused does not.
  it.each([
    ['an error while playing, its successor still loading', 1, true],
    ['an error while playing, its successor loaded', 1, false],
    ['an error of the last track, the first loaded', 3, false],
  ])('is the track that took its place: %s', async (_, at, held) => {
    const queue = items(4);
    const { player, host, handler } = await started(queue);
    await player.seek(0, at);
    player.holdLoads = held;
    player.emitError(new PlayerPlatformError(2, 'No audio data', at));
    await settle();
    // After a drop the same index holds the successor. For the last track, index 3 no longer
    // exists in a queue of three, so the first is expected.
    const shown = handler.queue[at === 3 ? 0 : at];
    // `toBe` asks for the very object in the queue, so the published item, the handler's current
    // item and the queue entry cannot drift apart.
    expect(host.currentItems.at(-1)).toBe(shown);
    expect(handler.currentItem()).toBe(shown);
    player.releaseLoads();
  });

  it('is the first track that loads when the first ones of a start are dropped', async () => {
    const queue = items(3);
    const { host, handler } = await startedWith(queue, (index) => index < 2);
    await settle();
    expect(host.currentItems.at(-1)?.id).toBe(queue[2]?.id);
    expect(handler.currentItem()?.id).toBe(queue[2]?.id);
  });
});

describe('PlayerAudioHandler seekRelative', () => {
  it.each([
    ['rewind at 4 s goes to 0', 4_000, 'rewind', 0],
    ['fast forward 10 s before the end goes to the end', 170_000, 'fastForward', 180_000],
    ['fast forward 5 s before the end stops at the end', 175_000, 'fastForward', 180_000],
    ['fast forward in the middle adds 10 s', 60_000, 'fastForward', 70_000],
    ['rewind in the middle takes 10 s', 60_000, 'rewind', 50_000],
  ] as const)('%s', async (_, at, command, target) => {
    // Targets are kept within 0 and the duration: 4000 - 10000 would be -6000 and becomes 0, while
    // 175000 + 10000 would be 185000 and becomes 180000.
    const { player, handler } = await startedWithDuration(180_000);
    await player.seek(at);
    await handler[command]();
    expect(player.position).toBe(target);
  });

  it('fails and leaves the position while the duration is unknown', async () => {
    const { player, handler } = await started(items(2));
    await player.seek(4_000);
    await expect(handler.fastForward()).rejects.toThrow('no known duration');
    expect(player.position).toBe(4_000);
    // The one seek recorded is the test's own; the refused command must not add another.
    expect(player.seeks).toHaveLength(1);
  });
});

async function startedWithDuration(duration: number, count = 2) {
  const player = new FakeAudioPlayer(() => 0);
  // Set before the start, so the duration is already known from the first load on.
  player.durationOf = () => duration;
  const host = new RecordingHost();
  const handler = new PlayerAudioHandler({
    player,
    host,
    caching: false,
    audioSession: { configure: () => Promise.resolve() },
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    now: () => 0,
  });
  await handler.start(items(count));
  return { player, host, handler };
}

describe('PlayerAudioHandler play at the end of the queue', () => {
  it.each([
    ['the only track, at its end, starts over', 1, 0, 180_000, 'none', [0, 0]],
    ['the last track, at its end, starts the queue over', 3, 2, 180_000, 'none', [0, 0]],
    ['the last track, a moment before its end, counts as ended', 3, 2, 179_800, 'none', [0, 0]],
    ['the last track, 2 s before its end, plays on', 3, 2, 178_000, 'none', [2, 178_000]],
    ['a track that is not the last plays on to its end', 3, 1, 180_000, 'none', [1, 180_000]],
    ['with the track repeated, the track goes round itself', 1, 0, 180_000, 'one', [0, 180_000]],
  ] as const)('%s', async (_, count, index, at, repeat, [toIndex, toPosition]) => {
    // Starting over needs three things: the last track, no repeat, and a position at or close to
    // the end. 179_800, 200 ms short, counts as the end, while 178_000, 2 s short, does not. The
    // expected pair is index and position after `play`; the clock stands still, so no playing time
    // is added.
    const { player, host, handler } = await startedWithDuration(180_000, count);
    await handler.setRepeatMode(repeat);
    await player.seek(0, index);
    await handler.seek(at);
    await handler.play();
    expect([player.currentIndex, player.position]).toEqual([toIndex, toPosition]);
    expect(player.playing).toBe(true);
    // Play at the end must bring the queue back to life, not let the completed track end the task.
    expect(host.log).not.toContain('ended stopped');
  });
});

describe('PlayerAudioHandler published items', () => {
  it('copies a reported duration into the current item and the queue', async () => {
    const { player, host, handler } = await startedWithDuration(185_500);
    expect(handler.queue[0]?.duration).toBe(185_500);
    expect(host.currentItems.at(-1)?.duration).toBe(185_500);
    // Only the entry that changed is published, not the whole queue again.
    expect(host.queueItems.map(({ index, item }) => [index, item.duration])).toEqual([
      [0, 185_500],
    ]);
    // The single whole-queue publication is the one made at the start.
    expect(host.queues).toHaveLength(1);
    expect(player.currentIndex).toBe(0);
  });

  it('"loadBackgroundImage" sets the playing item\'s artwork and republishes it', async () => {
    const { player, host, handler } = await started(items(3));
    await player.seek(0, 1);
    // Counted beforehand, so the check below shows that setting the picture does not publish the
    // whole queue again.
    const published = host.queues.length;
    await handler.customAction('loadBackgroundImage', 'file:///tmp/imageT_1.jpg');
    expect(host.currentItems.at(-1)).toMatchObject({
      id: 'asset:///a/1.mp3',
      artUri: 'file:///tmp/imageT_1.jpg',
    });
    expect(host.queues).toHaveLength(published);
    // Only the playing entry, index 1, is republished; its neighbours keep an undefined picture.
    expect(host.queueItems.map(({ index }) => index)).toEqual([1]);
    expect(host.queue.map((entry) => entry.artUri)).toEqual([
      undefined,
      'file:///tmp/imageT_1.jpg',
      undefined,
    ]);
  });

  it('"setBackgroundImageToNull" and unknown actions change nothing', async () => {
    const { host, handler } = await started(items(2));
    // The host only ever appends to these lists, so equal lengths prove that nothing was published
    // in between.
    const before = [host.states.length, host.queues.length, host.currentItems.length];
    await handler.customAction('setBackgroundImageToNull', undefined);
    await handler.customAction('somethingElse', 3);
    expect([host.states.length, host.queues.length, host.currentItems.length]).toEqual(before);
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ] as const)('repeat mode %s sets the player loop %s', async (mode, loop) => {
    // The player gets the same loop for 'one', 'all' and 'group': the current track repeats, not
    // the queue.
    const { player, handler } = await started(items(2));
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
  });

  it('update, add and remove queue items', async () => {
    const { player, host, handler } = await started(items(3));
    await handler.updateQueue(items(2));
    expect(player.loads.at(-1)).toEqual({
      children: ids(items(2)).map((uri) => ({ kind: 'uri', uri })),
      initialIndex: 0,
    });
    const extra = item('https://m.test/extra.mp3');
    await handler.addQueueItem(extra);
    expect(player.playlist?.children.at(-1)).toEqual({ kind: 'uri', uri: extra.id });
    // The handler's own playlist has to grow together with the player's, from two children to
    // three.
    expect(handler.playlist?.children).toHaveLength(3);
    expect(ids(host.queue).at(-1)).toBe(extra.id);
    // A new object with the same id, so removing must not depend on being handed the queue's own
    // instance.
    await handler.removeQueueItem(item('asset:///a/0.mp3'));
    expect(ids(handler.queue)).toEqual(['asset:///a/1.mp3', extra.id]);
    expect(player.loads.at(-1)?.children).toHaveLength(2);
  });
});

describe('PlayerAudioHandler stop', () => {
  it('at the end of the last track disposes the player, publishes the final state, then ends the session', async () => {
    const { player, host } = await started(items(2));
    await player.seek(0, 1);
    await player.play();
    await player.finishTrack();
    await settle();
    expect(player.disposed).toBe(true);
    // The order matters: the host must have the final state before it learns that the task is
    // over.
    expect(host.log.slice(-2)).toEqual(['state stopped', 'ended stopped']);
    for (const stream of [
      player.playbackEvents$,
      player.currentIndex$,
      player.duration$,
      player.processingState$,
      player.errors$,
    ]) {
      // `observed` is true while a subject has a subscriber, so this shows that the handler let go
      // of each listed stream when it stopped.
      expect(stream.observed).toBe(false);
    }
  });

  it('runs once when asked twice', async () => {
    const { player, host, handler } = await started(items(1));
    // The second call comes before the first has finished, the case in which a stop without a
    // guard would dispose the player and end the task twice.
    await Promise.all([handler.stop(), handler.stop()]);
    expect(player.calls.filter((call) => call === 'dispose')).toHaveLength(1);
    expect(host.log.filter((line) => line.startsWith('ended'))).toHaveLength(1);
  });

  it('the end of a track that is not the last moves on without stopping', async () => {
    const { player, host } = await started(items(2));
    // The counterpart of the first test in this group: with a track left, finishing one leads to
    // index 1 and the task lives on.
    await player.finishTrack();
    expect(player.currentIndex).toBe(1);
    expect(host.log).not.toContain('ended stopped');
  });
});

describe('processing-state mapping', () => {
  it.each([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
    ['completed', 'completed'],
  ] as const)('%s is published as %s', (state, published) => {
    // Two names differ between the sides: the player's idle is published as stopped and its
    // loading as connecting.
    expect(publishedProcessingState(state)).toBe(published);
  });

  it('fails on any other state', () => {
    // The cast brings in a value the type forbids, as a player could at run time. It has to throw
    // rather than be published as some other state.
    expect(() => publishedProcessingState('seeking' as PlayerProcessingState)).toThrow(
      'Invalid state: seeking',
    );
  });
});
