import path from 'node:path';
import { retargetMediaHost, writeDerivedConfig } from '../../tools/demoMediaHost';
import { withFaultSections } from '../faultSections';
import { e2eDsn, faultHostUrl, ports } from './ports';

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
    prepare: () =>
      writeDerivedConfig(path.join(repoRoot, source), path.join(repoRoot, '.e2e', name), (json) => {
        const moved = retargetMediaHost(json, ports.mediaHost);
        change(moved);
        return moved;
      }),
  };
}

// The demo catalogue, its remote tracks at the e2e media host and its crashes reported to the
// loopback receiver instead of the invented host.
export const e2eConfigurations: readonly E2eConfiguration[] = [
  derived('demo', 'config/demo/app.json', (json) => {
    const crash = json.crashReporting as Record<string, unknown>;
    crash.dsn = e2eDsn;
  }),
  // The fault table's sections (e2e/faults.e2e.ts), with tracks on its fault host.
  derived('faults', 'config/demo/app.json', (json) => {
    withFaultSections(json, faultHostUrl);
    (json.crashReporting as Record<string, unknown>).dsn = e2eDsn;
  }),
];
