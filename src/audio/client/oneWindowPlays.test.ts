/*
 * Runs three simulated windows over real BroadcastChannel objects to check that a start in one
 * pauses whichever other was playing. Each step waits for delivery before it looks at the players.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { defaultPlaybackState, type PlaybackState } from '../protocol';
import { oneWindowPlays } from './oneWindowPlays';

/** A window's player: its state, and a pause that stops it. */
function windowPlayer() {
  const state = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  const player = {
    playbackState$: state.asObservable(),
    get playbackState() {
      return state.value;
    },
    pause: vi.fn(() => {
      state.next({ ...state.value, playing: false });
      return Promise.resolve();
    }),
    play: () => state.next({ ...state.value, playing: true }),
  };
  return player;
}

/**
 * Channel messages arrive asynchronously, so a check made right after `play` would come too early.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('oneWindowPlays', () => {
  it('pauses the window that played when another starts, and only that one', async () => {
    // A random name keeps messages of other runs off these channels.
    const name = `windows-${String(Math.random())}`;
    const [a, b, c] = [windowPlayer(), windowPlayer(), windowPlayer()];
    const ends = [a, b, c].map((player) => oneWindowPlays(player, new BroadcastChannel(name)));
    a.play();
    await delivered();
    expect([a, b, c].map((player) => player.pause.mock.calls.length)).toEqual([0, 0, 0]);

    b.play();
    await delivered();
    expect(a.playbackState.playing).toBe(false);
    expect(b.playbackState.playing).toBe(true);
    expect(c.pause).not.toHaveBeenCalled();

    // A state published again while playing (a seek, a new position) is no new start.
    b.play();
    // The start of b paused a, so this is a real start and gets announced. The repeated `b.play()`
    // is not, which leaves a's pause count at one.
    a.play();
    await delivered();
    expect(b.playbackState.playing).toBe(false);
    expect(a.playbackState.playing).toBe(true);
    expect(a.pause).toHaveBeenCalledOnce();
    ends.forEach((end) => end());
  });
});
