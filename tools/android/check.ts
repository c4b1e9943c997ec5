// `npx tsx tools/android/check.ts [--config path/app.json] [--admob-app-id …]`: reviews the
// Android project against the configuration after "cap sync android" (see review.ts); lists every
// problem and exits non-zero when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { formatProblem, validateConfigFile } from '../../src/config/validateConfig';
import { repoRoot } from './generate';
import { androidIdentity } from './identity';
import {
  reviewAndroidProject,
  type CapacitorConfigInput,
  type ManifestInput,
  type ProjectInputs,
} from './review';
import { isEntry, runMain } from '../runMain';

function readIfPresent(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** Relative path → size of every file below directory (empty when it does not exist). */
export function fileSizes(directory: string): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!existsSync(directory)) return sizes;
  // The recursive listing also yields directories, which the next line skips; parentPath is needed
  // because entry.name holds only the last segment.
  for (const entry of readdirSync(directory, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    // Keys use "/" on every platform, so "js\app.js" on Windows becomes "js/app.js" and maps of
    // two directories can be compared key by key.
    sizes.set(relative(directory, file).split('\\').join('/'), statSync(file).size);
  }
  return sizes;
}

/**
 * Accepts both `namespace "a.b"` and `namespace = "a.b"` at the start of a line; a missing file or
 * no match gives an empty string.
 */
function gradleNamespace(buildFile: string | undefined): string {
  return (buildFile && /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(buildFile)?.[1]) ?? '';
}

/** The manifests of the modules capacitor.settings.gradle includes (the plugins and Capacitor). */
function libraryManifests(android: string): ManifestInput[] {
  // Without the settings file the list starts empty, and only the Cordova plugins module added
  // below is looked at.
  const settings = readIfPresent(join(android, 'capacitor.settings.gradle')) ?? '';
  // The paths in the settings file are relative to the android directory:
  // '../node_modules/x/android' resolves to node_modules/x/android beside it.
  const directories = [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map(
    (match) => resolve(android, match[1]),
  );
  directories.push(join(android, 'capacitor-cordova-android-plugins'));
  return directories.flatMap((directory) => {
    const xml = readIfPresent(join(directory, 'src/main/AndroidManifest.xml'));
    // A module without a manifest contributes nothing instead of failing the run.
    if (xml === undefined) return [];
    const namespace = gradleNamespace(readIfPresent(join(directory, 'build.gradle')));
    return [
      {
        source: relative(repoRoot, join(directory, 'src/main/AndroidManifest.xml')),
        xml,
        namespace,
      },
    ];
  });
}

/**
 * The app's build.gradle and manifest are required, and reading them throws when absent. The
 * network security config and synced config become undefined instead, and missing web directories
 * become empty maps, leaving the review to judge them.
 */
export async function readProjectInputs(root: string): Promise<ProjectInputs> {
  const android = join(root, 'android');
  const main = join(android, 'app/src/main');
  const buildGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  // The config is TypeScript and is executed, not parsed, so the process needs a loader such as
  // tsx. The file URL is needed because an absolute Windows path is not a valid import specifier.
  const loaded = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: CapacitorConfigInput;
  };
  const synced = readIfPresent(join(main, 'assets/capacitor.config.json'));
  const webDir = typeof loaded.default.webDir === 'string' ? loaded.default.webDir : 'dist';
  return {
    appManifest: {
      source: 'android/app/src/main/AndroidManifest.xml',
      xml: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
      namespace: gradleNamespace(buildGradle),
    },
    libraryManifests: libraryManifests(android),
    networkSecurityConfig: readIfPresent(join(main, 'res/xml/network_security_config.xml')),
    buildGradle,
    capacitorConfig: loaded.default,
    syncedConfig: synced === undefined ? undefined : (JSON.parse(synced) as CapacitorConfigInput),
    webFiles: fileSizes(join(root, webDir)),
    syncedFiles: fileSizes(join(main, 'assets/public')),
  };
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { config: { type: 'string' }, 'admob-app-id': { type: 'string' } },
  });
  // A path given on the command line resolves against the working directory, while the default and
  // the reviewed project are always taken from the repository root.
  const configPath = resolve(values.config ?? join(repoRoot, 'config/demo/app.json'));
  const { config, problems: configProblems } = validateConfigFile(configPath);
  // Without a usable config no identity can be derived, so its problems are printed and the
  // Android files are not read.
  if (!config) {
    for (const problem of configProblems) console.error(formatProblem(problem));
    return 1;
  }
  const identity = androidIdentity(config, { admobAppId: values['admob-app-id'] });
  const problems = reviewAndroidProject(await readProjectInputs(repoRoot), identity);
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) return 1;
  console.log(`android: the project for ${identity.appId} passes its review`);
  return 0;
}

// Lets other modules import fileSizes or readProjectInputs without starting a review.
if (isEntry(import.meta.url)) runMain(main);
