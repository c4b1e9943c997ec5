import fs from 'node:fs';
import path from 'node:path';
import { retargetMediaHost, writeDerivedConfig } from '../../tools/demoMediaHost';
import type { AppConfigJson } from '../../src/config/schema';
import { withFaultSections } from '../faultSections';
import {
  appUrlOf,
  downHostUrl,
  e2eDsn,
  faultHostUrl,
  mediaHostUrl,
  offlineHostUrl,
  ports,
} from './ports';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

type Json = Record<string, unknown>;

export interface E2eConfiguration {
  readonly name: string;
  /** Output folder of the build, relative to the repo. */
  readonly outDir: string;
  /** Where the build is served: the table's first entry on ports.app, entry k 10·k above. */
  readonly url: string;
  /** Left out of a test build: the test-ad switches are not read, as in a production build. */
  readonly production: boolean;
  /** Whether configurations.e2e.ts runs its journeys on it (other tables drive their own). */
  readonly journeys: boolean;
  /** The configuration as it is built. */
  json(): AppConfigJson;
  /** Writes the configuration file (with its downloaded_assets beside it) and returns its path. */
  prepare(): string;
}

const demoSource = 'config/demo/app.json';
const minimalSource = 'tests/fixtures/config/minimal/app.json';

const readJson = (source: string): Json =>
  JSON.parse(fs.readFileSync(path.join(repoRoot, source), 'utf8')) as Json;

/** Builder service and crash reports at the hosts the e2e fixtures answer for. */
function atE2eHosts(json: Json): Json {
  const moved = retargetMediaHost(json, ports.mediaHost);
  const demo = readJson(demoSource) as unknown as AppConfigJson;
  (moved.telemetry as Json).serviceBaseUrl = demo.telemetry.serviceBaseUrl;
  (moved.crashReporting as Json).dsn = e2eDsn;
  return moved;
}

interface Row {
  readonly name: string;
  readonly source: string;
  readonly production?: boolean;
  readonly journeys?: boolean;
  readonly change?: (json: Json) => void;
}

/** The demo's packaged tracks: real audio, with pictures in their tags. */
function demoTrackFiles(): string[] {
  const demo = readJson(demoSource) as unknown as AppConfigJson;
  return demo.screens
    .flatMap(({ config }) => (config.kind === 'audioPlayer' ? config.tracks : []))
    .filter((track) => track.sourceType === 'assets')
    .map((track) => path.join(repoRoot, path.dirname(demoSource), track.source));
}

/**
 * The minimal fixture's tracks are placeholders; its e2e copies get a folder of their own with
 * the demo's audio in their place.
 */
function writeWithRealAudio(source: string, dir: string, json: Json): string {
  fs.rmSync(dir, { recursive: true, force: true });
  const assets = path.join(dir, 'downloaded_assets');
  fs.cpSync(path.join(repoRoot, path.dirname(source), 'downloaded_assets'), assets, {
    recursive: true,
    dereference: true,
  });
  const audio = demoTrackFiles();
  const placeholders = fs
    .readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.mp3'))
    .sort();
  placeholders.forEach((file, index) => fs.copyFileSync(audio[index], path.join(assets, file)));
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, JSON.stringify(json, null, 2));
  return file;
}

function configuration(row: Row, index: number): E2eConfiguration {
  const json = (): Json => {
    const changed = atE2eHosts(readJson(row.source));
    row.change?.(changed);
    return changed;
  };
  return {
    name: row.name,
    outDir: `dist-e2e-${row.name}`,
    url: appUrlOf(index),
    production: row.production ?? false,
    journeys: row.journeys ?? true,
    json: () => json() as unknown as AppConfigJson,
    prepare: () => {
      const dir = path.join(repoRoot, '.e2e', row.name);
      return row.source === minimalSource
        ? writeWithRealAudio(row.source, dir, json())
        : writeDerivedConfig(path.join(repoRoot, row.source), dir, () => json());
    },
  };
}

// The minimal fixture: screens[0] is its section, screens[1] the dashboard.
const section = (json: Json): Json => (json.screens as { config: Json }[])[0].config;
const dashboard = (json: Json): Json => (json.screens as { config: Json }[])[1].config;

function withoutAds(json: Json): void {
  json.bannerAdUnits = [];
  json.interstitialAdUnits = [];
  json.nativeAdUnits = [];
}

const darkColors = {
  primary: '#FF2D2A3E',
  primaryVariant: '#FFB39DDB',
  secondary: '#FF80CBC4',
  secondaryVariant: '#FF4DB6AC',
  surface: '#FF1E1E24',
  background: '#FF121216',
  error: '#FFCF6679',
  onPrimary: '#FFFFFFFF',
  onSecondary: '#FF000000',
  onSurface: '#FFFFFFFF',
  onBackground: '#FFFFFFFF',
  onError: '#FF000000',
  brightness: 'dark',
};

/**
 * The configurations the end-to-end tests build and drive, one row each. The demo comes first
 * and is the app at Playwright's baseURL.
 */
const rows: readonly Row[] = [
  { name: 'demo', source: demoSource },
  {
    // One packaged section with one track, no ad units, no link bar.
    name: 'minimal',
    source: minimalSource,
    change: (json) => {
      withoutAds(json);
      const tracks = section(json).tracks as unknown[];
      tracks.splice(1);
      dashboard(json).headerContent = { buttons: [] };
    },
  },
  {
    // A dark scheme, built like a release (interstitials show), four app-bar actions on the
    // section, so that it has an overflow menu, a first track with a title and an artist too
    // long for a phone's screen, and four columns of cards, one with a long caption.
    name: 'dark',
    source: minimalSource,
    production: true,
    change: (json) => {
      json.colors = darkColors;
      section(json).appBarActions = [{ kind: 'about' }, { kind: 'about' }, { kind: 'about' }];
      dashboard(json).columns = 4;
      const [cards] = (json.screens as { cards: Record<string, Json> }[]).map((s) => s.cards);
      for (const card of Object.values(cards ?? {})) {
        if (card.kind === 'audioPlayerCard')
          card.title = 'First Artist and the Friends of the Long Evening';
      }
      const [first] = section(json).tracks as { metadata: Json }[];
      first.metadata = {
        title: `First Song: ${'a title that keeps going well past the width of a phone '.repeat(3).trim()}`,
        artist: `First Artist ${'with friends from near and far '.repeat(3).trim()}`,
      };
    },
  },
  {
    name: 'empty',
    source: minimalSource,
    change: (json) => {
      section(json).tracks = [];
    },
  },
  {
    // A remote section whose host does not answer.
    name: 'hostDown',
    source: minimalSource,
    change: (json) => {
      withoutAds(json);
      section(json).tracks = [
        {
          sourceType: 'network',
          source: new URL('unreachable.mp3', downHostUrl).href,
          metadata: { title: 'Unreachable Song', artist: 'Nobody' },
        },
      ];
    },
  },
  {
    // The fault table's sections (e2e/faults.e2e.ts, which serves this build itself), with
    // tracks on its fault host.
    name: 'faults',
    source: demoSource,
    journeys: false,
    change: (json) => withFaultSections(json, faultHostUrl),
  },
  {
    // The demo with its remote tracks on a host of their own, which e2e/offline.e2e.ts starts
    // and stops (and serves this build itself).
    name: 'offline',
    source: demoSource,
    journeys: false,
    change: (json) => {
      const moved = JSON.stringify(json.screens).replaceAll(mediaHostUrl, offlineHostUrl);
      json.screens = JSON.parse(moved) as unknown;
    },
  },
];

export const e2eConfigurations: readonly E2eConfiguration[] = rows.map(configuration);
