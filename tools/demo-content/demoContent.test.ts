/*
 * Checks the demo configuration and media on disk against the plan they are generated from.
 * Loading reads app.json, parses it with the schema and computes the plan; the tests share these
 * values and do not change them. The first group inspects the configuration, its references and
 * the files it names, while the second renders a track and a picture again and compares bytes.
 * Sections are paired with plan.sections by index, so both must keep the same order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { type AppConfigJson, appConfigSchema } from '../../src/config/schema';
import { validateConfigFile } from '../../src/config/validateConfig';
import { buildDemoConfig } from './appConfig';
import { planCatalogue } from './catalogue';
import { renderTrackFile } from './files';
import { renderPicture } from './pictures/picture';

const demoRoot = join(import.meta.dirname, '../../config/demo');
/**
 * The raw JSON is kept beside the parsed config so that the comparison with buildDemoConfig sees
 * what the file itself holds. A missing file or a schema error throws here, before any test runs.
 */
const rawJson: unknown = JSON.parse(readFileSync(join(demoRoot, 'app.json'), 'utf8'));
const config: AppConfigJson = appConfigSchema.parse(rawJson);
const plan = planCatalogue();

type Screen = AppConfigJson['screens'][number]['config'];
type Section = Extract<Screen, { kind: 'audioPlayer' }>;
/**
 * The type guard lets later tests read tracks and theme without narrowing again.
 */
const sections = config.screens
  .map((e) => e.config)
  .filter((c): c is Section => c.kind === 'audioPlayer');
/**
 * Written out instead of taken from fixedIds, so changing the id there makes these tests fail.
 */
const dashboardRoute = '/dashboard_1613493872_c51bb1308a';

/**
 * Follows a reference in two steps, the screen by route and then the card by key. It throws with
 * the missing name, so a dangling reference fails the test that uses it.
 */
function resolve(ref: { ownerRoute: string; cardKey: string }) {
  const owner = config.screens.find((e) => e.config.route === ref.ownerRoute);
  if (!owner) throw new Error(`no screen ${ref.ownerRoute}`);
  const card = owner.cards[ref.cardKey];
  if (!card) throw new Error(`no card ${ref.cardKey} in ${ref.ownerRoute}`);
  return { owner: owner.config, card };
}

/**
 * Gives one line per element, so a whole layout can be compared at once. A section card is named
 * by its owner's title, which shows that the reference reached the right screen.
 */
function describeElement(ref: { ownerRoute: string; cardKey: string }): string {
  const { owner, card } = resolve(ref);
  switch (card.kind) {
    case 'titleGroup':
      return `title ${card.title} ${card.span.crossAxisCells} ${card.titleStyle?.fontSize}`;
    case 'carouselGroup':
      return `carousel ${card.span.crossAxisCells}`;
    case 'audioPlayerCard':
      return `section ${owner.title}`;
    default:
      return `${card.kind} ${card.title}`;
  }
}

describe('demo configuration', () => {
  it('is what the generator builds from its plan, and passes the build check', () => {
    // toEqual ignores properties that are undefined, which JSON cannot hold anyway.
    expect(rawJson).toEqual(buildDemoConfig(plan));
    const check = validateConfigFile(join(demoRoot, 'app.json'));
    // Joining both lists makes a failure print the actual messages.
    expect([...check.problems, ...check.warnings]).toEqual([]);
  });

  it('has three packaged and six remote sections with the catalogue track counts', () => {
    expect(config.screens.map((e) => e.config.kind)).toEqual([
      ...Array<string>(9).fill('audioPlayer'),
      'dashboard',
      'about',
    ]);
    // Literal numbers, so a change to the catalogue's counts has to be repeated here.
    expect(sections.map((s) => s.tracks.length)).toEqual([18, 9, 8, 12, 12, 14, 11, 14, 16]);
    sections.forEach((section, i) => {
      const packaged = i < 3;
      expect(section.route).toMatch(
        packaged
          ? /^\/audioplayer_\d{10}_[0-9a-f]{10}$/
          : /^\/audioplayeronline_\d{10}_[0-9a-f]{10}$/,
      );
      // A set with one member proves that all tracks of the section share a source type.
      expect(new Set(section.tracks.map((t) => t.sourceType))).toEqual(
        new Set([packaged ? 'assets' : 'network']),
      );
      expect(new Set(section.tracks.map((t) => t.metadata.title)).size).toBe(section.tracks.length);
    });
    expect(new Set(sections.map((s) => s.title)).size).toBe(9);
    // A section with another theme variant yields null, which the expected set lacks.
    const shapes = sections.map((s) => (s.theme?.variant === 'section' ? s.theme.cardShape : null));
    expect(new Set(shapes)).toEqual(new Set(['rounded', 'square']));
  });

  it('lays out the 13 dashboard items in order, all resolvable', () => {
    // Index 9 comes right after the nine sections, an order the previous test pins.
    const dashboard = config.screens[9].config;
    if (dashboard.kind !== 'dashboard') throw new Error('screen 10 is not the dashboard');
    expect(dashboard.route).toBe(dashboardRoute);
    expect(config.initialRoute).toBe(dashboardRoute);
    // Three fixed items, six online sections and four more make 13. The font size 1.0 prints as 1.
    expect(dashboard.items.map(describeElement)).toEqual([
      'title Categories 3 30',
      'carousel 3',
      'title Popular 3 30',
      ...sections.slice(3).map((s) => `section ${s.title}`),
      'title List Group 3 15',
      'card Native ad (DashboardCard)',
      'title List Group 2 1',
      'linkCard Link Card',
    ]);
    const carousel = resolve(dashboard.items[1]).card;
    if (carousel.kind !== 'carouselGroup') throw new Error('item 2 is not the carousel');
    expect(carousel.items.map((ref) => resolve(ref).owner.route)).toEqual(
      sections.slice(0, 3).map((s) => s.route),
    );
    for (const ref of carousel.items) {
      // toMatchObject checks only the listed fields; borderWidth, for example, is left open.
      expect(resolve(ref).card).toMatchObject({
        kind: 'audioPlayerCard',
        crossAxisCells: 1,
        mainAxisCells: 2,
        shape: { borderRadius: 0, borderColor: '#0015473A' },
        padding: { left: 5, top: 0, right: 0, bottom: 30 },
      });
    }
    // Items 3 to 8 are the online sections, after the two titles and the carousel.
    for (const ref of dashboard.items.slice(3, 9)) {
      expect(resolve(ref).card).toMatchObject({
        crossAxisCells: 1,
        mainAxisCells: 1,
        shape: { borderRadius: 5, borderColor: '#FF15473A' },
        padding: { left: 4, top: 4, right: 4, bottom: 4 },
      });
    }
  });

  it('lists the dashboard, a divider and the sections in the drawer', () => {
    expect(config.drawer.items).toEqual([
      { kind: 'screen', route: dashboardRoute },
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ...sections.map((s) => ({ kind: 'screen', route: s.route })),
    ]);
  });

  it('names only files that exist, remote tracks included', () => {
    const json = JSON.stringify(config);
    // Searching the serialised text finds asset keys in whatever field they stand. Online tracks
    // do not match, since their source is a URL.
    const assetKeys = [...json.matchAll(/"(downloaded_assets\/[^"]+)"/g)].map((m) => m[1]);
    // 9 backgrounds + 9 section cards + header + 2 free cards + 35 packaged tracks
    expect(new Set(assetKeys).size).toBe(56);
    for (const key of assetKeys) expect(existsSync(join(demoRoot, key)), key).toBe(true);
    for (const section of sections.slice(3)) {
      for (const track of section.tracks) {
        const url = new URL(track.source);
        expect(url.origin).toBe('http://127.0.0.1:4180');
        // join accepts the leading slash of pathname, so /id/file.mp3 becomes media/id/file.mp3,
        // the path planned for that track.
        expect(existsSync(join(demoRoot, 'media', url.pathname)), track.source).toBe(true);
      }
    }
  });

  it('has tracks of the planned lengths whose tags match the configuration', async () => {
    for (const [i, section] of sections.entries()) {
      const owner = plan.sections[i];
      for (const [n, track] of section.tracks.entries()) {
        // The path comes from the plan, because the configuration holds only a URL for an online
        // track.
        const bytes = readFileSync(join(demoRoot, owner.tracks[n].path));
        const meta = await parseBuffer(bytes, 'audio/mpeg');
        expect(meta.format.tagTypes).toContain('ID3v2.3');
        expect(meta.common.title).toBe(track.metadata.title);
        expect(meta.common.artist).toBe(track.metadata.artist);
        // A tag without a picture gives undefined here, the value expected for a track planned
        // without a cover.
        expect(meta.common.picture?.[0]?.format).toBe(
          owner.tracks[n].cover ? 'image/jpeg' : undefined,
        );
        // An unknown duration becomes 0 and fails the next check.
        const duration = meta.format.duration ?? 0;
        expect(duration).toBeGreaterThan(6);
        // Planned lengths reach at most 38 and 19 seconds, so these limits leave 2 and 1 to spare.
        expect(duration).toBeLessThanOrEqual(i < 3 ? 40 : 20);
      }
    }
    const covered = plan.sections.flatMap((s) => s.tracks).filter((t) => t.cover).length;
    // Of the 114 tracks, at least 1 and at most 13 may lack a cover.
    expect(covered).toBeGreaterThan(100);
    expect(covered).toBeLessThan(114);
  });
});

describe('demo content generation', () => {
  it('renders a track identically each time, with an ID3v2.3 tag naming its title', async () => {
    const candidates = plan.sections[0].tracks.filter((t) => t.cover);
    // Picks the shortest planned length, the earlier track on a tie, which keeps the two renders
    // below short. Without a start value reduce throws on an empty list.
    const track = candidates.reduce((a, b) =>
      b.audio.targetSeconds < a.audio.targetSeconds ? b : a,
    );
    const first = renderTrackFile(track).bytes;
    const second = renderTrackFile(track).bytes;
    expect(Buffer.compare(first, second)).toBe(0);
    // The file on disk must match too, so a change to composing, encoding or tagging that alters
    // the bytes means writing the tracks again.
    expect(Buffer.compare(first, readFileSync(join(demoRoot, track.path)))).toBe(0);

    expect(new TextDecoder().decode(first.subarray(0, 3))).toBe('ID3');
    expect(first[3]).toBe(3);
    const meta = await parseBuffer(first, 'audio/mpeg');
    // If no track matches, the expected title is undefined and the check below fails.
    const configured = sections[0].tracks.find((t) => t.source === track.source);
    expect(meta.common.title).toBe(configured?.metadata.title);
    expect(meta.format.sampleRate).toBe(22050);
    expect(meta.format.numberOfChannels).toBe(1);
  });

  it('writes names outside Latin-1 as UTF-16 text frames', async () => {
    // The ă in this name has code 0x103, above the Latin-1 limit of 0xff.
    const section = plan.sections.find((s) => s.artist.name === 'Irina Vălescu');
    const track = section?.tracks[0];
    if (!track) throw new Error('no track of Irina Vălescu');
    const bytes = readFileSync(join(demoRoot, track.path));
    const frame = bytes.indexOf('TPE1');
    // A frame header takes 10 bytes: 4 for the id, 4 for the size and 2 for flags. The byte after
    // it names the text encoding, 1 for UTF-16 with a byte-order mark and 0 for Latin-1.
    expect(bytes[frame + 10]).toBe(1);
    const meta = await parseBuffer(bytes, 'audio/mpeg');
    expect(meta.common.artist).toBe(track.audio.artist);
  });

  it('renders a picture identically each time', () => {
    // Section 1 is one of the two with a PNG background, so this covers the flat-style PNG path
    // and not the JPEG one.
    const picture = plan.sections[1].background;
    const first = renderPicture(picture.spec);
    expect(Buffer.compare(first, renderPicture(picture.spec))).toBe(0);
    expect(Buffer.compare(first, readFileSync(join(demoRoot, picture.path)))).toBe(0);
  });
});
