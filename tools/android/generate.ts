// `npx tsx tools/android/generate.ts [--config path/app.json] [--admob-app-id ca-app-pub-…~…]`:
// writes capacitor.config.ts and the configuration-dependent files of android/ (ids, names,
// version, manifest, network security config, launcher icons, launch screen). When android/ is
// missing it is created first with "cap add android".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { PNG } from 'pngjs';
import { format, resolveConfig } from 'prettier';
import {
  formatProblem,
  resolveAssetKey,
  validateConfigFile,
} from '../../src/config/validateConfig';
import { decodePicture, encodePng, roundIcon, solidImage, squareIcon } from './icons';
import { androidIdentity, type AndroidIdentity } from './identity';
import {
  androidManifest,
  capacitorConfigSource,
  colorXml,
  dataExtractionRules,
  mainActivitySource,
  networkSecurityConfig,
  stringsXml,
} from './templates';
import { isEntry, runMain } from '../runMain';

/**
 * Derived from this module's own location, two levels below the root, so it does not depend on the
 * directory the command is started in.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Launcher sizes in pixels per density: legacy/round icons are 48 dp, adaptive layers 108 dp. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * Creates missing parent folders first and replaces an existing file, so callers can write into a
 * package or resource folder that does not exist yet.
 */
function write(root: string, path: string, content: string | Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Sets namespace, applicationId and the version in the app module's build file. */
export function patchBuildGradle(gradle: string, identity: AndroidIdentity): string {
  // Each pattern changes the first matching line and puts the captured start back through $1,
  // which keeps the indentation and, for namespace, either spelling with or without "=". With
  // version code 7 the replacement text is "$17"; as the pattern has one group, this reads as
  // group 1 followed by "7", so "versionCode 1" becomes "versionCode 7". JSON.stringify adds the
  // quotes around the version name.
  const replaced = gradle
    .replace(/^(\s*namespace\s*=?\s*)"[^"]*"/m, `$1"${identity.appId}"`)
    .replace(/^(\s*applicationId\s+)"[^"]*"/m, `$1"${identity.appId}"`)
    .replace(/^(\s*versionCode\s+)\d+/m, `$1${String(identity.versionCode)}`)
    .replace(/^(\s*versionName\s+)"[^"]*"/m, `$1${JSON.stringify(identity.versionName)}`);
  // replace returns its input unchanged when nothing matches, so a build file without one of these
  // keys would otherwise be written back without the value and without an error.
  for (const key of ['namespace', 'applicationId', 'versionCode', 'versionName']) {
    if (!new RegExp(`^\\s*${key}\\b`, 'm').test(replaced)) {
      throw new Error(`android/app/build.gradle has no ${key} line to set`);
    }
  }
  return replaced;
}

/**
 * Decodes the picture once and derives three PNG files per density from it. For hdpi, with factor
 * 1.5, the legacy and round icons are 72 pixels wide and the adaptive foreground is 162.
 */
function writeLauncherIcons(android: string, picture: Uint8Array, identity: AndroidIdentity): void {
  const source = decodePicture(picture);
  const res = join(android, 'app/src/main/res');
  for (const [density, factor] of Object.entries(densities)) {
    const icon = squareIcon(source, Math.round(48 * factor));
    write(res, `mipmap-${density}/ic_launcher.png`, encodePng(icon));
    write(res, `mipmap-${density}/ic_launcher_round.png`, encodePng(roundIcon(icon)));
    // Scaled from the decoded picture again, not from the smaller icon above, which would have to
    // be enlarged and lose detail.
    const foreground = squareIcon(source, Math.round(108 * factor));
    write(res, `mipmap-${density}/ic_launcher_foreground.png`, encodePng(foreground));
  }
  write(
    res,
    'values/ic_launcher_background.xml',
    colorXml('ic_launcher_background', identity.iconBackground),
  );
}

/** The launch screen shows the app's background colour only: the app has no splash of its own. */
function writeLaunchScreens(android: string, identity: AndroidIdentity): void {
  const res = join(android, 'app/src/main/res');
  for (const folder of readdirSync(res)) {
    const file = join(res, folder, 'splash.png');
    // Only folders that already hold a splash.png are touched; no new ones are created.
    if (!existsSync(file)) continue;
    // The existing image is read for its size alone, so each orientation and density keeps its
    // dimensions when the content is replaced.
    const { width, height } = PNG.sync.read(readFileSync(file));
    writeFileSync(file, encodePng(solidImage(width, height, identity.launchBackground)));
  }
}

/** Puts MainActivity into the application id's package and removes it from any other. */
function writeMainActivity(android: string, identity: AndroidIdentity): void {
  const javaRoot = join(android, 'app/src/main/java');
  // The id com.example.minimal gives com/example/minimal/MainActivity.java, as Java expects the
  // folders to follow the package.
  const target = join(javaRoot, ...identity.appId.split('.'), 'MainActivity.java');
  for (const file of findFiles(javaRoot, 'MainActivity.java')) {
    if (file !== target) rmSync(file);
  }
  // Runs after the old files are deleted, because only then are their package folders empty. If
  // the Java root itself disappears in the process, the write below creates it again.
  removeEmptyDirectories(javaRoot);
  write(javaRoot, relative(javaRoot, target), mainActivitySource(identity));
}

/**
 * Returns full paths built from each entry's own parent folder, so the caller can compare them
 * directly with its target path. A directory that does not exist yields an empty list.
 */
function findFiles(directory: string, name: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name === name)
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Works from the bottom up and reports whether the directory was removed. With its MainActivity
 * gone, com/lanternstreet/songbook goes first, then lanternstreet, then com, unless one of them
 * holds something else.
 */
function removeEmptyDirectories(directory: string): boolean {
  const entries = readdirSync(directory, { withFileTypes: true });
  let empty = true;
  for (const entry of entries) {
    // A child that has just removed itself does not count as content, while a file or a surviving
    // child does. The loop carries on after finding content, so the remaining siblings are still
    // cleaned.
    if (entry.isDirectory() && removeEmptyDirectories(join(directory, entry.name))) continue;
    empty = false;
  }
  if (empty) rmSync(directory, { recursive: true });
  return empty;
}

/**
 * configPath also fixes where pictures are looked up, since asset keys are resolved against its
 * directory. admobAppId may be left out while the ad units all belong to the demo publisher.
 */
export interface GenerateOptions {
  readonly configPath: string;
  readonly admobAppId?: string;
  /** The project root holding capacitor.config.ts and android/. */
  readonly root: string;
}

/** Generated TypeScript is formatted like the rest of the project, wherever it is written. */
async function formatted(file: string, source: string): Promise<string> {
  // The options come from the repository's own config file even when the target lies in a
  // temporary root. filepath lets prettier choose the TypeScript parser from the extension.
  const options = await resolveConfig(join(repoRoot, 'capacitor.config.ts'));
  return format(source, { ...options, filepath: file });
}

/**
 * Validates the configuration, derives the identity and reads the picture before the first write,
 * so an invalid configuration, a missing AdMob id or an absent picture file leaves the project as
 * it was. The identity is returned so that a caller can compare the result with it.
 */
export async function generateAndroidProject(options: GenerateOptions): Promise<AndroidIdentity> {
  const { problems, config } = validateConfigFile(options.configPath);
  if (!config) {
    throw new Error(
      [
        `${options.configPath}: ${String(problems.length)} problem(s)`,
        ...problems.map(formatProblem),
      ].join('\n'),
    );
  }
  const identity = androidIdentity(config, { admobAppId: options.admobAppId });
  const picturePath = resolveAssetKey(dirname(options.configPath), identity.iconPicture);
  if (!picturePath) throw new Error(`Unusable picture key ${identity.iconPicture}`);
  const picture = readFileSync(picturePath);

  const { root } = options;
  // A path relative to the repository, so the text passed to the template does not vary with the
  // place of the checkout.
  const configLabel = relative(repoRoot, options.configPath);
  const capacitorConfig = join(root, 'capacitor.config.ts');
  // Has to be in place before "cap add android" runs below, because the Capacitor command line
  // reads its configuration from the project root.
  writeFileSync(
    capacitorConfig,
    await formatted(capacitorConfig, capacitorConfigSource(identity, configLabel)),
  );
  const android = join(root, 'android');
  if (!existsSync(android)) {
    const added = spawnSync('bash', [join(repoRoot, 'tools/android/cap.sh'), 'add', 'android'], {
      cwd: root,
      stdio: 'inherit',
    });
    // status is null when the process could not start or was ended by a signal, and that counts as
    // a failure too.
    if (added.status !== 0) throw new Error('cap add android failed');
  }
  const appModule = join(android, 'app');
  const gradlePath = join(appModule, 'build.gradle');
  // The build file is patched in place and keeps its other content. The manifest and the XML
  // resources below are written whole, so edits made to them by hand are lost on the next run.
  writeFileSync(gradlePath, patchBuildGradle(readFileSync(gradlePath, 'utf8'), identity));
  write(appModule, 'src/main/AndroidManifest.xml', androidManifest(identity));
  write(appModule, 'src/main/res/values/strings.xml', stringsXml(identity));
  write(appModule, 'src/main/res/xml/network_security_config.xml', networkSecurityConfig(identity));
  write(appModule, 'src/main/res/xml/data_extraction_rules.xml', dataExtractionRules);
  writeMainActivity(android, identity);
  writeLauncherIcons(android, picture, identity);
  writeLaunchScreens(android, identity);
  return identity;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { config: { type: 'string' }, 'admob-app-id': { type: 'string' } },
  });
  // A relative --config path is resolved against the current directory; without the option the
  // demo configuration is used.
  const configPath = resolve(values.config ?? join(repoRoot, 'config/demo/app.json'));
  const identity = await generateAndroidProject({
    configPath,
    admobAppId: values['admob-app-id'],
    root: repoRoot,
  });
  console.log(`Android project set up for ${identity.appId} (${identity.appName})`);
  return 0;
}

// Generation starts only when this module is the program being run, so importing repoRoot or
// patchBuildGradle from it writes nothing.
if (isEntry(import.meta.url)) runMain(main);
