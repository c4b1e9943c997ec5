// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { minimalConfigJson } from '../../tests/fixtures/config/minimalConfig';
import { AppServicesProvider } from '../app/AppServices';
import { AppConfigProvider } from '../app/AppConfigProvider';
import type { AppConfigJson } from '../config/schema';
import { buildAppConfig } from '../config/buildAppConfig';
import { lookupCard } from '../config/lookups';
import type * as Lookups from '../config/lookups';
import type { AppConfig, DashboardScreenConfig } from '../config/types';
import { HistoryNavigator } from '../app/navigation/HistoryNavigator';
import { NavigationListenerHub } from '../app/navigation/NavigationListenerHub';
import { StackNavigator } from '../app/navigation/Navigator';
import { DashboardScreen } from './DashboardScreen';

// Wraps the real lookupCard in a spy that still calls through, and keeps the other exports as they
// are, so items resolve normally while the calls can be counted.
vi.mock('../config/lookups', async (importOriginal) => {
  const actual = await importOriginal<typeof Lookups>();
  return { ...actual, lookupCard: vi.fn(actual.lookupCard) };
});

afterEach(cleanup);

/**
 * Applies the change to the JSON before buildAppConfig runs, so each variation takes the same path
 * as a real configuration. The dashboard is the entry at index 1 in both the JSON and the built
 * config, and the cast relies on that.
 */
function dashboardApp(change: (dashboard: AppConfigJson['screens'][number]['config']) => void) {
  const json = minimalConfigJson();
  change(json.screens[1].config);
  const config: AppConfig = buildAppConfig(json);
  const dashboard = config.screens[1].config as DashboardScreenConfig;
  // Uses a real navigator on the test window, starting at the dashboard's route, so the stack
  // draws the dashboard without any navigation first.
  const navigator = new HistoryNavigator(window, {
    initialRoute: dashboard.route,
    isKnown: (route) => config.screens.some((entry) => entry.config.route === route),
  });
  const page = (
    <AppConfigProvider config={config}>
      <AppServicesProvider
        services={{
          hub: new NavigationListenerHub(),
          openLink: () => Promise.resolve(),
          reportError: () => undefined,
        }}
      >
        <StackNavigator
          navigator={navigator}
          renderRoute={(route) =>
            route === dashboard.route ? <DashboardScreen config={dashboard} /> : null
          }
        />
      </AppServicesProvider>
    </AppConfigProvider>
  );
  return { page, dashboard };
}

/**
 * Queried anew on each call; the banner role comes from the header element that CollapsingHeader
 * draws.
 */
const header = () => screen.getByRole('banner');

describe('DashboardScreen header', () => {
  it('shows the drawer button, the invisible title, the About action and the link button', () => {
    render(dashboardApp(() => undefined).page);
    const bar = within(header());
    expect(bar.getByRole('button', { name: 'Open navigation menu' })).toBeInTheDocument();
    expect(bar.getByRole('button', { name: 'About' })).toBeInTheDocument();
    expect(bar.getByRole('button', { name: 'Open publisher.example.com' })).toBeInTheDocument();
    // Present for assistive technology, drawn fully transparent.
    expect(bar.getByRole('heading', { name: 'Dashboard' })).toHaveStyle({
      color: 'rgba(255, 255, 255, 0)',
    });
  });

  it('hides the leading button only for "none"', () => {
    // Here void discards the value of the assignment, so the callback returns nothing.
    render(dashboardApp((dashboard) => void (dashboard.leading = 'none')).page);
    expect(within(header()).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('shows two of five actions and puts the other three in the overflow menu', async () => {
    // Five equal actions make the split countable by one name: two stay as buttons in the bar, and
    // the remaining 5 - 2 = 3 become menu items.
    const five = Array.from({ length: 5 }, () => ({ kind: 'about' as const }));
    render(dashboardApp((dashboard) => void (dashboard.appBarActions = five)).page);
    const bar = within(header());
    expect(bar.getAllByRole('button', { name: 'About' })).toHaveLength(2);
    await userEvent.click(bar.getByRole('button', { name: 'Show menu' }));
    // The menu is sought in the whole document, not within the header, and awaited because it
    // appears only after the click.
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem')).toHaveLength(3);
  });
});

describe('DashboardScreen items', () => {
  it('resolves its items once, however often it is drawn again', () => {
    const { page, dashboard } = dashboardApp(() => undefined);
    // Clears the recorded calls but keeps the call-through implementation, so counting starts just
    // before the first render.
    vi.mocked(lookupCard).mockClear();
    const { rerender } = render(page);
    rerender(page);
    rerender(page);
    // Matches the reference argument by object identity, so only lookups made with the dashboard's
    // own item objects count. Lookups for other lists, such as the items inside a carousel, are
    // left out. With n items the total must be n, not a multiple of it.
    const dashboardCalls = vi
      .mocked(lookupCard)
      .mock.calls.filter(([, ref]) => dashboard.items.includes(ref));
    expect(dashboardCalls).toHaveLength(dashboard.items.length);
  });
});
