// The automated checks run on every screen of every configuration in configurations.e2e.ts.
import { expect, openApp, test } from './support/fixtures';

test.describe('accessibility', () => {
  test('the drawer is reachable and usable from the keyboard', async ({ page }) => {
    await openApp(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    const about = drawer.getByRole('button', { name: 'About' });
    for (let i = 0; i < 20 && !(await about.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(about).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/about$/);
  });
});
