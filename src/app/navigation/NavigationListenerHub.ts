import type { ScreenConfig } from '../../config/types';
import type { NavigationListener, NavigationListenerRegistry } from '../../lib/navigationListener';

export type { NavigationListener };

/** The process-wide, ordered list of navigation listeners. Listeners are never removed. */
export class NavigationListenerHub implements NavigationListenerRegistry {
  readonly #listeners: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  add(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  /**
   * Moves to `screen` by running `push`, after every listener has been asked whether it holds
   * the move. Resolves once the listeners have been asked, not when a held move proceeds.
   */
  async navigate(screen: ScreenConfig, push: () => void): Promise<void> {
    // The pre-check has no logic in this app, but listeners rely on being asked asynchronously.
    await Promise.resolve();
    const listeners = [...this.#listeners];
    const proceedAll = (): void => {
      for (const listener of listeners) listener.navigationDone(screen);
      push();
    };
    let held = false;
    for (const listener of listeners) {
      // Every listener is asked, even after one has taken the move over.
      if (listener.holdNavigation(screen, proceedAll)) held = true;
    }
    if (!held) proceedAll();
  }
}
