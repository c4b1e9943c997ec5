/*
 * Runs the Android generator against a temporary copy of the project and inspects the files it
 * leaves on disk. One test uses the minimal fixture configuration, then fakes the result of a sync
 * and passes what readProjectInputs collects to reviewAndroidProject. The other regenerates from
 * the demo configuration and compares the output with the committed files byte for byte. Both
 * register their directory in the shared roots list, which the hook after each test empties.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { readProjectInputs } from './check';
import { generateAndroidProject, repoRoot } from './generate';
import { reviewAndroidProject } from './review';

const roots: string[] = [];

/** A scratch copy of the committed project (without synced assets). */
function scratchProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'android-gen-'));
  // Registered before the copying starts, so a copy that fails halfway is still cleaned up by
  // afterEach.
  roots.push(root);
  cpSync(join(repoRoot, 'android'), join(root, 'android'), {
    recursive: true,
    // Returning false for a directory leaves out everything below it. The build test looks at the
    // end of the path, so android/app/build is skipped while android/app/build.gradle is copied.
    filter: (source) => !source.includes(join('assets', 'public')) && !source.endsWith('/build'),
  });
  cpSync(join(repoRoot, 'capacitor.config.ts'), join(root, 'capacitor.config.ts'));
  return root;
}

/** What "cap sync android" leaves behind: the web build and the config copied into the assets. */
function fakeSync(root: string, appId: string, appName: string, allowMixedContent: boolean) {
  const assets = join(root, 'android/app/src/main/assets');
  // Both directories get the same index.html, so the comparison of the web build with the synced
  // copy finds no difference.
  for (const directory of [join(root, 'dist'), join(assets, 'public')]) {
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, 'index.html'), '<!doctype html>');
  }
  const synced = { appId, appName, webDir: 'dist', android: { allowMixedContent } };
  writeFileSync(join(assets, 'capacitor.config.json'), JSON.stringify(synced));
}

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // try to remove them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const minimalConfig = join(repoRoot, 'tests/fixtures/config/minimal/app.json');

// Copies and rewrites a whole project: slow on a busy machine.
describe('generateAndroidProject', { timeout: 60_000 }, () => {
  it('gives another configuration its own ids, names, hosts and icons', async () => {
    const root = scratchProject();
    const identity = await generateAndroidProject({ configPath: minimalConfig, root });
    expect(identity).toMatchObject({
      appId: 'com.example.minimal',
      appName: '"Minimal Songs"',
      httpHosts: [],
    });

    const java = join(root, 'android/app/src/main/java');
    expect(existsSync(join(java, 'com/example/minimal/MainActivity.java'))).toBe(true);
    // The whole former package directory has to go, not just its MainActivity. The plugin checked
    // next sits in a package of its own and must survive that cleanup.
    expect(existsSync(join(java, 'com/lanternstreet'))).toBe(false);
    expect(existsSync(join(java, 'app/songbook/channels/RingtoneSetPlugin.java'))).toBe(true);
    const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    // The title contains double quotes, which an Android string resource needs escaped. In this
    // literal \\" stands for one backslash and a quote.
    expect(strings).toContain('<string name="app_name">\\"Minimal Songs\\"</string>');
    const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
    expect(config).toContain("appId: 'com.example.minimal'");
    expect(config).toContain('allowMixedContent: false');

    // The fixture's app picture is one pixel; every icon takes its colour.
    const picture = PNG.sync.read(
      readFileSync(
        join(repoRoot, 'tests/fixtures/config/minimal/downloaded_assets/file_1627372570514.png'),
      ),
    );
    const icon = PNG.sync.read(
      readFileSync(join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')),
    );
    // 48 dp at the xxxhdpi factor of 4 gives 192 pixels.
    expect([icon.width, icon.height]).toEqual([192, 192]);
    // The top left pixel can be compared because ic_launcher.png is the square icon; in the round
    // one the corners are transparent.
    expect([...icon.data.subarray(0, 4)]).toEqual([...picture.data.subarray(0, 4)]);

    fakeSync(root, identity.appId, identity.appName, false);
    expect(reviewAndroidProject(await readProjectInputs(root), identity)).toEqual([]);
    // A sync left over from the other configuration is caught.
    fakeSync(root, 'com.lanternstreet.songbook', identity.appName, false);
    expect(reviewAndroidProject(await readProjectInputs(root), identity)).toEqual([
      'synced capacitor.config.json: appId com.lanternstreet.songbook is not com.example.minimal',
    ]);
  });

  it('makes of the demo configuration exactly the committed project', async () => {
    const root = scratchProject();
    // No AdMob id is passed, so this also relies on the demo configuration using ad units of the
    // demo publisher alone; otherwise androidIdentity throws.
    await generateAndroidProject({ configPath: join(repoRoot, 'config/demo/app.json'), root });
    const generated = [
      'capacitor.config.ts',
      'android/app/build.gradle',
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/main/res/values/strings.xml',
      'android/app/src/main/res/xml/network_security_config.xml',
      'android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png',
      'android/app/src/main/res/drawable/splash.png',
      'android/app/src/main/java/com/lanternstreet/songbook/MainActivity.java',
    ];
    for (const file of generated) {
      // Comparing buffers works for the PNG files as well as for text. A change to a template or
      // to the icon scaling therefore has to be committed together with regenerated files. The
      // second argument names the differing file in the failure.
      expect(readFileSync(join(root, file)).equals(readFileSync(join(repoRoot, file))), file).toBe(
        true,
      );
    }
  });
});
