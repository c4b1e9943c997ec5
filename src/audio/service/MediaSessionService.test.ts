/*
 * Runs a whole media session over fake players: the client sends commands, the service runs a task
 * with a player, and the tests check what comes back as queue, current item, playback state,
 * notices and system controls. Each test builds its own session, and a shared hook closes those
 * still registered afterwards. A session gets a new player for each task, so the number of players
 * tells how often playback was started. Effects travel back as messages, so many checks poll until
 * the expected state arrives. Faults are provoked through a set of broken track numbers, held
 * loads or errors emitted by hand.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { PlayerPlatformError, type AudioSourceSpec } from '../../platform/audio/types';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';
import { PlaybackItem } from '../PlaybackItem';
import {
  notificationSettings,
  openSection,
  startAudioService,
} from '../controllers/startAudioService';
import { createMediaSession, type MediaSession } from '../createMediaSession';
import { localChannel, type SessionPort } from '../localChannel';
import type { CustomValue } from '../protocol';

// The handler logs the failures it recovers from; the tests provoke many.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * The number gives both the id and the title, so item(n) built anew in a test has the same id as
 * the one in the queue. The id is also the address the player is asked to load, which is how a
 * broken track is recognised.
 */
const item = (i: number) =>
  new PlaybackItem({
    id: `asset:///a/${String(i)}.mp3`,
    album: '',
    title: `T${String(i)}`,
    artist: 'B',
  });
const list = (n: number) => Array.from({ length: n }, (_, i) => item(i));
/**
 * A missing queue gives undefined instead of throwing, so a polled check simply fails and is tried
 * again.
 */
const titles = (items: readonly PlaybackItem[] | undefined) => items?.map((entry) => entry.title);
const idOf = (source: AudioSourceSpec) => (source.kind === 'uri' ? source.uri : source.url);

const sessions: MediaSession[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so none is closed a second time
  // after a later test. Tests that close their session themselves take it off the list first.
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

/**
 * A session over fake players. Tracks whose number is in `broken` fail to load, in every task
 * the service starts (a host that is down stays down until the test clears the set).
 */
function session({
  broken = new Set<number>(),
  configure = () => undefined,
}: { broken?: Set<number>; configure?: (player: FakeAudioPlayer) => void } = {}) {
  // One entry per task in order of start: players[0] stays at hand after a restart, so a test can
  // check that it was stopped and disposed.
  const players: FakeAudioPlayer[] = [];
  const controls = new FakeSystemMediaControls();
  const created = createMediaSession({
    playerFactory: () => {
      const player = new FakeAudioPlayer();
      // Matches by id and not by index, because indexes shift when a failed track is dropped from
      // the queue. The set is read anew at every load, so a test that clears or fills it changes
      // the outcome of later loads, also in players made before.
      player.loadOutcome = (index, source) =>
        [...broken].some((n) => item(n).id === idOf(source))
          ? new PlayerPlatformError(2, 'Network error', index)
          : undefined;
      // Runs after the default outcome is set, so a test can replace it, and runs for every
      // player, so a restarted task behaves the same way.
      configure(player);
      players.push(player);
      return player;
    },
    systemControls: controls,
    isAndroid: false,
  });
  sessions.push(created);
  const { client } = created;
  client.connect();
  const events: CustomValue[] = [];
  client.customEvents$.subscribe((event) => events.push(event));
  // A function and not a value, since a restart puts a new player in place. It returns the latest
  // one and fails with a clear message when no task was started.
  const player = () => {
    const last = players.at(-1);
    if (!last) throw new Error('no player yet');
    return last;
  };
  return { ...created, players, controls, player, events, broken };
}

/** Lets the service and the fake player finish what is under way. */
const pause = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

describe('MediaSessionService start', () => {
  it('starts one handler; a start while it runs answers false', async () => {
    const { client, players } = session();
    await expect(startAudioService(client, list(2))).resolves.toBe(true);
    // The refused start must leave the running task alone: no second player is made for its three
    // items.
    await expect(startAudioService(client, list(3))).resolves.toBe(false);
    expect(players).toHaveLength(1);
    await vi.waitFor(() => expect(client.running).toBe(true));
  });

  it('has published the queue and the current item when the start answers', async () => {
    const { client } = session();
    await startAudioService(client, list(3));
    expect(titles(client.queue)).toEqual(['T0', 'T1', 'T2']);
    expect(client.currentItem?.id).toBe('asset:///a/0.mp3');
    expect(client.playbackState.processingState).toBe('ready');
  });

  it('after a start without a section ends, shows nothing: running false, none, no queue', async () => {
    const { client, player, controls } = session();
    // Started directly and not through openSection, so there is no section to rest on once the
    // task ends. Compare the tests where a section returns to its first track.
    await startAudioService(client, list(1));
    const states: string[] = [];
    client.playbackState$.subscribe((state) => states.push(state.processingState));
    await client.play();
    await player().finishTrack();
    await firstValueFrom(client.running$.pipe(filter((running) => !running)));
    // The end must be told as "stopped" before the state is cleared to "none". Earlier states
    // don't matter here, so just the last two are compared.
    expect(states.slice(-2)).toEqual(['stopped', 'none']);
    expect(client.queue).toEqual([]);
    expect(client.currentItem).toBeUndefined();
    expect(controls.actions).toBeUndefined();
    // A second start answers true, which shows that the ended task no longer counts as running.
    await expect(startAudioService(client, list(1))).resolves.toBe(true);
  });

  it('opening a section ends the running task first, then starts one with its items', async () => {
    const { client, players } = session();
    await openSection(client, list(2));
    await client.play();
    // The first section is playing at this point. The answer must come after the old player was
    // stopped and disposed and the new task has its queue, and the new section must not go on
    // playing by itself.
    await expect(openSection(client, [item(7), item(8)])).resolves.toBe(true);
    expect(players).toHaveLength(2);
    expect(players[0]?.disposed).toBe(true);
    expect(players[0]?.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(titles(client.queue)).toEqual(['T7', 'T8']);
    expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false });
  });

  it('opening a section without items ends what runs and starts nothing', async () => {
    const { client, players } = session();
    await openSection(client, list(2));
    // The answer false means no task was started, yet the old one must have ended by then: its
    // player is disposed and no second one is made.
    await expect(openSection(client, [])).resolves.toBe(false);
    expect(players).toHaveLength(1);
    expect(players[0]?.disposed).toBe(true);
    await vi.waitFor(() => expect(client.queue).toEqual([]));
    expect(client.playbackState.processingState).toBe('none');
  });
});

// Every failure ends in a state the user can see and act on; one rule, one test.
describe('MediaSessionService failure rules', () => {
  it('a track that fails is dropped and the next one loads, paused, with one notice', async () => {
    const { client, events } = session({ broken: new Set([1]) });
    await openSection(client, list(4));
    await client.play();
    // T1 follows T0 and fails, so it leaves the queue and T2 takes its place. Playback was under
    // way before, but the user did not choose T2, so it waits paused.
    await client.skipToNext();
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T2'));
    await vi.waitFor(() =>
      expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false }),
    );
    expect(titles(client.queue)).toEqual(['T0', 'T2', 'T3']);
    expect(events).toEqual(['TrackErrorEvent']);
  });

  it('when the next one fails too, dropping goes on until one loads (two faults in a row)', async () => {
    const { client, player, events } = session({ broken: new Set([1, 2]) });
    await openSection(client, list(4));
    await client.play();
    // The end of T0 leads to T1, which fails, then to T2, which fails too, and T3 loads. Two
    // tracks are dropped but the user gets one notice, since it is one interruption.
    await player().finishTrack();
    await vi.waitFor(() => expect(titles(client.queue)).toEqual(['T0', 'T3']));
    await vi.waitFor(() =>
      expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false }),
    );
    expect(client.currentItem?.title).toBe('T3');
    expect(events).toEqual(['TrackErrorEvent']);
  });

  it('a failing last track gives way to the first', async () => {
    const { client, events } = session({ broken: new Set([2]) });
    await openSection(client, list(3));
    // T2 is the last of three, so after dropping it nothing follows and the recovery goes back to
    // T0 instead of ending the task.
    await client.skipToQueueItem(item(2).id);
    await vi.waitFor(() => expect(titles(client.queue)).toEqual(['T0', 'T1']));
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T0'));
    await vi.waitFor(() => expect(events).toEqual(['TrackErrorEvent']));
  });

  it('a start whose first track fails drops it and loads the next, with one notice', async () => {
    const { client, events } = session({ broken: new Set([0]) });
    // The start still answers true, and by then the queue is already T1 and T2: the failure is
    // dealt with before the answer.
    await expect(openSection(client, list(3))).resolves.toBe(true);
    expect(titles(client.queue)).toEqual(['T1', 'T2']);
    expect(client.currentItem?.title).toBe('T1');
    expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false });
    expect(client.running).toBe(true);
    await vi.waitFor(() => expect(events).toEqual(['TrackErrorEvent']));
  });

  it('no track loads: the task ends, the section rests on its first track, paused, with one notice, and nothing starts again by itself', async () => {
    const { client, players, controls, events } = session({ broken: new Set([0, 1, 2]) });
    await openSection(client, list(3));
    await vi.waitFor(() => expect(client.running).toBe(false));
    // Waits on purpose after the task has ended, so that a restart nobody asked for would show up
    // as a second player.
    await pause(100);
    expect(players).toHaveLength(1);
    // Three loads for three broken tracks: each failure leads to one more try until no track is
    // left, and then it stops.
    expect(players[0]?.loads).toHaveLength(3);
    // The tracks dropped on the way are back: the section rests with its full list, so a later
    // Play can try all of them.
    expect(titles(client.queue)).toEqual(['T0', 'T1', 'T2']);
    expect(client.currentItem?.title).toBe('T0');
    expect(client.playbackState).toMatchObject({ processingState: 'error', playing: false });
    expect(events).toEqual(['TrackErrorEvent']);
    // Nothing was played, so the system controls have nothing to offer. They behave differently
    // when the user was already listening, as a test further down shows.
    expect(controls.actions).toBeUndefined();
  });

  it('Play on a section that failed tries once more and fails in a way the screen can tell', async () => {
    const { client, players, events } = session({ broken: new Set([0, 1]) });
    await openSection(client, list(2));
    await vi.waitFor(() => expect(client.running).toBe(false));
    // The rejection carries a name the screen can check for, in addition to the state "error".
    await expect(client.play()).rejects.toMatchObject({
      name: 'SectionUnplayableError',
      message: 'No track of the section could be loaded',
    });
    await pause();
    // One player from opening and one from Play: a single retry, which adds a second notice of its
    // own.
    expect(players).toHaveLength(2);
    expect(client.running).toBe(false);
    expect(titles(client.queue)).toEqual(['T0', 'T1']);
    expect(client.playbackState).toMatchObject({ processingState: 'error', playing: false });
    expect(events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });

  it('Play on a section that failed fails too where tracks are fetched only once played', async () => {
    const { client, players, events } = session({
      configure: (player) => {
        // A track is fetched once played: one loaded before fails then, and every load made
        // while playing is wanted fails.
        let played = false;
        player.loadOutcome = (index) =>
          played ? new PlayerPlatformError(4, 'Not found', index) : undefined;
        // Keeps the fake's own play, bound to its player, because the next line replaces the
        // method and still needs to call it.
        const play = player.play.bind(player);
        player.play = async () => {
          played = true;
          await play();
          const index = player.currentIndex;
          // The track that loaded without trouble fails here, after play has gone through. From
          // then on the outcome above fails every load, so the recovery finds no track either.
          if (index !== undefined) player.emitError(new PlayerPlatformError(4, 'Not found', index));
        };
      },
    });
    await openSection(client, list(3));
    // This Play meets a running task and resolves, and the failure arrives afterwards as a player
    // error. The second Play has to start a task from rest, and there the caller must be told
    // through a rejection.
    await client.play();
    await vi.waitFor(() => expect(client.running).toBe(false));
    expect(events).toEqual(['TrackErrorEvent']);
    await expect(client.play()).rejects.toMatchObject({ name: 'SectionUnplayableError' });
    expect(players).toHaveLength(2);
    expect(client.running).toBe(false);
    expect(events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
    expect(client.playbackState).toMatchObject({ processingState: 'error', playing: false });
  });

  it('Play on a resting section whose first track now fails drops it and pauses on the next, as a first Play does', async () => {
    const { client, player, broken, events } = session({ broken: new Set([0, 1, 2]) });
    await openSection(client, list(3));
    await vi.waitFor(() => expect(client.running).toBe(false));
    broken.clear();
    // T0 alone stays broken, so Play must not reject: the new task drops it and loads T1.
    broken.add(0);
    await client.play();
    // The first notice came from opening the section, the second from this Play.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(client.currentItem?.title).toBe('T1');
    expect(titles(client.queue)).toEqual(['T1', 'T2']);
    // Play was asked for T0, not for T1, so the player must not begin T1 unasked.
    expect(player().playing).toBe(false);
    expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false });
  });

  it('once the tracks answer again, Play plays the section from its first track (offline, then online)', async () => {
    const { client, players, broken, player } = session({ broken: new Set([0, 1]) });
    await openSection(client, list(2));
    await vi.waitFor(() => expect(client.running).toBe(false));
    broken.clear();
    await client.play();
    // The resting section has no task to resume, so Play must start a new one, with a new player
    // and the full list from T0.
    expect(players).toHaveLength(2);
    expect(player().playing).toBe(true);
    await vi.waitFor(() =>
      expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: true }),
    );
    expect(client.currentItem?.title).toBe('T0');
    expect(titles(client.queue)).toEqual(['T0', 'T1']);
  });

  it('an error of a track the user has moved away from neither pauses nor tells the current one', async () => {
    const { client, player, events } = session();
    await openSection(client, list(3));
    await client.play();
    // The error names index 2 while the player is at index 0, so it must neither drop a track,
    // pause nor send a notice.
    player().emitError(new PlayerPlatformError(2, 'Late network error', 2));
    await pause();
    expect(player().playing).toBe(true);
    expect(titles(client.queue)).toEqual(['T0', 'T1', 'T2']);
    expect(events).toEqual([]);
  });

  it('a skip during the recovery from a fault wins: no pause, no notice (a fault during a skip)', async () => {
    const { client, player, events } = session({ broken: new Set([1]) });
    await openSection(client, list(4));
    await client.play();
    // Holding the loads makes the timing certain. The first release lets T1 fail, and as the hold
    // stays on, the recovery's load of T2 is still pending when the next skip arrives.
    player().holdLoads = true;
    await client.skipToNext();
    player().releaseLoads();
    // T1 failed; its recovery is loading T2 when the user presses Next again.
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T2'));
    await client.skipToNext();
    // The hold is lifted before the release, so the load of T3 can finish without another release.
    player().holdLoads = false;
    player().releaseLoads();
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T3'));
    await vi.waitFor(() =>
      expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: true }),
    );
    // T1 remains dropped, since it did fail. What the skip overrides is the pause and the notice
    // that the recovery would otherwise end with.
    expect(titles(client.queue)).toEqual(['T0', 'T2', 'T3']);
    expect(events).toEqual([]);
  });

  it('two skips sent at once land two tracks on, though the player tells its moves late', async () => {
    const { client, player } = session();
    await openSection(client, list(4));
    await client.play();
    // The player reports its new index late, so the second skip cannot rely on that report.
    player().tellsMovesLate = true;
    await Promise.all([client.skipToNext(), client.skipToNext()]);
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T2'));
    // Starting from index 0, the second skip must count from the target of the first: 1, then 2.
    // Counting from the last reported index would seek to 1 twice.
    expect(player().seeks.map((seek) => seek.index)).toEqual([1, 2]);
  });

  it('Next, Next, Previous over a broken track end on the right track, playing, without a notice', async () => {
    const { client, player, events } = session({ broken: new Set([2]) });
    await openSection(client, list(4));
    await client.play();
    await client.skipToNext();
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T1'));
    // The broken track answers only after the user has left it.
    player().holdLoads = true;
    await client.skipToNext();
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T2'));
    await client.skipToPrevious();
    player().holdLoads = false;
    player().releaseLoads();
    // The late fault of T2, at index 2, arrives when T1 is the chosen track again. It must not
    // interrupt T1.
    player().emitError(new PlayerPlatformError(2, 'Network error', 2));
    await vi.waitFor(() =>
      expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: true }),
    );
    await pause();
    expect(client.currentItem?.title).toBe('T1');
    expect(client.playbackState.playing).toBe(true);
    // T2 stays in the queue although it is broken: its error came when the user had already left
    // it.
    expect(titles(client.queue)).toEqual(['T0', 'T1', 'T2', 'T3']);
    expect(events).toEqual([]);
  });

  it('a failed play reaches the caller with its name and message', async () => {
    const { client } = session({
      configure: (player) => {
        // Stands in for a browser that blocks playback without a user gesture. The client must see
        // the same name and message even though the error came through the message channel.
        player.play = () =>
          Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      },
    });
    await openSection(client, list(2));
    await expect(client.play()).rejects.toMatchObject({
      name: 'NotAllowedError',
      message: 'play() needs a user gesture',
    });
  });

  it('after the last track ends, the section rests on its first track and Play starts it again', async () => {
    const { client, players, player } = session();
    await openSection(client, list(2));
    // Goes to the last of the two tracks, so finishing it ends the section and not just a track.
    await client.skipToQueueItem(item(1).id);
    await client.play();
    await player().finishTrack();
    await vi.waitFor(() => expect(client.running).toBe(false));
    expect(titles(client.queue)).toEqual(['T0', 'T1']);
    expect(client.currentItem?.title).toBe('T0');
    // "stopped" and not "error": the section ended normally, though in both cases it rests on its
    // first track with the full queue.
    expect(client.playbackState).toMatchObject({ processingState: 'stopped', playing: false });
    await client.play();
    // Play from rest makes a second player, as the first belonged to the ended task.
    expect(players).toHaveLength(2);
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));
    expect(client.currentItem?.title).toBe('T0');
  });

  it('resting after its end, the first track keeps the length it told, so the bar can be moved before Play', async () => {
    const { client, player } = session({
      // The lengths differ by index, 60000 ms for T0 and 120000 ms for T1, so a length carried
      // over from the wrong track would be noticed.
      configure: (fake) => (fake.durationOf = (index) => (index + 1) * 60_000),
    });
    await openSection(client, list(2));
    // T0's length must be known before the skip, since the check after the end is that it was
    // kept.
    await vi.waitFor(() => expect(client.currentItem?.duration).toBe(60_000));
    await client.skipToQueueItem(item(1).id);
    await client.play();
    await player().finishTrack();
    await vi.waitFor(() => expect(client.running).toBe(false));
    expect(client.currentItem).toMatchObject({ title: 'T0', duration: 60_000 });
    // No task is running, so this seek cannot reach a player. The resting state itself has to take
    // the new position.
    await client.seekTo(30_000);
    expect(client.playbackState.updatePosition).toBe(30_000);
  });

  it('a track tap on the resting section starts it from that track, not playing', async () => {
    const { client, players, broken } = session({ broken: new Set([0, 1, 2]) });
    await openSection(client, list(3));
    await vi.waitFor(() => expect(client.running).toBe(false));
    broken.clear();
    // The number is the index in the queue, so 2 means T2. The tap starts a task at that track,
    // and choosing a track alone must not begin playback.
    await client.customAction('seekToTrack', 2);
    expect(players).toHaveLength(2);
    expect(client.currentItem?.title).toBe('T2');
    expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false });
  });
});

describe('MediaSessionService commands', () => {
  it('routes commands to the handler and returns its failures as name and message', async () => {
    const { client, player } = session();
    await openSection(client, list(3));
    await client.play();
    await client.setSpeed(1.5);
    await client.seekTo(2_000);
    await client.pause();
    // The exact list shows that each command reached the player once and in order. Seeks are
    // recorded apart from the calls and are checked next.
    expect(player().calls).toEqual(['play', 'speed 1.5', 'pause']);
    // No index is given, which means a seek within the current track.
    expect(player().seeks).toEqual([{ position: 2_000, index: undefined }]);
    // The fake tells no length unless a test sets one, and the jump forward needs it.
    await expect(client.fastForward()).rejects.toMatchObject({
      name: 'Error',
      message: 'The current track has no known duration',
    });
    // The text "x" is no queue index. The rejection must keep its error name on the way back to
    // the client.
    await expect(client.customAction('seekToTrack', 'x')).rejects.toMatchObject({
      name: 'TypeError',
    });
  });

  // Each row gives the start index, the command and the index expected afterwards. At either end
  // the skip stays where it is and does not wrap around: next from 2 stays at 2, previous from 0
  // stays at 0.
  it.each([
    ['next from the first', 0, 'skipToNext', 1],
    ['previous from the second', 1, 'skipToPrevious', 0],
    ['next from the last', 2, 'skipToNext', 2],
    ['previous from the first', 0, 'skipToPrevious', 0],
  ] as const)('skips %s to the neighbour, or nowhere', async (_, from, command, to) => {
    const { client, player } = session();
    await openSection(client, list(3));
    await client.skipToQueueItem(item(from).id);
    await vi.waitFor(() => expect(client.currentItem?.id).toBe(item(from).id));
    await client[command]();
    await vi.waitFor(() => expect(player().currentIndex).toBe(to));
  });

  it('skips from where the player is in a queue that holds one track twice', async () => {
    const { client, player } = session();
    // T0 stands at index 0 and again at index 2, so its id alone does not tell the position.
    await openSection(client, [item(0), item(1), item(0), item(2)]);
    // Chooses the second T0 by index. A skip that looked the track up by id would find index 0 and
    // go on to T1, where T2 is expected.
    await client.customAction('seekToTrack', 2);
    await vi.waitFor(() => expect(player().currentIndex).toBe(2));
    await client.skipToNext();
    await vi.waitFor(() => expect(client.currentItem?.title).toBe('T2'));
    await client.skipToPrevious();
    await client.skipToPrevious();
    await vi.waitFor(() => expect(player().currentIndex).toBe(1));
    // From index 2 to 3, back to 2 and on to 1: each skip moves one step from the player's real
    // position.
    expect(player().seeks.map((seek) => seek.index)).toEqual([2, 3, 2, 1]);
  });

  it('does nothing for commands while neither a task nor a section exists', async () => {
    const { client, players } = session();
    // With nothing to act on, commands resolve quietly instead of rejecting, and none of them may
    // create a player.
    await expect(client.play()).resolves.toBeUndefined();
    await expect(client.stop()).resolves.toBeUndefined();
    await expect(client.skipToNext()).resolves.toBeUndefined();
    await expect(client.customAction('seekToTrack', 0)).resolves.toBeUndefined();
    expect(players).toHaveLength(0);
  });

  it('removes a queue item by loading the rest', async () => {
    const { client, player } = session();
    await openSection(client, list(3));
    await client.removeQueueItem(item(1));
    await vi.waitFor(() => expect(titles(client.queue)).toEqual(['T0', 'T2']));
    // The latest load holds the two remaining tracks, so the removal reached the player and not
    // just the published queue.
    expect(player().loads.at(-1)?.children).toHaveLength(2);
  });
});

describe('MediaSessionService queue publications', () => {
  it('a duration updates its entry alone; the client keeps the other entries as they were', async () => {
    const { client, player } = session({
      // Just the track at index 1 has a length, so one entry of the queue is expected to change.
      configure: (p) => (p.durationOf = (index) => (index === 1 ? 185_500 : undefined)),
    });
    await openSection(client, list(3));
    const before = client.queue ?? [];
    const queues: (readonly PlaybackItem[])[] = [];
    client.queue$.subscribe((queue) => queues.push(queue));
    await client.skipToQueueItem(item(1).id);
    await vi.waitFor(() => expect(client.queue?.[1]?.duration).toBe(185_500));
    const after = client.queue ?? [];
    // Compares object identity, not content: an unchanged entry must stay the same object, so code
    // that compares by reference sees no change in it.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after[1]).not.toBe(before[1]);
    // The current item and its queue entry are one object.
    expect(client.currentItem).toBe(after[1]);
    expect(player().currentIndex).toBe(1);
    // Replayed once on subscribing, then once for the one change.
    expect(queues).toHaveLength(2);
  });
});

describe('MediaSessionService queue messages', () => {
  it('a section crosses to the screen once per opening, and again only when it changed', async () => {
    // Every port of the session's channel shares one postMessage.
    const ports = Object.getPrototypeOf(localChannel().port1) as SessionPort;
    // The spy sits on the shared prototype, so it also catches ports made later by the session. It
    // has no replacement, so the messages still get through.
    const posted = vi.spyOn(ports, 'postMessage');
    const queues = () =>
      posted.mock.calls.filter(([message]) => (message as { type?: string }).type === 'queue')
        .length;
    const { client, broken } = session({ broken: new Set([0]) });
    await openSection(client, list(3));
    // At rest, then the task's queue of the same items, then the one without the broken track.
    await vi.waitFor(() => expect(titles(client.queue)).toEqual(['T1', 'T2']));
    // Three publications but two messages: the resting queue T0 to T2 crosses, the task's queue of
    // the same items does not, and the queue T1 and T2 does.
    expect(queues()).toBe(2);
    broken.clear();
    await openSection(client, list(2));
    await vi.waitFor(() => expect(titles(client.queue)).toEqual(['T0', 'T1']));
    // The second opening adds one message, for T0 and T1, although that section too is published
    // at rest and again by its task.
    expect(queues()).toBe(3);
  });
});

describe('MediaSessionService connection', () => {
  it('publishes only while connected and sends a snapshot on reconnect', async () => {
    const { client, player } = session();
    await openSection(client, list(2));
    client.disconnect();
    // Disconnecting stops the publications, not the commands: the player starts, while the client
    // keeps the state it last received.
    await client.play();
    expect(player().playing).toBe(true);
    expect(client.playbackState.playing).toBe(false);
    // Nothing changes in the player after this, so the client can learn of the playing state just
    // from what the reconnect sends.
    client.connect();
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));
  });

  it('closing stops the handler, ends the client and leaves the player unobserved', async () => {
    const created = session();
    const { client, player } = created;
    await openSection(client, list(2));
    await client.play();
    let ended = false;
    client.playbackState$.subscribe({ complete: () => (ended = true) });
    await created.close();
    // Already closed here, so it is taken off the list before the shared clean-up would close it
    // again.
    sessions.pop();
    expect(player().disposed).toBe(true);
    expect(ended).toBe(true);
    // A subscription left on one of these streams would keep the closed service reacting to a
    // player that is gone.
    for (const stream of [
      player().playbackEvents$,
      player().currentIndex$,
      player().duration$,
      player().processingState$,
      player().errors$,
    ]) {
      expect(stream.observed).toBe(false);
    }
  });
});

describe('MediaSessionService system controls', () => {
  it('shows the current item and playback, and every system button sends its command', async () => {
    const { client, player, controls } = session({
      configure: (p) => (p.durationOf = () => 120_000),
    });
    await openSection(client, list(3));
    expect(controls.settings).toEqual(notificationSettings);
    expect(controls.metadata).toEqual({ title: 'T0', artist: 'B', album: '', artUri: undefined });
    expect(controls.playback).toMatchObject({ state: 'paused', duration: 120_000, speed: 1 });

    // The buttons return nothing to wait for, so each step waits for its visible effect before the
    // next one is pressed.
    controls.actions?.play();
    await vi.waitFor(() => expect(controls.playback?.state).toBe('playing'));
    controls.actions?.next();
    await vi.waitFor(() => expect(controls.metadata?.title).toBe('T1'));
    controls.actions?.next();
    await vi.waitFor(() => expect(controls.metadata?.title).toBe('T2'));
    controls.actions?.previous();
    await vi.waitFor(() => expect(controls.metadata?.title).toBe('T1'));
    // Paused, so the position does not move between the seeks.
    controls.actions?.pause();
    await vi.waitFor(() => expect(controls.playback?.state).toBe('paused'));
    controls.actions?.seekTo(30_000);
    await vi.waitFor(() =>
      expect(player().seeks.at(-1)).toEqual({ position: 30_000, index: undefined }),
    );
    controls.actions?.seekBackward();
    // Back from 30000 to 20000 and forward again to 30000: one press moves by ten seconds.
    await vi.waitFor(() => expect(player().seeks.at(-1)?.position).toBe(20_000));
    controls.actions?.seekForward();
    await vi.waitFor(() => expect(player().seeks.at(-1)?.position).toBe(30_000));
    controls.actions?.stop();
    // Stop by the user leaves no resting item in the controls: the state is "none", the metadata
    // is gone and no task runs.
    await vi.waitFor(() => expect(controls.playback?.state).toBe('none'));
    expect(controls.metadata).toBeUndefined();
    expect(client.running).toBe(false);
  });

  it('are told the position stands while the next track waits for data, and moves once it plays', async () => {
    const { client, player, controls } = session({
      configure: (p) => (p.durationOf = () => 120_000),
    });
    await openSection(client, list(3));
    await client.play();
    await vi.waitFor(() => expect(controls.playback).toMatchObject({ state: 'playing', speed: 1 }));
    // Leaves the load of T1 pending, so the time of waiting for data lasts until the release
    // below.
    player().holdLoads = true;
    void client.skipToNext();
    await vi.waitFor(() => expect(controls.metadata?.title).toBe('T1'));
    // The state stays "playing", as playback is still wanted, but speed 0 keeps the system from
    // moving the position on by itself. Once the data arrives the speed returns to 1.
    await vi.waitFor(() => expect(controls.playback).toMatchObject({ state: 'playing', speed: 0 }));
    player().releaseLoads();
    await vi.waitFor(() => expect(controls.playback).toMatchObject({ state: 'playing', speed: 1 }));
  });

  it('stay on the track where a task the user was listening to gave up (the network gone), and Play there starts it again; Stop takes them away', async () => {
    const { client, player, controls, broken } = session();
    await openSection(client, list(3));
    await client.play();
    // Marking the tracks as broken does not disturb T0, which is already loaded. The error emitted
    // next starts the recovery, whose loads then all fail.
    for (const n of [0, 1, 2]) broken.add(n);
    player().emitError(new PlayerPlatformError(2, 'Network error', 0));
    await vi.waitFor(() => expect(client.running).toBe(false));
    await pause();
    // The user was listening here, so the controls stay with T0, paused, and offer a way to start
    // again. After a failed opening without playback they are absent.
    expect(controls.actions).toBeDefined();
    expect(controls.metadata?.title).toBe('T0');
    expect(controls.playback?.state).toBe('paused');

    broken.clear();
    // Pressed on the system controls with no task running: the button must reach the resting
    // section and start a new task.
    controls.actions?.play();
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));
    expect(client.running).toBe(true);
    expect(controls.playback?.state).toBe('playing');

    for (const n of [0, 1, 2]) broken.add(n);
    player().emitError(new PlayerPlatformError(2, 'Network error', 0));
    await vi.waitFor(() => expect(client.running).toBe(false));
    await pause();
    // There is no task left to stop at this point, so Stop has to clear the resting section's
    // controls itself.
    controls.actions?.stop();
    await vi.waitFor(() => expect(controls.actions).toBeUndefined());
    expect(controls.metadata).toBeUndefined();
    expect(controls.playback?.state).toBe('none');
  });

  it('are cleared by a close that comes while what a command did is still to be told', async () => {
    const created = session();
    const { client, controls } = created;
    await openSection(client, list(2));
    await client.play();
    expect(controls.playback?.state).toBe('playing');
    // The reply of the skip comes once the service has told its effects; the close does not wait.
    void client.skipToNext().catch(() => undefined);
    // Gives way for a single turn of the timer, so the skip is sent on before the close follows.
    await pause(0);
    await created.close();
    sessions.pop();
    // Effects of the skip told late must not bring the controls back after the close has cleared
    // them.
    expect(controls).toMatchObject({ actions: undefined, metadata: undefined });
    expect(controls.playback?.state).toBe('none');
  });
});
