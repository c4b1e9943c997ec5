import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { AppConfigJson } from '../src/config/schema';
import { repoRoot } from './support/configs';
import { expect, openApp, test } from './support/fixtures';

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

const axeSource = fs.readFileSync(path.join(repoRoot, 'node_modules/axe-core/axe.min.js'), 'utf8');
const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as AppConfigJson;
const section = demo.screens.find((entry) => entry.config.kind === 'audioPlayer')?.config;

// Contrast is the publisher's choice (transparent captions, white app-bar titles), so it is
// left to the configuration; every other rule must hold.
async function violations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run({ rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map((node) => ({ target: node.target })),
    }));
  });
}

test.describe('accessibility', () => {
  test('the dashboard, its drawer, a section and About pass the automated checks', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: section?.title ?? '' }).first()).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await openApp(page, section?.route.slice(1));
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await openApp(page, 'about');
    await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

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
