// Audio benchmark: playback start and track change through the app's audio engine against a bare
// audio element, in Chromium, for a packaged track and for a cached remote track. Rounds
// alternate which player goes first; every measurement gets a fresh page in one browser context
// (so the service worker and its caches stay). Prints medians, p90 and engine ÷ bare.
//
// Both sides are timed from the command to the same event: the "playing" event of the element
// that sounds (the bare page's own element; the engine's element, reached through the client,
// the service and the handler). The goals are judged on that. The state the engine publishes
// to the screens is a second figure: it reaches the client after one more message, and at the
// start it is published on the command, before the element plays, so it is no measure of
// sound; it is shown as how long after the sound the screens hear of it.
// The time to the engine's first play() call on an element splits the engine's own path
// (client, service, handler, player) from the element's way to "playing".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { startMediaHost } from '../../tools/media-host';
import { startStaticServer } from '../../tools/static-server';
import { buildBenchPage, isolatingHeaders } from './buildPage';
import type { BareSample, EngineSample, Timing } from './page/main';
import { quantile } from '../stats';
import { packagedKeys, remotePaths } from './tracks';
import { runBench } from '../support';

const benchDir = import.meta.dirname;
const repoRoot = path.resolve(benchDir, '../..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const timing: Timing = { settleMs: 250, dwellMs: 500, timeoutMs: 15_000 };

type CaseName = 'packaged' | 'remote (cached)';
interface Case {
  readonly name: CaseName;
  /** What the engine is given: asset ids or remote URLs. */
  readonly ids: readonly string[];
  /** What the bare element loads: the same files. */
  readonly urls: readonly string[];
}

interface Figures {
  engineState: number[];
  enginePlayCalled: number[];
  engineAudible: number[];
  bare: number[];
}
/** The start, the first change of a page, and the change after it (its code run once). */
const measures = ['start', 'change', 'laterChange'] as const;
type Measure = (typeof measures)[number];
const measureLabel: Record<Measure, string> = {
  start: 'start',
  change: 'change',
  laterChange: 'change 2',
};

const log = (line: string) => process.stdout.write(line + '\n');

async function openBenchPage(context: BrowserContext, url: string) {
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'audioBench' in window);
  if (!(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error('The page is not cross-origin isolated: its clock would read 0.1 ms steps');
  }
  await page.evaluate(() => window.audioBench.serviceWorker());
  return page;
}

async function engineOnce(context: BrowserContext, url: string, c: Case): Promise<EngineSample> {
  const page = await openBenchPage(context, url);
  try {
    return await page.evaluate(([ids, t]) => window.audioBench.engine(ids, t), [
      c.ids,
      timing,
    ] as const);
  } finally {
    await page.close();
  }
}

async function bareOnce(context: BrowserContext, url: string, c: Case): Promise<BareSample> {
  const page = await openBenchPage(context, url);
  try {
    return await page.evaluate(([urls, t]) => window.audioBench.bare(urls, t), [
      c.urls,
      timing,
    ] as const);
  } finally {
    await page.close();
  }
}

const fmt = (ms: number) => ms.toFixed(2).padStart(7);
const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(5);

/** Per round: how long after the engine's element played the client had the state. */
const stateAfterSound = (f: Figures) =>
  f.engineState.map((state, i) => state - (f.engineAudible[i] ?? NaN));

function report(results: ReadonlyMap<CaseName, Record<Measure, Figures>>): void {
  // Start: the engine's overhead in ms over the bare element; change: a ratio, as both switch
  // to an element loaded ahead.
  const startGoalMs = 0.5;
  const changeGoal = 1.2;
  const cell = (v: number[]) => `${fmt(quantile(v, 0.5))} /${fmt(quantile(v, 0.9))}`;
  log('');
  log(
    `Latency in ms over ${String(rounds)} rounds (median / p90), command to the sounding element's ` +
      `"playing"; play ${String(timing.settleMs)} ms after loaded, next after ` +
      `${String(timing.dwellMs)} ms of playing`,
  );
  log(
    'case             measure  engine            bare element      state after sound  engine to play()',
  );
  for (const [name, byMeasure] of results) {
    for (const measure of measures) {
      const f = byMeasure[measure];
      log(
        `${name.padEnd(17)}${measureLabel[measure].padEnd(9)}${cell(f.engineAudible)}  ${cell(f.bare)}  ${cell(stateAfterSound(f))}  ${cell(f.enginePlayCalled)}`,
      );
    }
  }
  log('');
  log('Engine ÷ bare (median, p90) and the goals, on the same event both sides');
  for (const [name, byMeasure] of results) {
    for (const measure of measures) {
      const f = byMeasure[measure];
      const bareMedian = quantile(f.bare, 0.5);
      const engineMedian = quantile(f.engineAudible, 0.5);
      const overheadMs = engineMedian - bareMedian;
      const verdict =
        measure === 'start'
          ? `overhead ${overheadMs.toFixed(2)} ms, goal ≤ ${startGoalMs.toFixed(1)} ms (${overheadMs <= startGoalMs ? 'within' : 'over'})`
          : `goal ≤ ${changeGoal.toFixed(2)} (${engineMedian / bareMedian <= changeGoal ? 'within' : 'over'})`;
      log(
        `${name.padEnd(17)}${measureLabel[measure].padEnd(9)}${ratio(engineMedian, bareMedian)},${ratio(quantile(f.engineAudible, 0.9), quantile(f.bare, 0.9))}` +
          `   ${verdict}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const began = performance.now();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-audio-'));
  await buildBenchPage(outDir);
  const site = await startStaticServer({ root: outDir, port: 0, headers: isolatingHeaders });
  const media = await startMediaHost({ root: path.join(repoRoot, 'config/demo/media'), port: 0 });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext();
    const pageUrl = new URL('index.html', site.url).href;
    const cases: readonly Case[] = [
      {
        name: 'packaged',
        ids: packagedKeys.map((key) => `asset:///${key}`),
        urls: packagedKeys.map((key) => new URL(key, pageUrl).href),
      },
      {
        name: 'remote (cached)',
        ids: remotePaths.map((file) => new URL(file, media.url).href),
        urls: remotePaths.map((file) => new URL(file, media.url).href),
      },
    ];
    const remote = cases[1];
    if (!remote) throw new Error('no remote case');

    // Media-host requests that left the browser: fetched by the worker, or not answered by it.
    let hostFetches = 0;
    context.on('requestfinished', (request) => {
      if (!request.url().startsWith(media.url)) return;
      if (request.serviceWorker()) {
        hostFetches++;
        return;
      }
      void request.response().then((response) => {
        if (response && !response.fromServiceWorker()) hostFetches++;
      });
    });

    // Registers the worker (precaching the packaged tracks) and fills the audio cache.
    const first = await openBenchPage(context, pageUrl);
    await first.evaluate(([urls, t]) => window.audioBench.warm(urls, t), [
      remote.urls,
      timing,
    ] as const);
    for (const url of remote.urls) {
      if (!(await first.evaluate((u) => window.audioBench.cached(u), url))) {
        throw new Error(`${url} is not in the audio cache`);
      }
    }
    await first.close();

    // From here on, the remote tracks must come from the worker, never from the host.
    const duringWarmUp = hostFetches;

    const noFigures = (): Figures => ({
      engineState: [],
      enginePlayCalled: [],
      engineAudible: [],
      bare: [],
    });
    const results = new Map<CaseName, Record<Measure, Figures>>(
      cases.map((c) => [
        c.name,
        { start: noFigures(), change: noFigures(), laterChange: noFigures() },
      ]),
    );
    // Round 0 warms the renderer and decoders up and is not counted.
    for (let round = 0; round <= rounds; round++) {
      for (const c of cases) {
        const figures = results.get(c.name);
        if (!figures) continue;
        const runEngine = async () => {
          const sample = await engineOnce(context, pageUrl, c);
          if (round === 0) return;
          for (const measure of measures) {
            figures[measure].engineState.push(sample[measure].published);
            figures[measure].enginePlayCalled.push(sample[measure].playCalled);
            figures[measure].engineAudible.push(sample[measure].audible);
          }
        };
        const runBare = async () => {
          const sample = await bareOnce(context, pageUrl, c);
          if (round === 0) return;
          for (const measure of measures) figures[measure].bare.push(sample[measure]);
        };
        const order = round % 2 === 0 ? [runEngine, runBare] : [runBare, runEngine];
        for (const run of order) await run();
      }
    }
    await context.close();

    report(results);
    log('');
    log(
      `Media-host requests: ${String(duringWarmUp)} while caching, ` +
        `${String(hostFetches - duringWarmUp)} during the rounds`,
    );
    log(`Whole run: ${((performance.now() - began) / 1000).toFixed(1)} s`);
  } finally {
    await browser.close();
    await site.close();
    await media.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

runBench(main);
