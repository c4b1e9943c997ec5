// Where the engine's time goes from a command to the sounding element's "playing", on the audio
// benchmark's page (packaged tracks): `npx tsx bench/audio/probe.ts`.
//
// Without options it takes a CPU profile (20 µs samples) of each engine run and prints the self
// time of the functions under the service's skipToNext, for a page's first change and for the
// change after it: what only the first change pays (code run once, first calls of the browser's
// own) shows as the difference. With PROBE_TRACE=1 it prints instead, per start and change, the
// main-thread tasks and events between the command and "playing" from a Chromium trace, with the
// time V8 spent compiling code on its first call in that span. PROBE_MODE=bare traces the bare
// element's page instead; PROBE_RUNS sets the runs (10).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startStaticServer } from '../../tools/static-server';
import { buildBenchPage, isolatingHeaders } from './buildPage';
import type { Timing } from './page/main';
import { packagedKeys } from './tracks';
import { runBench } from '../support';

const runs = Number(process.env.PROBE_RUNS ?? 10);
const bare = process.env.PROBE_MODE === 'bare';
const tracing = process.env.PROBE_TRACE === '1';
const timing: Timing = { settleMs: 250, dwellMs: 500, timeoutMs: 15_000 };
const log = (line: string) => process.stdout.write(line + '\n');

interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { readonly functionName: string; readonly lineNumber: number };
    readonly children?: readonly number[];
  }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: string } };
}

/** Self ms per function under the root, per change of a page (0: the first). */
const selfTimes = [new Map<string, number>(), new Map<string, number>()];
const profileRoot = process.env.PROBE_ROOT ?? 'skipToNext';

function addProfile(profile: CpuProfile): void {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (id: number) => {
    const frame = byId.get(id)?.callFrame;
    return frame ? `${frame.functionName || '(anonymous)'}:${String(frame.lineNumber + 1)}` : '?';
  };
  // Samples under the root come in one burst per change; a gap of 50 ms starts the next one.
  let change = -1;
  let lastAt = -Infinity;
  let at = 0;
  profile.samples.forEach((leaf, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const stack: string[] = [];
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      stack.push(name(id));
    }
    if (!stack.some((frame) => frame.startsWith(`${profileRoot}:`))) return;
    if (at > lastAt + 50_000) change++;
    lastAt = at;
    const times = selfTimes[change];
    const self = stack[0] ?? '?';
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    times?.set(self, (times.get(self) ?? 0) + ms);
  });
}

function reportProfile(): void {
  const [first, later] = selfTimes;
  if (!first || !later) return;
  const total = (times: ReadonlyMap<string, number>) =>
    [...times.values()].reduce((sum, ms) => sum + ms, 0) / runs;
  log(
    `Self time under the service's ${profileRoot}, ms per change: first ${total(first).toFixed(3)}, ` +
      `later ${total(later).toFixed(3)} (function:line of the unminified page)`,
  );
  log('  first   later   first-later  function');
  const names = new Set([...first.keys(), ...later.keys()]);
  const rows = [...names].map((name) => ({
    name,
    first: (first.get(name) ?? 0) / runs,
    later: (later.get(name) ?? 0) / runs,
  }));
  rows.sort((a, b) => b.first + b.later - (a.first + a.later));
  for (const row of rows.slice(0, 30)) {
    log(
      `${row.first.toFixed(3).padStart(7)} ${row.later.toFixed(3).padStart(7)} ` +
        `${(row.first - row.later).toFixed(3).padStart(9)}     ${row.name}`,
    );
  }
}

/** The main thread's tasks and events from each command to the next "playing" mark. */
function reportTrace(events: readonly TraceEvent[]): void {
  const marks = events.filter((e) => e.cat.includes('user_timing') && e.name.startsWith('bench.'));
  const first = marks[0];
  if (!first) return;
  const main = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  for (const command of marks.filter((m) => m.name !== 'bench.playing')) {
    const playing = marks.find((m) => m.ts > command.ts && m.name === 'bench.playing');
    if (!playing) continue;
    const ms = (us: number) => (us / 1000).toFixed(3).padStart(7);
    const within = main.filter((e) => e.ts >= command.ts && e.ts <= playing.ts);
    // Compile events nest (parse and bytecode inside a compilation): the outermost ones count.
    const compiles = within.filter(
      (e) => e.name.startsWith('V8.Compile') || e.name === 'V8.ParseFunction',
    );
    let compiledUntil = -Infinity;
    let compiling = 0;
    for (const e of compiles) {
      if (e.ts < compiledUntil) continue;
      compiling += e.dur ?? 0;
      compiledUntil = e.ts + (e.dur ?? 0);
    }
    const collecting = within
      .filter((e) => e.name.includes('GC') || e.name.includes('Scavenge'))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    log(
      `${command.name} → "playing" ${ms(playing.ts - command.ts)} ms; compiling ${ms(compiling)} ms, ` +
        `collecting garbage ${ms(collecting)} ms`,
    );
    for (const e of main) {
      if (e.ts < command.ts || e.ts > playing.ts) continue;
      const task = e.name === 'ThreadControllerImpl::RunTask';
      if (!task && e.name !== 'EventDispatch' && e.name !== 'FunctionCall') continue;
      const what = task
        ? 'task'
        : e.name === 'EventDispatch'
          ? `  event ${e.args?.data?.type ?? ''}`
          : '  script';
      log(`  at ${ms(e.ts - command.ts)}  for ${ms(e.dur ?? 0)}  ${what}`);
    }
  }
}

async function probeRun(
  page: Page,
  cdp: CDPSession,
  urls: readonly string[],
  ids: readonly string[],
) {
  if (tracing) {
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'blink.user_timing',
          'v8',
          'disabled-by-default-v8.compile',
        ],
      });
  } else {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 20 });
    await cdp.send('Profiler.start');
  }
  await (bare
    ? page.evaluate(([u, t]) => window.audioBench.bare(u, t), [urls, timing] as const)
    : page.evaluate(([i, t]) => window.audioBench.engine(i, t), [ids, timing] as const));
  if (tracing) {
    const buffer = await page.context().browser()?.stopTracing();
    return {
      trace: JSON.parse(buffer?.toString('utf8') ?? '{}') as { traceEvents?: TraceEvent[] },
    };
  }
  const { profile } = await cdp.send('Profiler.stop');
  return { profile: profile as unknown as CpuProfile };
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-audio-probe-'));
  await buildBenchPage(outDir, { minify: false });
  const site = await startStaticServer({ root: outDir, port: 0, headers: isolatingHeaders });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio', '--no-first-run'],
  });
  try {
    const context = await browser.newContext();
    await context.addInitScript(() => Object.assign(window, { audioBenchMarks: true }));
    const pageUrl = new URL('index.html', site.url).href;
    const ids = packagedKeys.map((key) => `asset:///${key}`);
    const urls = packagedKeys.map((key) => new URL(key, pageUrl).href);
    // Run 0 warms the browser up and is not counted.
    for (let run = 0; run <= runs; run++) {
      const page = await context.newPage();
      await page.goto(pageUrl);
      await page.waitForFunction(() => 'audioBench' in window);
      await page.evaluate(() => window.audioBench.serviceWorker());
      const cdp = await context.newCDPSession(page);
      const { profile, trace } = await probeRun(page, cdp, urls, ids);
      await page.close();
      if (run === 0) continue;
      if (profile) addProfile(profile);
      if (trace) {
        log(`run ${String(run)}`);
        reportTrace(trace.traceEvents ?? []);
      }
    }
    if (!tracing) reportProfile();
  } finally {
    await browser.close();
    await site.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

runBench(main);
