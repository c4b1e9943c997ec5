// What the app benchmarks share: building a configuration into a folder of their own, serving it
// as `npm start` does, launching the system Chromium, and throttling a page's CPU.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { AppConfigJson } from '../src/config/schema';

export const repoRoot = path.resolve(import.meta.dirname, '..');
export const demoConfigPath = path.join(repoRoot, 'config/demo/app.json');

export const readDemoConfig = (): AppConfigJson =>
  JSON.parse(fs.readFileSync(demoConfigPath, 'utf8')) as AppConfigJson;

/**
 * Builds the app for a configuration file with the project's build command; `sizeBudget` false
 * for configurations made far larger than a publisher's, `testAdSwitches` for a build whose test
 * interstitials can be switched off (they would hold every tap on a section card).
 */
export function buildApp(
  configFile: string,
  outDir: string,
  { sizeBudget = true, testAdSwitches = false } = {},
): void {
  const result = spawnSync(
    'npx',
    [
      'tsx',
      'tools/build.ts',
      '--config',
      configFile,
      '--out',
      outDir,
      ...(sizeBudget ? [] : ['--no-size-budget']),
    ],
    {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, ...(testAdSwitches ? { VITE_TEST_AD_SWITCHES: '1' } : {}) },
    },
  );
  if (result.status !== 0) {
    throw new Error(`build of ${configFile} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Writes a configuration beside a link to the demo's downloaded_assets and returns its path. */
export function writeConfig(dir: string, config: AppConfigJson): string {
  fs.mkdirSync(dir, { recursive: true });
  const assets = path.join(dir, 'downloaded_assets');
  fs.rmSync(assets, { force: true, recursive: true });
  fs.symlinkSync(path.join(repoRoot, 'config/demo/downloaded_assets'), assets, 'dir');
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/**
 * Answers the builder service's pings with an empty settings object, and keeps test
 * interstitials from loading: one would hold every tap on a section card.
 */
export async function answerBuilderService(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('testAds.failLoad', '1'));
  const host = new URL(readDemoConfig().telemetry.serviceBaseUrl).host;
  await context.route(`https://${host}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
}

/**
 * As answerBuilderService, for one page and through the DevTools protocol: Playwright's routing
 * switches the HTTP cache off, and what a first visit downloads depends on that cache (the
 * service worker's precache revalidates what the page has just loaded). Call before `goto`.
 */
export async function answerBuilderServiceWithCache(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('testAds.failLoad', '1'));
  const host = new URL(readDemoConfig().telemetry.serviceBaseUrl).host;
  const session = await page.context().newCDPSession(page);
  session.on('Fetch.requestPaused', ({ requestId }) => {
    session
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'application/json' },
          { name: 'Access-Control-Allow-Origin', value: '*' },
        ],
        body: Buffer.from('{}').toString('base64'),
      })
      // The page may be gone before its last ping is answered.
      .catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `https://${host}/*` }] });
}

/** Slows the page's main thread by `rate` (1 = none), as DevTools' CPU throttling does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export const log = (line: string) => process.stdout.write(line + '\n');

/** One table row: a name, then numbers right-aligned. */
export function row(name: string, width: number, values: readonly (number | string)[]): string {
  return (
    name.padEnd(width) +
    values
      .map((value) => (typeof value === 'number' ? value.toFixed(1) : value).padStart(11))
      .join('')
  );
}

/** Trace events tallied by name, how many and how long in all, the longest first. */
export function eventsByName(
  events: readonly { readonly name: string; readonly dur?: number }[],
): [string, { count: number; ms: number }][] {
  const kinds = new Map<string, { count: number; ms: number }>();
  for (const e of events) {
    const kind = kinds.get(e.name) ?? { count: 0, ms: 0 };
    kind.count++;
    kind.ms += (e.dur ?? 0) / 1000;
    kinds.set(e.name, kind);
  }
  return [...kinds].sort((a, b) => b[1].ms - a[1].ms);
}

/** A benchmark's entry: an error it throws is printed whole and exits 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
