// Where the playing time goes, for finding causes rather than catching regressions: an
// unminified build of the playing benchmark's configuration, then, in Chromium,
// - while a packaged track plays on repeat (visible, covered by About, page hidden): the main
//   thread's trace events per kind (timers, scripts, style, layout, paint), React commits and
//   the components each one rendered, the DOM mutations, and the functions that took the time;
// - opening the 5,000-track section: the same, from the tap until its first frame.
// `npx tsx bench/playing/trace.ts [seconds]`; BENCH_DIST=dir reuses an earlier build there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { startMediaHost } from '../../tools/media-host';
import { startStaticServer } from '../../tools/static-server';
import {
  answerBuilderService,
  eventsByName,
  launchChromium,
  log,
  readDemoConfig,
  repoRoot,
  row,
  runBench,
  writeConfig,
} from '../support';
import { benchConfig, bigTitle } from './benchConfig';
import { playRepeating } from './playRepeating';

/**
 * The length applies to the four playing traces; the two traces in the second tab last until their
 * own waits end.
 */
const seconds = Number(process.argv[2] ?? 10);
const viewport = { width: 360, height: 640 };

/**
 * Chromium gives ts and dur in microseconds. Complete events (ph "X") carry a duration, while
 * metadata events such as thread_name carry their value in args.name.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly ts?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string; readonly elementCount?: number };
}

/**
 * One node per call path, so a function called from two places has two nodes. hitCount is the
 * number of samples taken with this function on top of the stack, and lineNumber counts from zero.
 */
interface CpuNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly hitCount?: number;
}

// Counts what React rendered at each commit: the fibers of function and class components that
// performed work, by name. React's production build reports commits to a devtools hook.
function installRenderCounter(): void {
  const counts = new Map<string, number>();
  let commits = 0;
  interface Fiber {
    tag: number;
    flags: number;
    alternate: Fiber | null;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  // Unwraps component types until a name turns up: memo keeps its inner component in type,
  // forwardRef its function in render. For memo(forwardRef(Row)) without a displayName it goes
  // memo object, forwardRef object, function, and returns "Row".
  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') {
      const f = type as { displayName?: string; name?: string };
      // An unnamed function has the empty string as its name, not undefined, hence || for the last
      // step.
      return f.displayName ?? (f.name || 'anonymous');
    }
    if (type && typeof type === 'object') {
      const t = type as { displayName?: string; render?: unknown; type?: unknown };
      if (t.displayName) return t.displayName;
      return nameOf(t.render ?? t.type);
    }
    return 'anonymous';
  };
  // Function 0, class 1, forwardRef 11, memo 14, simple memo 15.
  const components = new Set([0, 1, 11, 14, 15]);
  // React looks for this hook once, when its renderer starts, so it has to be on window before the
  // app's scripts run. That is why the function goes in as an init script.
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      // Walks the tree just committed with an explicit stack instead of recursion, so a long list
      // of siblings or a deep tree can't overflow the call stack.
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        commits++;
        const stack: Fiber[] = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          if (!fiber) break;
          // Bit 1 of flags is React's PerformedWork: the component's function or render method
          // ran, rather than React bailing out of it.
          if (components.has(fiber.tag) && (fiber.flags & 1) === 1) {
            const name = nameOf(fiber.type);
            counts.set(name, (counts.get(name) ?? 0) + 1);
          }
          // Siblings are followed even when this fiber's own subtree is skipped, since they may
          // have rendered. On a first mount there is no alternate, so the child test below holds
          // and the whole new tree is walked.
          if (fiber.sibling) stack.push(fiber.sibling);
          // A subtree React skipped keeps the children of the previous commit (and their
          // flags from when they last rendered).
          if (fiber.child && fiber.child !== fiber.alternate?.child) stack.push(fiber.child);
        }
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    },
    // Reading also resets, so two successive calls split the commits between them. The counts are
    // copied into a plain object before the map is cleared, which also lets them cross from the
    // page to Node.
    renderCounts: () => {
      const result = { commits, counts: Object.fromEntries(counts) };
      counts.clear();
      commits = 0;
      return result;
    },
  });
  const mutations = new Map<string, number>();
  // Text nodes are described by their parent element, and closest() starts at the element itself.
  // A text change in a span within a button labelled Pause reads: span in "Pause". Nodes without a
  // parent element, the document included, give "?".
  const describe = (node: Node): string => {
    const element = node instanceof Element ? node : node.parentElement;
    if (!element) return '?';
    const label = element.closest('[aria-label]')?.getAttribute('aria-label');
    return `${element.tagName.toLowerCase()}${label ? ` in "${label}"` : ''}`;
  };
  new MutationObserver((records) => {
    for (const record of records) {
      // The attribute name is part of the key, so style changes and class changes on the same
      // element are counted apart, for example "attributes:style div".
      const key = `${record.type}${record.attributeName ? `:${record.attributeName}` : ''} ${describe(record.target)}`;
      mutations.set(key, (mutations.get(key) ?? 0) + 1);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  Object.assign(window, {
    mutationCounts: () => {
      const result = Object.fromEntries(mutations);
      mutations.clear();
      return result;
    },
  });
}

/**
 * Local to this module, as the file has imports, so it doesn't merge with the DOM's own Window.
 * The page functions below therefore cast through unknown.
 */
interface Window {
  renderCounts(): { commits: number; counts: Record<string, number> };
  mutationCounts(): Record<string, number>;
}

/**
 * Records one scenario and prints its tables. The page must already have the init script's
 * counters, and whatever should stay out of the figures has to be finished before the call.
 */
async function traced(page: Page, name: string, during: () => Promise<void>): Promise<void> {
  log(`\n=== ${name}`);
  const session: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  // Subscribed before tracing starts, so the completion event can't arrive unheard.
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Profiler.enable');
  // In microseconds: 200 means about five samples per millisecond. The profiler accepts a new
  // interval only while it isn't running.
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  // Throws away what was counted since the page loaded or since the previous trace.
  await page.evaluate(() => {
    (window as unknown as Window).renderCounts();
    (window as unknown as Window).mutationCounts();
  });
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await session.send('Profiler.start');
  await during();
  const { profile } = await session.send('Profiler.stop');
  // This call returns before the trace has been delivered. The events arrive in batches through
  // the listener above, and the list is complete only once tracingComplete fires.
  await session.send('Tracing.end');
  await complete;
  const renders = await page.evaluate(() => (window as unknown as Window).renderCounts());
  const mutations = await page.evaluate(() => (window as unknown as Window).mutationCounts());
  await session.detach();

  // Thread ids are matched together with the process id, because a trace spans several processes.
  // Without a match, onMain stays empty and the trace tables print no events.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
  );
  // Each task by the first event it ran, to tell timers, frames, messages and events apart.
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const inside = onMain
    .filter((e) => e.name !== 'RunTask' && e.ts !== undefined)
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const byFirst = new Map<string, { count: number; ms: number }>();
  // Shared by all turns of the loop and never moved back: tasks and inner events are both in time
  // order, so one pass pairs them. With inner events at 900, 1100 and 1600, a task from 1000 to
  // 1500 skips 900 and takes 1100; a following task from 1700 skips the rest and counts as
  // "(nothing traced)".
  let next = 0;
  for (const task of [...tasks].sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0))) {
    const start = task.ts ?? 0;
    const end = start + (task.dur ?? 0);
    while (next < inside.length && (inside[next]?.ts ?? 0) < start) next++;
    const first = inside[next];
    const kind = first && (first.ts ?? 0) < end ? first.name : '(nothing traced)';
    const entry = byFirst.get(kind) ?? { count: 0, ms: 0 };
    entry.count++;
    entry.ms += (task.dur ?? 0) / 1000;
    byFirst.set(kind, entry);
  }
  log(row('tasks by what they ran first', 30, ['count', 'ms']));
  for (const [kind, { count, ms }] of [...byFirst].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10)) {
    log(row(kind, 30, [count, ms]));
  }
  log(row('trace event', 30, ['count', 'ms']));
  for (const [kind, { count, ms }] of eventsByName(onMain).slice(0, 18)) {
    log(row(kind, 30, [count, ms]));
  }
  const restyles = onMain.filter((e) => e.name === 'UpdateLayoutTree');
  const restyled = restyles.reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0);
  log(`elements restyled: ${String(restyled)} in ${String(restyles.length)} style updates`);
  log(`React commits: ${String(renders.commits)}`);
  for (const [component, count] of Object.entries(renders.counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)) {
    log(`  ${String(count).padStart(7)}  ${component}`);
  }
  log('DOM mutations:');
  for (const [what, count] of Object.entries(mutations)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)) {
    log(`  ${String(count).padStart(7)}  ${what}`);
  }
  const interval = profile.endTime - profile.startTime;
  // Idle samples stay in the total although they are left out of the list below, so a function's
  // share is a share of the whole recording. With 50,000 samples over 10 s, 500 hits come to 100
  // ms.
  const total = (profile.nodes as CpuNode[]).reduce((sum, n) => sum + (n.hitCount ?? 0), 0);
  const self = new Map<string, number>();
  for (const node of profile.nodes as CpuNode[]) {
    const { functionName, url, lineNumber } = node.callFrame;
    if (['(idle)', '(program)', '(root)'].includes(functionName)) continue;
    // Merges the nodes of one function across its call paths. The line number is raised by one to
    // match what editors show.
    const key = `${functionName || '(anonymous)'} ${path.basename(url)}:${String(lineNumber + 1)}`;
    self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0));
  }
  log('functions by self time, ms:');
  for (const [fn, hits] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    log(`  ${(((hits / total) * interval) / 1000).toFixed(1).padStart(7)}  ${fn}`);
  }
}

/**
 * Shadows the document's own getters and fires the event the page listens for. The browser itself
 * isn't told, so the trace shows how the page's code reacts, not the browser's throttling of
 * background tabs.
 */
const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trace-playing-'));
  const media = await startMediaHost({ root: path.join(repoRoot, 'config/demo/media'), port: 0 });
  const mediaPort = Number(new URL(media.url).port);
  const reuse = process.env.BENCH_DIST;
  // A directory given by BENCH_DIST lies outside the work directory's clean-up, so a build made
  // there on the first run is found by the next one.
  const outDir = reuse ?? path.join(work, 'dist');
  if (!reuse || !fs.existsSync(path.join(outDir, 'index.html'))) {
    // The media host's port is part of the configuration: a reused build needs the same port.
    process.env.APP_CONFIG = writeConfig(path.join(work, 'config'), benchConfig(mediaPort));
    // The build runs in this same process, so these variables have to be set before it is called.
    process.env.APP_OUT_DIR = outDir;
    process.env.APP_SIZE_BUDGET = 'off';
    // Test interstitials that can be switched off: one would hold the tap on a section card.
    process.env.VITE_TEST_AD_SWITCHES = '1';
    await build({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { minify: false },
    });
  }
  const demo = readDemoConfig();
  const packaged = demo.screens.find(
    (entry) =>
      entry.config.kind === 'audioPlayer' && entry.config.tracks[0]?.sourceType === 'assets',
  );
  // Besides the missing section, this check narrows the config's type, which the find callback
  // doesn't do for the compiler.
  if (packaged?.config.kind !== 'audioPlayer') throw new Error('no packaged section');
  const server = await startStaticServer({ root: outDir, port: 0 });
  const browser = await launchChromium();
  try {
    // Playwright's tap() needs a context with touch enabled.
    const context = await browser.newContext({ viewport, hasTouch: true });
    context.setDefaultTimeout(60_000);
    await answerBuilderService(context);
    // The TypeScript runner wraps named functions in a helper the page lacks.
    await context.addInitScript({
      content: `var __name = (f) => f; (${installRenderCounter.toString()})();`,
    });
    const page = await context.newPage();
    // Dropping the leading slash resolves the route relative to the server's URL instead of
    // replacing its path.
    const playerUrl = new URL(packaged.config.route.slice(1), server.url).href;
    await page.goto(playerUrl);
    await playRepeating(page);
    // Keeps the start of playback out of the first trace.
    await page.waitForTimeout(2000);
    const wait = () => page.waitForTimeout(seconds * 1000);
    await traced(page, `player visible, playing, ${String(seconds)} s`, wait);
    await page.getByRole('button', { name: 'Track list', exact: true }).tap();
    await page.waitForTimeout(1000);
    await traced(page, `player with the track list open, playing, ${String(seconds)} s`, wait);
    await page.getByRole('button', { name: 'Track list', exact: true }).tap();
    await page.getByRole('button', { name: 'About', exact: true }).tap();
    // Past the About screen's own first frames and pictures.
    await page.waitForTimeout(3000);
    await traced(page, `player covered by About, ${String(seconds)} s`, wait);
    // Back from About to the player. Either button shows that its controls are there again,
    // whichever state playback is in.
    await page.goBack();
    await page
      .getByRole('button', { name: 'Pause', exact: true })
      .or(page.getByRole('button', { name: 'Play', exact: true }))
      .waitFor();
    await page.waitForTimeout(1000);
    await hide(page);
    await traced(page, `player in a hidden page, ${String(seconds)} s`, wait);
    await page.close();

    // A fresh page has its own document, so the faked hidden state is gone, while the context's
    // init script and answers still apply.
    const tab = await context.newPage();
    await tab.goto(server.url);
    // Waits until the prerendered markup has been removed, then for the network to fall quiet, so
    // that start-up work isn't counted as part of opening the section.
    await tab.locator('#root [data-prerendered]').waitFor({ state: 'detached' });
    await tab.waitForLoadState('networkidle');
    await traced(tab, 'opening the 5,000-track section', async () => {
      await tab.getByRole('button', { name: bigTitle, exact: true }).click();
      await tab.getByRole('heading', { name: 'Track 1', exact: true }).waitFor();
      // Leaves time for the frame that shows the heading to be painted and traced.
      await tab.waitForTimeout(300);
    });
    // The list is opened outside the trace, so the next one covers just the tap on a row and its
    // effects.
    await tab.getByRole('button', { name: 'Track list', exact: true }).click();
    await tab.waitForTimeout(500);
    await traced(tab, 'tapping the third track of 5,000', async () => {
      await tab.getByRole('button', { name: 'Track 3 - Bench', exact: true }).click();
      await tab.getByRole('heading', { name: 'Track 3', exact: true }).waitFor();
      await tab.waitForTimeout(1000);
    });
    await context.close();
  } finally {
    // The browser goes first, so no page is still asking the servers for anything when they close.
    await browser.close();
    await server.close();
    await media.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
