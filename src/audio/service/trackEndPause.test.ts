// The engine's side of the gentler sleep timer: the volume, and the pause at the end of the
// current track, over the real service and handler with fake players.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackItem } from '../PlaybackItem';
import { openSection } from '../controllers/startAudioService';
import type { CustomValue } from '../protocol';
import { testSession, type TestSession } from '../testing/testSession';
import { TRACK_END_PAUSE_EVENT } from '../trackEndPauseEvent';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Set by `playing()` so that the hook can close the session even when a test fails halfway.
 */
let session: TestSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const items = Array.from(
  { length: 3 },
  (_, i) =>
    new PlaybackItem({ id: `asset:///t/${String(i)}.mp3`, album: '', title: `T${String(i)}` }),
);

/**
 * Opens the three tracks, starts playing and gathers the custom events. The subscription comes
 * before the section opens, so an event sent during the start would be caught too.
 */
async function playing() {
  const created = testSession();
  session = created;
  const { client } = created;
  const events: CustomValue[] = [];
  client.customEvents$.subscribe((event) => events.push(event));
  await openSection(client, items);
  await client.play();
  return { ...created, events };
}

describe('pause at the end of the track', () => {
  it('pauses at the start of the next track once, and tells the screen', async () => {
    const t = await playing();
    const { client, events } = t;
    // Looked up on each use, because opening a section anew makes another player.
    const player = () => t.player();
    await client.pauseAtTrackEnd(true);
    await player().finishTrack();
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(false));
    // The next track waits at its start.
    expect([player().currentIndex, player().playing]).toEqual([1, false]);
    // Below 50 ms rather than exactly 0, since a little time may be counted around the track
    // change.
    expect(player().position).toBeLessThan(50);
    await vi.waitFor(() => expect(events).toEqual([TRACK_END_PAUSE_EVENT]));

    // Fired once: the next track plays through to the one after.
    await client.play();
    // The request was used up by the first pause, so this track end runs straight on into track 2
    // and the event count stays at one.
    await player().finishTrack();
    await vi.waitFor(() => expect(player().currentIndex).toBe(2));
    expect(player().playing).toBe(true);
    expect(events).toHaveLength(1);
  });

  it('holds across the user’s skips and a new task, and goes when taken back', async () => {
    const t = await playing();
    const { client, events, players } = t;
    const player = () => t.player();
    await client.pauseAtTrackEnd(true);
    // The moves go from track 0 to 1, back to 0, on to 2 at 1 s, and back to 1. None of them is a
    // track playing to its end, so the request stays set, playback goes on and no event is sent.
    await client.skipToNext();
    await client.customAction('seekToTrack', 0);
    await client.seekToItem(items[2]?.id ?? '', 1_000);
    await client.skipToPrevious();
    await vi.waitFor(() => expect(player().currentIndex).toBe(1));
    expect(player().playing).toBe(true);
    expect(events).toEqual([]);

    // The section opened anew: the new task is armed too.
    await openSection(client, items);
    // A second player shows that a new task really started, so the request outlives the task in
    // which it was made.
    expect(players).toHaveLength(2);
    await client.play();
    await player().finishTrack();
    await vi.waitFor(() => expect(events).toEqual([TRACK_END_PAUSE_EVENT]));
    expect(player().playing).toBe(false);

    // The first request has been used up, so it is made again and withdrawn before the track ends.
    // Track 1 then runs on into track 2 without a pause.
    await client.pauseAtTrackEnd(true);
    await client.pauseAtTrackEnd(false);
    await client.play();
    await player().finishTrack();
    await vi.waitFor(() => expect(player().currentIndex).toBe(2));
    expect(player().playing).toBe(true);
  });

  it('with repeat on, pauses at the start of the same track once it has played through', async () => {
    const t = await playing();
    const { client, events } = t;
    const player = () => t.player();
    await client.setRepeatMode('one');
    await client.pauseAtTrackEnd(true);
    // With repeat on one track the index does not change at the end, so the pause cannot depend on
    // moving to another track.
    await player().finishTrack();
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(false));
    // At the start of the same track, within the fake clock's tick.
    expect([player().currentIndex, player().playing]).toEqual([0, false]);
    expect(player().position).toBeLessThan(50);
    expect(events).toEqual([TRACK_END_PAUSE_EVENT]);

    // Once fired, the track repeats on.
    await client.play();
    // The request is spent, so the same track starts over and keeps playing, with no second event.
    await player().finishTrack();
    expect([player().currentIndex, player().playing]).toEqual([0, true]);
    expect(events).toHaveLength(1);
  });

  it('at the end of the last track the task ends, and the screen is told', async () => {
    const t = await playing();
    const { client, events } = t;
    const player = () => t.player();
    // Moves to the last track before the request is made, so there is no next track at whose start
    // to wait.
    await client.skipToQueueItem(items[2]?.id ?? '');
    await vi.waitFor(() => expect(player().currentIndex).toBe(2));
    await client.pauseAtTrackEnd(true);
    await player().finishTrack();
    await vi.waitFor(() => expect(client.running).toBe(false));
    // The event is sent although the task ends instead of pausing, so a screen waiting for it is
    // told in this case too.
    expect(events).toEqual([TRACK_END_PAUSE_EVENT]);
  });
});

describe('volume', () => {
  it('reaches the player and holds for the next track', async () => {
    const t = await playing();
    const { client } = t;
    const player = () => t.player();
    await client.setVolume(0.3);
    expect(player().volume).toBe(0.3);
    await player().finishTrack();
    await vi.waitFor(() => expect(player().currentIndex).toBe(1));
    expect(player().volume).toBe(0.3);
    await client.setVolume(1);
    // Two calls in all: the change of track within the task does not send the volume again, as the
    // player itself holds it.
    expect(player().calls.filter((call) => call.startsWith('volume'))).toEqual([
      'volume 0.3',
      'volume 1',
    ]);
  });
});
