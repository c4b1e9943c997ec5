// @vitest-environment happy-dom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { defaultPlaybackState, type PlaybackState } from '../../audio/protocol';
import { SpeedMenu, type SpeedClient } from './SpeedButton';
import { speedFace } from './speedLabel';
import { renderTool } from './testing';

/**
 * `setSpeed` resolves without touching `state$`, so each test decides if and when a new speed is
 * reported.
 */
function fakeClient(state$: Subject<PlaybackState>) {
  const setSpeed = vi.fn<SpeedClient['setSpeed']>(() => Promise.resolve());
  const client: SpeedClient = { setSpeed, playbackState$: state$ };
  return { client, setSpeed };
}

/**
 * Matches only the fixed start of the name, because the rest changes with the speed shown.
 */
const speedName = /^Change playback speed, /;

describe('speedFace', () => {
  // Whole speeds gain one decimal, while the others appear exactly as JavaScript prints them; the
  // last row shows that nothing is rounded.
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.75, '1.75x'],
    [1.1, '1.1x'],
    [0.1 + 0.2, '0.30000000000000004x'],
  ])('%s shows %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });
});

describe('SpeedButton', () => {
  it('reads "1.0x" before any playback state arrives, then follows the reported speed', () => {
    // A plain `Subject` emits nothing on subscription, which gives the time before any state. The
    // `BehaviorSubject` in the later tests delivers its default state at once.
    const state$ = new Subject<PlaybackState>();
    renderTool(<SpeedMenu client={fakeClient(state$).client} />);
    const button = screen.getByRole('button', { name: speedName });
    expect(button).toHaveTextContent(/^1\.0x$/);
    act(() => state$.next({ ...defaultPlaybackState, speed: 1.5 }));
    expect(button).toHaveTextContent(/^1\.5x$/);
  });

  it('lists the eight speeds in order and sends the chosen value; the face waits for the state', async () => {
    const user = userEvent.setup();
    const state$ = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
    const { client, setSpeed } = fakeClient(state$);
    renderTool(<SpeedMenu client={client} />);

    await user.click(screen.getByRole('button', { name: speedName }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    // The last item reads "2x" although the face for the same speed reads "2.0x": the menu texts
    // are not produced by `speedFace`.
    expect(items.map((item) => item.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    await user.click(screen.getByRole('menuitem', { name: '2x' }));
    // Comparing the whole call list proves one call with the single argument 2, not merely that
    // such a call took place.
    expect(setSpeed.mock.calls).toEqual([[2]]);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    const button = screen.getByRole('button', { name: speedName });
    // The choice has been sent but no state has followed, so the face must still show the old
    // speed.
    expect(button).toHaveTextContent(/^1\.0x$/);

    act(() => state$.next({ ...state$.value, speed: 2 }));
    expect(button).toHaveTextContent(/^2\.0x$/);
  });

  it('sends the current speed again when it is chosen, leaving the face as it is', async () => {
    const user = userEvent.setup();
    const state$ = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
    const { client, setSpeed } = fakeClient(state$);
    renderTool(<SpeedMenu client={client} />);
    await user.click(screen.getByRole('button', { name: speedName }));
    await user.click(screen.getByRole('menuitem', { name: '1.0x' }));
    // Choosing the speed already in use is not filtered out; it goes to the client like any other.
    expect(setSpeed.mock.calls).toEqual([[1]]);
    expect(screen.getByRole('button', { name: speedName })).toHaveTextContent(/^1\.0x$/);
  });
});
