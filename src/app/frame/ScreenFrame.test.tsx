// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '../../config/types';
import type { NavigationListener } from '../navigation/NavigationListenerHub';
import { minimalAppConfig, renderShell, screenOf } from '../testShell';
import { ScreenFrame } from './ScreenFrame';

const dashboardRoute = minimalAppConfig.initialRoute;
/**
 * The "First Artist" screen of the minimal configuration. The tests rely on it having a back
 * button where the dashboard has the drawer button.
 */
const sectionRoute = '/audioplayer_1613494951_bf6fdf90fc';

/** Every route in its frame, with its route as body text. */
const framed = (route: string) => (
  <ScreenFrame config={screenOf(minimalAppConfig, route)}>
    <p>{`body of ${route}`}</p>
  </ScreenFrame>
);

/**
 * Writes both calls into one journal, so a test can check their order as well as their number.
 * Returning false from `holdNavigation` lets the navigation go on.
 */
function recordingListener(journal: string[]): NavigationListener {
  return {
    holdNavigation: (target: ScreenConfig) => {
      journal.push(`hold ${target.route}`);
      return false;
    },
    navigationDone: (target: ScreenConfig) => journal.push(`done ${target.route}`),
  };
}

/**
 * The drawer's module is loaded on first opening, so the landmark has to be awaited. The element
 * returned is the `nav` inside the drawer, and later queries are limited to it because the page
 * has buttons of its own.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('navigation', { name: 'Navigation menu' });
}

describe('ScreenFrame', () => {
  it('draws the dashboard with the drawer button, its title and the About action', () => {
    renderShell(framed);
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'About' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText(`body of ${dashboardRoute}`)).toBeVisible();
  });

  it('gives a section opened from the dashboard a back button that returns to it', async () => {
    // Starting at the section's path still puts the dashboard beneath it, and that entry is what
    // makes the Back button appear.
    const { navigator } = renderShell(framed, { path: sectionRoute });
    expect(screen.getByRole('heading', { level: 1, name: 'First Artist' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack.map((entry) => entry.route)).toEqual([dashboardRoute]);
    expect(screen.getByText(`body of ${dashboardRoute}`)).toBeVisible();
  });

  it('pushes About from the app-bar action and keeps the dashboard mounted beneath', async () => {
    renderShell(framed);
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(screen.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    // Hidden, but still there with its state.
    expect(screen.getByText(`body of ${dashboardRoute}`)).not.toBeVisible();
  });
});

describe('the drawer', () => {
  it('lists the header, the configured items in order, a divider and About', async () => {
    renderShell(framed);
    const drawer = await openDrawer();
    expect(within(drawer).getByText('Minimal Songs')).toBeVisible();
    // A plain selector is used because the configured divider sits in an `aria-hidden` row, where
    // a role query would miss it. That divider is a `div` with the separator role and the one
    // above About is an `hr`, so both are selected; matches come in document order.
    const entries = [...drawer.querySelectorAll('[role="button"], [role="separator"], hr')].map(
      // Icons are aria-hidden glyphs; the label is the tile's text.
      (element) =>
        element.matches('[role="button"]')
          ? element.querySelector('.MuiListItemText-root')?.textContent
          : '—',
    );
    expect(entries).toEqual(['Dashboard', '—', 'First Artist', '—', 'About']);
    // The dashboard is the current route, so its tile has to carry the mark.
    expect(within(drawer).getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  it('moves to a screen through the hub and closes the drawer', async () => {
    const journal: string[] = [];
    const { services, navigator } = renderShell(framed);
    services.hub.add(recordingListener(journal));
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'First Artist' }));
    // The hub answers through a promise, so the push may come after the click has settled.
    await waitFor(() =>
      expect(navigator.stack.map((entry) => entry.route)).toEqual([dashboardRoute, sectionRoute]),
    );
    // The listener is asked before the move and told after it, once each.
    expect(journal).toEqual([`hold ${sectionRoute}`, `done ${sectionRoute}`]);
    // The drawer leaves with a transition, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'First Artist' })).toBeVisible();
  });

  it('opens About directly, without asking the hub', async () => {
    const journal: string[] = [];
    const { services, navigator } = renderShell(framed);
    services.hub.add(recordingListener(journal));
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    // Checked without waiting, since the About tile pushes straight from its click handler.
    expect(navigator.stack.map((entry) => entry.route)).toEqual([dashboardRoute, '/about']);
    expect(journal).toEqual([]);
  });

  it('closes with back before back leaves the screen, and leaves no entry once closed', async () => {
    const { navigator } = renderShell(framed);
    // Keys instead of routes: a second dashboard entry would have the same route but not the same
    // key.
    const page = navigator.stack.map((entry) => entry.key);
    await openDrawer();
    // `history.back()` only schedules the move and the popstate event follows later, hence the
    // wait after it.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    // Still the same dashboard page, not an earlier entry of the history.
    expect(navigator.stack.map((entry) => entry.key)).toEqual(page);

    // The second round closes without going back, so the state kept in the history for the open
    // drawer has to be cleared by the closing itself.
    await openDrawer();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    // If the mark stayed behind, the history would still describe an open drawer.
    expect(window.history.state).not.toHaveProperty('songbookOverlays');
  });

  it('is reachable from the keyboard', async () => {
    renderShell(framed);
    const drawer = await openDrawer();
    // Focus has to be inside the drawer after a Tab, not on the page behind it.
    await userEvent.keyboard('{Tab}');
    expect(drawer).toContainElement(document.activeElement as HTMLElement);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
  });
});
