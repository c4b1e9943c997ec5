// Where a first visit's time goes until the first card's picture is painted, for finding causes
// rather than catching regressions: the built demo and the static pages with the same pictures,
// each in a fresh context at 4× CPU (BENCH_CPU), traced from the navigation on. Prints, per page,
// the main thread's events by total time (nested ones counted in their own right) up to the
// paint, the font look-ups, the longest tasks in order, and each request's start and end.
// `npx tsx bench/start/trace.ts [page ...]` (pages by path in the build, default the app,
// static.html and static-texts.html); BENCH_DIST=dir reuses an earlier build there;
// BENCH_TRACE_DIR=dir keeps each raw trace there (for DevTools' performance panel).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { startStaticServer } from '../../tools/static-server';
import { firstCardPainted, firstCardProbe } from '../dashboard/pageProbes';
import {
  answerBuilderServiceWithCache,
  buildApp,
  demoConfigPath,
  eventsByName,
  launchChromium,
  log,
  readDemoConfig,
  row,
  runBench,
  throttleCpu,
} from '../support';
import { staticPage } from './staticPage';

const rate = Number(process.env.BENCH_CPU ?? 4);
const viewport = { width: 360, height: 640 };

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly dur?: number;
  readonly ts: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: {
    readonly name?: string;
    readonly family_name?: string;
    readonly data?: { readonly url?: string; readonly requestId?: string; frame?: string };
  };
}

async function traceVisit(browser: Browser, url: string, name: string): Promise<void> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await answerBuilderServiceWithCache(page);
  await throttleCpu(page, rate);
  await page.addInitScript({ content: firstCardProbe('[data-card]') });
  const session = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      'fonts',
      'loading',
      'navigation',
      'toplevel',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await page.goto(url);
  const card = await page.evaluate<number>(firstCardPainted);
  const navStart = await page.evaluate(() => performance.timeOrigin);
  await page.waitForTimeout(300);
  await session.send('Tracing.end');
  await complete;
  await context.close();
  const keep = process.env.BENCH_TRACE_DIR;
  if (keep) {
    fs.mkdirSync(keep, { recursive: true });
    fs.writeFileSync(path.join(keep, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(events));
  }

  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((r) => r.pid === e.pid && r.name === 'ResourceSendRequest'),
  );
  if (!main) throw new Error('no renderer main thread traced');
  // The trace's clock and the page's differ: anchor at the navigation's first request.
  const first = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === url)
    .sort((a, b) => a.ts - b.ts)[0];
  const origin = first?.ts ?? 0;
  const at = (ts: number) => (ts - origin) / 1000;
  const end = origin + card * 1000;
  log(`\n=== ${name}: first card painted at ${card.toFixed(0)} ms (time origin ${navStart})`);

  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts < end,
  );
  log(row('main-thread event until the paint', 40, ['count', 'ms']));
  for (const [kind, { count, ms }] of eventsByName(onMain).slice(0, 30)) {
    log(row(kind, 40, [count, ms.toFixed(1)]));
  }

  // Font look-ups are synchronous calls to the browser process: a system family matched (a
  // fallback), and the rendering style asked for each face at each size.
  const calls = (name: string) => onMain.filter((e) => e.name === name);
  const ms = (events: TraceEvent[]) =>
    (events.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000).toFixed(1);
  const matched = calls('FontDataManager::onMatchFamilyStyle');
  const styles = calls('WebSandboxSupportLinux::GetWebFontRenderStyleForStrike');
  log(
    `font look-ups: ${String(matched.length)} system families matched in ${ms(matched)} ms (${matched.map((e) => e.args?.family_name ?? '?').join(', ')}), ${String(styles.length)} render styles asked for in ${ms(styles)} ms`,
  );

  log('tasks of 2 ms or more, in order (start ms, duration ms, what ran inside)');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 2000);
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const stop = task.ts + (task.dur ?? 0);
    const inner = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < stop && (e.dur ?? 0) >= 1000)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    log(
      `  ${at(task.ts).toFixed(1).padStart(7)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`,
    );
  }

  log('requests (sent ms, finished ms, url)');
  const finished = new Map<string, number>();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (e.name === 'ResourceFinish' && id) finished.set(id, e.ts);
  }
  for (const e of events
    .filter((r) => r.name === 'ResourceSendRequest' && r.ts < end + 200_000)
    .sort((a, b) => a.ts - b.ts)) {
    const done = finished.get(e.args?.data?.requestId ?? '');
    const file = (e.args?.data?.url ?? '').replace(/^data:([^;,]*).*/, 'data:$1');
    log(
      `  ${at(e.ts).toFixed(1).padStart(7)} ${(done === undefined ? '-' : at(done).toFixed(1)).padStart(7)}  ${path.basename(file).slice(0, 70)}`,
    );
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-start-'));
  const reuse = process.env.BENCH_DIST;
  const outDir = reuse ?? path.join(work, 'dist');
  if (!reuse || !fs.existsSync(path.join(outDir, 'index.html'))) buildApp(demoConfigPath, outDir);
  fs.writeFileSync(path.join(outDir, 'static.html'), staticPage(readDemoConfig(), false));
  fs.writeFileSync(path.join(outDir, 'static-texts.html'), staticPage(readDemoConfig(), true));
  const server = await startStaticServer({ root: outDir, port: 0 });
  const browser = await launchChromium();
  try {
    // A first, untraced visit warms the browser up.
    const warm = await browser.newContext({ viewport });
    await (await warm.newPage()).goto(server.url);
    await warm.close();
    const pages = process.argv.slice(2);
    for (const name of pages.length > 0 ? pages : ['', 'static.html', 'static-texts.html']) {
      await traceVisit(browser, new URL(name, server.url).href, name || 'app');
    }
  } finally {
    await browser.close();
    await server.close();
    if (!reuse) fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
