import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { repoRoot } from './configs';
import { crashReceiverUrl } from './ports';

interface DemoConfig {
  telemetry: { serviceBaseUrl: string };
}

const demo = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
) as DemoConfig;

/** Host of the builder service the demo configuration talks to. */
export const builderHost = new URL(demo.telemetry.serviceBaseUrl).host;

export interface PageProblems {
  readonly consoleErrors: string[];
  readonly pageErrors: string[];
  /** "CSP violation: <directive> <blocked URI>" for every report of the page's content policy. */
  readonly policyViolations: string[];
}

/**
 * Every test page records console errors, uncaught errors and content-policy violations; the
 * test fails on any unless it calls `problems.allow()` for the ones it provokes on purpose. The builder service answers {}
 * unless a test routes it itself, and test interstitials never load unless a test says so.
 */
export const test = base.extend<{
  problems: PageProblems & { allow(pattern: RegExp): void };
}>({
  problems: [
    async ({ page }, use) => {
      const consoleErrors: string[] = [];
      const pageErrors: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
      const policyViolations: string[] = [];
      await page.exposeBinding('reportPolicyViolation', (_source, text: string) => {
        policyViolations.push(text);
      });
      await page.addInitScript(() => {
        const page = window as unknown as { reportPolicyViolation: (text: string) => void };
        document.addEventListener('securitypolicyviolation', (event) => {
          page.reportPolicyViolation(
            `CSP violation: ${event.effectiveDirective} ${event.blockedURI}`,
          );
        });
      });
      // Interstitials would hold every section tap; tests of ads switch them back on.
      await page.addInitScript(() => {
        // about:blank (where back leaves the app) has no storage.
        if (location.protocol.startsWith('http')) localStorage.setItem('testAds.failLoad', '1');
      });
      await page.route(`https://${builderHost}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
      );
      await use({
        consoleErrors,
        pageErrors,
        policyViolations,
        allow: (pattern) => allowed.push(pattern),
      });
      const unexpected = [...consoleErrors, ...pageErrors, ...policyViolations].filter(
        (text) => !allowed.some((pattern) => pattern.test(text)),
      );
      expect(unexpected, 'console errors, uncaught errors and policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Envelopes the loopback crash receiver has received since `since` (ms epoch). */
export async function receivedEnvelopes(since = 0): Promise<{ items: unknown[] }[]> {
  const response = await fetch(new URL('__envelopes', crashReceiverUrl));
  const all = (await response.json()) as { receivedAt: number; items: unknown[] }[];
  return all.filter((envelope) => envelope.receivedAt >= since);
}

/** Waits until the app has drawn its first screen (in place of the page drawn at build time). */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route);
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root [data-prerendered]')).toHaveCount(0);
}
