// Lighthouse (mobile, its default emulation and simulated throttling) against the built demo,
// served on loopback as `npm start` serves it, in the system Chromium. Requests to the
// placeholder .invalid hosts (builder service, crash reports) are blocked, so they count as
// blocked by the client, not as failures. Prints the category scores and the main metrics;
// BENCH_LIGHTHOUSE_JSON=path keeps the whole report.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStaticServer } from '../../tools/static-server';
import { buildApp, demoConfigPath, log } from '../support';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
const outDir = path.join(work, 'dist');
buildApp(demoConfigPath, outDir);
const server = await startStaticServer({ root: outDir, port: 0 });
const profile = path.join(work, 'profile');
fs.mkdirSync(profile);
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // Root, as on CI, runs Chromium only without its sandbox.
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--no-first-run',
    '--disable-background-networking',
  ],
  userDataDir: profile,
});
try {
  const result = await lighthouse(server.url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    blockedUrlPatterns: ['*.invalid', '*.invalid/*'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (process.env.BENCH_LIGHTHOUSE_JSON) {
    fs.writeFileSync(process.env.BENCH_LIGHTHOUSE_JSON, JSON.stringify(lhr, null, 2));
  }
  log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${server.url}`);
  for (const category of Object.values(lhr.categories)) {
    log(`${category.title.padEnd(20)}${(category.score ?? Number.NaN).toFixed(2)}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        log(`  ${audit.id}: ${String(audit.score)} ${audit.displayValue ?? ''}`);
      }
    }
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    log(`${id.padEnd(28)}${lhr.audits[id]?.displayValue ?? '-'}`);
  }
} finally {
  chrome.kill();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
