import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';
import { PlaybackItem } from '../PlaybackItem';
import { notificationSettings } from '../controllers/startAudioService';
import { createMediaSession, type MediaSession } from '../createMediaSession';
import { encodeStartParams } from '../itemEncoding';

// The handler logs the failures it recovers from; the tests provoke many.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

const item = (i: number) =>
  new PlaybackItem({
    id: `asset:///a/${String(i)}.mp3`,
    album: '',
    title: `T${String(i)}`,
    artist: 'B',
  });
const params = (n: number) => encodeStartParams(Array.from({ length: n }, (_, i) => item(i)));

const sessions: MediaSession[] = [];
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

function session(configure: (player: FakeAudioPlayer) => void = () => undefined) {
  const players: FakeAudioPlayer[] = [];
  const controls = new FakeSystemMediaControls();
  const created = createMediaSession({
    playerFactory: () => {
      const player = new FakeAudioPlayer();
      configure(player);
      players.push(player);
      return player;
    },
    systemControls: controls,
    isAndroid: false,
  });
  sessions.push(created);
  created.client.connect();
  return { ...created, players, controls, player: () => players.at(-1) };
}

describe('MediaSessionService start', () => {
  it('starts one handler; a start while it runs answers false', async () => {
    const { client, players } = session();
    await expect(client.start(params(2), notificationSettings)).resolves.toBe(true);
    await expect(client.start(params(3), notificationSettings)).resolves.toBe(false);
    expect(players).toHaveLength(1);
    await vi.waitFor(() => expect(client.running).toBe(true));
  });

  it('has published the queue and the current item when the start answers', async () => {
    const { client } = session();
    await client.start(params(3), notificationSettings);
    expect(client.queue?.map((entry) => entry.title)).toEqual(['T0', 'T1', 'T2']);
    expect(client.currentItem?.id).toBe('asset:///a/0.mp3');
    expect(client.playbackState.processingState).toBe('ready');
  });

  it('reports running false, processing none and an empty queue after the handler stops', async () => {
    const { client, player, controls } = session();
    await client.start(params(1), notificationSettings);
    const states: string[] = [];
    client.playbackState$.subscribe((state) => states.push(state.processingState));
    await client.play();
    await player()?.finishTrack();
    await firstValueFrom(client.running$.pipe(filter((running) => !running)));
    expect(states.slice(-2)).toEqual(['stopped', 'none']);
    expect(client.queue).toEqual([]);
    expect(client.currentItem).toBeUndefined();
    expect(controls.actions).toBeUndefined();
    // A new start is possible again.
    await expect(client.start(params(1), notificationSettings)).resolves.toBe(true);
  });
});

describe('MediaSessionService commands', () => {
  it('routes commands to the handler and returns its failures as name and message', async () => {
    const { client, player } = session();
    await client.start(params(3), notificationSettings);
    await client.play();
    await client.setSpeed(1.5);
    await client.seekTo(2_000);
    await client.pause();
    expect(player()?.calls).toEqual(['play', 'speed 1.5', 'pause']);
    expect(player()?.seeks).toEqual([{ position: 2_000, index: undefined }]);
    await expect(client.fastForward()).rejects.toMatchObject({
      name: 'Error',
      message: 'The current track has no known duration',
    });
    await expect(client.customAction('seekToTrack', 'x')).rejects.toMatchObject({
      name: 'TypeError',
    });
  });

  it.each([
    ['next from the first', 0, 'skipToNext', 1],
    ['previous from the second', 1, 'skipToPrevious', 0],
    ['next from the last', 2, 'skipToNext', 2],
    ['previous from the first', 0, 'skipToPrevious', 0],
  ] as const)('skips %s to the neighbour, or nowhere', async (_, from, command, to) => {
    const { client, player } = session();
    await client.start(params(3), notificationSettings);
    await client.skipToQueueItem(`asset:///a/${String(from)}.mp3`);
    await vi.waitFor(() => expect(client.currentItem?.id).toBe(`asset:///a/${String(from)}.mp3`));
    await client[command]();
    await vi.waitFor(() => expect(player()?.currentIndex).toBe(to));
  });

  it('does nothing for commands while no handler runs', async () => {
    const { client, players } = session();
    await expect(client.play()).resolves.toBeUndefined();
    await expect(client.stop()).resolves.toBeUndefined();
    await expect(client.customAction('seekToTrack', 0)).resolves.toBeUndefined();
    expect(players).toHaveLength(0);
  });

  it('remove queue item comes back as an update of the rest', async () => {
    const { client, player } = session();
    await client.start(params(3), notificationSettings);
    await client.removeQueueItem(item(1));
    await vi.waitFor(() => expect(client.queue?.map((entry) => entry.title)).toEqual(['T0', 'T2']));
    expect(player()?.loads.at(-1)?.children).toHaveLength(2);
  });

  it('a playback error pauses through the session and sends "TrackErrorEvent"', async () => {
    const { client, player } = session();
    await client.start(params(3), notificationSettings);
    const event = firstValueFrom(client.customEvents$);
    await client.play();
    player()?.emitError();
    await expect(event).resolves.toBe('TrackErrorEvent');
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(false));
    expect(client.queue).toHaveLength(2);
  });
});

describe('MediaSessionService connection', () => {
  it('publishes only while connected and sends a snapshot on reconnect', async () => {
    const { client, player } = session();
    await client.start(params(2), notificationSettings);
    client.disconnect();
    await client.play();
    expect(player()?.playing).toBe(true);
    expect(client.playbackState.playing).toBe(false);
    client.connect();
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));
  });

  it('closing stops the handler and ends the client', async () => {
    const created = session();
    const { client, player } = created;
    await client.start(params(2), notificationSettings);
    await client.play();
    let ended = false;
    client.playbackState$.subscribe({ complete: () => (ended = true) });
    await created.close();
    sessions.pop();
    expect(player()?.disposed).toBe(true);
    expect(ended).toBe(true);
  });
});

describe('MediaSessionService system controls', () => {
  it('shows the current item and playback, and takes the system buttons', async () => {
    const { client, player, controls } = session((p) => (p.durationOf = () => 120_000));
    await client.start(params(2), notificationSettings);
    expect(controls.settings).toEqual(notificationSettings);
    expect(controls.metadata).toEqual({ title: 'T0', artist: 'B', album: '', artUri: undefined });
    expect(controls.playback).toMatchObject({ state: 'paused', duration: 120_000, speed: 1 });

    controls.actions?.play();
    await vi.waitFor(() => expect(controls.playback?.state).toBe('playing'));
    controls.actions?.next();
    await vi.waitFor(() => expect(controls.metadata?.title).toBe('T1'));
    // Paused, so the position does not move between the two seeks.
    controls.actions?.pause();
    await vi.waitFor(() => expect(controls.playback?.state).toBe('paused'));
    controls.actions?.seekTo(30_000);
    await vi.waitFor(() =>
      expect(player()?.seeks.at(-1)).toEqual({ position: 30_000, index: undefined }),
    );
    controls.actions?.seekBackward();
    await vi.waitFor(() => expect(player()?.seeks.at(-1)?.position).toBe(20_000));
    controls.actions?.stop();
    await vi.waitFor(() => expect(controls.playback?.state).toBe('none'));
    expect(controls.metadata).toBeUndefined();
  });
});
