/*
 * Runs the native media controls against an in-memory plugin that records each call. The first
 * test puts them behind a real media-session service with a fake audio player: a button press goes
 * through the bound handler to the service and its player, and the resulting state comes back as
 * plugin calls. The second drives the controls alone to fix the order in which artwork reads
 * finish. Since publishing is asynchronous, most expectations poll with vi.waitFor and look at the
 * latest recorded entry.
 */
import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionAction,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSection } from '../../audio/controllers/startAudioService';
import { createMediaSession, type MediaSession } from '../../audio/createMediaSession';
import { PlaybackItem } from '../../audio/PlaybackItem';
import { FakeAudioPlayer } from '../audio/fake';
import { nativeMediaSessionControls } from './native';

/** The media-session plugin at its JavaScript interface. */
class FakeMediaSessionPlugin {
  /**
   * A null value is kept as an entry, so an unbound action can be told from one that was never
   * registered.
   */
  readonly handlers = new Map<MediaSessionAction, ActionHandler | null>();
  readonly metadata: MetadataOptions[] = [];
  readonly states: PlaybackStateOptions['playbackState'][] = [];
  readonly positions: PositionStateOptions[] = [];

  setMetadata(options: MetadataOptions) {
    this.metadata.push(options);
    return Promise.resolve();
  }
  setPlaybackState(options: PlaybackStateOptions) {
    this.states.push(options.playbackState);
    return Promise.resolve();
  }
  setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null) {
    this.handlers.set(options.action, handler);
    return Promise.resolve();
  }
  setPositionState(options: PositionStateOptions) {
    this.positions.push(options);
    return Promise.resolve();
  }
  /** A press of a button of the notification, the lock screen or a headset. */
  press(action: MediaSessionAction, seekTime?: number) {
    const handler = this.handlers.get(action);
    // Throws for a missing handler and for one set to null, so a press that reaches nothing fails
    // the test instead of passing unnoticed.
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, seekTime });
  }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

const sessions: MediaSession[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so a session is closed once and not
  // again after the next test.
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

const items = [0, 1, 2].map(
  (i) =>
    new PlaybackItem({
      id: `https://media.example/${String(i)}.mp3`,
      album: '',
      title: `Song ${String(i)}`,
      artist: 'Band',
    }),
);

function nativeSession() {
  const plugin = new FakeMediaSessionPlugin();
  const reads: string[] = [];
  const players: FakeAudioPlayer[] = [];
  const session = createMediaSession({
    playerFactory: () => {
      const player = new FakeAudioPlayer();
      // Milliseconds, as the player counts; the plugin is expected to be told 200 seconds.
      player.durationOf = () => 200_000;
      players.push(player);
      return player;
    },
    systemControls: nativeMediaSessionControls({
      plugin,
      // Notes each address read, so the test can check which pictures were fetched through the
      // file reader and how often.
      readFile: (uri) => {
        reads.push(uri);
        return Promise.resolve('cGljdHVyZQ==');
      },
    }),
    isAndroid: true,
  });
  sessions.push(session);
  session.client.connect();
  // The player is looked up on each call, because the factory adds players when the service asks
  // for one. The latest is taken, and a test must not call this before one exists.
  return { plugin, reads, client: session.client, player: () => players.at(-1)! };
}

describe('nativeMediaSessionControls behind the media-session service', () => {
  it('shows metadata, artwork and position in seconds, and answers every button', async () => {
    const { plugin, reads, client, player } = nativeSession();
    await openSection(client, items);
    // Both lists are sorted, so the order of registration does not matter, only that exactly these
    // eight actions are bound.
    expect([...plugin.handlers.keys()].sort()).toEqual(
      [
        'nexttrack',
        'pause',
        'play',
        'previoustrack',
        'seekbackward',
        'seekforward',
        'seekto',
        'stop',
      ].sort(),
    );
    await vi.waitFor(() =>
      expect(plugin.metadata.at(-1)).toEqual({
        title: 'Song 0',
        artist: 'Band',
        album: '',
        artwork: [],
      }),
    );

    plugin.press('play');
    await vi.waitFor(() => expect(plugin.states.at(-1)).toBe('playing'));
    // The position is left out of the match, as it depends on how far playback has got.
    expect(plugin.positions.at(-1)).toMatchObject({ duration: 200, playbackRate: 1 });

    plugin.press('nexttrack');
    await vi.waitFor(() => expect(plugin.metadata.at(-1)?.title).toBe('Song 1'));
    plugin.press('previoustrack');
    await vi.waitFor(() => expect(plugin.metadata.at(-1)?.title).toBe('Song 0'));
    plugin.press('pause');
    await vi.waitFor(() => expect(plugin.states.at(-1)).toBe('paused'));

    // The plugin gives seconds: 42.5 becomes 42,500 ms at the player, and the position published
    // afterwards is divided by 1000 back to 42.5.
    plugin.press('seekto', 42.5);
    await vi.waitFor(() =>
      expect(player().seeks.at(-1)).toEqual({ position: 42_500, index: undefined }),
    );
    await vi.waitFor(() => expect(plugin.positions.at(-1)?.position).toBe(42.5));
    plugin.press('seekforward');
    // The skip is 10 seconds, from 42,500 to 52,500 ms; the backward press below returns to
    // 42,500.
    await vi.waitFor(() => expect(player().seeks.at(-1)?.position).toBe(52_500));
    plugin.press('seekbackward');
    await vi.waitFor(() => expect(player().seeks.at(-1)?.position).toBe(42_500));

    // A picture extracted into the temporary directory travels inline.
    await client.customAction('loadBackgroundImage', 'file:///data/cache/tmp/cover.png');
    // The media type in the data URL comes from the file extension, here png, and the payload is
    // the base64 text the reader returned.
    await vi.waitFor(() =>
      expect(plugin.metadata.at(-1)?.artwork).toEqual([
        { src: 'data:image/png;base64,cGljdHVyZQ==' },
      ]),
    );
    // One read in the whole run: the items had no artwork, and the loaded picture was read a
    // single time.
    expect(reads).toEqual(['file:///data/cache/tmp/cover.png']);

    plugin.press('stop');
    // A stop detaches the controls: handlers are set to null, and the metadata is replaced by
    // empty texts, since this adapter clears it that way.
    await vi.waitFor(() => expect(plugin.states.at(-1)).toBe('none'));
    expect([...plugin.handlers.values()].every((handler) => handler === null)).toBe(true);
    expect(plugin.metadata.at(-1)).toEqual({ title: '', artist: '', album: '', artwork: [] });
  });

  it('drops metadata whose artwork is still being read when the next item arrives', async () => {
    const plugin = new FakeMediaSessionPlugin();
    // Replaced by the resolver of the pending read. That happens within the first setMetadata
    // call, because the adapter reaches readFile before it first waits.
    let release: (data: string) => void = () => undefined;
    const controls = nativeMediaSessionControls({
      plugin,
      readFile: () => new Promise((resolve) => (release = resolve)),
    });
    controls.setMetadata({ title: 'Old', album: '', artUri: 'file:///tmp/old.jpg' });
    // A web address needs no read, so this metadata can be published while the old picture is
    // still pending. The call also raises the generation from 1 to 2.
    controls.setMetadata({ title: 'New', album: '', artUri: 'https://media.example/new.jpg' });
    // The old read finishes last: its publish holds generation 1, finds 2 and returns without
    // calling the plugin.
    release('b2xk');
    await vi.waitFor(() => expect(plugin.metadata).toHaveLength(1));
    await Promise.resolve();
    // Compares the whole list rather than the last entry, so old metadata published before or
    // after the new would show.
    expect(plugin.metadata).toEqual([
      { title: 'New', artist: '', album: '', artwork: [{ src: 'https://media.example/new.jpg' }] },
    ]);
  });
});
