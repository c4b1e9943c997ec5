// Dashboard benchmark: the demo build against a build with 500 section cards and 50 carousel
// cards. Measures, in Chromium at phone size with the CPU slowed 4× (BENCH_CPU), the time until
// the first card's picture is painted and the frame intervals while the grid scrolls,
// alternating the two builds, and prints large ÷ demo.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import type { AppConfigJson } from '../../src/config/schema';
import { deriveLargeConfig } from './largeConfig';
import { firstCardPainted, firstCardProbe, scrollFrames } from './pageProbes';
import { median, quantile } from '../stats';
import { buildApp, throttleCpu } from '../support';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const demoConfigPath = path.join(repoRoot, 'config/demo/app.json');
/**
 * Measured rounds per build; the warm-up round comes on top.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
const cardSelector = '[data-card]';
const scrollerSelector = '[data-testid="dashboard"]';

interface Sample {
  firstCardMs: number;
  frameIntervals: number[];
}

function writeLargeConfig(dir: string): string {
  const demo = JSON.parse(fs.readFileSync(demoConfigPath, 'utf8')) as AppConfigJson;
  const large = deriveLargeConfig(demo, { sectionCards: 500, carouselCards: 50 });
  // Links the demo's assets beside the large configuration instead of copying them. Removing the
  // work folder later deletes the link, not the assets behind it.
  fs.symlinkSync(
    path.join(repoRoot, 'config/demo/downloaded_assets'),
    path.join(dir, 'downloaded_assets'),
    'dir',
  );
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, JSON.stringify(large));
  return file;
}

async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  // Port 0 lets the system pick a free port, so both previews can run at once; the real number is
  // known only after listening starts.
  const { port } = server.httpServer.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${String(port)}/` };
}

/**
 * Takes one sample from a cold page: routing, throttling and the probe are set up before
 * navigation, then the first paint is awaited, and only then does scrolling start.
 */
async function measure(browser: Browser, url: string, builderHost: string): Promise<Sample> {
  // A fresh context per run; the service worker would only add its precaching to the figures.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  // Answers the builder service locally with an empty object, so its response time can't enter the
  // figures.
  await context.route(`https://${builderHost}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  await throttleCpu(page, cpuRate);
  // Must precede goto: the probe has to mark the first card's picture before the frame that paints
  // it.
  await page.addInitScript({ content: firstCardProbe(cardSelector) });
  await page.goto(url);
  // The expression yields a promise, which evaluate awaits; a page that never paints the card's
  // picture leaves it pending.
  const firstCardMs = await page.evaluate<number>(firstCardPainted);
  // Lets loading settle first, so that late requests don't disturb the scroll frames.
  await page.waitForLoadState('networkidle');
  const frameIntervals = await page.evaluate<number[]>(scrollFrames(scrollerSelector, 30, 2000));
  await context.close();
  return { firstCardMs, frameIntervals };
}

/**
 * Takes the median of one first-card time per run, but pools the frame intervals of all runs, so a
 * run that recorded more frames weighs more in the frame figures.
 */
function summary(samples: readonly Sample[]) {
  const frames = samples.flatMap((sample) => sample.frameIntervals);
  return {
    firstCard: median(samples.map((sample) => sample.firstCardMs)),
    frameMedian: median(frames),
    frameP95: quantile(frames, 0.95),
    frameMax: Math.max(...frames),
    frames: frames.length,
  };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-dashboard-'));
const demoOut = path.join(work, 'dist-demo');
const largeOut = path.join(work, 'dist-large');
const largeDir = path.join(work, 'large');
fs.mkdirSync(largeDir);
buildApp(demoConfigPath, demoOut);
buildApp(writeLargeConfig(largeDir), largeOut, { sizeBudget: false });

/**
 * Read from the demo configuration for both builds, as deriveLargeConfig leaves the telemetry
 * settings unchanged.
 */
const builderHost = new URL(
  (JSON.parse(fs.readFileSync(demoConfigPath, 'utf8')) as AppConfigJson).telemetry.serviceBaseUrl,
).host;
const demo = await serve(demoOut);
const large = await serve(largeOut);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const samples = { demo: [] as Sample[], large: [] as Sample[] };
try {
  // One warm-up of each, then alternate so drift hits both alike.
  await measure(browser, demo.url, builderHost);
  // Both warm-up results are dropped; only the loop below fills samples.
  await measure(browser, large.url, builderHost);
  for (let run = 0; run < runs; run++) {
    samples.demo.push(await measure(browser, demo.url, builderHost));
    samples.large.push(await measure(browser, large.url, builderHost));
  }
} finally {
  // The browser goes first, then the servers it was talking to, and last the folder they serve
  // from. This also runs when a measurement throws, in which case no table is printed.
  await browser.close();
  await demo.server.close();
  await large.server.close();
  fs.rmSync(work, { recursive: true, force: true });
}

const base = summary(samples.demo);
const big = summary(samples.large);
/**
 * Formats one figure for both builds and their ratio: 12 against 30 prints 12.0, 30.0 and 2.50, so
 * above 1 means the large build took longer.
 */
const row = (name: string, value: (s: ReturnType<typeof summary>) => number) =>
  `${name.padEnd(28)}${value(base).toFixed(1).padStart(10)}${value(big).toFixed(1).padStart(10)}` +
  `${(value(big) / value(base)).toFixed(2).padStart(10)}`;
console.log(
  `dashboard benchmark, ${String(runs)} runs each, 360×640 Chromium, CPU ${String(cpuRate)}× slower`,
);
console.log(`${''.padEnd(28)}${'demo'.padStart(10)}${'large'.padStart(10)}${'ratio'.padStart(10)}`);
console.log(row('first card picture painted', (s) => s.firstCard));
console.log(row('scroll frame median (ms)', (s) => s.frameMedian));
console.log(row('scroll frame p95 (ms)', (s) => s.frameP95));
// Rests on a single frame per build, so it varies far more between runs than the median or p95.
console.log(row('longest scroll frame (ms)', (s) => s.frameMax));
// Scrolling lasts a fixed time, so longer frames mean fewer of them: a lower count is itself a
// sign of slower scrolling.
console.log(`frames recorded: demo ${String(base.frames)}, large ${String(big.frames)}`);
