/*
 * Runs the configuration validator against a known good configuration that is spoiled at chosen
 * JSON paths, and checks which problems or warnings come back. Most cases go through one helper
 * that reads the configuration, applies the changes and validates with the fixture folder as
 * assets root, so asset checks look at real files. Results are mostly compared by path and rule.
 * The cases that read a configuration file build it in temporary folders, and the path helpers are
 * checked on their own without touching the disk.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dashboardRoute,
  getAt,
  minimalConfigDir,
  minimalConfigJson,
  readMinimalConfig,
  setAt,
} from '../../tests/fixtures/config/minimalConfig';
import {
  formatPath,
  resolveAssetKey,
  validateConfig,
  validateConfigFile,
  type ConfigProblem,
} from './validateConfig';

/**
 * Starts with downloaded_assets/, the prefix a key needs before its file is looked up, so a
 * missing file below it is reported as asset-missing.
 */
const sectionFolder = 'downloaded_assets/audioplayer_1613494951_bf6fdf90fc';
/**
 * Serves both as the path setAt writes to and as the path expected in the result, so it has to
 * match what appendKey prints: brackets and JSON quotes for a key that is not a plain identifier.
 */
const listCard = `screens[0].cards["${dashboardRoute}"]`;

/**
 * Changes map a JSON path to its new value. setAt alters raw in place, so the cases stay
 * independent only as long as readMinimalConfig hands out a new object on each call.
 */
function validate(changes: Record<string, unknown> = {}) {
  const raw = readMinimalConfig();
  for (const [path, value] of Object.entries(changes)) setAt(raw, path, value);
  return validateConfig(raw, { assetsRoot: minimalConfigDir });
}

/**
 * Leaves out the message, so that a change of wording, zod's included, does not break the cases
 * that are about where and why.
 */
const pathAndRule = ({ path, rule }: ConfigProblem) => ({ path, rule });

describe('validateConfig', () => {
  it('accepts the minimal configuration and returns the parsed JSON', () => {
    // The empty warnings matter as well: later cases expect exact lists, which hold only if the
    // untouched configuration adds nothing of its own.
    expect(validate()).toEqual({ config: minimalConfigJson(), problems: [], warnings: [] });
  });

  // Each row gives a name, the changes, the expected path and the expected rule. Rules with
  // underscores are zod issue codes passed on by fromIssue; those with hyphens come from
  // CrossChecks.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a source type other than the two kinds',
      { 'screens[0].config.tracks[0].sourceType': 'file' },
      'screens[0].config.tracks[0].sourceType',
      'invalid_value',
    ],
    [
      'a packaged track whose file is missing',
      { 'screens[0].config.tracks[1].source': `${sectionFolder}/file_1627415434999.mp3` },
      'screens[0].config.tracks[1].source',
      'asset-missing',
    ],
    [
      'a card picture whose file is missing',
      { [`${listCard}.image`]: `${sectionFolder}/file_1627415434999.png` },
      `${listCard}.image`,
      'asset-missing',
    ],
    [
      'a header picture whose file is missing',
      { 'screens[1].config.headerBackground': 'downloaded_assets/file_1627372579999.jpg' },
      'screens[1].config.headerBackground',
      'asset-missing',
    ],
    [
      'an asset key that climbs out of the folder',
      { 'screens[0].config.backgroundImage': 'downloaded_assets/../file_1627415434901.png' },
      'screens[0].config.backgroundImage',
      'asset-path',
    ],
    ['a colour without alpha', { 'colors.primary': '#AD2C6A' }, 'colors.primary', 'invalid_format'],
    [
      'a card colour with a stray digit',
      { [`${listCard}.overlayColor`]: '#800000000' },
      `${listCard}.overlayColor`,
      'invalid_format',
    ],
    [
      'a route whose identifier has nine digits of time',
      { 'screens[0].config.route': '/audioplayer_161349495_bf6fdf90fc' },
      'screens[0].config.route',
      'invalid_format',
    ],
    [
      'a card key with uppercase hexadecimal digits',
      { 'screens[1].cards.dashboardcard_1613494600_ABCDEF0123': {} },
      'screens[1].cards.dashboardcard_1613494600_ABCDEF0123',
      'invalid_key',
    ],
    [
      'a dashboard item whose owner route matches no screen',
      { 'screens[1].config.items[2].ownerRoute': '/audioplayeronline_1613494951_0000000000' },
      'screens[1].config.items[2].ownerRoute',
      'unknown-route',
    ],
    [
      'a carousel item whose owner route matches no screen',
      {
        'screens[1].cards.carouselgroup_1613494556_4a5db6c6c4.items[0].ownerRoute':
          '/audioplayer_1613494951_0000000000',
      },
      'screens[1].cards.carouselgroup_1613494556_4a5db6c6c4.items[0].ownerRoute',
      'unknown-route',
    ],
    [
      'a drawer item whose route matches no screen',
      { 'drawer.items[2].route': '/audioplayer_1613494951_0000000000' },
      'drawer.items[2].route',
      'unknown-route',
    ],
    [
      'an initial route that matches no screen',
      { initialRoute: '/dashboard_1613493872_0000000000' },
      'initialRoute',
      'unknown-route',
    ],
    [
      'a section card that opens About',
      { [`${listCard}.screen`]: '/about' },
      `${listCard}.screen`,
      'not-audio-player',
    ],
    [
      'an unknown font family',
      { [`${listCard}.titleStyle.fontFamily`]: 'Comic Sans' },
      `${listCard}.titleStyle.fontFamily`,
      'unknown-font',
    ],
    [
      'a field the format does not have',
      { 'screens[2].config.color': '#FF000000' },
      'screens[2].config.color',
      'unrecognized_keys',
    ],
  ])('rejects %s', (_case, changes, path, rule) => {
    const result = validate(changes);
    expect(result.config).toBeUndefined();
    // Looks for one entry rather than the exact list, because a single change can raise several
    // problems. Changing the route of screens[0], for example, also leaves any reference to the
    // old route without an owner.
    expect(result.problems.map(pathAndRule)).toContainEqual({ path, rule });
  });

  it.each([
    ['mailto:hello@publisher.example', true],
    ['tel:+441234567890', true],
    ['market://details?id=com.publisher.app', true],
    ['https://publisher.example/page', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['file:///etc/hosts', false],
  ])('takes %s as a link address: %s', (address, accepted) => {
    const problems = validate({ 'screens[2].config.developerPageUrl': address }).problems;
    // Compares the whole list: an accepted address yields no problem at all, a refused one exactly
    // one. It can only come from the schema, since CrossChecks does not look at this field.
    expect(problems.map(pathAndRule)).toEqual(
      accepted ? [] : [{ path: 'screens[2].config.developerPageUrl', rule: 'invalid_format' }],
    );
  });

  it('accepts a packaged source with white space around an existing asset key', () => {
    const raw = readMinimalConfig();
    const path = 'screens[0].config.tracks[0].source';
    // The file behind the original key exists, and checkEntry trims the source before the lookup.
    // The schema has to take the padded string too, or the list would not be empty.
    setAt(raw, path, `  ${String(getAt(raw, path))}\n`);
    expect(validateConfig(raw, { assetsRoot: minimalConfigDir }).problems).toEqual([]);
  });

  it('accepts a remote source whose scheme is written in capitals', () => {
    // Both fields change together: were the source type still assets, the colon in the address
    // would make resolveAssetKey return undefined and add an asset-path problem.
    const changes = {
      'screens[0].config.tracks[0].sourceType': 'network',
      'screens[0].config.tracks[0].source': 'HTTPS://media.example/Songs/ONE.MP3',
    };
    expect(validate(changes).problems).toEqual([]);
  });

  it('names the unknown font family in the font provider words', () => {
    const result = validate({
      'screens[1].cards.titlecarouselgroup_1613494556_4a5db6c6c4.subtitleStyle.fontFamily': 'Arial',
    });
    // The full entry is compared here, message included. That it stands alone shows that the
    // schema lets any family name of this kind through and leaves the choice to the font check.
    expect(result.problems).toEqual([
      {
        path: 'screens[1].cards.titlecarouselgroup_1613494556_4a5db6c6c4.subtitleStyle.fontFamily',
        rule: 'unknown-font',
        message: "No font family by name 'Arial' was found.",
      },
    ]);
  });

  it('lists every problem, those of the schema and its own together', () => {
    const result = validate({
      'colors.error': 'red',
      'screens[0].config.tracks[0].sourceType': 'stream',
      [`${listCard}.image`]: `${sectionFolder}/file_1627415434999.png`,
      'screens[1].config.items[0].ownerRoute': '/about_1613493872_c51bb1308a',
      'drawer.items[0].route': '/dashboard_1613493872_0000000000',
    });
    // Five changes give six entries, because the ownerRoute value breaks the schema's format and
    // also matches no screen. The unknown-route and asset-missing entries appear although the
    // schema failed, since CrossChecks works on the raw JSON.
    expect(result.problems.map(pathAndRule)).toEqual(
      expect.arrayContaining([
        { path: 'colors.error', rule: 'invalid_format' },
        { path: 'screens[0].config.tracks[0].sourceType', rule: 'invalid_value' },
        { path: `${listCard}.image`, rule: 'asset-missing' },
        { path: 'screens[1].config.items[0].ownerRoute', rule: 'invalid_format' },
        { path: 'screens[1].config.items[0].ownerRoute', rule: 'unknown-route' },
        { path: 'drawer.items[0].route', rule: 'unknown-route' },
      ]),
    );
  });

  it('warns about two screens with one route, naming both, and keeps the configuration', () => {
    const raw = readMinimalConfig();
    // Appends a copy, which lands at index 3 behind the three existing screens. The clone keeps
    // the two entries from being one shared object.
    setAt(raw, 'screens[+]', structuredClone(getAt(raw, 'screens[0]')));
    const result = validateConfig(raw, { assetsRoot: minimalConfigDir });
    expect(result.problems).toEqual([]);
    expect(result.config).toBeDefined();
    expect(result.warnings).toHaveLength(1);
    // The warning sits on the later screen, while its message names the first, the one that
    // lookups return.
    expect(result.warnings[0]).toMatchObject({
      path: 'screens[3].config.route',
      rule: 'duplicate-route',
    });
    expect(result.warnings[0].message).toContain('screens[0].config.route');
  });

  it('warns about a card key that its owner does not have', () => {
    // The item's ownerRoute is left alone, so the owner is found and only the card lookup misses.
    // That gives a warning, not a problem.
    const result = validate({
      'screens[1].config.items[2].cardKey': '/carouselgroup_1613494556_0000000000',
    });
    expect(result.problems).toEqual([]);
    expect(result.warnings.map(pathAndRule)).toEqual([
      { path: 'screens[1].config.items[2].cardKey', rule: 'unknown-card' },
    ]);
  });
});

describe('validateConfigFile', () => {
  const folders: string[] = [];
  const tempFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'app-config-'));
    folders.push(folder);
    return folder;
  };
  afterEach(() => {
    // splice(0) empties the list as it returns it, so no folder is removed twice. Removing a
    // folder deletes a symlink in it, not the fixture files it points to.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('finds the assets through a symlinked downloaded_assets folder', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'app.json'), JSON.stringify(readMinimalConfig()));
    // The folder of app.json becomes the assets root. Keys are joined to it as plain text, and
    // statSync then follows the link to the real files.
    symlinkSync(join(minimalConfigDir, 'downloaded_assets'), join(folder, 'downloaded_assets'));
    expect(validateConfigFile(join(folder, 'app.json')).problems).toEqual([]);
  });

  it('reports a file that is not JSON as a problem of the whole file', () => {
    const folder = tempFolder();
    // The cut-off text makes JSON.parse throw, so validateConfigFile returns before the schema
    // runs and the path is $, the whole file.
    writeFileSync(join(folder, 'app.json'), '{ "title": ');
    const result = validateConfigFile(join(folder, 'app.json'));
    expect(result.problems.map(pathAndRule)).toEqual([{ path: '$', rule: 'invalid-json' }]);
  });
});

describe('resolveAssetKey', () => {
  // An undefined result means the key is refused. Empty, . and .. segments are refused even where
  // the joined path would stay below the root, as with downloaded_assets/./file_1627372570514.png;
  // the last two rows fail on the backslash and the colon.
  it.each([
    ['downloaded_assets/file_1627372570514.png', '/root/downloaded_assets/file_1627372570514.png'],
    ['downloaded_assets/../../etc/passwd', undefined],
    ['downloaded_assets/./file_1627372570514.png', undefined],
    ['/etc/passwd', undefined],
    ['downloaded_assets//file_1627372570514.png', undefined],
    ['downloaded_assets\\..\\secret', undefined],
    ['C:/secret', undefined],
  ])('%s', (key, file) => {
    expect(resolveAssetKey('/root', key)).toBe(file);
  });
});

describe('formatPath', () => {
  // An empty path falls back to $. Numbers go in brackets, plain identifiers are joined by dots
  // with none before the first, and the slash in /carouselgroup_1 forces the quoted form.
  it.each([
    [[], '$'],
    [['screens', 3, 'config', 'tracks', 0, 'sourceType'], 'screens[3].config.tracks[0].sourceType'],
    [['screens', 0, 'cards', '/carouselgroup_1'], 'screens[0].cards["/carouselgroup_1"]'],
  ])('%j', (keys, path) => {
    expect(formatPath(keys)).toBe(path);
  });
});
