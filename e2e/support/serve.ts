// Builds what the end-to-end tests drive and serves it on loopback: the app (one build per
// configuration of the table, each on a port of its own), the test harness pages, the demo media
// host and the crash-report receiver. Playwright starts this as its web server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startMediaHost } from '../../tools/media-host';
import { startStaticServer } from '../../tools/static-server';
import { e2eConfigurations, repoRoot } from './configs';
import { startCrashReceiver } from './crash-receiver';
import { ports } from './ports';

const reuse = process.env.E2E_REUSE_BUILD === '1';

function run(args: readonly string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed (${String(result.status)})`);
}

function built(outDir: string): boolean {
  return reuse && fs.existsSync(path.join(repoRoot, outDir, 'index.html'));
}

for (const configuration of e2eConfigurations) {
  if (built(configuration.outDir)) continue;
  const file = configuration.prepare();
  // A test build reads the test-ad switches; a production one leaves them out.
  const env = { VITE_TEST_AD_SWITCHES: configuration.production ? '' : '1' };
  run(['tsx', 'tools/build.ts', '--config', file, '--out', configuration.outDir], env);
}
const harnessConfig = path.join(repoRoot, 'vite.harness.config.ts');
const hasHarness = fs.existsSync(harnessConfig);
if (hasHarness && !built('dist-harness'))
  run(['vite', 'build', '--config', 'vite.harness.config.ts']);

await startCrashReceiver(ports.crashReceiver);
await startMediaHost({ root: path.join(repoRoot, 'config/demo/media'), port: ports.mediaHost });
for (const configuration of e2eConfigurations) {
  const port = Number(new URL(configuration.url).port);
  await startStaticServer({ root: path.join(repoRoot, configuration.outDir), port });
}
if (hasHarness) {
  await startStaticServer({ root: path.join(repoRoot, 'dist-harness'), port: ports.harness });
}
console.log(`e2e servers ready: app on ${String(ports.app)}`);
