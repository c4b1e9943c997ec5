import type { PreferenceStore } from '../../platform/preferences/types';
import type { NavigationListener } from './NavigationListenerHub';

export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The analytics participant of the hub. This build has no analytics backend; the listener only
 * holds whether analytics is enabled and never holds a navigation.
 */
export class AnalyticsListener implements NavigationListener {
  enabled = true;
  /** Settles once `enabled` has been read from the preference store. */
  readonly loaded: Promise<void>;

  constructor(preferences: PreferenceStore) {
    // A storage the browser refuses keeps the default.
    this.loaded = preferences.getBool(analyticsEnabledKey).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      () => undefined,
    );
  }

  holdNavigation(): boolean {
    return false;
  }

  navigationDone(): void {}
}
