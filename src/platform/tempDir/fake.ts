import type { TempDirectory, TempDirectoryProvider } from './types';

/**
 * An in-memory temporary directory. Writes wait until `release()` when `holdWrites` is set, so
 * tests can see what happens before a write has finished.
 */
export class FakeTempDirectory implements TempDirectory {
  readonly files = new Map<string, Uint8Array>();
  holdWrites = false;
  failWrites = false;
  readonly #held: (() => void)[] = [];

  constructor(readonly path = '/tmp') {}

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.failWrites) throw new Error(`Cannot write ${name}`);
    this.files.set(name, new Uint8Array(bytes));
  }

  /** Lets every held write go on. */
  release(): void {
    for (const resume of this.#held.splice(0)) resume();
  }

  /** A provider of this directory, or of none when `available` is false. */
  provider(available = true): TempDirectoryProvider {
    return () =>
      available ? Promise.resolve(this) : Promise.reject(new Error('No temporary directory'));
  }
}
