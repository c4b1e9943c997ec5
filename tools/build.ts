// `npm run build -- --config path/app.json [--out dir]`: validates the configuration, listing
// every problem, and only then builds the app for it with the repository's Vite configuration.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { formatProblem, validateConfigFile } from '../src/config/validateConfig';
import { precompress } from './precompress';
import { runMain } from './runMain';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      config: { type: 'string' },
      out: { type: 'string' },
      // The first route's size is printed, not enforced: for builds that measure, not ship.
      'no-size-budget': { type: 'boolean' },
    },
  });
  const configPath = values.config
    ? resolve(values.config)
    : join(repoRoot, 'config/demo/app.json');
  const outDir = values.out ? resolve(values.out) : join(repoRoot, 'dist');

  const { problems, warnings } = validateConfigFile(configPath);
  for (const warning of warnings) console.warn(`warning: ${formatProblem(warning)}`);
  if (problems.length > 0) {
    console.error(`${configPath}: ${problems.length} problem(s)`);
    for (const problem of problems) console.error(formatProblem(problem));
    return 1;
  }

  process.env.APP_CONFIG = configPath;
  process.env.APP_OUT_DIR = outDir;
  if (values['no-size-budget']) process.env.APP_SIZE_BUDGET = 'off';
  await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts') });
  // After the service worker's own build, so it is compressed too.
  console.log(`precompressed ${String(precompress(outDir))} text files (gzip, brotli)`);
  return 0;
}

runMain(main);
