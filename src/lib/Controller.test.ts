/*
 * Drives a small counter through repeated values and a double close, recording what a subscriber
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { Controller, type ValueState } from './Controller';

class Count implements ValueState {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.n === this.n;
  }
}

class Counter extends Controller<Count> {
  closedCalls = 0;
  constructor() {
    super(new Count(0));
  }
  set(n: number): void {
    this.emit(new Count(n));
  }
  protected override onClose(): void {
    this.closedCalls += 1;
  }
}

describe('Controller', () => {
  it('drops states equal to the current one and everything after close', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.state$.subscribe((s) => seen.push(s.n));
    // Equal to the initial state, so it is dropped; the 0 in seen comes from the stream replaying
    // its current state on subscription.
    c.set(0);
    c.set(1);
    c.set(1);
    c.set(2);
    c.close();
    c.set(3);
    c.close();
    expect(seen).toEqual([0, 1, 2]);
    // The state stays readable after closing.
    expect(c.state.n).toBe(2);
    expect(c.closedCalls).toBe(1);
  });
});
