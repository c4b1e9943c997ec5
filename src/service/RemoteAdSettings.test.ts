/*
 * Checks how an untyped ping answer turns into calls on a target and how a splash delay is drawn.
 * The answer cases pass a fixed random source of 0.5 and compare the complete list of recorded
 * calls, so an extra, missing or reordered call fails them. The error cases check that list as
 * well as the thrown message, because settings applied before the error must remain.
 */
import { describe, expect, it } from 'vitest';
import { applyRemoteAdSettings, randomInRange } from './RemoteAdSettings';

/**
 * All three setters push to one array, so the order of calls across different setters shows, which
 * separate arrays would hide.
 */
function recorder() {
  const applied: string[] = [];
  return {
    applied,
    target: {
      setAdsEnabled: (value: boolean) => applied.push(`enabled=${value}`),
      setMinimumInterval: (value: number) => applied.push(`interval=${value}`),
      addSplashDelay: (value: number) => applied.push(`splash=${value}`),
    },
  };
}

describe('applyRemoteAdSettings', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing for an empty object', {}, []],
    ['null values count as absent', { isEnabled: null, interstitialDelay: null }, []],
    [
      'keys in their fixed order',
      { splashDelayMin: 2, splashDelayMax: 2, interstitialDelay: 5, isEnabled: true },
      ['enabled=true', 'interval=5', 'splash=2'],
    ],
    ['no splash with only one bound', { splashDelayMin: 3 }, []],
    ['no splash with only the other bound', { splashDelayMax: 3 }, []],
  ])('%s', (_name, answer, expected) => {
    const { applied, target } = recorder();
    applyRemoteAdSettings(answer, target, () => 0.5);
    expect(applied).toEqual(expected);
  });

  // The third column holds what was applied before the throw: a delay of 1.5 fails after isEnabled
  // has already gone through, leaving "enabled=false".
  it.each<[string, unknown, string[], RegExp]>([
    [
      'isEnabled as text',
      { isEnabled: 'true', interstitialDelay: 1 },
      [],
      /"isEnabled" must be a boolean/,
    ],
    [
      'a fractional delay keeps the earlier keys',
      { isEnabled: false, interstitialDelay: 1.5 },
      ['enabled=false'],
      /"interstitialDelay" must be an integer/,
    ],
    [
      'a text bound',
      { interstitialDelay: 7, splashDelayMin: '1', splashDelayMax: 2 },
      ['interval=7'],
      /"splashDelayMin"/,
    ],
    ['min above max', { splashDelayMin: 5, splashDelayMax: 4 }, [], /5 > 4/],
    ['an array', [true], [], /not an object/],
    ['a number', 3, [], /not an object/],
    ['null', null, [], /not an object/],
  ])('stops at the first error: %s', (_name, answer, expected, message) => {
    const { applied, target } = recorder();
    expect(() => applyRemoteAdSettings(answer, target, () => 0.5)).toThrow(message);
    expect(applied).toEqual(expected);
  });
});

describe('randomInRange', () => {
  // With 2 to 5 there are four values: 0.5 gives 2 + floor(0.5 * 4) = 4, and 0.999999 gives 2 +
  // floor(3.999996) = 5, so the upper bound is reachable but never passed.
  it.each([
    [3, 3, 0.99, 3],
    [2, 5, 0, 2],
    [2, 5, 0.999999, 5],
    [2, 5, 0.5, 4],
  ])('from %i to %i with random %f gives %i', (min, max, r, expected) => {
    expect(randomInRange(min, max, () => r)).toBe(expected);
  });
});
