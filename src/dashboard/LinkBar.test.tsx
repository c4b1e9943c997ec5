// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '../app/AppServices';
import type { LinkButtonConfig } from '../config/types';
import { NavigationListenerHub } from '../app/navigation/NavigationListenerHub';
import { LinkBar } from './LinkBar';
import { linkBarNames, linkButtonName } from './LinkButton';

// Checks the names given to link buttons and what clicking them does. The naming tests call
// linkButtonName and linkBarNames directly; the last test renders a LinkBar with mocked services
// and follows two clicks, on buttons found by those names, through to openLink and reportError.
afterEach(cleanup);

const button = (url: string): LinkButtonConfig => ({
  icon: { codePoint: 62379, fontFamily: 'FontAwesome5_Brands' },
  url,
  color: 0xff38dad6,
  iconSize: 32,
  padding: { left: 5, top: 5, right: 5, bottom: 5 },
  minWidth: 56,
  minHeight: 56,
});

describe('linkButtonName', () => {
  // The host keeps its port, the path and query are dropped, and text that is no URL is used
  // whole.
  it.each([
    ['https://publisher.example.com/apps?id=1', 'Open publisher.example.com'],
    ['http://127.0.0.1:8080/x', 'Open 127.0.0.1:8080'],
    ['not a url', 'Open not a url'],
  ])('%s is %s', (url, name) => {
    expect(linkButtonName(url)).toBe(name);
  });

  // shop.example.com occurs twice, so both its buttons get their path, less the query and trailing
  // slash: /store/ becomes /store. The other host occurs once and is named by host alone, though
  // it too has a path.
  it('tells apart the buttons of one host by their paths', () => {
    expect(
      linkBarNames([
        'https://shop.example.com/store/',
        'https://shop.example.com/contact?from=app',
        'https://other.example.org/store',
      ]),
    ).toEqual([
      'Open shop.example.com/store',
      'Open shop.example.com/contact',
      'Open other.example.org',
    ]);
  });
});

describe('LinkBar', () => {
  it('opens each button’s address without waiting, and reports one that cannot be opened', async () => {
    const failure = new Error('Could not launch https://b.example.org/');
    // Answers in click order: the first button's link opens, the second's fails.
    const openLink = vi
      .fn<(url: string) => Promise<void>>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(failure);
    const reportError = vi.fn<(error: unknown) => void>();
    render(
      <AppServicesProvider services={{ hub: new NavigationListenerHub(), openLink, reportError }}>
        <LinkBar
          bar={{ buttons: [button('https://a.example.com/'), button('https://b.example.org/')] }}
          height={94}
        />
      </AppServicesProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open a.example.com' }));
    await userEvent.click(screen.getByRole('button', { name: 'Open b.example.org' }));
    expect(openLink.mock.calls).toEqual([['https://a.example.com/'], ['https://b.example.org/']]);
    await waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
    // The link that opened must not be reported.
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});
