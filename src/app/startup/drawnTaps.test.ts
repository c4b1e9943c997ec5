// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepDrawnTaps } from './drawnTaps';

/**
 * The names become the buttons' text, the one thing a drawn button and its counterpart in the app
 * have in common here.
 */
const buttons = (names: string[]) =>
  names.map((name) => `<button type="button">${name}</button>`).join('');

/** A root holding a drawn page, and a take-over that puts the app's controls in its place. */
function page(drawnNames: string[]) {
  const root = document.createElement('div');
  root.innerHTML = `<div data-prerendered>${buttons(drawnNames)}</div>`;
  document.body.replaceChildren(root);
  const clicked: string[] = [];
  // Replaces the root's whole content, so the drawn buttons leave the document and only the app's
  // new ones record clicks, as "index:text". The index tells namesakes apart.
  const takeOver = (appNames: string[]) => {
    const app = document.createElement('div');
    app.innerHTML = buttons(appNames);
    app
      .querySelectorAll('button')
      .forEach((button, i) =>
        button.addEventListener('click', () => clicked.push(`${String(i)}:${button.textContent}`)),
      );
    root.replaceChildren(app);
  };
  // Looks the button up at each call, so after a take-over it would return one of the app's.
  const drawn = (i: number) => root.querySelectorAll('button')[i];
  return { root, clicked, takeOver, drawn };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keepDrawnTaps', () => {
  // A tap is matched by name and by rank among namesakes, not by position. In the first case
  // "Juniper Vale" moves from index 1 to 2 because the app adds a menu button; in the second,
  // index 2 is the second "Juniper Vale", which the app has at index 1.
  it.each([
    {
      case: 'a card tapped before the take-over is tapped in the app',
      drawnNames: ['About', 'Juniper Vale', 'Harbour'],
      tap: [1],
      appNames: ['Menu', 'About', 'Juniper Vale', 'Harbour'],
      expected: ['2:Juniper Vale'],
    },
    {
      case: 'the second of two namesakes stays the second',
      drawnNames: ['Juniper Vale', 'Harbour', 'Juniper Vale'],
      tap: [2],
      appNames: ['Juniper Vale', 'Juniper Vale', 'Harbour'],
      expected: ['1:Juniper Vale'],
    },
    {
      case: 'of two taps before the take-over, the last counts',
      drawnNames: ['Juniper Vale', 'Harbour'],
      tap: [0, 1],
      appNames: ['Juniper Vale', 'Harbour'],
      expected: ['1:Harbour'],
    },
  ])('$case', ({ drawnNames, tap, appNames, expected }) => {
    const { root, clicked, takeOver, drawn } = page(drawnNames);
    keepDrawnTaps(root);
    for (const i of tap) drawn(i).click();
    vi.advanceTimersByTime(3000);
    expect(clicked).toEqual([]);
    takeOver(appNames);
    vi.advanceTimersByTime(60);
    expect(clicked).toEqual(expected);
    // The long wait shows that the tap is delivered once and not repeated.
    vi.advanceTimersByTime(10_000);
    expect(clicked).toEqual(expected);
  });

  it('waits for a control the app draws after taking over, and lets the tap go after its tries', () => {
    const late = page(['Juniper Vale']);
    keepDrawnTaps(late.root, 10);
    late.drawn(0).click();
    late.takeOver(['About']);
    // With 10 as the second argument the tap is still kept after 200 ms without a match, and below
    // it is given up within 600 ms.
    vi.advanceTimersByTime(200);
    late.takeOver(['About', 'Juniper Vale']);
    vi.advanceTimersByTime(60);
    expect(late.clicked).toEqual(['1:Juniper Vale']);

    const never = page(['Juniper Vale']);
    keepDrawnTaps(never.root, 10);
    never.drawn(0).click();
    never.takeOver(['About']);
    vi.advanceTimersByTime(600);
    // No timer left means that the waiting itself has ended, for the first page as well, since
    // both run on the same fake clock.
    expect(vi.getTimerCount()).toBe(0);
    never.takeOver(['Juniper Vale']);
    vi.advanceTimersByTime(600);
    expect(never.clicked).toEqual([]);
  });

  it('takes over the taps the page kept before the first script ran, the last of them', () => {
    const { root, clicked, takeOver, drawn } = page(['Juniper Vale', 'Harbour']);
    // The third argument lists the controls tapped earlier, oldest first. Nothing is clicked in
    // this test, so the recorded click can only come from the list's last entry, button 0.
    keepDrawnTaps(root, 100, [drawn(1), drawn(0)]);
    takeOver(['Juniper Vale', 'Harbour']);
    vi.advanceTimersByTime(60);
    expect(clicked).toEqual(['0:Juniper Vale']);
  });

  it('hands keyboard focus on a drawn control to its namesake in the app, unless a tap is kept', async () => {
    const focused = page(['Menu', 'Juniper Vale', 'Harbour']);
    keepDrawnTaps(focused.root);
    focused.drawn(2).focus();
    focused.takeOver(['Menu', 'Juniper Vale', 'Harbour']);
    // The async form also runs pending promise callbacks between timers.
    await vi.advanceTimersByTimeAsync(60);
    expect(document.activeElement?.textContent).toBe('Harbour');
    expect(focused.root.contains(document.activeElement)).toBe(true);

    const tapped = page(['Juniper Vale', 'Harbour']);
    keepDrawnTaps(tapped.root);
    tapped.drawn(1).focus();
    // `click()` does not move the focus, so "Harbour" keeps it while "Juniper Vale" holds the tap.
    // After the take-over only the tap is carried over, and the focus stays on the body.
    tapped.drawn(0).click();
    tapped.takeOver(['Juniper Vale', 'Harbour']);
    await vi.advanceTimersByTimeAsync(60);
    expect(tapped.clicked).toEqual(['0:Juniper Vale']);
    expect(document.activeElement).toBe(document.body);
  });

  it('forgets focus that left the drawn page before the take-over', async () => {
    const { root, drawn, takeOver } = page(['Juniper Vale']);
    const outside = document.body.appendChild(document.createElement('button'));
    keepDrawnTaps(root);
    drawn(0).focus();
    outside.focus();
    // Gives microtasks queued by the focus change a turn while the focus is still on the outside
    // button.
    await Promise.resolve();
    // From here the body is the active element, just as when a focused drawn button is removed, so
    // the active element alone cannot tell the two cases apart.
    outside.blur();
    takeOver(['Juniper Vale']);
    await vi.advanceTimersByTimeAsync(60);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves taps on the app alone once it has taken over', () => {
    const { root, clicked, takeOver } = page(['Juniper Vale']);
    keepDrawnTaps(root);
    takeOver(['Juniper Vale']);
    root.querySelector('button')!.click();
    root.querySelector('button')!.click();
    // Time for a wrongly kept tap to be delivered, which would add a third entry to the two direct
    // clicks.
    vi.advanceTimersByTime(1000);
    expect(clicked).toEqual(['0:Juniper Vale', '0:Juniper Vale']);
  });
});
