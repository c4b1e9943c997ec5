import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { CustomValue } from '../protocol';
import { TrackErrorController, TrackErrorNone, TrackErrorOccurred } from './TrackErrorController';

describe('TrackErrorController', () => {
  it('turns the first "TrackErrorEvent" into one error state and ignores other events', () => {
    const events = new Subject<CustomValue>();
    const controller = new TrackErrorController({ customEvents$: events });
    const states: unknown[] = [];
    controller.changes$.subscribe((state) => states.push(state));
    expect(controller.state).toBeInstanceOf(TrackErrorNone);
    events.next('somethingElse');
    events.next({ type: 'TrackErrorEvent' });
    expect(states).toEqual([]);
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({
      title: 'Audio Source Error',
      message: 'An error has occurred while trying to load audio.',
    });
    expect(states[0]).toBeInstanceOf(TrackErrorOccurred);
  });

  it('once acknowledged, the next "TrackErrorEvent" is a new error state', () => {
    const events = new Subject<CustomValue>();
    const controller = new TrackErrorController({ customEvents$: events });
    const states: unknown[] = [];
    controller.changes$.subscribe((state) => states.push(state));
    events.next('TrackErrorEvent');
    controller.acknowledge();
    events.next('TrackErrorEvent');
    expect(states.map((state) => state?.constructor)).toEqual([
      TrackErrorOccurred,
      TrackErrorNone,
      TrackErrorOccurred,
    ]);
  });

  it('stops listening when closed', () => {
    const events = new Subject<CustomValue>();
    const controller = new TrackErrorController({ customEvents$: events });
    expect(events.observed).toBe(true);
    controller.close();
    expect(events.observed).toBe(false);
  });
});
