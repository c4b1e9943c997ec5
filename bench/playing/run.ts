// Playing benchmark, in Chromium at phone size:
// - main-thread busy time per 30 s while a packaged track plays on repeat on the player screen
//   (visible, covered by the About screen, page hidden) against a bare <audio> element looping
//   the same file (visible, hidden), from the renderer's own task counters; and against a page
//   that only moves a bar like the seek bar's at the player's tick rate, the floor of drawing
//   that motion;
// - opening a section of 5,000 tracks against one of 10 (tap on its card until the screen's
//   first frame with the current title), and the track list's scroll frames (while playing)
//   and DOM size.
// "Hidden" sets document.visibilityState to hidden and fires visibilitychange: headless
// Chromium keeps every page visible.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { startMediaHost } from '../../tools/media-host';
import { startStaticServer } from '../../tools/static-server';
import { scrollFrames } from '../dashboard/pageProbes';
import { median, quantile } from '../stats';
import { benchConfig, bigTitle, smallTitle } from './benchConfig';
import { playRepeating } from './playRepeating';
import {
  answerBuilderService,
  buildApp,
  launchChromium,
  log,
  readDemoConfig,
  repoRoot,
  row,
  runBench,
  writeConfig,
} from '../support';

const windowMs = Number(process.env.BENCH_PLAY_SECONDS ?? 30) * 1000;
const windows = Number(process.env.BENCH_PLAY_WINDOWS ?? 3);
const openRuns = Number(process.env.BENCH_RUNS ?? 5);
const viewport = { width: 360, height: 640 };
interface Busy {
  task: number;
  script: number;
  layout: number;
  style: number;
}

/**
 * The least a page can do to show the seek bar's motion: a rail with a fill and a thumb, moved
 * by two transforms and a value attribute every `period` ms, with nothing else on the page.
 */
const barPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bar</title>
<style>
.root { position: relative; height: 40px; margin: 0 24px; }
.rail { position: absolute; left: 0; right: 0; top: 50%; height: 4px; margin-top: -2px;
  border-radius: 2px; overflow: hidden; background: #9cf; }
.fill { position: absolute; inset: 0; transform-origin: left center; will-change: transform;
  background: #36c; }
.lane { position: absolute; left: 0; right: 0; top: 50%; height: 0; will-change: transform; }
.thumb { position: absolute; left: -10px; top: -10px; width: 20px; height: 20px;
  border-radius: 50%; background: #36c; }
</style></head><body>
<div class="root"><span class="rail"><span class="fill"></span></span>
<span class="lane"><span class="thumb" role="slider" aria-label="Seek"></span></span></div>
<script>
var fill = document.querySelector('.fill');
var lane = document.querySelector('.lane');
var thumb = document.querySelector('.thumb');
var period = Number(new URLSearchParams(location.search).get('period'));
var tick = 0;
setInterval(function () {
  var fraction = (++tick % 300) / 300;
  fill.style.transform = 'scaleX(' + fraction + ')';
  lane.style.transform = 'translateX(' + fraction * 100 + '%)';
  thumb.setAttribute('aria-valuenow', String(tick * period));
}, period);
</script></body></html>`;

async function busyCounters(session: CDPSession): Promise<Busy> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/**
 * Main-thread busy time over one window, scaled to 30 s: of `windows` windows in a row, the one
 * with the median busy time (one window can take in a collection or a late decode).
 */
async function busyOver(page: Page, name: string): Promise<Busy> {
  log(`measuring: ${name}`);
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const scale = 30_000 / windowMs;
  const samples: Busy[] = [];
  let before = await busyCounters(session);
  for (let i = 0; i < windows; i++) {
    await page.waitForTimeout(windowMs);
    const after = await busyCounters(session);
    samples.push({
      task: (after.task - before.task) * scale,
      script: (after.script - before.script) * scale,
      layout: (after.layout - before.layout) * scale,
      style: (after.style - before.style) * scale,
    });
    before = after;
  }
  await session.detach();
  const sorted = samples.sort((a, b) => a.task - b.task);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no window measured');
  return middle;
}

const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** The bare page's element, or the app's Pause button (the engine's elements are detached). */
async function stillPlaying(page: Page): Promise<void> {
  const element = await page.evaluate(() =>
    [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 0),
  );
  const pause = page.getByRole('button', { name: 'Pause', exact: true, includeHidden: true });
  if (!element && (await pause.count()) === 0) {
    throw new Error('playback stopped during the measurement');
  }
}

/** Clicks the card named `title` and times it until a frame shows `firstTrack` as the title. */
async function openSection(page: Page, title: string, firstTrack: string): Promise<number> {
  await page.getByRole('button', { name: title, exact: true }).evaluate((card) => {
    Object.assign(window, { benchCard: card });
  });
  // Source text: the TypeScript runner names functions with a helper the page lacks.
  return page.evaluate<number>(`new Promise(function (resolve, reject) {
    setTimeout(function () { reject(new Error('no title ' + track + ' after 60 s')); }, 60000);
    var track = ${JSON.stringify(firstTrack)};
    function shown() {
      return Array.prototype.some.call(document.querySelectorAll('h2'), function (h) {
        return h.textContent.trim() === track;
      });
    }
    var start = performance.now();
    var observer = new MutationObserver(function () {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(function () {
        setTimeout(function () { resolve(performance.now() - start); }, 0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.benchCard.click();
  })`);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-playing-'));
  const media = await startMediaHost({ root: path.join(repoRoot, 'config/demo/media'), port: 0 });
  const mediaPort = Number(new URL(media.url).port);
  const outDir = path.join(work, 'dist');
  buildApp(writeConfig(path.join(work, 'config'), benchConfig(mediaPort)), outDir, {
    sizeBudget: false,
    testAdSwitches: true,
  });
  const demo = readDemoConfig();
  const packaged = demo.screens.find(
    (entry) =>
      entry.config.kind === 'audioPlayer' && entry.config.tracks[0]?.sourceType === 'assets',
  );
  if (packaged?.config.kind !== 'audioPlayer') throw new Error('no packaged section');
  const packagedTrack = packaged.config.tracks[0];
  if (!packagedTrack) throw new Error('no packaged track');
  fs.writeFileSync(
    path.join(outDir, 'bare.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title></head>` +
      `<body><audio src="${packagedTrack.source}"></audio></body></html>`,
  );
  fs.writeFileSync(path.join(outDir, 'bar.html'), barPage);
  const server = await startStaticServer({ root: outDir, port: 0 });
  const browser = await launchChromium();
  const busy = new Map<string, Busy>();
  const opens = { big: [] as number[], small: [] as number[] };
  const scroll = { frames: [] as number[], nodesClosed: 0, nodesOpen: 0 };
  try {
    const context = await browser.newContext({ viewport, hasTouch: true });
    context.setDefaultTimeout(60_000);
    await answerBuilderService(context);

    // The bare element: visible, then hidden.
    const bare = await context.newPage();
    await bare.goto(new URL('bare.html', server.url).href);
    await bare.evaluate(async () => {
      const audio = document.querySelector('audio');
      if (!audio) throw new Error('no audio element');
      audio.loop = true;
      await audio.play();
    });
    await bare.waitForTimeout(2000);
    busy.set('bare element, visible', await busyOver(bare, 'bare element, visible'));
    await hide(bare);
    busy.set('bare element, hidden', await busyOver(bare, 'bare element, hidden'));
    await stillPlaying(bare);
    await bare.close();

    // The app's player screen on a packaged section.
    const page = await context.newPage();
    const playerUrl = new URL(packaged.config.route.slice(1), server.url).href;
    await page.goto(playerUrl);
    await playRepeating(page);
    await page.waitForTimeout(2000);
    // The bar alone moves as often as the seek bar did over the window (tracks differ in length).
    await page.getByRole('slider', { name: 'Seek' }).evaluate((thumb) => {
      const moves = { count: 0 };
      new MutationObserver((records) => (moves.count += records.length)).observe(thumb, {
        attributeFilter: ['aria-valuenow'],
      });
      Object.assign(window, { benchMoves: moves });
    });
    busy.set('player screen, visible', await busyOver(page, 'player screen, visible'));
    const moves = await page.evaluate(
      () => (window as unknown as { benchMoves: { count: number } }).benchMoves.count,
    );
    const period = Math.round((windowMs * windows) / Math.max(1, moves));
    // A context of its own: the app's service worker would answer its address with the app.
    const barContext = await browser.newContext({ viewport });
    const bar = await barContext.newPage();
    await bar.goto(new URL(`bar.html?period=${String(period)}`, server.url).href);
    await bar.waitForTimeout(1000);
    busy.set(`a bar alone, every ${String(period)} ms`, await busyOver(bar, 'a bar alone'));
    await barContext.close();
    await page.getByRole('button', { name: 'About', exact: true }).tap();
    await page.waitForTimeout(1000);
    busy.set('player covered by About', await busyOver(page, 'player covered by About'));
    await stillPlaying(page);
    await page.goto(playerUrl);
    await playRepeating(page);
    await page.waitForTimeout(2000);
    await hide(page);
    busy.set('player screen, page hidden', await busyOver(page, 'player screen, page hidden'));
    await stillPlaying(page);
    await page.close();

    // Opening the big and the small section from the dashboard, alternating; round 0 warms up.
    for (let round = 0; round <= openRuns; round++) {
      for (const which of round % 2 === 0
        ? (['big', 'small'] as const)
        : (['small', 'big'] as const)) {
        const tab = await context.newPage();
        await tab.goto(server.url);
        // The dashboard drawn at build time does nothing on a tap: wait for the app.
        await tab.locator('#root [data-prerendered]').waitFor({ state: 'detached' });
        // The section screen's code is fetched once the dashboard is idle; the figure is the
        // opening, not that one-time load.
        await tab.waitForLoadState('networkidle');
        log(`opening the ${which} section, round ${String(round)}`);
        const ms = await openSection(tab, which === 'big' ? bigTitle : smallTitle, 'Track 1');
        if (round > 0) opens[which].push(ms);
        if (round === openRuns && which === 'big') {
          // Scrolled while a track plays, as a listener would.
          await tab.getByRole('button', { name: 'Play', exact: true }).tap();
          await tab.getByRole('button', { name: 'Pause', exact: true }).waitFor();
          scroll.nodesClosed = await tab.evaluate(() => document.querySelectorAll('*').length);
          await tab.getByRole('button', { name: 'Track list', exact: true }).tap();
          await tab.waitForTimeout(500);
          scroll.nodesOpen = await tab.evaluate(() => document.querySelectorAll('*').length);
          scroll.frames = await tab.evaluate<number[]>(
            scrollFrames('[aria-label="Tracks"]', 40, 3000),
          );
        }
        await tab.close();
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await media.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const base = busy.get('bare element, visible');
  const alone = [...busy].find(([name]) => name.startsWith('a bar alone'))?.[1];
  log('');
  log(
    `main-thread busy per 30 s (the median of ${String(windows)} windows of ${String(windowMs / 1000)} s), ms`,
  );
  log(row('', 30, ['busy', 'script', 'layout', 'style', '÷ bare', '÷ bar']));
  for (const [name, b] of busy) {
    log(
      row(name, 30, [
        b.task,
        b.script,
        b.layout,
        b.style,
        base ? (b.task / base.task).toFixed(1) : '',
        alone ? (b.task / alone.task).toFixed(1) : '',
      ]),
    );
  }
  const big = median(opens.big);
  const small = median(opens.small);
  log('');
  log(`opening a section from its card, median of ${String(openRuns)}, ms`);
  log(row('', 30, ['5,000', '10', 'ratio']));
  log(row('open to first frame', 30, [big, small, (big / small).toFixed(2)]));
  log('');
  log('track list of 5,000 tracks, scrolled 40 px a frame for 3 s while the first plays');
  log(
    row('scroll frame median / p95 / max', 30, [
      median(scroll.frames),
      quantile(scroll.frames, 0.95),
      Math.max(...scroll.frames),
    ]),
  );
  log(row('DOM elements, list closed / open', 30, [scroll.nodesClosed, scroll.nodesOpen]));
}

runBench(main);
