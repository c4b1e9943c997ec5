// @vitest-environment happy-dom
import { cleanup, isInaccessible, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dashboardRoute,
  minimalConfigJson,
  sectionRoute,
} from '../../tests/fixtures/config/minimalConfig';
import { AppServicesProvider, type AppServices } from '../app/AppServices';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AnyDashboardCard } from '../config/types';
import { NavigationListenerHub } from '../app/navigation/NavigationListenerHub';
import { DashboardCard } from './DashboardCard';
import { DrawnGrid } from './prerender/DrawnGrid';

/**
 * Renders dashboard cards and checks how they are named for a screen reader and what a tap or key
 * press sets off. Cards come from a small configuration run through buildAppConfig, and draw puts
 * one under a provider holding the current services. A tap is then observed at the mocked
 * navigator's push, in the arrivals noted by a hub listener, or at the openLink and reportError
 * mocks. These are shared by the whole module, so beforeEach renews them before a test draws. The
 * last suite runs the same caption checks against DashboardCard and DrawnGrid.
 */
const push = vi.fn<(route: string) => void>();
// Vitest hoists this call above the imports, so the factory may run before push is initialised;
// push is read only inside useNavigator, which runs at render time.
vi.mock('../app/navigation/Navigator', () => ({
  useNavigator: () => ({ push, pop: vi.fn(), canPop: false }),
}));

const linkUrl = 'https://publisher.example.com/apps';

function cards(): Record<'section' | 'link' | 'plain', AnyDashboardCard> {
  const json = minimalConfigJson();
  const sectionCard = json.screens[0].cards[dashboardRoute];
  // Narrows the union to the section card's type, and stops with a clear error if the fixture
  // holds another kind.
  if (sectionCard.kind !== 'audioPlayerCard') throw new Error('fixture changed');
  const { kind: _kind, ...base } = sectionCard;
  const own = json.screens[1].cards;
  own.linkcard_1613498200_aaaaaaaaaa = {
    ...base,
    kind: 'linkCard',
    title: 'Link Card',
    url: linkUrl,
  };
  own.dashboardcard_1613498100_bbbbbbbbbb = { ...base, kind: 'card', title: 'Native ad' };
  const config = buildAppConfig(json);
  // The cast hides the undefined that a Map returns for an unknown key, so the keys below must
  // match those set above.
  const get = (screen: number, key: string) =>
    config.screens[screen].cards.get(key) as AnyDashboardCard;
  return {
    section: get(0, dashboardRoute),
    link: get(1, 'linkcard_1613498200_aaaaaaaaaa'),
    plain: get(1, 'dashboardcard_1613498100_bbbbbbbbbb'),
  };
}

const openLink = vi.fn<(url: string) => Promise<void>>();
const reportError = vi.fn<(error: unknown) => void>();
let services: AppServices;
let arrivals: string[];

afterEach(cleanup);

beforeEach(() => {
  push.mockReset();
  arrivals = [];
  const hub = new NavigationListenerHub();
  hub.add({ holdNavigation: () => false, navigationDone: (s) => arrivals.push(s.route) });
  // The reset also drops a queued rejection that a test did not use up; the default is then set
  // again, because openLink has to return a promise.
  openLink.mockReset().mockResolvedValue(undefined);
  reportError.mockReset();
  services = { hub, openLink, reportError };
});

const draw = (card: AnyDashboardCard) =>
  render(
    <AppServicesProvider services={services}>
      <DashboardCard card={card} />
    </AppServicesProvider>,
  );

describe('DashboardCard', () => {
  it('draws a section card as one button named by its caption that opens the section', async () => {
    draw(cards().section);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName('First Artist');

    await userEvent.click(buttons[0]);
    await waitFor(() => expect(push).toHaveBeenCalledWith(sectionRoute));
    expect(arrivals).toEqual([sectionRoute]);
  });

  // A title of one space counts as empty, since cardName trims the joined caption; the name then
  // falls back to the section's title, or to "Open" and the link's host without its /apps path.
  it.each([
    ['section', 'First Artist'],
    ['link', 'Open publisher.example.com'],
  ] as const)('names a %s card without a caption by what it opens', (kind, name) => {
    const card = cards()[kind];
    draw({ ...card, title: ' ', subtitle: '' });
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });

  it('sends every tap on a section card to the hub on its own', async () => {
    draw(cards().section);
    const button = screen.getByRole('button', { name: 'First Artist' });
    await userEvent.click(button);
    await userEvent.click(button);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(arrivals).toHaveLength(2);
  });

  it('leaves the route alone while a listener holds the move', async () => {
    // Joins the listener from beforeEach, which holds nothing; one holding listener is enough to
    // stop the move.
    services.hub.add({ holdNavigation: () => true, navigationDone: () => undefined });
    draw(cards().section);
    await userEvent.click(screen.getByRole('button', { name: 'First Artist' }));
    // Waiting for an absence with waitFor would pass at once, so one timer turn lets pending
    // promise callbacks run before push is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push).not.toHaveBeenCalled();
  });

  it('is reached and pressed from the keyboard', async () => {
    draw(cards().section);
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'First Artist' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(push).toHaveBeenCalledWith(sectionRoute));
  });

  it('opens the link card address, and reports a link that cannot be opened', async () => {
    const failure = new Error(`Could not launch ${linkUrl}`);
    openLink.mockRejectedValueOnce(failure);
    draw(cards().link);
    await userEvent.click(screen.getByRole('button', { name: 'Link Card' }));
    expect(openLink).toHaveBeenCalledWith(linkUrl);
    // The rejection is handled asynchronously, so the report may come after the click returns.
    await waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
  });

  it('keeps the plain card inert: no button, nothing focusable, no reaction to taps', async () => {
    const { container } = draw(cards().plain);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('button, [tabindex], a[href]')).toBeNull();
    await userEvent.click(screen.getByText('Native ad'));
    expect(openLink).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

// Text drawn fully transparent is seen by no one, so a screen reader leaves it out; text only
// nearly transparent stays. The page drawn at build time reads as the app does.
describe.each([
  ['the app', draw],
  [
    'the drawn page',
    (card: AnyDashboardCard) =>
      render(<DrawnGrid elements={[card]} columns={3} firstScreen={700} />),
  ],
])('a card in %s', (_, drawCard) => {
  /** The card with one caption line in white of this alpha (0 to 255). */
  const tinted = (
    kind: keyof ReturnType<typeof cards>,
    [title, subtitle]: [string, string],
    part: 'titleStyle' | 'subtitleStyle',
    alpha: number,
  ): AnyDashboardCard => {
    const card = cards()[kind];
    const style = card[part];
    if (!style) throw new Error('fixture changed');
    // Multiplies instead of shifting, because << yields a signed 32-bit number and would turn an
    // alpha of 128 or more negative. Alpha 3 gives 3 × 16777216 + 16777215 = 67108863, which is
    // 0x03ffffff.
    return { ...card, title, subtitle, [part]: { ...style, color: alpha * 2 ** 24 + 0xffffff } };
  };

  it.each([
    ['section', ['Hidden words', ''], 'titleStyle', 0, 'First Artist', ['Hidden words']],
    ['link', ['Hidden words', ''], 'titleStyle', 0, 'Open publisher.example.com', ['Hidden words']],
    ['section', ['Faint words', ''], 'titleStyle', 3, 'Faint words', []],
    ['section', ['Shown', 'Under it'], 'subtitleStyle', 0, 'Shown', ['Under it']],
  ] as const)(
    'a %s card captioned %j, its %s of alpha %i, is named %j and does not read %j',
    (kind, caption, part, alpha, name, unread) => {
      drawCard(tinted(kind, [...caption], part, alpha));
      expect(screen.getByRole('button')).toHaveAccessibleName(name);
      // getByText still finds text hidden by aria-hidden, so isInaccessible has to tell whether it
      // is read; an empty list checks nothing here.
      for (const text of unread) expect(isInaccessible(screen.getByText(text))).toBe(true);
    },
  );

  it('leaves the fully transparent caption of a plain card unread', () => {
    drawCard(tinted('plain', ['Native ad', ''], 'titleStyle', 0));
    expect(isInaccessible(screen.getByText('Native ad'))).toBe(true);
  });
});
