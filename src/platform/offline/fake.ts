import { BehaviorSubject } from 'rxjs';
import type { KeepResult, OfflineTracks, StorageRoom } from './types';

/** Copies by URL with their sizes; tests script each keep and the room left. */
export class FakeOfflineTracks implements OfflineTracks {
  readonly copies = new Map<string, number>();
  readonly online$ = new BehaviorSubject(true);
  /** The URLs asked for, in order. */
  readonly asked: string[] = [];
  room: () => Promise<StorageRoom | undefined> = () => Promise.resolve(undefined);
  /** What a keep of `url` ends with; kept copies are `size` bytes. */
  outcome: (url: string) => Exclude<KeepResult, 'cancelled'> = () => 'kept';
  size = 1000;
  /** While set, keeps wait for `release()` (or their cancel). */
  hold = false;
  readonly #held: (() => void)[] = [];

  sizeOf(url: string): Promise<number | undefined> {
    return Promise.resolve(this.copies.get(url));
  }

  async keep(url: string, signal: AbortSignal): Promise<KeepResult> {
    this.asked.push(url);
    if (this.hold) {
      await new Promise<void>((resolve) => {
        this.#held.push(resolve);
        signal.addEventListener('abort', () => resolve(), { once: true });
      });
    }
    if (signal.aborted) return 'cancelled';
    const result = this.outcome(url);
    if (result === 'kept') this.copies.set(url, this.size);
    return result;
  }

  remove(url: string): Promise<void> {
    this.copies.delete(url);
    return Promise.resolve();
  }

  release(): void {
    for (const resume of this.#held.splice(0)) resume();
  }
}
