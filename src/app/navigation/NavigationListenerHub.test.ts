/*
 * Follows a navigation through the hub with listeners that write to a shared journal, so the order
 * of calls can be compared as a list. navigate first yields, then asks the listeners, and then
 * either finishes the move or leaves that to the one that holds it.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '../../config/types';
import { NavigationListenerHub, type NavigationListener } from './NavigationListenerHub';

const screen = { route: '/audioplayer_1613494951_bf6fdf90fc' } as ScreenConfig;

/** A listener that writes what it is told into a shared journal. */
function recorder(name: string, journal: string[], hold = false) {
  let proceed: (() => void) | undefined;
  const listener: NavigationListener = {
    holdNavigation(target, proceedAll) {
      journal.push(`${name}.hold ${target.route}`);
      // Kept only by a holding listener, which can then finish the move later through the returned
      // proceed.
      if (hold) proceed = proceedAll;
      return hold;
    },
    navigationDone(target) {
      journal.push(`${name}.done ${target.route}`);
    },
  };
  // The variable is read at the time of the call, because it is still undefined when recorder
  // returns.
  return { listener, proceed: () => proceed?.() };
}

describe('NavigationListenerHub.navigate', () => {
  it('asks nobody before one asynchronous turn has passed', async () => {
    const journal: string[] = [];
    const hub = new NavigationListenerHub();
    hub.add(recorder('a', journal).listener);
    const done = hub.navigate(screen, () => journal.push('push'));
    // navigate has already been called here but is waiting on a resolved promise, so not even the
    // hold question has been written.
    expect(journal).toEqual([]);
    await done;
    expect(journal).toHaveLength(3);
  });

  it('tells every listener navigationDone, in order, before pushing', async () => {
    const journal: string[] = [];
    const hub = new NavigationListenerHub();
    hub.add(recorder('a', journal).listener);
    hub.add(recorder('b', journal).listener);
    await hub.navigate(screen, () => journal.push('push'));
    expect(journal).toEqual([
      `a.hold ${screen.route}`,
      `b.hold ${screen.route}`,
      `a.done ${screen.route}`,
      `b.done ${screen.route}`,
      'push',
    ]);
  });

  it('asks every listener even after one holds, and pushes only when proceedAll runs', async () => {
    const journal: string[] = [];
    const hub = new NavigationListenerHub();
    const holder = recorder('ads', journal, true);
    hub.add(holder.listener);
    hub.add(recorder('analytics', journal).listener);
    // This resolves although the move is held, since navigate waits for the asking and not for the
    // push.
    await hub.navigate(screen, () => journal.push('push'));
    expect(journal).toEqual([`ads.hold ${screen.route}`, `analytics.hold ${screen.route}`]);

    // proceedAll runs synchronously, so the journal is complete without another await.
    holder.proceed();
    expect(journal.slice(2)).toEqual([
      `ads.done ${screen.route}`,
      `analytics.done ${screen.route}`,
      'push',
    ]);
  });

  it('pushes at once when the hub has no listeners', async () => {
    let pushed = 0;
    await new NavigationListenerHub().navigate(screen, () => pushed++);
    // With nobody to hold the move it proceeds by itself, though still after the asynchronous
    // turn.
    expect(pushed).toBe(1);
  });
});
