// What the system controls (lock screen, notification, media keys) are told and what their
// buttons do, over a fake player on a clock the test moves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';
import { PlaybackItem } from '../PlaybackItem';
import { MediaSessionClient } from '../client/MediaSessionClient';
import { openSection } from '../controllers/startAudioService';
import { MediaSessionService } from './MediaSessionService';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

const item = (i: number, artUri?: string) =>
  new PlaybackItem({
    id: `asset:///a/${String(i)}.mp3`,
    album: '',
    title: `T${String(i)}`,
    artUri,
  });

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

/**
 * No timers are faked here. Positions depend on the clock alone, so a test adds to `clock.now` and
 * then does something that makes the service publish again.
 */
function session() {
  const clock = { now: 1_000_000 };
  const now = () => clock.now;
  const players: FakeAudioPlayer[] = [];
  const controls = new FakeSystemMediaControls();
  const channel = new MessageChannel();
  const service = new MediaSessionService(channel.port1, {
    playerFactory: () => {
      const player = new FakeAudioPlayer(now);
      // The 120_000 ms length is the bound that the last forward seek runs into.
      player.durationOf = () => 120_000;
      players.push(player);
      return player;
    },
    systemControls: controls,
    isAndroid: false,
    now,
  });
  const client = new MediaSessionClient(channel.port2, { now });
  client.connect();
  closing.push(async () => {
    client.close();
    await service.close();
  });
  // Before a task has started this gives an idle player instead of throwing.
  const player = () => players.at(-1) ?? new FakeAudioPlayer();
  return { clock, client, controls, player };
}

const picture = 'http://app.test/downloaded_assets/section.jpg';

describe('system controls', () => {
  it('are told the position as it stands at every change, not as it stood at the last event', async () => {
    const { clock, client, controls, player } = session();
    await openSection(client, [item(0), item(1)], { key: '/s', artwork: picture });
    await client.play();
    // Playback must be under way before the clock moves, so that the whole 7_000 ms added next
    // counts as played time.
    await vi.waitFor(() => expect(controls.playback?.state).toBe('playing'));
    clock.now += 7_000;
    // A picture arriving republishes the item without a new playback event.
    await client.customAction('loadBackgroundImage', 'file:///tmp/imageT0.jpg');
    expect(controls.metadata?.artUri).toBe('file:///tmp/imageT0.jpg');
    expect(controls.playback).toMatchObject({ state: 'playing', position: 7_000 });

    await client.setSpeed(2);
    clock.now += 1_000;
    await client.customAction('loadBackgroundImage', 'file:///tmp/imageT0b.jpg');
    // The speed changed at 7_000. One second of clock time at speed 2 adds 2_000, which makes
    // 9_000.
    expect(controls.playback).toMatchObject({ position: 9_000, speed: 2 });

    await client.seekTo(60_000);
    expect(controls.playback).toMatchObject({ position: 60_000 });
    await client.pause();
    // Time that passes while paused must not count, so the position published next is still
    // 60_000.
    clock.now += 5_000;
    await client.customAction('loadBackgroundImage', 'file:///tmp/imageT0c.jpg');
    expect(controls.playback).toMatchObject({ state: 'paused', position: 60_000 });

    // The seek buttons move from there; the track's end bounds them.
    controls.actions?.seekForward();
    // The button moves by 10_000 ms, from 60_000 to 70_000, and the backward button returns by the
    // same step.
    await vi.waitFor(() => expect(controls.playback?.position).toBe(70_000));
    controls.actions?.seekBackward();
    await vi.waitFor(() => expect(controls.playback?.position).toBe(60_000));
    controls.actions?.seekTo(119_000);
    await vi.waitFor(() => expect(controls.playback?.position).toBe(119_000));
    // 119_000 plus the 10_000 step would be 129_000, which is past the end, so the expected
    // position is 120_000.
    controls.actions?.seekForward();
    await vi.waitFor(() => expect(controls.playback?.position).toBe(120_000));
    // The list shows what the player itself was asked for. Its last entry is 120_000 and not
    // 129_000, so the bound is applied before the seek reaches the player.
    expect(player().seeks.map((seek) => seek.position)).toEqual([
      60_000, 70_000, 60_000, 119_000, 120_000,
    ]);
  });

  it("show the section's picture for a track without its own, and the track's own otherwise", async () => {
    const { client, controls } = session();
    const own = 'file:///tmp/imageT1.jpg';
    await openSection(client, [item(0), item(1, own)], { key: '/s', artwork: picture });
    // T0 has no picture of its own, so the section's artwork stands in. T1 brings one, and that
    // takes precedence after the skip.
    expect(controls.metadata).toMatchObject({ title: 'T0', artUri: picture });
    await client.skipToNext();
    await vi.waitFor(() => expect(controls.metadata).toMatchObject({ title: 'T1', artUri: own }));

    // A section opened without a picture shows none.
    await openSection(client, [item(2)]);
    // Waiting for the new title first ties the missing picture to T2, rather than to a moment when
    // the controls still showed T1.
    await vi.waitFor(() => expect(controls.metadata?.title).toBe('T2'));
    expect(controls.metadata?.artUri).toBeUndefined();
  });
});
