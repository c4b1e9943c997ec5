import fs from 'node:fs';
import path from 'node:path';
import { e2eDsn } from './ports';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

export interface E2eConfiguration {
  readonly name: string;
  /** Output folder of the build, relative to the repo. */
  readonly outDir: string;
  /** Writes the configuration file (with its downloaded_assets beside it) and returns its path. */
  prepare(): string;
}

/** Copies a configuration into .e2e/<name>/ with changes, linking its assets folder. */
function derived(
  name: string,
  source: string,
  change: (json: Record<string, unknown>) => void,
): E2eConfiguration {
  return {
    name,
    outDir: `dist-e2e-${name}`,
    prepare() {
      const sourcePath = path.join(repoRoot, source);
      const json = JSON.parse(fs.readFileSync(sourcePath, 'utf8')) as Record<string, unknown>;
      change(json);
      const dir = path.join(repoRoot, '.e2e', name);
      fs.mkdirSync(dir, { recursive: true });
      const assets = path.join(dir, 'downloaded_assets');
      fs.rmSync(assets, { force: true, recursive: true });
      fs.symlinkSync(path.join(path.dirname(sourcePath), 'downloaded_assets'), assets, 'dir');
      const file = path.join(dir, 'app.json');
      fs.writeFileSync(file, JSON.stringify(json, null, 2));
      return file;
    },
  };
}

// The demo catalogue, reporting crashes to the loopback receiver instead of the invented host.
export const e2eConfigurations: readonly E2eConfiguration[] = [
  derived('demo', 'config/demo/app.json', (json) => {
    const crash = json.crashReporting as Record<string, unknown>;
    crash.dsn = e2eDsn;
  }),
];
