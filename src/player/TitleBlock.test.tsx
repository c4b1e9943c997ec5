// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaClientProvider } from '../audio/client/MediaClientContext';
import type { MediaSessionClient } from '../audio/client/MediaSessionClient';
import { PlaybackItem } from '../audio/PlaybackItem';
import { TitleBlock, titleSettleMs } from './TitleBlock';

// The fake clock must be in place before a test renders, since SpokenTitle starts its timeout in
// an effect on mount; a real timeout would ignore advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a timeout still pending is cleared on the fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const track = (n: number) =>
  new PlaybackItem({ id: `t${String(n)}`, album: '', title: `Track ${String(n)}`, artist: 'Band' });

function renderTitle() {
  const currentItem$ = new BehaviorSubject<PlaybackItem | undefined>(track(1));
  const client = { currentItem$ } as unknown as MediaSessionClient;
  const view = render(
    <MediaClientProvider client={client}>
      <TitleBlock />
    </MediaClientProvider>,
  );
  const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
  // What live regions come to hold, each change once, after what they held at first.
  const live = () =>
    [...view.container.querySelectorAll('[aria-live], [role="status"], [role="alert"]')]
      .map((region) => region.textContent)
      .join(' | ');
  const heard: string[] = [];
  let last = live();
  const step = (change: () => void) => {
    act(change);
    // The comparison follows act, once effects and state updates are flushed, so one step adds at
    // most one entry.
    if (live() !== last) heard.push((last = live()));
  };
  return { currentItem$, heading, heard, step };
}

describe('TitleBlock', () => {
  it('shows each title at once, and speaks only the track the player rests on', () => {
    const { currentItem$, heading, heard, step } = renderTitle();
    expect(heading()).toBe('Track 1');
    // The mount timer does fire at 700 ms, but finds its text equal to the ref's first value and
    // returns.
    step(() => vi.advanceTimersByTime(2000));
    // The title it opens with is on the screen, not said again.
    expect(heard).toEqual([]);

    // Failing tracks skipped one after another, a few milliseconds apart.
    for (let n = 2; n <= 11; n++) {
      // A new text clears the previous timer and starts another; at 5 ms apart none of the skipped
      // ones reaches 700 ms.
      step(() => currentItem$.next(track(n)));
      expect(heading()).toBe(`Track ${String(n)}`);
      step(() => vi.advanceTimersByTime(5));
    }
    // Track 11's timer has already run 5 ms, so 695 ms are left and this step passes its end.
    step(() => vi.advanceTimersByTime(titleSettleMs));
    expect(heard).toEqual(['Track 11 - Band']);

    // Away and back within the moment: nothing new to say.
    step(() => currentItem$.next(track(12)));
    step(() => vi.advanceTimersByTime(5));
    // A new object with the same text: the timer restarts, then the string comparison finds
    // nothing new.
    step(() => currentItem$.next(track(11)));
    step(() => vi.advanceTimersByTime(2000));
    expect(heard).toEqual(['Track 11 - Band']);

    step(() => currentItem$.next(track(12)));
    step(() => vi.advanceTimersByTime(titleSettleMs));
    expect(heard).toEqual(['Track 11 - Band', 'Track 12 - Band']);
  });
});
