// Build-time check of a publisher configuration: the schema, then what a schema cannot say
// (asset files exist, references resolve, fonts are packaged). Every problem is listed, each
// with its JSON path, so a publisher can fix a file in one go.
import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import type { z } from 'zod';
import { appConfigSchema, type AppConfigJson } from './schema';

export interface ConfigProblem {
  /** JSON path such as `screens[3].config.tracks[0].sourceType`; `$` is the whole file. */
  readonly path: string;
  /** The zod issue code, or the name of a check of our own such as `asset-missing`. */
  readonly rule: string;
  readonly message: string;
}

export interface ConfigValidation {
  /** Present only when there are no problems. */
  readonly config?: AppConfigJson;
  readonly problems: ConfigProblem[];
  readonly warnings: ConfigProblem[];
}

export interface ValidateConfigOptions {
  /** The folder holding the configuration; asset keys resolve below it. */
  readonly assetsRoot: string;
}

/** The families the app packages; configured text styles may use only these. */
export const packagedFontFamilies: readonly string[] = ['Lato', 'Roboto'];

export function validateConfig(raw: unknown, options: ValidateConfigOptions): ConfigValidation {
  const parsed = appConfigSchema.safeParse(raw);
  const problems = parsed.success ? [] : parsed.error.issues.flatMap(fromIssue);
  const warnings: ConfigProblem[] = [];
  new CrossChecks(raw, options.assetsRoot, problems, warnings).run();
  return parsed.success && problems.length === 0
    ? { config: parsed.data, problems, warnings }
    : { problems, warnings };
}

/** Reads and validates a configuration file; its folder is the assets root. */
export function validateConfigFile(configPath: string): ConfigValidation {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(configPath, 'utf8'));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { problems: [{ path: '$', rule: 'invalid-json', message }], warnings: [] };
  }
  return validateConfig(raw, { assetsRoot: dirname(configPath) });
}

export function formatProblem(problem: ConfigProblem): string {
  return `${problem.path}: ${problem.rule}: ${problem.message}`;
}

/**
 * The file an asset key names below root, or undefined for a key that could leave it
 * (`..`, absolute paths, backslashes).
 */
export function resolveAssetKey(root: string, key: string): string | undefined {
  const unsafe =
    isAbsolute(key) ||
    /[\\\0:]/.test(key) ||
    key.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  return unsafe ? undefined : join(root, key);
}

export function formatPath(keys: readonly PropertyKey[]): string {
  return keys.reduce<string>((path, key) => appendKey(path, key), '') || '$';
}

function appendKey(path: string, key: PropertyKey): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key)) {
    return path === '' ? key : `${path}.${key}`;
  }
  return `${path}[${JSON.stringify(String(key))}]`;
}

function fromIssue(issue: z.core.$ZodIssue): ConfigProblem[] {
  const path = formatPath(issue.path);
  switch (issue.code) {
    case 'unrecognized_keys':
      return issue.keys.map((key) => ({
        path: formatPath([...issue.path, key]),
        rule: issue.code,
        message: `Unknown field "${key}"`,
      }));
    case 'invalid_key':
      return [
        { path, rule: issue.code, message: issue.issues.map((inner) => inner.message).join('; ') },
      ];
    default:
      return [{ path, rule: issue.code, message: issue.message }];
  }
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const fieldsOf = (value: unknown): [string, unknown][] =>
  isRecord(value) ? Object.entries(value) : [];

/**
 * Checks on the raw JSON, so they run even where the schema failed elsewhere. Values of the
 * wrong type are skipped here: the schema reports them.
 */
class CrossChecks {
  /** The first entry with each route, as the lookups see it. */
  private readonly owners = new Map<string, { index: number; entry: Json }>();

  constructor(
    private readonly raw: unknown,
    private readonly assetsRoot: string,
    private readonly problems: ConfigProblem[],
    private readonly warnings: ConfigProblem[],
  ) {}

  run(): void {
    if (!isRecord(this.raw)) return;
    const screens = listOf(this.raw.screens);
    screens.forEach((entry, index) => this.collectRoute(entry, index));
    screens.forEach((entry, index) => this.checkEntry(entry, `screens[${index}]`));
    const drawer = isRecord(this.raw.drawer) ? this.raw.drawer : {};
    listOf(drawer.items).forEach((item, i) => {
      if (isRecord(item) && item.kind === 'screen') {
        this.route(item.route, `drawer.items[${i}].route`);
      }
    });
    this.route(this.raw.initialRoute, 'initialRoute');
  }

  private collectRoute(entry: unknown, index: number): void {
    if (!isRecord(entry) || !isRecord(entry.config)) return;
    const route = entry.config.route;
    if (typeof route !== 'string') return;
    const first = this.owners.get(route);
    if (first) {
      this.warnings.push({
        path: `screens[${index}].config.route`,
        rule: 'duplicate-route',
        message: `Route "${route}" is also the route of screens[${first.index}].config.route; lookups take screens[${first.index}]`,
      });
    } else this.owners.set(route, { index, entry });
  }

  private checkEntry(entry: unknown, path: string): void {
    if (!isRecord(entry)) return;
    const config = isRecord(entry.config) ? entry.config : {};
    listOf(config.tracks).forEach((track, i) => {
      if (isRecord(track) && track.sourceType === 'assets') {
        // Playback trims the key, so a padded key names the same packaged file.
        const source = typeof track.source === 'string' ? track.source.trim() : track.source;
        this.asset(source, `${path}.config.tracks[${i}].source`);
      }
    });
    this.asset(config.backgroundImage, `${path}.config.backgroundImage`);
    this.asset(config.headerBackground, `${path}.config.headerBackground`);
    this.itemRefs(config.items, `${path}.config.items`);
    for (const [key, card] of fieldsOf(entry.cards)) {
      if (isRecord(card)) this.checkCard(card, entry, appendKey(`${path}.cards`, key));
    }
  }

  private checkCard(card: Json, ownerEntry: Json, path: string): void {
    this.asset(card.image, `${path}.image`);
    this.font(card.titleStyle, `${path}.titleStyle`);
    this.font(card.subtitleStyle, `${path}.subtitleStyle`);
    if (card.kind === 'carouselGroup') this.itemRefs(card.items, `${path}.items`);
    if (card.kind !== 'audioPlayerCard') return;
    // A section card opens the section it names, or else the one that owns it.
    const named = card.screen !== undefined;
    const target = named ? this.route(card.screen, `${path}.screen`) : ownerEntry;
    if (isRecord(target?.config) && target.config.kind !== 'audioPlayer') {
      this.problems.push({
        path: named ? `${path}.screen` : path,
        rule: 'not-audio-player',
        message: `A section card must open an audio player section, not "${String(target.config.route)}"`,
      });
    }
  }

  private itemRefs(items: unknown, path: string): void {
    listOf(items).forEach((item, i) => {
      if (!isRecord(item)) return;
      const owner = this.route(item.ownerRoute, `${path}[${i}].ownerRoute`);
      const key = item.cardKey;
      if (owner && typeof key === 'string' && !fieldsOf(owner.cards).some(([k]) => k === key)) {
        this.warnings.push({
          path: `${path}[${i}].cardKey`,
          rule: 'unknown-card',
          message: `Screen "${String(item.ownerRoute)}" has no card "${key}"; the item shows nothing`,
        });
      }
    });
  }

  /** The first entry with the route; a route that no screen has is a problem. */
  private route(route: unknown, path: string): Json | undefined {
    if (typeof route !== 'string') return undefined;
    const owner = this.owners.get(route);
    if (!owner) {
      this.problems.push({
        path,
        rule: 'unknown-route',
        message: `No screen has the route "${route}"`,
      });
    }
    return owner?.entry;
  }

  private asset(key: unknown, path: string): void {
    if (typeof key !== 'string') return;
    const file = resolveAssetKey(this.assetsRoot, key);
    if (file === undefined) {
      this.problems.push({
        path,
        rule: 'asset-path',
        message: `Asset key "${key}" must be a relative path inside the configuration folder`,
      });
    } else if (key.startsWith('downloaded_assets/') && !isFile(file)) {
      this.problems.push({
        path,
        rule: 'asset-missing',
        message: `No file "${key}" in ${this.assetsRoot}`,
      });
    }
  }

  private font(style: unknown, path: string): void {
    if (!isRecord(style) || typeof style.fontFamily !== 'string') return;
    if (!packagedFontFamilies.includes(style.fontFamily)) {
      this.problems.push({
        path: `${path}.fontFamily`,
        rule: 'unknown-font',
        message: `No font family by name '${style.fontFamily}' was found.`,
      });
    }
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
