/** The JSON object a ping answers with; every key is optional. */
export interface RemoteAdSettings {
  readonly isEnabled?: boolean;
  /** Milliseconds between two interstitials. */
  readonly interstitialDelay?: number;
  readonly splashDelayMin?: number;
  readonly splashDelayMax?: number;
}

/** Where the keys of an answer go. */
export interface RemoteAdSettingsTarget {
  setAdsEnabled(enabled: boolean): void;
  setMinimumInterval(ms: number): void;
  addSplashDelay(delay: number): void;
}

/**
 * Applies the keys in their fixed order and throws at the first one of the wrong type; what was
 * applied before stays applied.
 */
export function applyRemoteAdSettings(
  answer: unknown,
  target: RemoteAdSettingsTarget,
  random: () => number,
): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`Ping answer is not an object: ${JSON.stringify(answer)}`);
  }
  const settings = answer as Record<keyof RemoteAdSettings, unknown>;
  if (settings.isEnabled != null) {
    if (typeof settings.isEnabled !== 'boolean')
      throw typeError('isEnabled', 'a boolean', settings.isEnabled);
    target.setAdsEnabled(settings.isEnabled);
  }
  if (settings.interstitialDelay != null) {
    target.setMinimumInterval(integer('interstitialDelay', settings.interstitialDelay));
  }
  if (settings.splashDelayMin != null && settings.splashDelayMax != null) {
    const min = integer('splashDelayMin', settings.splashDelayMin);
    const max = integer('splashDelayMax', settings.splashDelayMax);
    target.addSplashDelay(randomInRange(min, max, random));
  }
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw typeError(key, 'an integer', value);
  return value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

/** A whole number from `min` to `max` inclusive; `random` answers in [0, 1). */
export function randomInRange(min: number, max: number, random: () => number): number {
  if (min > max) throw new RangeError(`Random range is empty: ${min} > ${max}`);
  return min + Math.floor(random() * (max - min + 1));
}
