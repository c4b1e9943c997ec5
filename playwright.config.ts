/*
 * Runs the end-to-end tests in a single Chromium project against the app that serve.ts builds and
 * serves, allowing ten minutes for appUrl to answer.
 */
import { defineConfig, devices } from '@playwright/test';
import { appUrl } from './e2e/support/ports';

/**
 * A browser already installed on the machine; CHROMIUM_PATH points to another one.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Tests within one file run in order, while separate files share the workers. Outside CI a server
 * already answering at appUrl is reused, so app changes are not rebuilt until it is stopped.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 360, height: 640 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--mute-audio',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 360, height: 640 } },
    },
  ],
  webServer: {
    command: 'npx tsx e2e/support/serve.ts',
    url: appUrl,
    timeout: 600_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
