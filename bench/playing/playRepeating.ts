import type { Page } from '@playwright/test';

/**
 * Starts the player's track and repeats it, as the bare element loops its file: the demo's tracks
 * last 5 to 21 s, and a window that took in track changes would measure those, not playing.
 * Taps, as on a phone: a mouse resting on the page would hit-test it after every relayout (the
 * page's context needs `hasTouch`).
 */
export async function playRepeating(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Repeat', exact: true }).tap();
  await page.locator('[aria-label="Repeat"][aria-pressed="true"]').waitFor();
}
