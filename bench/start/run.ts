// Start-up benchmark: the built demo app against static HTML pages with the same pictures, with
// and without the dashboard's texts, served by the same static server. For a first visit (fresh context) and a second one (same
// context, service worker installed), with and without 4× CPU throttling, it measures when the
// first card's picture is painted and the largest contentful paint, and prints app ÷ each page.
// It also sums what the server sends on a first visit, service worker precache included, and the
// font files the worker fetches once the page is idle after start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { FONT_CACHE_NAME } from '../../src/platform/sw/constants';
import { startStaticServer } from '../../tools/static-server';
import { firstCardPainted, firstCardProbe, largestPaint } from '../dashboard/pageProbes';
import { median } from '../stats';
import {
  answerBuilderServiceWithCache,
  buildApp,
  demoConfigPath,
  launchChromium,
  log,
  readDemoConfig,
  row,
  runBench,
  throttleCpu,
} from '../support';
import { staticPage } from './staticPage';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const rates = [1, 4] as const;
const viewport = { width: 360, height: 640 };
const cardSelector = '[data-card]';

interface Paints {
  card: number;
  lcp: number;
}

async function visit(context: BrowserContext, url: string, rate: number): Promise<Paints> {
  const page = await context.newPage();
  try {
    await answerBuilderServiceWithCache(page);
    await throttleCpu(page, rate);
    await page.addInitScript({ content: firstCardProbe(cardSelector) });
    await page.goto(url);
    const card = await page.evaluate<number>(firstCardPainted);
    await page.waitForLoadState('load');
    // LCP candidates stop once the page is loaded and painted; give late pictures a moment.
    await page.waitForTimeout(500);
    const lcp = await page.evaluate<number>(largestPaint);
    return { card, lcp };
  } finally {
    await page.close();
  }
}

async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Whether the worker holds `count` font files within `ms`: it fetches them once the page is idle. */
async function untilFontsKept(page: Page, count: number, ms: number): Promise<boolean> {
  const kept = () =>
    page.evaluate(async (name) => {
      const keys = await (await caches.open(name)).keys();
      return keys.filter((request) => request.url.endsWith('.woff2')).length;
    }, FONT_CACHE_NAME);
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if ((await kept()) >= count) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

/**
 * What the server sends during a first visit: until the worker has filled its precache, then
 * until it has kept every font file of the build.
 */
async function firstVisitDownload(
  browser: Browser,
  url: string,
  sent: Map<string, number>,
  fontFiles: number,
): Promise<void> {
  const context = await browser.newContext({ viewport });
  sent.clear();
  const total = () => [...sent.values()].reduce((a, b) => a + b, 0);
  const page = await context.newPage();
  await answerBuilderServiceWithCache(page);
  await page.goto(url);
  await untilControlled(page);
  const atReady = total();
  const keptAll = await untilFontsKept(page, fontFiles, 30_000);
  // Let stragglers finish.
  let last = -1;
  while (total() !== last) {
    last = total();
    await page.waitForTimeout(1500);
  }
  await context.close();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  log(
    `first-visit download (app, worker precache and fonts kept after start included): ${kb(last)}`,
  );
  log(`  until the worker was ready: ${kb(atReady)}; after, once idle: ${kb(last - atReady)}`);
  if (!keptAll) log(`  the worker did not keep all ${String(fontFiles)} font files within 30 s`);
  const byType = new Map<string, number>();
  for (const [file, bytes] of sent) {
    const type = path.extname(file.split('#')[0] ?? '') || '(route)';
    byType.set(type, (byType.get(type) ?? 0) + bytes);
  }
  const parts = [...byType].sort((a, b) => b[1] - a[1]);
  log('  ' + parts.map(([type, bytes]) => `${type} ${(bytes / 1024).toFixed(1)} KB`).join(', '));
  // Bodies sent again for a path already sent: the worker downloading what the page has.
  const seen = new Set<string>();
  let again = 0;
  for (const [key, bytes] of sent) {
    const file = key.split('#')[0] ?? '';
    if (seen.has(file)) again += bytes;
    seen.add(file);
  }
  log(`  of which sent again for a path already sent: ${(again / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const outDir = path.join(work, 'dist');
  buildApp(demoConfigPath, outDir);
  fs.writeFileSync(path.join(outDir, 'static.html'), staticPage(readDemoConfig(), false));
  fs.writeFileSync(path.join(outDir, 'static-texts.html'), staticPage(readDemoConfig(), true));
  // Bytes of each answer's body as sent (compressed where it was), by path and request.
  const sent = new Map<string, number>();
  let serial = 0;
  const server = await startStaticServer({
    root: outDir,
    port: 0,
    onSent: (pathname, bytes) => sent.set(`${pathname}#${String(serial++)}`, bytes),
  });
  const appUrl = server.url;
  const staticUrl = new URL('static.html', server.url).href;
  const textsUrl = new URL('static-texts.html', server.url).href;
  const browser = await launchChromium();
  type Key = `${'app' | 'static' | 'texts'} ${'first' | 'second'} ${1 | 4}`;
  const samples = new Map<Key, Paints[]>();
  const add = (key: Key, paints: Paints) => samples.set(key, [...(samples.get(key) ?? []), paints]);
  try {
    const fontFiles = fs
      .readdirSync(path.join(outDir, 'assets'))
      .filter((name) => name.endsWith('.woff2')).length;
    await firstVisitDownload(browser, appUrl, sent, fontFiles);
    // Round 0 warms the browser up and is not counted; the order alternates between rounds.
    for (let round = 0; round <= runs; round++) {
      for (const rate of rates) {
        const targets = [
          ['app', appUrl],
          ['static', staticUrl],
          ['texts', textsUrl],
        ] as const;
        for (const [name, url] of round % 2 === 0 ? targets : [...targets].reverse()) {
          const context = await browser.newContext({ viewport });
          const first = await visit(context, url, rate);
          if (name === 'app') {
            const page = await context.newPage();
            await answerBuilderServiceWithCache(page);
            await page.goto(url);
            await untilControlled(page);
            await page.close();
          }
          const second = await visit(context, url, rate);
          await context.close();
          if (round === 0) continue;
          add(`${name} first ${rate}`, first);
          add(`${name} second ${rate}`, second);
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const figure = (key: Key, pick: (p: Paints) => number) =>
    median((samples.get(key) ?? []).map(pick));
  log('');
  log(`start benchmark, ${String(runs)} runs each, 360×640 Chromium, medians in ms`);
  log("static: the pictures alone; texts: the pictures and the dashboard's texts");
  log(row('', 48, ['app', 'static', 'ratio', 'texts', 'ratio']));
  for (const rate of rates) {
    for (const visitName of ['first', 'second'] as const) {
      for (const [label, pick] of [
        ['first card picture', (p: Paints) => p.card],
        ['largest contentful paint', (p: Paints) => p.lcp],
      ] as const) {
        const app = figure(`app ${visitName} ${rate}`, pick);
        const base = figure(`static ${visitName} ${rate}`, pick);
        const texts = figure(`texts ${visitName} ${rate}`, pick);
        const name = `${label}, ${visitName} visit, CPU ${String(rate)}×`;
        log(row(name, 48, [app, base, (app / base).toFixed(2), texts, (app / texts).toFixed(2)]));
      }
    }
  }
}

runBench(main);
