// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlaybackItem } from '../audio/PlaybackItem';
import { defaultPlaybackState } from '../audio/protocol';
import { ErrorSnackbarProvider } from './ErrorSnackbar';
import { renderTool } from './tools/testing';
import { usePlayerKeys, type KeyClient } from './usePlayerKeys';

/**
 * The state is fixed: the methods record the call but never change `playing` or `position`.
 * Leaving out `duration` gives an item whose length is unknown.
 */
function fakeClient(fields: { playing?: boolean; position?: number; duration?: number }) {
  const calls: string[] = [];
  const client: KeyClient = {
    playbackState: { ...defaultPlaybackState, playing: fields.playing ?? false },
    position: fields.position ?? 0,
    currentItem: new PlaybackItem({
      id: 'asset:///a.mp3',
      album: '',
      title: 'A',
      duration: fields.duration,
    }),
    play: () => {
      calls.push('play');
      return Promise.resolve();
    },
    pause: () => {
      calls.push('pause');
      return Promise.resolve();
    },
    seekTo: (position) => {
      calls.push(`seekTo ${String(position)}`);
      return Promise.resolve();
    },
  };
  return { client, calls };
}

/**
 * Mounts the hook beside one element of each role the tests send keys to. None has a handler of
 * its own, so a prevented default or a recorded call comes from the hook.
 */
function Keys({ client }: { readonly client: KeyClient }) {
  usePlayerKeys(client);
  return (
    <>
      <button type="button">Next</button>
      <input aria-label="Minutes" />
      <span role="slider" tabIndex={0} aria-label="Seek" aria-valuenow={0} />
      <ul role="menu">
        <li role="menuitem" tabIndex={-1}>
          2x
        </li>
      </ul>
    </>
  );
}

/**
 * For tests content with replies that resolve at once; those needing slow or failing ones build
 * their client and render it themselves.
 */
function setup(fields: Parameters<typeof fakeClient>[0]) {
  const fake = fakeClient(fields);
  const view = renderTool(
    <ErrorSnackbarProvider>
      <Keys client={fake.client} />
    </ErrorSnackbarProvider>,
  );
  return { ...fake, view };
}

describe('usePlayerKeys', () => {
  // An arrow moves by 5,000 ms, kept within the track: 58,000 + 5,000 stops at the duration,
  // 60,000, and 3,000 - 5,000 stops at 0.
  it.each([
    [{ playing: false }, ' ', 'play'],
    [{ playing: true }, ' ', 'pause'],
    [{ position: 30_000, duration: 60_000 }, 'ArrowRight', 'seekTo 35000'],
    [{ position: 30_000, duration: 60_000 }, 'ArrowLeft', 'seekTo 25000'],
    [{ position: 58_000, duration: 60_000 }, 'ArrowRight', 'seekTo 60000'],
    [{ position: 3_000, duration: 60_000 }, 'ArrowLeft', 'seekTo 0'],
  ])('with %o, %j sends %s', (fields, key, call) => {
    const { calls } = setup(fields);
    // `fireEvent` returns false when a handler prevented the default, so false means the key was
    // taken and true that it was left to the page.
    const down = fireEvent.keyDown(document.body, { key });
    expect(calls).toEqual([call]);
    expect(down).toBe(false);
  });

  it('leaves the arrows alone while the duration is unknown', () => {
    const { calls } = setup({ position: 3_000 });
    expect(fireEvent.keyDown(document.body, { key: 'ArrowRight' })).toBe(true);
    expect(calls).toEqual([]);
  });

  it('takes Space from a button a press focused, so that it is not pressed again', () => {
    const { calls } = setup({ playing: true });
    const next = screen.getByRole('button', { name: 'Next' });
    // The press comes first, as in a browser. The synthetic event does not move focus by itself,
    // hence the explicit `focus()` after it.
    fireEvent.pointerDown(next);
    next.focus();
    expect(fireEvent.keyDown(next, { key: ' ' })).toBe(false);
    // A browser clicks a focused button when Space is released, so the key-up has to be prevented
    // as well as the key-down.
    expect(fireEvent.keyUp(next, { key: ' ' })).toBe(false);
    // A held key repeats; it toggles once.
    fireEvent.keyDown(next, { key: ' ', repeat: true });
    expect(calls).toEqual(['pause']);
  });

  it('leaves Space to a button the keyboard focused, also one a press had focused before', () => {
    const { calls } = setup({ playing: true });
    const next = screen.getByRole('button', { name: 'Next' });
    const minutes = screen.getByRole('textbox', { name: 'Minutes' });
    // Focus without a press before it stands for reaching the button by keyboard.
    next.focus();
    expect(fireEvent.keyDown(next, { key: ' ' })).toBe(true);
    expect(fireEvent.keyUp(next, { key: ' ' })).toBe(true);
    fireEvent.pointerDown(next);
    next.focus();
    // Focus has to leave the button first: focusing an element that already has focus fires no
    // event, so the earlier press would still count.
    minutes.focus();
    next.focus();
    expect(fireEvent.keyDown(next, { key: ' ' })).toBe(true);
    expect(calls).toEqual([]);
  });

  it.each([
    ['spinbutton', 'textbox', 'Minutes'],
    ['seek bar', 'slider', 'Seek'],
    ['menu', 'menuitem', '2x'],
  ] as const)('leaves keys to a focused %s', (_, role, name) => {
    // Position and duration are both known, so the arrows could seek; that nothing is sent is due
    // to the focused element alone.
    const { calls } = setup({ position: 30_000, duration: 60_000 });
    const owner = screen.getByRole(role, { name });
    for (const key of [' ', 'ArrowRight', 'ArrowLeft']) {
      expect(fireEvent.keyDown(owner, { key })).toBe(true);
    }
    expect(calls).toEqual([]);
  });

  it('leaves keys with a modifier, and stops listening once unmounted', () => {
    // Without the modifier either key would send something, "seekTo 5000" or "play". The same
    // holds for the plain Space after the unmount.
    const { calls, view } = setup({ playing: false, position: 0, duration: 60_000 });
    fireEvent.keyDown(document.body, { key: 'ArrowRight', ctrlKey: true });
    fireEvent.keyDown(document.body, { key: ' ', metaKey: true });
    view.unmount();
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(calls).toEqual([]);
  });

  it('adds up presses made before the replies arrive, then goes on from the state', async () => {
    const { client, calls } = fakeClient({ playing: false, position: 30_000, duration: 60_000 });
    const replies: (() => void)[] = [];
    const later = (call: string) => {
      calls.push(call);
      // Stays pending until the test calls the stored `resolve`, so all five presses below happen
      // before any reply.
      return new Promise<void>((resolve) => replies.push(resolve));
    };
    // The spread keeps the state paused at 30 s, so the hook cannot learn from it what the earlier
    // presses asked for.
    const slow: KeyClient = {
      ...client,
      play: () => later('play'),
      pause: () => later('pause'),
      seekTo: (position) => later(`seekTo ${String(position)}`),
    };
    renderTool(
      <ErrorSnackbarProvider>
        <Keys client={slow} />
      </ErrorSnackbarProvider>,
    );
    for (const key of ['ArrowRight', 'ArrowRight', ' ', 'ArrowLeft', ' ']) {
      fireEvent.keyDown(document.body, { key });
      fireEvent.keyUp(document.body, { key });
    }
    // Each press builds on the one before: 30 s goes to 35, 40 and back to 35. The second Space
    // sends "pause" although the state still says paused.
    expect(calls).toEqual(['seekTo 35000', 'seekTo 40000', 'play', 'seekTo 35000', 'pause']);

    for (const reply of replies) reply();
    // Lets the callbacks waiting on the resolved promises run before the next key; resolving alone
    // does not run them synchronously.
    await Promise.resolve();
    await Promise.resolve();
    calls.length = 0;
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    fireEvent.keyDown(document.body, { key: ' ' });
    // The state (paused at 30 s, as the fake tells) holds again.
    expect(calls).toEqual(['seekTo 35000', 'play']);
  });

  it('shows the notice when play fails', async () => {
    const { client } = fakeClient({ playing: false });
    const failing: KeyClient = { ...client, play: vi.fn(() => Promise.reject(new Error('no'))) };
    renderTool(
      <ErrorSnackbarProvider>
        <Keys client={failing} />
      </ErrorSnackbarProvider>,
    );
    fireEvent.keyDown(document.body, { key: ' ' });
    // `findByText` waits, because the rejection is handled only after the key event has returned.
    expect(await screen.findByText('An error has occurred while loading audio')).toBeVisible();
  });
});
