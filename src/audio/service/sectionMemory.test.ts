// Where the service keeps each section's last place, and how it moves the queue back there, over
// fake players on a clock the test moves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { PlayerPlatformError } from '../../platform/audio/types';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { PlaybackItem } from '../PlaybackItem';
import { MediaSessionClient } from '../client/MediaSessionClient';
import { openSection } from '../controllers/startAudioService';
import { ResumeStore } from '../resume/ResumeStore';
import { MediaSessionService } from './MediaSessionService';

// Replaces `console.info` with a stub that prints nothing, so log lines from the code under test
// stay out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Only the memory's own interval is faked; messages and the fake player's work stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

/**
 * Each `session()` adds its own teardown here, since one test may open two sessions over the same
 * storage.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the teardowns over, so a session from one test is not
  // closed again after the next.
  await Promise.all(closing.splice(0).map((close) => close()));
  // Real timers come back after the sessions have closed. In the other order, an interval made by
  // the faked `setInterval` would meet the real `clearInterval`, which does not know it.
  vi.useRealTimers();
});

const item = (section: string, i: number) =>
  new PlaybackItem({
    id: `asset:///${section}/${String(i)}.mp3`,
    album: '',
    title: `T${String(i)}`,
  });
const tracks = (section: string, n: number) =>
  Array.from({ length: n }, (_, i) => item(section, i));

/**
 * Joins a client and a service through a message channel, with one movable clock for both and for
 * the players. Sessions given the same `storage` map share the kept places but have their own
 * clock, players and lifecycle; this is how the tests stand in for a restart or a second window.
 * `configure` runs on a player before the service receives it.
 */
function session(
  storage = new Map<string, unknown>(),
  configure: (player: FakeAudioPlayer) => void = () => undefined,
) {
  // The time sits in an object because `now` and `play` must see the same changing value, and a
  // test can reach it through the returned session.
  const clock = { now: 1_000_000 };
  const now = () => clock.now;
  const players: FakeAudioPlayer[] = [];
  const lifecycle = new FakeAppLifecycle();
  // A store error is thrown on rather than dropped, so a failed read or write does not pass for a
  // place that was simply not kept.
  const store = new ResumeStore(new FakePreferenceStore(storage), (error) => {
    throw error;
  });
  const channel = new MessageChannel();
  const service = new MediaSessionService(channel.port1, {
    // Players are collected in the order they are made, so the last one belongs to the newest
    // task. A track lasts 60 s here, which makes a seek to 60_000 a seek to its very end.
    playerFactory: () => {
      const player = new FakeAudioPlayer(now);
      player.durationOf = () => 60_000;
      configure(player);
      players.push(player);
      return player;
    },
    systemControls: new FakeSystemMediaControls(),
    isAndroid: false,
    now,
    resume: store,
    lifecycle,
  });
  const client = new MediaSessionClient(channel.port2, { now });
  client.connect();
  // The client goes first, while the other end of the channel is still there; then the service is
  // awaited.
  closing.push(async () => {
    client.close();
    await service.close();
  });
  // Looks the player up on each call. A section that starts again after a rest gets a new player,
  // and a reference held from before would still point at the old one.
  const player = () => {
    const last = players.at(-1);
    if (!last) throw new Error('no task has started');
    return last;
  };
  /** Time passes while playing: the clock moves, the memory's interval fires. */
  const play = (ms: number) => {
    // The clock moves before the timers fire, so an interval callback reads the new time. The
    // whole step is applied at once: in `play(5_000)` from 5 s, a callback sees 10 s.
    clock.now += ms;
    vi.advanceTimersByTime(ms);
  };
  // Reads through the store itself, so the tests see what a later session over the same map would
  // find.
  const kept = (key: string) => store.read(key);
  return { clock, client, lifecycle, player, play, kept, storage, service };
}

const A = '/section_a';
const B = '/section_b';

describe('the section memory', () => {
  it('keeps the place every few seconds while playing, on pause and when the app is hidden', async () => {
    const { client, lifecycle, play, kept } = session();
    await openSection(client, tracks('a', 3), { key: A });
    await client.play();
    play(4_000);
    // Together with the next check this brackets the first periodic write: not yet after 4 s of
    // playing, done by 5 s.
    expect(await kept(A)).toBeUndefined();
    play(1_000);
    expect(await kept(A)).toEqual({ trackId: item('a', 0).id, position: 5_000 });
    play(5_000);
    expect(await kept(A)).toEqual({ trackId: item('a', 0).id, position: 10_000 });

    await client.skipToNext();
    // The client learns of the new track through a message, so the test waits for it. Moving the
    // clock earlier could count the time to the old track.
    await vi.waitFor(() => expect(client.currentItem?.id).toBe(item('a', 1).id));
    play(2_500);
    // The 2.5 s just played are too short for another periodic write, so the 2_500 found below
    // comes from the pause.
    await client.pause();
    expect(await kept(A)).toEqual({ trackId: item('a', 1).id, position: 2_500 });

    // Paused, then moved and hidden: the moved place is kept; nothing is written while paused.
    await client.seekTo(40_000);
    // Thirty seconds would cover several periodic writes if playback were running. The kept place
    // stays at 2_500 although the seek has already moved the queue to 40_000.
    play(30_000);
    expect(await kept(A)).toEqual({ trackId: item('a', 1).id, position: 2_500 });
    // This is the app's lifecycle event for going out of sight, not a pause of the playback, which
    // is paused already.
    lifecycle.emit('paused');
    expect(await kept(A)).toEqual({ trackId: item('a', 1).id, position: 40_000 });
  });

  it('hidden while paused where it was kept, leaves alone the newer place another window kept since', async () => {
    const storage = new Map<string, unknown>();
    const first = session(storage);
    await openSection(first.client, tracks('a', 3), { key: A });
    await first.client.play();
    first.play(3_000);
    await first.client.pause();
    expect(await first.kept(A)).toEqual({ trackId: item('a', 0).id, position: 3_000 });

    // The other window plays on from track 2, and pauses there.
    const second = session(storage);
    await openSection(second.client, tracks('a', 3), { key: A });
    // The second session starts at 10 s in its third track and plays for 2 s, which gives the
    // 12_000 expected below.
    await second.client.seekToItem(item('a', 2).id, 10_000);
    await second.client.play();
    second.play(2_000);
    await second.client.pause();
    const newer = { trackId: item('a', 2).id, position: 12_000 };
    expect(await second.kept(A)).toEqual(newer);

    // The first session still stands at 3_000, the place it kept itself, so it has nothing new to
    // write. Writing anyway would put its old place over the newer one in the shared map.
    first.lifecycle.emit('paused');
    expect(await first.kept(A)).toEqual(newer);
    // Moved since, it is kept again.
    await first.client.seekTo(20_000);
    first.lifecycle.emit('paused');
    expect(await first.kept(A)).toEqual({ trackId: item('a', 0).id, position: 20_000 });
  });

  it('keeps an untouched section as it was, and a section left for another under its own key', async () => {
    const storage = new Map<string, unknown>();
    const earlier = session(storage);
    await openSection(earlier.client, tracks('a', 3), { key: A });
    await earlier.client.seekToItem(item('a', 2).id, 30_000);
    await earlier.client.play();
    earlier.play(3_000);
    await earlier.client.pause();
    // The service is closed here to end the first run, and the `afterEach` hook closes it again,
    // so `close` has to bear a second call.
    await earlier.service.close();

    // As after a restart: the place is there; opening and hiding without playing keeps it.
    const later = session(storage);
    await openSection(later.client, tracks('a', 3), { key: A });
    // Hiding the app must not store the fresh queue's start. The expected 33_000 is the earlier
    // run's seek to 30_000 plus 3 s of playing.
    later.lifecycle.emit('paused');
    expect(await later.kept(A)).toEqual({ trackId: item('a', 2).id, position: 33_000 });

    // Played, then left for B while playing: A's place is A's, B has none.
    await later.client.play();
    later.play(2_000);
    // Leaving A has to store its place before the key changes to B. Two seconds are too short for
    // a periodic write, so the place found under A comes from the switch.
    await openSection(later.client, tracks('b', 2), { key: B });
    // Track 0, not track 2: opening a section leaves the queue at its first track even when a
    // place is kept, and playing from there replaces the old place.
    expect(await later.kept(A)).toEqual({ trackId: item('a', 0).id, position: 2_000 });
    expect(await later.kept(B)).toBeUndefined();
  });

  it('forgets a section played to the end of its last track', async () => {
    const { client, player, play, kept } = session();
    await openSection(client, tracks('a', 2), { key: A });
    await client.skipToNext();
    await vi.waitFor(() => expect(client.currentItem?.id).toBe(item('a', 1).id));
    await client.play();
    play(6_000);
    // Makes sure there is a place to forget; otherwise the final check would also pass if nothing
    // had ever been written.
    expect(await kept(A)).toBeDefined();
    await player().finishTrack();
    await vi.waitFor(() => expect(client.running).toBe(false));
    expect(await kept(A)).toBeUndefined();
  });

  it('moves the queue to a place: playing on if it played, paused at rest', async () => {
    const { client, player, play } = session();
    await openSection(client, tracks('a', 4), { key: A });
    await client.play();
    await client.seekToItem(item('a', 2).id, 20_000);
    expect(client.currentItem?.id).toBe(item('a', 2).id);
    // A move to another track carries its index in the seek. The move within the current track
    // further down leaves the index undefined.
    expect(player().seeks.at(-1)).toEqual({ position: 20_000, index: 2 });
    expect(player().playing).toBe(true);
    play(1_000);
    expect(client.position).toBe(21_000);

    // Within the current track; then to a track the queue does not hold.
    await client.seekToItem(item('a', 2).id, 5_000);
    expect(player().seeks.at(-1)).toEqual({ position: 5_000, index: undefined });
    await client.seekToItem(item('b', 0).id, 9_000);
    // The count stays at two, so an id the queue does not hold sends no seek to the player at all.
    expect(player().seeks).toHaveLength(2);

    // The task ended (stop): the section rests; going to a place starts it there, paused.
    await client.stop();
    await vi.waitFor(() => expect(client.running).toBe(false));
    // With no task running, the move itself starts one. `player()` therefore returns a new player
    // from here on, loaded at the fourth track and not playing.
    await client.seekToItem(item('a', 3).id, 45_000);
    expect(client.running).toBe(true);
    expect(client.currentItem?.id).toBe(item('a', 3).id);
    expect(player().playing).toBe(false);
    expect(player().position).toBe(45_000);
  });

  /**
   * Section A playing its track 1 at 8 s when the network goes: that track stalls, every other
   * one fails offline, and the section rests. Loads wait while `network.slow` is set.
   */
  async function restingAfterOutage(network: { up: boolean; slow?: boolean }, track = 1) {
    const started = session(new Map(), (fake) => {
      // The outcome is worked out anew for each load from the shared `network` object, so a test
      // can cut or restore the network under a player that already exists.
      fake.loadOutcome = (index) =>
        network.up ? undefined : new PlayerPlatformError(2, 'Offline, not stored', index, true);
      // Unlike the outcome, this is read once, when the player is made. `network.slow` must be set
      // before the call that starts the next task.
      fake.holdLoads = network.slow ?? false;
    });
    const { client, player, play } = started;
    await openSection(client, tracks('a', 3), { key: A });
    await client.seekToItem(item('a', track).id, 0);
    await client.play();
    play(8_000);
    network.up = false;
    // Setting `up` to false affects later loads, but the current track is loaded already, so its
    // failure has to be raised by hand.
    player().emitError(new PlayerPlatformError(2, 'No audio data', track, true));
    // The task ends after the remaining tracks have been tried and have failed as well, which
    // takes several asynchronous steps.
    await vi.waitFor(() => expect(client.running).toBe(false));
    return started;
  }

  it('with the network gone mid-track, rests where that track stopped and keeps that place; Play goes on there', async () => {
    const network = { up: true, slow: false };
    const { client, player, play, kept } = await restingAfterOutage(network);
    // Every other track was tried and failed too; none of them is the user's place.
    const place = { trackId: item('a', 1).id, position: 8_000 };
    // Checks the place from the screen's side. The length is part of it: the track had loaded
    // before the outage, so its 60 s are still shown at rest.
    const showsPlace = () => {
      expect(client.currentItem?.id).toBe(place.trackId);
      expect(client.currentItem?.duration).toBe(60_000);
      expect(client.position).toBe(place.position);
    };
    const atRest = () => {
      showsPlace();
      expect(client.playbackState).toMatchObject({ processingState: 'error', playing: false });
    };
    atRest();
    expect(await kept(A)).toEqual(place);

    // Still offline, Play fails, and the place stays.
    await expect(client.play()).rejects.toMatchObject({ name: 'SectionUnplayableError' });
    atRest();
    expect(await kept(A)).toEqual(place);

    // Back online, on a slow network: while the track loads again it shows where it stood.
    network.up = true;
    network.slow = true;
    // Not awaited here, because the load is held until `releaseLoads` and awaiting now would hang
    // the test.
    const playing = client.play();
    await vi.waitFor(() => expect(client.running).toBe(true));
    // `player()` now gives the new task's player, so a single load means the resting track was
    // asked for directly, without trying others first.
    await vi.waitFor(() => expect(player().loads).toHaveLength(1));
    showsPlace();
    // The press shows at once: the button does not fall back to Play while the track loads.
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));
    player().releaseLoads();
    await playing;
    expect(player().loads.at(-1)?.initialIndex).toBe(1);
    expect(player().playing).toBe(true);
    expect(client.currentItem?.id).toBe(place.trackId);
    expect(player().position).toBe(8_000);
    // Playback goes on from the kept 8 s, so 2 s more give 10_000.
    play(2_000);
    expect(client.position).toBe(10_000);
  });

  it('a Pause pressed while Play loads the resting section again stands once the track has loaded', async () => {
    const network = { up: true, slow: false };
    const { client, player } = await restingAfterOutage(network);
    network.up = true;
    network.slow = true;
    const playing = client.play();
    await vi.waitFor(() => expect(player().loads).toHaveLength(1));
    // Sent while the load is still held, so the later press has to win over the Play that is
    // waiting to finish.
    await client.pause();
    player().releaseLoads();
    await playing;
    expect(player().playing).toBe(false);
    expect(client.playbackState).toMatchObject({ processingState: 'ready', playing: false });
    expect(client.position).toBe(8_000);
  });

  it.each([
    ['the track it rests on told its length', false],
    ['the length of the track it rests on is not known yet', true],
  ])(
    'Play on a section resting at the end of its last track starts it over from the first (%s)',
    async (_, unknownLength) => {
      const network = { up: true };
      // The track that was playing has told its length, so resting on track 2 gives the known
      // case. For the unknown one the rest begins on track 1 and is then moved to track 2, which
      // has not loaded.
      const { client, player } = await restingAfterOutage(network, unknownLength ? 1 : 2);
      if (unknownLength) {
        // Still offline, Next moves the rest to the last track, which cannot load either.
        await expect(client.skipToNext()).rejects.toMatchObject({
          name: 'SectionUnplayableError',
        });
        await vi.waitFor(() => expect(client.currentItem?.id).toBe(item('a', 2).id));
      }
      // Equal to the 60 s length, so nothing is left to play. Going on from this place would end
      // the section at once.
      await client.seekTo(60_000);
      await vi.waitFor(() => expect(client.position).toBe(60_000));
      network.up = true;
      await client.play();
      expect(player().currentIndex).toBe(0);
      expect(player().position).toBe(0);
      expect(player().playing).toBe(true);
    },
  );

  it('keeps the speed and the repeat across a rest; a speed chosen at rest shows at once', async () => {
    const network = { up: true };
    const started = session(new Map(), (fake) => {
      fake.loadOutcome = (index) =>
        network.up ? undefined : new PlayerPlatformError(2, 'Offline, not stored', index, true);
    });
    const { client, player } = started;
    await openSection(client, tracks('a', 2), { key: A });
    await client.play();
    await client.setSpeed(1.5);
    await client.setRepeatMode('one');
    network.up = false;
    player().emitError(new PlayerPlatformError(2, 'No audio data', 0, true));
    await vi.waitFor(() => expect(client.running).toBe(false));
    // The speed is still reported although the task and its player are gone.
    expect(client.playbackState).toMatchObject({ processingState: 'error', speed: 1.5 });

    await client.setSpeed(2);
    await vi.waitFor(() => expect(client.playbackState.speed).toBe(2));
    network.up = true;
    await client.play();
    // This player was made for the new task, so both settings were handed to it: the speed chosen
    // at rest and the repeat chosen before the outage.
    expect(player().speed).toBe(2);
    expect(player().loopMode).toBe('one');
    expect(client.playbackState).toMatchObject({ playing: true, speed: 2 });

    // Another section starts as its screen's controls do.
    await openSection(client, tracks('b', 2), { key: B });
    await client.play();
    // Speed and repeat last across a rest of the same section, but opening another one puts them
    // back to 1 and off.
    expect(player().speed).toBe(1);
    expect(player().loopMode).toBe('off');
  });

  it('a seek while the section rests after the network went moves the rest: Play and a reload go on from there', async () => {
    const network = { up: true };
    const { client, player, kept } = await restingAfterOutage(network);

    await client.seekTo(30_000);
    await vi.waitFor(() => expect(client.position).toBe(30_000));
    expect(client.currentItem?.id).toBe(item('a', 1).id);
    expect(client.playbackState).toMatchObject({ processingState: 'error', playing: false });
    // The moved place is kept without Play, a pause or a lifecycle event, so a reload while still
    // offline would find it.
    expect(await kept(A)).toEqual({ trackId: item('a', 1).id, position: 30_000 });

    network.up = true;
    await client.play();
    expect(player().loads.at(-1)?.initialIndex).toBe(1);
    expect(player().position).toBe(30_000);
    expect(player().playing).toBe(true);
  });
});
