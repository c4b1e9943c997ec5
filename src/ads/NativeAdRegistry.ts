import type { NativeAdUnitConfig } from '../config/types';

/** Holds the native units; no screen of the app draws a native ad. */
export class NativeAdRegistry {
  readonly #units: NativeAdUnitConfig[] = [];

  get units(): readonly NativeAdUnitConfig[] {
    return this.#units;
  }

  register(unit: NativeAdUnitConfig): void {
    this.#units.push(unit);
  }
}
