// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { minimalAppConfig } from '../testShell';
import { appThemeFor } from '../theme/themes';
import { AppBarActions, type AppBarAction } from './AppBarActions';

/**
 * Gives the two forms of an action different texts, "button 0" and "entry 0", so an assertion can
 * tell which form was rendered. Only the menu entries write to `chosen`.
 */
function actions(count: number, chosen: string[]): AppBarAction[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `a${index}`,
    button: <button type="button">{`button ${index}`}</button>,
    menuItem: { title: `entry ${index}`, onSelect: () => chosen.push(`entry ${index}`) },
  }));
}

function renderActions(count: number, chosen: string[] = []) {
  render(
    <ThemeProvider theme={appThemeFor(minimalAppConfig.colors)}>
      <AppBarActions actions={actions(count, chosen)} />
    </ThemeProvider>,
  );
}

/**
 * The space in the pattern matters: it leaves out the "Show menu" button, which has the same role.
 * Results come in document order, so the order of the buttons is checked too.
 */
const buttonTexts = () =>
  screen.queryAllByRole('button', { name: /^button / }).map((button) => button.textContent);

describe('AppBarActions', () => {
  // The rows with 3 and 4 actions sit on either side of the limit: 3 all stay buttons, while a
  // fourth leaves two buttons and sends two actions to the menu.
  it.each([
    [1, ['button 0'], []],
    [3, ['button 0', 'button 1', 'button 2'], []],
    [4, ['button 0', 'button 1'], ['entry 2', 'entry 3']],
    [5, ['button 0', 'button 1'], ['entry 2', 'entry 3', 'entry 4']],
  ])('with %i actions shows %j and a menu of %j', async (count, buttons, entries) => {
    renderActions(count);
    expect(buttonTexts()).toEqual(buttons);
    const more = screen.queryByRole('button', { name: 'Show menu' });
    if (entries.length === 0) {
      expect(more).toBeNull();
      return;
    }
    await userEvent.click(more!);
    // The menu is a lazily loaded module, so it has to be awaited after the click.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(entries);
  });

  it('runs the chosen menu entry and closes the menu', async () => {
    const chosen: string[] = [];
    renderActions(4, chosen);
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'entry 3' }));
    expect(chosen).toEqual(['entry 3']);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
