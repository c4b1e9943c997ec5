/*
 * Keeps lifecycle observers in an array that tests can inspect, and reports a state to them when a
 * test calls emit.
 */
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  readonly observers: AppLifecycleObserver[] = [];

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so an observer that removes itself while being called does not make
    // the loop skip the next one.
    for (const observer of [...this.observers]) observer(state);
  }
}
