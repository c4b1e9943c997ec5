/*
 * Runs the retry loop of `loadAppCode` on fake timers, with a hand-made window, a load that fails
 * a set number of times and a sign that logs what it is told. Each test starts the loop without
 * awaiting it, moves the clock or the network, and awaits the promise only after what lets the
 * loop end. Awaited earlier it would hang, since the fake clock moves only when told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppCode } from './appCode';

/** A window whose network can go and come back, and a sign that records what it said. */
function setUp({ onLine = true, reloadedRecently = false } = {}) {
  const events = new EventTarget();
  // The stamp is read from the fake clock, so the loop's one reload attempt, a second later, falls
  // within the minute and is refused.
  const stored: Record<string, string> = reloadedRecently
    ? { 'app.reloadedForCode': String(Date.now()) }
    : {};
  const win = {
    navigator: { onLine },
    sessionStorage: {
      getItem: (key: string) => stored[key] ?? null,
      setItem: (key: string, value: string) => void (stored[key] = value),
    },
    location: { reload: vi.fn() },
    addEventListener: (type: 'online', listener: () => void) =>
      events.addEventListener(type, listener),
    removeEventListener: (type: 'online', listener: () => void) =>
      events.removeEventListener(type, listener),
    // Node's timers are objects; `Number` gives the id that `clearTimeout` also accepts.
    setTimeout: (handler: () => void, ms: number) => Number(setTimeout(handler, ms)),
    clearTimeout: (id: number) => clearTimeout(id),
  };
  const shown: string[] = [];
  let retry: (() => void) | undefined;
  const sign = {
    show: (offline: boolean, again: () => void) => {
      shown.push(offline ? 'offline' : 'error');
      // Each pause brings its own callback, so only the latest one ends the current pause.
      retry = again;
    },
    hide: () => shown.push('hidden'),
  };
  const goOnline = () => {
    win.navigator.onLine = true;
    events.dispatchEvent(new Event('online'));
  };
  return { win, sign, shown, goOnline, retry: () => retry?.() };
}

/** A load that fails `failures` times, then brings the code. */
function flaky(failures: number) {
  let calls = 0;
  return vi.fn(() =>
    ++calls > failures ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch')),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(console.warn).mockRestore();
});

describe('loadAppCode', () => {
  it('tries again a second after a short drop, without a sign or a reload', async () => {
    const { win, sign, shown } = setUp();
    const load = flaky(1);
    const done = loadAppCode(win, load, sign);
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(load).toHaveBeenCalledTimes(2);
    // The first online failure shows no sign, yet success hides it regardless.
    expect(shown).toEqual(['hidden']);
    expect(win.location.reload).not.toHaveBeenCalled();
    // Nothing else can report it.
    expect(console.warn).toHaveBeenCalledWith('The app could not start:', expect.any(TypeError));
  });

  it('offline, says so and tries as soon as the network is back', async () => {
    const { win, sign, shown, goOnline } = setUp({ onLine: false });
    const load = flaky(1);
    const done = loadAppCode(win, load, sign);
    // Lets the rejection be handled, so that the loop is already listening for "online" when the
    // event comes.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['offline']);
    goOnline();
    await done;
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown).toEqual(['offline', 'hidden']);
    expect(win.location.reload).not.toHaveBeenCalled();
  });

  it('failing twice online, reloads into the new version, once', async () => {
    const { win, sign } = setUp();
    const load = flaky(Infinity);
    const done = loadAppCode(win, load, sign);
    await vi.advanceTimersByTimeAsync(1000);
    // The loop also ends when it reloads, although the load never succeeded.
    await done;
    expect(load).toHaveBeenCalledTimes(2);
    expect(win.location.reload).toHaveBeenCalledOnce();
  });

  it('where a reload did not help, goes on trying with pauses doubling up to 30 s, and the sign tries at once', async () => {
    const { win, sign, shown, retry } = setUp({ reloadedRecently: true });
    const load = flaky(8);
    const done = loadAppCode(win, load, sign);
    const tries: number[] = [];
    for (let second = 0; second <= 100; second++) {
      // Counted before the clock moves, so entry n holds the tries made by second n.
      tries.push(load.mock.calls.length);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Tries at 0, 1, 3, 7, 15, 31, 61 and 91 s.
    const firstSecondOf = (n: number) => tries.indexOf(n);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(firstSecondOf)).toEqual([0, 1, 3, 7, 15, 31, 61, 91]);
    expect(shown.every((said) => said === 'error')).toBe(true);
    // The eighth failure came at 91 s, so the ninth try is not due before 121 s; the sign's
    // callback ends that pause at 101 s.
    retry();
    await done;
    expect(load).toHaveBeenCalledTimes(9);
    expect(shown.at(-1)).toBe('hidden');
    expect(win.location.reload).not.toHaveBeenCalled();
  });
});
