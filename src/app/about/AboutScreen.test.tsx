// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AboutScreenConfig } from '../../config/types';
import { minimalAppConfig, renderShell, screenOf } from '../testShell';
import { AboutScreen } from './AboutScreen';

const about = screenOf(minimalAppConfig, '/about') as AboutScreenConfig;
/**
 * Other routes are drawn as their bare name, enough to have something to go back to.
 */
const showAbout = (route: string) =>
  route === '/about' ? <AboutScreen config={about} /> : <p>{route}</p>;

describe('AboutScreen', () => {
  it('shows the builder version before the app version, and the title verbatim', () => {
    renderShell(showAbout, { path: '/about' });
    // Builder version 2.0.10 comes first, app version 1.0.0 second.
    expect(screen.getByText('VERSION 2.0.10 / 1.0.0')).toBeVisible();
    // The anchored pattern shows that the quotation marks belong to the configured title and that
    // nothing is added around it.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^"Minimal Songs"$/);
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  });

  it('has an app bar titled About with the back button and no actions', async () => {
    const { navigator } = renderShell(showAbout, { path: '/about' });
    // Kept from before the click, so the test can later tell that this very element has left the
    // document.
    const page = screen.getByRole('main').parentElement!;
    expect(screen.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    // The heading is named About too, so the query by button role is what rules out an About
    // action.
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack.map((entry) => entry.route)).toEqual([minimalAppConfig.initialRoute]);
    expect(page).not.toBeInTheDocument();
  });

  it('opens the developer page through openLink', async () => {
    const { opened } = renderShell(showAbout, { path: '/about' });
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(opened).toEqual(['https://publisher.example.com/developer']);
  });

  it('reports a link that cannot be opened and shows nothing', async () => {
    const failure = new Error('Could not launch https://publisher.example.com/developer');
    const { reported, container } = renderShell(showAbout, {
      path: '/about',
      openLink: () => Promise.reject(failure),
    });
    // Taken before the click, to show afterwards that the failure changed no visible text.
    const before = container.textContent;
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The error reaches `reportError` in a promise callback, possibly after the click has
    // resolved, so the test waits for it.
    await waitFor(() => expect(reported).toEqual([failure]));
    expect(container.textContent).toBe(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
