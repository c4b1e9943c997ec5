// The sections of the fault table: remote tracks on the fault host, some of which it spoils
// (see tools/media-host.ts for the modes). The e2e build of the table puts them in place of the
// demo's remote sections, in order, then of its packaged ones, so each keeps a route and a
// dashboard card.
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfigJson } from '../src/config/schema';

const repoRoot = path.resolve(import.meta.dirname, '..');

export interface FaultTrack {
  readonly title: string;
  /** Path of the file below the host's root. */
  readonly file: string;
  /** The host's fault mode for it, when it is spoilt. */
  readonly fault?: string;
}

export const faultSections = {
  twoBroken: [
    { title: 'Server Down', file: 'two-broken/server-down.mp3', fault: '500' },
    { title: 'Static', file: 'two-broken/static.mp3', fault: 'noise' },
    { title: 'First Light', file: 'two-broken/first-light.mp3' },
    { title: 'Second Wind', file: 'two-broken/second-wind.mp3' },
  ],
  between: [
    { title: 'Morning', file: 'between/morning.mp3' },
    { title: 'Silent Host', file: 'between/silent-host.mp3', fault: 'hang' },
    { title: 'Gone', file: 'between/gone.mp3', fault: '404' },
    { title: 'Evening', file: 'between/evening.mp3' },
  ],
  offline: [
    { title: 'Kept', file: 'offline/kept.mp3' },
    { title: 'Not Kept', file: 'offline/not-kept.mp3' },
    { title: 'Never Kept', file: 'offline/never-kept.mp3' },
  ],
  zeroBytes: [
    { title: 'Empty Then Fixed', file: 'zero/empty-then-fixed.mp3', fault: 'empty' },
    { title: 'Backup', file: 'zero/backup.mp3' },
  ],
  retried: [
    { title: 'Second Try', file: 'retried/second-try.mp3', fault: '500,first=1' },
    { title: 'After', file: 'retried/after.mp3' },
  ],
  noCors: [
    { title: 'Open Host', file: 'no-cors/open-host.mp3', fault: 'nocors' },
    { title: 'Open Host Again', file: 'no-cors/open-host-again.mp3', fault: 'nocors' },
  ],
  stalledLink: [
    // The link stalls as Next is pressed: two tracks in a row send nothing, then answer.
    { title: 'Before the Tunnel', file: 'tunnel/before.mp3' },
    { title: 'Tunnel One', file: 'tunnel/one.mp3', fault: 'hang,first=1' },
    { title: 'Tunnel Two', file: 'tunnel/two.mp3', fault: 'hang,first=1' },
    { title: 'After the Tunnel', file: 'tunnel/after.mp3' },
  ],
  cutShort: [
    // About 6 s of audio, then the connection goes quiet; asked again, it answers whole.
    { title: 'Cut Short', file: 'cut/cut-short.mp3', fault: 'stall=48000,first=1' },
    { title: 'Never Reached', file: 'cut/never-reached.mp3' },
  ],
} as const satisfies Record<string, readonly FaultTrack[]>;

export type FaultSectionName = keyof typeof faultSections;

/** The path the host is asked for: the file's, behind its fault when it has one. */
export function faultPath(track: FaultTrack): string {
  return track.fault ? `/__fault/${track.fault}/${track.file}` : `/${track.file}`;
}

function demoConfig(): AppConfigJson {
  return JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'config/demo/app.json'), 'utf8'),
  ) as AppConfigJson;
}

/** The route each fault section takes over: the demo's remote sections, then its others. */
export const faultRoutes: Readonly<Record<FaultSectionName, string>> = (() => {
  const players = demoConfig().screens.flatMap(({ config }) =>
    config.kind === 'audioPlayer' ? [config] : [],
  );
  const remote = (config: (typeof players)[number]) => config.tracks[0]?.sourceType === 'network';
  const routes = [...players.filter(remote), ...players.filter((c) => !remote(c))].map(
    (config) => config.route,
  );
  const names = Object.keys(faultSections) as FaultSectionName[];
  if (routes.length < names.length) throw new Error('the demo has too few sections');
  return Object.fromEntries(names.map((name, i) => [name, routes[i]])) as Record<
    FaultSectionName,
    string
  >;
})();

/** Puts the fault sections' tracks, at `hostUrl`, into a copy of the demo configuration. */
export function withFaultSections(json: Record<string, unknown>, hostUrl: string): void {
  const config = json as unknown as AppConfigJson;
  for (const [name, tracks] of Object.entries(faultSections)) {
    const route = faultRoutes[name as FaultSectionName];
    const screen = config.screens.find((entry) => entry.config.route === route)?.config;
    if (screen?.kind !== 'audioPlayer') throw new Error(`no section at ${route}`);
    screen.tracks = tracks.map((track: FaultTrack) => ({
      sourceType: 'network',
      source: new URL(faultPath(track).slice(1), hostUrl).href,
      metadata: { title: track.title, artist: 'Fault Table' },
    }));
  }
}
