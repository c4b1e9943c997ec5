/*
 * Tests the browser side of the system media controls without a real browser session. Each
 * controls test builds its own fake session, drives the adapter through it, and then checks what
 * the session was given, so no state passes between tests. Button presses run the other way: a
 * press calls the handler the adapter bound, which ends in a recorded action. Artwork address
 * mapping is a pure function and is tested on its own with a table.
 */
import { describe, expect, it } from 'vitest';
import type { SystemMediaActions } from './types';
import { browserArtworkUrl, webMediaSessionControls } from './web';
import { notificationSettings as settings } from '../../audio/controllers/startAudioService';

const base = 'https://app.test/player/';

/** The parts of navigator.mediaSession the adapter uses, recording what it is given. */
function fakeSession(unsupported: readonly string[] = []) {
  // A null value means the action was unbound, while a refused action has no entry at all.
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  // An undefined entry is a call made without a state, which is different from no call.
  const positions: (MediaPositionState | undefined)[] = [];
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      // Throws before storing, so an adapter that let this error escape would leave the later
      // actions unbound.
      if (unsupported.includes(action)) throw new TypeError(`${action} is not supported`);
      handlers.set(action, handler);
    },
    setPositionState(state?: MediaPositionState) {
      // As browsers do.
      if (state?.playbackRate === 0) throw new TypeError('The playback rate cannot be 0');
      positions.push(state);
    },
  };
  const controls = webMediaSessionControls({
    session: session as unknown as MediaSession,
    baseUri: base,
    // The plain init object serves as the metadata, so tests can compare its fields without a
    // MediaMetadata constructor.
    createMetadata: (init) => init as MediaMetadata,
  });
  // Pressing an unbound action does nothing; the gap shows up as a call missing from the record.
  const press = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  return { session, controls, handlers, positions, press };
}

function recordingActions() {
  const calls: string[] = [];
  const actions: SystemMediaActions = {
    previous: () => calls.push('previous'),
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    next: () => calls.push('next'),
    seekTo: (position) => calls.push(`seekTo ${String(position)}`),
    seekForward: () => calls.push('seekForward'),
    seekBackward: () => calls.push('seekBackward'),
  };
  return { actions, calls };
}

describe('browserArtworkUrl', () => {
  // Of a file URI under a tmp directory only the file name survives, with its percent-encoding
  // kept. An empty name or another directory gives undefined.
  it.each([
    ['file:///tmp/imageSong.jpg', `${base}__tmp/imageSong.jpg`],
    ['file:///data/user/0/app/cache/tmp/imageA_B.jpg', `${base}__tmp/imageA_B.jpg`],
    ['file:///tmp/image%20Two.jpg', `${base}__tmp/image%20Two.jpg`],
    ['https://cdn.test/cover.png', 'https://cdn.test/cover.png'],
    ['file:///etc/passwd', undefined],
    ['file:///tmp/', undefined],
    ['asset:///downloaded_assets/a.png', undefined],
    ['not a uri', undefined],
  ])('maps %s to %s', (uri, url) => {
    expect(browserArtworkUrl(uri, base)).toBe(url);
  });
});

describe('webMediaSessionControls', () => {
  it('binds the system buttons while attached, skipping actions the browser lacks', () => {
    const { controls, handlers, press } = fakeSession(['stop']);
    const { actions, calls } = recordingActions();
    controls.attach(settings, actions);
    for (const action of [
      'previoustrack',
      'play',
      'pause',
      'nexttrack',
      'seekforward',
      'seekbackward',
    ]) {
      press(action);
    }
    // 12.3456 s is 12345.6 ms, which rounds to 12346.
    press('seekto', { seekTime: 12.3456 });
    expect(calls).toEqual([
      'previous',
      'play',
      'pause',
      'next',
      'seekForward',
      'seekBackward',
      'seekTo 12346',
    ]);
    controls.detach();
    // The refused "stop" never entered the map, so this covers just the actions that were bound.
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });

  it('shows title, artist and the served artwork of the current item', () => {
    const { session, controls } = fakeSession();
    controls.setMetadata({
      title: 'Song',
      artist: 'Band',
      album: '',
      artUri: 'file:///tmp/imageSong.jpg',
    });
    expect(session.metadata).toEqual({
      title: 'Song',
      artist: 'Band',
      album: '',
      artwork: [{ src: `${base}__tmp/imageSong.jpg` }],
    });
    // Without artist and artUri the earlier values must not linger: they become an empty string
    // and an empty list.
    controls.setMetadata({ title: 'Bare', album: '' });
    expect(session.metadata).toMatchObject({ title: 'Bare', artist: '', artwork: [] });
    controls.setMetadata(undefined);
    expect(session.metadata).toBeNull();
  });

  // Input is in milliseconds and the expected state in seconds. A position of 130,000 in a track
  // of 120,000 is capped to 120.
  it.each([
    [
      'a known duration',
      { state: 'playing', position: 61_000, duration: 120_000, speed: 1.5 },
      { duration: 120, playbackRate: 1.5, position: 61 },
    ],
    [
      'a position past the end',
      { state: 'paused', position: 130_000, duration: 120_000, speed: 1 },
      { duration: 120, playbackRate: 1, position: 120 },
    ],
    ['no duration yet', { state: 'paused', position: 0, duration: undefined, speed: 1 }, undefined],
    [
      'an endless stream',
      { state: 'playing', position: 5_000, duration: Infinity, speed: 1 },
      undefined,
    ],
    ['no task', { state: 'none', position: 0, duration: 120_000, speed: 1 }, undefined],
  ] as const)('sets the position state only for a finite duration: %s', (_, info, expected) => {
    const { session, controls, positions } = fakeSession();
    controls.setPlayback(info);
    expect(session.playbackState).toBe(info.state);
    // Exactly one call is expected each time; for an unknown or infinite duration, or no task, it
    // carries no state.
    expect(positions).toEqual([expected]);
  });

  it('tells a position that stands (speed zero: the track waits for data) without the rate of zero the API refuses', () => {
    const { controls, positions } = fakeSession();
    // A rate of 0 passed straight through would make the fake session throw here.
    controls.setPlayback({ state: 'playing', position: 8_000, duration: 120_000, speed: 0 });
    expect(positions).toEqual([{ duration: 120, playbackRate: 1e-6, position: 8 }]);
  });
});
