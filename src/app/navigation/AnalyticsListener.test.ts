/*
 * Checks how the listener settles `enabled` from the preference store, and that it lets
 * navigations through. The constructor starts the read and returns before it has finished, so the
 * storage tests wait for `loaded` before they look at the flag.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import type { ScreenConfig } from '../../config/types';
import { AnalyticsListener, analyticsEnabledKey } from './AnalyticsListener';
import type { NavigationListener } from './NavigationListenerHub';

describe('AnalyticsListener', () => {
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['not a boolean', 'no', true],
  ])('is enabled from a stored value that is %s', async (_case, stored, enabled) => {
    const values = new Map<string, unknown>();
    // The absent case leaves the key out altogether instead of storing undefined under it.
    if (stored !== undefined) values.set(analyticsEnabledKey, stored);
    const listener = new AnalyticsListener(new FakePreferenceStore(values));
    await listener.loaded;
    expect(listener.enabled).toBe(enabled);
  });

  it('keeps the default, without an unhandled rejection, where the browser refuses the storage', async () => {
    const refused = new FakePreferenceStore();
    // Replaced before the listener is built, because the constructor calls `getBool` at once.
    refused.getBool = () => Promise.reject(new DOMException('Access is denied', 'SecurityError'));
    const listener = new AnalyticsListener(refused);
    await expect(listener.loaded).resolves.toBeUndefined();
    // The refused read leaves the field's initial value in place.
    expect(listener.enabled).toBe(true);
  });

  it('never holds a navigation', () => {
    const listener: NavigationListener = new AnalyticsListener(new FakePreferenceStore());
    expect(listener.holdNavigation({} as ScreenConfig, () => {})).toBe(false);
  });
});
