// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer, type SleepClient } from './SleepTimerButton';
import { sleepLabel } from './sleepLabel';
import { renderTool } from './testing';

// Hours appear from 3_600_000 ms on and do not roll over into days: 90_061_000 ms is 25 hours plus
// 61 seconds.
describe('sleepLabel', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [45_000, '0 min : 45 sec'],
    [65_000, '1 min : 5 sec'],
    [3_723_000, '1 hours : 2 min : 3 sec'],
    [3_700_000, '1 hours : 1 min : 40 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [3_599_000, '59 min : 59 sec'],
    [90_061_000, '25 hours : 1 min : 1 sec'],
  ])('%s ms reads %s', (ms, label) => {
    expect(sleepLabel(ms)).toBe(label);
  });
});

function setup() {
  const pause = vi.fn<SleepClient['pause']>(() => Promise.resolve());
  const view = renderTool(<SleepTimer client={{ pause }} />);
  return { pause, view };
}

/**
 * A string name must match in full, so this does not find the button while its name also carries
 * the remaining time.
 */
const idle = () => screen.getByRole('button', { name: 'Sleep timer' });
const running = (label: string) => screen.getByRole('button', { name: `Sleep timer, ${label}` });
/**
 * act lets React apply the state updates of the fired timers before the next expectation reads the
 * screen.
 */
const tick = (seconds = 1) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });

/**
 * Changes just the named fields; the others keep what the sheet opened with.
 */
function pick(parts: Partial<Record<'Hours' | 'Minutes' | 'Seconds', number>>) {
  for (const [name, value] of Object.entries(parts)) {
    fireEvent.change(screen.getByRole('spinbutton', { name }), {
      target: { value: String(value) },
    });
  }
}

/**
 * Works only while no countdown runs, since idle() throws when the button carries a time.
 */
function open() {
  fireEvent.click(idle());
}

function press(name: 'Ok' | 'Cancel') {
  fireEvent.click(screen.getByRole('button', { name }));
}

// Fake timers go in before each test renders, so the countdown is started on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimerButton', () => {
  it('counts a picked time down once a second and pauses exactly once, one tick after zero', () => {
    const { pause } = setup();
    open();
    pick({ Minutes: 1, Seconds: 5 });
    press('Ok');
    expect(running('1 min : 5 sec')).toHaveTextContent('1 min : 5 sec');
    tick();
    expect(running('1 min : 4 sec')).toBeInTheDocument();
    // 65 seconds were picked and one has passed, so 64 more reach zero. Zero is still shown for a
    // full second, and the pause comes with tick 66.
    tick(64);
    expect(running('0 min : 0 sec')).toBeInTheDocument();
    expect(pause).not.toHaveBeenCalled();
    tick();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(idle()).toHaveTextContent('Sleep timer');
    // Ten more seconds would reveal a countdown that went on after its pause.
    tick(10);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('shows hours once the time reaches one hour', () => {
    setup();
    open();
    pick({ Hours: 1, Minutes: 1, Seconds: 40 });
    press('Ok');
    expect(running('1 hours : 1 min : 40 sec')).toBeInTheDocument();
  });

  it('"Ok" with the picker untouched on first use pauses one second later', () => {
    const { pause } = setup();
    open();
    press('Ok');
    expect(running('0 min : 0 sec')).toBeInTheDocument();
    // Nothing was picked, so the countdown starts at zero and the next tick is already the one
    // that pauses.
    tick();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(idle()).toBeInTheDocument();
  });

  it('a tap while running cancels, and the next untouched "Ok" resumes from where it stood', () => {
    const { pause } = setup();
    open();
    pick({ Seconds: 10 });
    press('Ok');
    tick(3);
    fireEvent.click(running('0 min : 7 sec'));
    expect(idle()).toBeInTheDocument();
    // Far longer than the 7 seconds left, so a countdown that survived the cancel would have
    // paused by now.
    tick(30);
    expect(pause).not.toHaveBeenCalled();

    open();
    // The reopened sheet shows 0 although 7 seconds remain; the remainder is used because no field
    // is changed before "Ok".
    expect(screen.getByRole('spinbutton', { name: 'Seconds' })).toHaveValue(0);
    press('Ok');
    expect(running('0 min : 7 sec')).toBeInTheDocument();
    // Seven ticks down to zero and one more for the pause.
    tick(8);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('keeps a time picked in a cancelled sheet for the next "Ok", and cancelling starts nothing', () => {
    const { pause } = setup();
    open();
    pick({ Seconds: 20 });
    press('Cancel');
    expect(idle()).toBeInTheDocument();
    // Longer than the 20 seconds picked, so a countdown wrongly started by "Cancel" would show.
    tick(30);
    expect(pause).not.toHaveBeenCalled();

    open();
    press('Ok');
    expect(running('0 min : 20 sec')).toBeInTheDocument();
  });

  it('stops its countdown when the button goes away', () => {
    const { pause, view } = setup();
    open();
    press('Ok');
    view.unmount();
    tick(5);
    expect(pause).not.toHaveBeenCalled();
    // The missing pause alone could hide a timer that still runs without effect; the count shows
    // that none is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
