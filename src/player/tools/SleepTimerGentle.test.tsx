// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomValue } from '../../audio/protocol';
import { TRACK_END_PAUSE_EVENT } from '../../audio/trackEndPauseEvent';
import { SleepTimer, type SleepClient } from './SleepTimerButton';
import { renderTool } from './testing';

/** A client that records what the timer sends, in order. */
function setup() {
  // Returned by reference, so a test can empty it with `calls.length = 0` while the client goes on
  // recording into the same array.
  const calls: string[] = [];
  const events = new Subject<CustomValue>();
  const client: SleepClient = {
    pause: () => {
      calls.push('pause');
      return Promise.resolve();
    },
    setVolume: (volume) => {
      // Rounded to two decimals, so the comparison with the expected strings does not depend on
      // floating-point digits.
      calls.push(`volume ${String(Math.round(volume * 100) / 100)}`);
      return Promise.resolve();
    },
    pauseAtTrackEnd: (armed) => {
      calls.push(`track end ${String(armed)}`);
      return Promise.resolve();
    },
    customEvents$: events,
  };
  const view = renderTool(<SleepTimer client={client} />);
  return { calls, events, view };
}

const idle = () => screen.getByRole('button', { name: 'Sleep timer' });
const running = (label: string) => screen.getByRole('button', { name: `Sleep timer, ${label}` });
/**
 * The countdown moves once per 1000 ms, so one second here is one step. `act` flushes the state
 * updates of those steps before the next query reads the button.
 */
const tick = (seconds = 1) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
/**
 * Works only while nothing runs: `idle()` matches the whole name "Sleep timer", and an active
 * button has a longer one, so the lookup throws.
 */
const choose = (name: string) => {
  fireEvent.click(idle());
  const choices = screen.getByRole('group', { name: 'Quick choices' });
  fireEvent.click(within(choices).getByRole('button', { name }));
};
/**
 * Hours and minutes stay at 0 because the picker mounts afresh on each opening, so 15 reports
 * 15,000 ms. The change has to come before "Ok", which starts whatever was last reported.
 */
const countdownOf = (seconds: number) => {
  fireEvent.click(idle());
  fireEvent.change(screen.getByRole('spinbutton', { name: 'Seconds' }), {
    target: { value: String(seconds) },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
};
/**
 * One level per step from 9 s left (9,000 / 10,000 = 0.9) down to 0. There is no "volume 1" in
 * front, because exactly 10 s left is not yet inside the fade.
 */
const fade = ['0.9', '0.8', '0.7', '0.6', '0.5', '0.4', '0.3', '0.2', '0.1', '0'].map(
  (level) => `volume ${level}`,
);

beforeEach(() => {
  // Has to be in place before a countdown starts, otherwise its interval would run on the real
  // clock and `tick` would not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sleep timer', () => {
  it('offers quick choices above the picker, which stays', () => {
    setup();
    fireEvent.click(idle());
    const choices = screen.getByRole('group', { name: 'Quick choices' });
    expect(
      within(choices)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['15 min', '30 min', '45 min', '60 min', 'End of track']);
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toBeVisible();
    // The result is a bit mask; the FOLLOWING bit is set when the hours field comes after the
    // chips in the document. `toBeTruthy` fits because a set bit is a number, not `true`.
    expect(
      choices.compareDocumentPosition(screen.getByRole('spinbutton', { name: 'Hours' })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // Each row holds the chip, the label at the start and the label one step later. 60 minutes
  // crosses the hour: 3,600 s shows the hours part, 3,599 s drops it.
  it.each([
    ['15 min', '15 min : 0 sec', '14 min : 59 sec'],
    ['60 min', '1 hours : 0 min : 0 sec', '59 min : 59 sec'],
  ])('"%s" starts that countdown at once', (choice, first, next) => {
    const { calls } = setup();
    choose(choice);
    expect(screen.queryByRole('group', { name: 'Quick choices' })).toBeNull();
    expect(running(first)).toBeInTheDocument();
    tick();
    expect(running(next)).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('fades the volume over the last 10 seconds, pauses, then sets it back to full', () => {
    const { calls } = setup();
    countdownOf(15);
    // Leaves exactly 10 s, the last value that does not touch the volume.
    tick(5);
    expect(calls).toEqual([]);
    // Reaches 0 with the volume at silence, but playback is not paused yet: the step that finds 0
    // already there does that, so 15 s pauses on the 16th step.
    tick(10);
    expect(calls).toEqual(fade);
    expect(running('0 min : 0 sec')).toBeInTheDocument();
    tick();
    expect(calls).toEqual([...fade, 'pause', 'volume 1']);
    expect(idle()).toBeInTheDocument();
    // The interval was cleared with the pause, so more time adds nothing to the ten fade levels
    // and the two closing calls.
    tick(20);
    expect(calls).toHaveLength(fade.length + 2);
  });

  it('cancelled during the fade, or gone with its screen, sets the volume back without a pause', () => {
    const { calls, view } = setup();
    countdownOf(12);
    // 12 s steps through 11, 10, 9 and 8; only the last two are below 10 s, hence 0.9 and 0.8
    // before the tap.
    tick(4);
    fireEvent.click(running('0 min : 8 sec'));
    expect(calls).toEqual(['volume 0.9', 'volume 0.8', 'volume 1']);

    calls.length = 0;
    // Starts already inside the fade, so the first step goes straight to 4 s left and volume 0.4.
    countdownOf(5);
    tick(2);
    view.unmount();
    // Longer than what was left of the countdown, so an interval that outlived the unmount would
    // show up as further calls.
    tick(10);
    expect(calls).toEqual(['volume 0.4', 'volume 0.3', 'volume 1']);
  });

  it('"End of track" arms the engine, says so, and ends when the engine paused', () => {
    const { calls, events } = setup();
    choose('End of track');
    expect(calls).toEqual(['track end true']);
    expect(running('End of track')).toHaveTextContent('End of track');
    // No countdown runs in this mode, so ten minutes change nothing; only the engine's event ends
    // it.
    tick(600);
    act(() => events.next('TrackErrorEvent'));
    expect(running('End of track')).toBeInTheDocument();
    act(() => events.next(TRACK_END_PAUSE_EVENT));
    expect(idle()).toBeInTheDocument();
    // Neither "pause" nor "track end false" is sent: the event means the engine has already paused
    // and is no longer armed.
    expect(calls).toEqual(['track end true']);
  });

  it('"End of track" is taken back by a tap, and when its screen goes', () => {
    const { calls, view } = setup();
    choose('End of track');
    fireEvent.click(running('End of track'));
    expect(idle()).toBeInTheDocument();
    expect(calls).toEqual(['track end true', 'track end false']);

    choose('End of track');
    // The clean-up disarms only if the engine is still armed, which is why the choice is made
    // again after the tap took the first one back.
    view.unmount();
    expect(calls).toEqual([
      'track end true',
      'track end false',
      'track end true',
      'track end false',
    ]);
  });

  it('without the engine’s end-of-track pause, offers only the minutes', () => {
    // Only `pause` is required of a client. With no `pauseAtTrackEnd` the picker gets no
    // `onTrackEnd` and leaves that chip out.
    const pause = vi.fn(() => Promise.resolve());
    renderTool(<SleepTimer client={{ pause }} />);
    fireEvent.click(idle());
    const choices = screen.getByRole('group', { name: 'Quick choices' });
    expect(within(choices).queryByRole('button', { name: 'End of track' })).toBeNull();
    fireEvent.click(within(choices).getByRole('button', { name: '30 min' }));
    expect(running('30 min : 0 sec')).toBeInTheDocument();
  });

  it('tells a screen reader each time it paused playback, and says nothing when taken back', () => {
    const { events } = setup();
    // What the timer's live region holds; a change is read out.
    const said = () => screen.getByRole('status').textContent;
    const paused = 'Playback paused by the sleep timer';
    countdownOf(2);
    // Two steps bring 2 s down to 0, which is not the end yet; the third pauses and sets the text.
    tick(2);
    expect(said()).toBe('');
    tick();
    expect(said()).toBe(paused);

    // Cleared as the next one starts, so that its own end is read out again.
    choose('End of track');
    expect(said()).toBe('');
    act(() => events.next(TRACK_END_PAUSE_EVENT));
    expect(said()).toBe(paused);

    // Starting clears the text of the previous end, and neither tap below sets it again, so it is
    // still empty at the last check.
    countdownOf(5);
    fireEvent.click(running('0 min : 5 sec'));
    tick(10);
    choose('End of track');
    fireEvent.click(running('End of track'));
    expect(said()).toBe('');
  });
});
