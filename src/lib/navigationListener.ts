import type { ScreenConfig } from '../config/types';

/** A participant of every move into a configured screen (ad managers, analytics). */
export interface NavigationListener {
  /**
   * Returns true to take the navigation over; the listener then calls `proceedAll` itself later
   * (the interstitial manager does so when its ad closes).
   */
  holdNavigation(screen: ScreenConfig, proceedAll: () => void): boolean;
  /** Told just before the navigation is carried out. */
  navigationDone(screen: ScreenConfig): void;
}

/** Where listeners are registered; the app's navigation hub is one. */
export interface NavigationListenerRegistry {
  add(listener: NavigationListener): void;
}
