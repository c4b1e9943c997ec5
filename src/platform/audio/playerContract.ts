// What the background handler relies on from an audio player, as a table of cases that every
// implementation runs: the fake of the component tests and the real HtmlAudioPlayer alike.
import type { Observable } from 'rxjs';
import { PlayerPlatformError, type AudioPlayer, type PlaylistSourceSpec } from './types';

/** How a scripted track answers when it is loaded: ready with a duration, or a MediaError code. */
export type ScriptedTrack = { readonly duration: number } | { readonly failCode: 1 | 2 | 3 | 4 };

/**
 * The player under test with the controls that stand for the outside world. Nothing loads or ends
 * by itself, so a case must call answer() before it awaits a load.
 */
export interface ContractSubject {
  readonly player: AudioPlayer;
  /** Lets the tracks answer what was asked of them so far, and the player react. */
  readonly answer: () => Promise<void>;
  /** The current item plays to its end. */
  readonly finish: () => Promise<void>;
}

/** Makes a player whose playlist children answer as `tracks` says (child i is tracks[i]). */
export type ContractFactory = (tracks: readonly ScriptedTrack[]) => ContractSubject;

/**
 * The one assertion a case needs, supplied by the caller; `what` names the checked value in a
 * failure message.
 */
export interface ContractExpect {
  equal(actual: unknown, expected: unknown, what: string): void;
}

/**
 * One rule of the contract. The runner builds the subject from `tracks` and a playlist of the same
 * length, so child i of the playlist is scripted by tracks[i].
 */
export interface ContractCase {
  readonly name: string;
  readonly tracks: readonly ScriptedTrack[];
  run(subject: ContractSubject, playlist: PlaylistSourceSpec, check: ContractExpect): Promise<void>;
}

/** The URI of child `index` in the contract's playlists. */
export function contractUri(index: number): string {
  return `asset:///contract/track-${String(index)}.mp3`;
}

/** Child index of a URL made from contractUri, or undefined. */
export function contractIndex(url: string): number | undefined {
  // Matches only the end of the URL, so it finds the index in the asset URI as well as in an http
  // URL resolved from it. For example, a URL ending in contract/track-12.mp3 gives 12.
  const match = /contract\/track-(\d+)\.mp3$/.exec(url);
  return match ? Number(match[1]) : undefined;
}

export function contractPlaylist(count: number): PlaylistSourceSpec {
  return {
    children: Array.from({ length: count }, (_, i) => ({ kind: 'uri', uri: contractUri(i) })),
  };
}

/**
 * Collects what the player emits from now on. Call it before the first load, or early errors are
 * missed, and call end() when the case is done.
 */
function watch(player: AudioPlayer) {
  const errors: PlayerPlatformError[] = [];
  const indexes: (number | undefined)[] = [];
  const subscriptions = [
    player.errors$.subscribe((error) => errors.push(error)),
    player.currentIndex$.subscribe((index) => indexes.push(index)),
  ];
  return {
    errors,
    indexes,
    end: () => subscriptions.forEach((subscription) => subscription.unsubscribe()),
  };
}

/** Resolves with "resolved"/"rejected" and the error, once the promise settles. */
async function outcome(promise: Promise<unknown>) {
  // Turning a rejection into a value at once means a load may fail before the case awaits it
  // without becoming an unhandled rejection.
  try {
    return { settled: 'resolved', value: await promise };
  } catch (error) {
    return { settled: 'rejected', value: error };
  }
}

/**
 * Takes seconds and scripts milliseconds: ok(5) has a duration of 5000.
 */
const ok = (seconds: number): ScriptedTrack => ({ duration: seconds * 1000 });
const broken: ScriptedTrack = { failCode: 2 };

export const playerContract: readonly ContractCase[] = [
  {
    name: 'loads only the initial item and resolves with its duration once it is ready',
    tracks: [ok(5), ok(6), ok(7)],
    async run({ player, answer }, playlist, check) {
      const watched = watch(player);
      const loading = player.setAudioSource(playlist, { initialIndex: 1 });
      // The index moves synchronously with the call, before any track has answered.
      check.equal(player.currentIndex, 1, 'the index at once');
      check.equal(player.processingState, 'loading', 'the state while loading');
      await answer();
      // Child 1 is ok(6), so 6000 also proves that the initial item was loaded and not the first
      // one.
      check.equal(await loading, 6000, 'the duration');
      check.equal(player.processingState, 'ready', 'the state once loaded');
      check.equal(player.playing, false, 'playing before play');
      check.equal(watched.errors.length, 0, 'errors');
      watched.end();
    },
  },
  {
    name: 'a failing initial item rejects the load with its index and reports nothing else',
    tracks: [broken, ok(5)],
    async run({ player, answer }, playlist, check) {
      const watched = watch(player);
      // Wrapped before answer() runs, since the rejection arrives during that call.
      const loading = outcome(player.setAudioSource(playlist, { initialIndex: 0 }));
      await answer();
      const { settled, value } = await loading;
      check.equal(settled, 'rejected', 'the load');
      check.equal(value instanceof PlayerPlatformError, true, 'a platform error');
      check.equal(value instanceof PlayerPlatformError ? value.index : 'none', 0, 'its index');
      check.equal(player.processingState, 'idle', 'the state');
      // The caller already learns of this failure through the rejected promise; a second report on
      // the stream would make it count twice.
      check.equal(watched.errors.length, 0, 'errors on the stream');
      watched.end();
    },
  },
  {
    name: 'an item reached by a seek that fails is reported on errors$ with its index',
    tracks: [ok(5), broken, ok(5)],
    async run({ player, answer }, playlist, check) {
      const watched = watch(player);
      const loading = player.setAudioSource(playlist, { initialIndex: 0 });
      await answer();
      await loading;
      const seeking = outcome(player.seek(0, 1));
      await answer();
      // Unlike the initial load, a seek resolves even when its target fails, so errors$ is the
      // only place where the failure shows.
      check.equal((await seeking).settled, 'resolved', 'the seek');
      check.equal(
        watched.errors.map((error) => error.index),
        [1],
        'errors by index',
      );
      // The player stays on the broken item instead of falling back to item 0, so a handler can
      // tell which one failed.
      check.equal(player.currentIndex, 1, 'the index');
      check.equal(player.processingState, 'idle', 'the state');
      watched.end();
    },
  },
  {
    name: 'a newer load replaces an older one, which settles without a report',
    tracks: [broken, ok(6)],
    async run({ player, answer }, playlist, check) {
      const watched = watch(player);
      const first = outcome(player.setAudioSource(playlist, { initialIndex: 0 }));
      // Sent before any answer, so the load of item 0 is still open when item 1 replaces it. Track
      // 0 is scripted to fail, which would show up as a rejection or a report if the old load were
      // still followed.
      const second = player.seek(0, 1);
      await answer();
      await second;
      // Being replaced is not a failure: the older promise has to settle, or its caller would wait
      // forever, and it must not reject.
      check.equal((await first).settled, 'resolved', 'the replaced load');
      check.equal(watched.errors.length, 0, 'errors');
      check.equal(player.currentIndex, 1, 'the index');
      check.equal(player.processingState, 'ready', 'the state');
      watched.end();
    },
  },
  {
    name: 'plays and pauses the current item',
    tracks: [ok(5)],
    async run({ player, answer }, playlist, check) {
      const loading = player.setAudioSource(playlist, { initialIndex: 0 });
      await answer();
      await loading;
      await player.play();
      check.equal(player.playing, true, 'playing after play');
      await player.pause();
      check.equal(player.playing, false, 'playing after pause');
    },
  },
  {
    name: 'the end of an item moves to the next; a broken next one is reported on errors$',
    tracks: [ok(5), broken],
    async run({ player, answer, finish }, playlist, check) {
      const watched = watch(player);
      const loading = player.setAudioSource(playlist, { initialIndex: 0 });
      await answer();
      await loading;
      await player.play();
      await finish();
      // finish() only ends item 0. The item that follows has its own load, which fails once it is
      // answered.
      await answer();
      check.equal(player.currentIndex, 1, 'the index');
      check.equal(
        watched.errors.map((error) => error.index),
        [1],
        'errors by index',
      );
      watched.end();
    },
  },
  {
    name: 'the end of the last item completes and stops playing',
    tracks: [ok(5), ok(5)],
    async run({ player, answer, finish }, playlist, check) {
      // Starts on the last child, so there is no next item to move to when it ends.
      const loading = player.setAudioSource(playlist, { initialIndex: 1 });
      await answer();
      await loading;
      await player.play();
      await finish();
      await answer();
      check.equal(player.processingState, 'completed', 'the state');
      // Completion also clears playing, though the case never calls pause().
      check.equal(player.playing, false, 'playing');
    },
  },
  {
    name: 'dispose completes every stream',
    tracks: [ok(5)],
    async run({ player, answer }, playlist, check) {
      const loading = player.setAudioSource(playlist, { initialIndex: 0 });
      await answer();
      await loading;
      let completed = 0;
      const streams: readonly Observable<unknown>[] = [
        player.playbackEvents$,
        player.currentIndex$,
        player.duration$,
        player.processingState$,
        player.errors$,
      ];
      // Each of the five streams adds one on completion, so a single stream left open makes the
      // count fall short of 5.
      for (const stream of streams) stream.subscribe({ complete: () => completed++ });
      await player.dispose();
      check.equal(completed, 5, 'completed streams');
      check.equal(player.playing, false, 'playing');
    },
  },
];
