/**
 * The one place an object made during start-up is reached through, for code built before it.
 * Reading the slot while it is empty fails with the slot's message.
 */
export class Slot<T> {
  #value: T | undefined;

  constructor(private readonly emptyMessage: string) {}

  fill(value: T): void {
    this.#value = value;
  }

  read(): T {
    if (this.#value === undefined) throw new Error(this.emptyMessage);
    return this.#value;
  }
}
