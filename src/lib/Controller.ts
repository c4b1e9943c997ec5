import { BehaviorSubject, type Observable } from 'rxjs';
import { distinctUntilChanged, skip } from 'rxjs/operators';

/** States compare by value over their declared fields. */
export interface ValueState {
  equals(other: unknown): boolean;
}

/**
 * A screen-level controller: one current state, new states published on a stream, a state equal
 * to the current one dropped, and nothing published once closed.
 */
export abstract class Controller<S extends ValueState> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;

  protected constructor(initial: S) {
    this.#subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.#subject.value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The current state followed by every later one. */
  get state$(): Observable<S> {
    return this.#subject.asObservable();
  }

  /** Only states published after subscribing. */
  get changes$(): Observable<S> {
    return this.#subject.pipe(
      skip(1),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (next.equals(this.#subject.value)) return;
    this.#subject.next(next);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.onClose();
    this.#subject.complete();
  }

  /** Release what the controller owns; called once by close(). */
  protected onClose(): void {}
}
