// The plan of the demo catalogue: every identifier, file name, title and the recipe of every
// generated file. Writing the files and the JSON both follow this one plan.
import type { TrackAudio } from './audio/track';
import { AssetClock, IdentifierClock, uuid } from './ids';
import { type Artist, artistLine, artists, publisher, songTitle } from './names';
import type { PictureFormat, PictureSpec } from './pictures/picture';
import { type PictureStyle, flatStyles, pictureStyles } from './pictures/styles';
import { Random } from './random';

/**
 * Default root seed of planCatalogue. Section ids, file names, titles and keys are drawn from it,
 * so another value gives a plan that no longer matches the app.json and media files already
 * written.
 */
export const catalogueSeed = 'lantern-street-songbook/1';
/** Where the demo media host serves `config/demo/media/`. */
export const mediaHostOrigin = 'http://127.0.0.1:4180';

/**
 * These ids do not come from IdentifierClock, so they stay the same under another seed.
 */
export const fixedIds = {
  dashboard: 'dashboard_1613493872_c51bb1308a',
  carouselGroup: 'carouselgroup_1613494556_4a5db6c6c4',
  carouselTitle: 'titlecarouselgroup_1613494556_4a5db6c6c4',
} as const;
/**
 * Fixed like the ids above; planCatalogue strips the folder from it and picturePlan puts it back.
 */
export const headerAssetKey = 'downloaded_assets/file_1627372570514.png';

/**
 * The lengths of these two lists set the number of sections, 3 packaged and then 6 online, and
 * their sums give 35 + 79 = 114 tracks. One more count also needs an entry for its index in
 * cardShapes and artists.
 */
export const packagedTrackCounts = [18, 9, 8] as const;
export const onlineTrackCounts = [12, 12, 14, 11, 14, 16] as const;
/**
 * Lower and upper bound, in seconds, for the wished length of a track.
 */
const packagedSeconds = [8, 38] as const;
const onlineSeconds = [7, 19] as const;

export interface FilePlan {
  /** Path below `config/demo/`. */
  readonly path: string;
}

export interface PicturePlan extends FilePlan {
  readonly assetKey: string;
  readonly spec: PictureSpec;
}

/**
 * source is what the app is told, path is where the file lies. They are equal for a packaged
 * track; for an online one source is a URL and path starts with media/.
 */
export interface TrackPlan extends FilePlan {
  readonly sourceType: 'assets' | 'network';
  /** Asset key or URL, as the configuration names it. */
  readonly source: string;
  readonly audio: TrackAudio;
  /**
   * Undefined for a few tracks, whose tag then carries no picture.
   */
  readonly cover?: PictureSpec;
}

export interface SectionPlan {
  readonly id: string;
  readonly route: string;
  readonly packaged: boolean;
  readonly artist: Artist;
  readonly cardShape: 'rounded' | 'square';
  readonly hue: number;
  readonly background: PicturePlan;
  readonly card: PicturePlan;
  readonly tracks: readonly TrackPlan[];
}

export interface CataloguePlan {
  readonly dashboardRoute: string;
  readonly popularTitleId: string;
  readonly listGroupTitleIds: readonly [string, string];
  readonly placeholderId: string;
  readonly linkCardId: string;
  readonly sections: readonly SectionPlan[];
  readonly header: PicturePlan;
  readonly placeholder: PicturePlan;
  readonly linkCard: PicturePlan;
  readonly telemetry: { readonly appKey: string; readonly signingKey: string };
  readonly crashReporting: { readonly builderAppId: string; readonly dsn: string };
}

const cardShapes = [
  'rounded',
  'square',
  'rounded',
  'rounded',
  'square',
  'rounded',
  'square',
  'rounded',
  'square',
] as const;

/**
 * Asset key and path are the same string for every picture. format must agree with the extension
 * in fileName, which the caller chooses separately.
 */
function picturePlan(
  folder: string | null,
  fileName: string,
  spec: Omit<PictureSpec, 'format'>,
  format: PictureFormat,
): PicturePlan {
  const assetKey = folder
    ? `downloaded_assets/${folder}/${fileName}`
    : `downloaded_assets/${fileName}`;
  return { assetKey, path: assetKey, spec: { ...spec, format } };
}

/**
 * Plans one section, drawing styles, covers, titles and lengths from random in a fixed order.
 * Adding, removing or moving a draw shifts the values drawn after it. files is shared by the
 * sections, so file names depend on the order in which sections are planned.
 */
function planSection(
  random: Random,
  index: number,
  id: string,
  files: AssetClock,
  trackCount: number,
): SectionPlan {
  const artist = artists[index];
  const packaged = index < packagedTrackCounts.length;
  // Steps of 160 modulo 360 keep neighbours far apart: indexes 0 to 3 give 12, 172, 332 and 132.
  // The nine hues are all different, with 40 between the closest.
  const hue = (index * 160 + 12) % 360;
  // Background, card and covers of the section share this seed, and appConfig reads it again for
  // the overlay colour.
  const paletteSeed = `palette:${artist.name}`;
  // Three styles for the whole section: the card, the covers and a JPEG background choose from
  // these.
  const styles = random.shuffled(pictureStyles).slice(0, 3);
  const look = (seed: string, style: PictureStyle) => ({ seed, style, hue, paletteSeed });

  // Two sections get a PNG background in a flat style; the rest are photos-like JPEGs.
  const pngBackground = index === 1 || index === 6;
  const backgroundStyle = pngBackground ? random.pick(flatStyles) : random.pick(styles);
  const background = picturePlan(
    id,
    files.next(pngBackground ? 'png' : 'jpg'),
    { ...look(`background:${id}`, backgroundStyle), width: 360, height: 640, dim: 0.3 },
    pngBackground ? 'png' : 'jpg',
  );
  const card = picturePlan(
    id,
    files.next('jpg'),
    packaged
      ? { ...look(`carousel:${id}`, random.pick(styles)), width: 450, height: 225 }
      : { ...look(`card:${id}`, random.pick(styles)), width: 400, height: 400 },
    'jpg',
  );

  const [minSeconds, maxSeconds] = packaged ? packagedSeconds : onlineSeconds;
  // Shuffling the track numbers and keeping the first few gives distinct tracks to leave without a
  // cover.
  const withoutCover = new Set(
    random
      .shuffled([...Array(trackCount).keys()])
      .slice(0, packaged ? random.int(1, 2) : random.int(0, 1)),
  );
  const titles = new Set<string>();
  const tracks: TrackPlan[] = [];
  for (let n = 0; n < trackCount; n++) {
    let title = songTitle(random);
    // Draws again until the title is new in this section, which ends only if songTitle can produce
    // at least trackCount different titles. Another section may still use the same title.
    while (titles.has(title)) title = songTitle(random);
    titles.add(title);
    const fileName = files.next('mp3');
    // The seed is built from the section id and the track number, so it does not hinge on how many
    // draws came before.
    const audio: TrackAudio = {
      seed: `track:${id}:${n}`,
      targetSeconds: random.range(minSeconds, maxSeconds),
      title,
      artist: artistLine(artist, random),
    };
    // hue stands after the spread and so replaces the section's own. It is not wrapped to 0-359: a
    // section at 12 gets covers between -16 and 40.
    const cover = withoutCover.has(n)
      ? undefined
      : {
          // Covers take the artist's styles in turn, each a little off the artist's hue.
          ...look(`cover:${id}:${n}`, styles[n % styles.length]),
          hue: hue + random.range(-28, 28),
          width: 300,
          height: 300,
          format: 'jpg' as const,
        };
    tracks.push(
      packaged
        ? {
            sourceType: 'assets',
            source: `downloaded_assets/${id}/${fileName}`,
            path: `downloaded_assets/${id}/${fileName}`,
            audio,
            cover,
          }
        : {
            sourceType: 'network',
            source: `${mediaHostOrigin}/${id}/${fileName}`,
            path: `media/${id}/${fileName}`,
            audio,
            cover,
          },
    );
  }
  return {
    id,
    route: `/${id}`,
    packaged,
    artist,
    cardShape: cardShapes[index],
    hue,
    background,
    card,
    tracks,
  };
}

/**
 * Gives the same plan for the same seed. ids and files hand out names call by call, so the order
 * of the calls is part of the result: the sections first, then the titles and the free cards.
 */
export function planCatalogue(seed = catalogueSeed): CataloguePlan {
  const random = new Random(seed);
  const ids = new IdentifierClock(1613494556, random.fork('ids'));
  const files = new AssetClock(1627372570514, random.fork('files'));
  const counts = [...packagedTrackCounts, ...onlineTrackCounts];
  const sections = counts.map((count, index) =>
    planSection(
      random.fork(`section${index}`),
      index,
      ids.next(index < packagedTrackCounts.length ? 'audioplayer' : 'audioplayeronline'),
      files,
      count,
    ),
  );
  const popularTitleId = ids.next('titlelistgroup');
  // Two separate calls, because both ids become keys of the dashboard's cards object, where equal
  // keys would leave only one card.
  const listGroupTitleIds = [ids.next('titlelistgroup'), ids.next('titlelistgroup')] as const;
  const placeholderId = ids.next('dashboardcard');
  const linkCardId = ids.next('linkcard');
  const appHue = 331; // the app's primary colour
  const header = picturePlan(
    null,
    headerAssetKey.replace('downloaded_assets/', ''),
    {
      seed: 'header',
      style: 'waves',
      hue: appHue,
      paletteSeed: 'palette:app',
      analogous: true,
      width: 360,
      height: 150,
    },
    'png',
  );
  const placeholder = picturePlan(
    placeholderId,
    files.next('jpg'),
    {
      seed: 'placeholder',
      style: 'stripes',
      hue: 200,
      paletteSeed: 'palette:ad',
      width: 600,
      height: 200,
    },
    'jpg',
  );
  // Uses the hue and palette seed of the header, while the placeholder above has its own.
  const linkCard = picturePlan(
    linkCardId,
    files.next('png'),
    {
      seed: 'linkcard',
      style: 'mosaic',
      hue: appHue,
      paletteSeed: 'palette:app',
      analogous: true,
      width: 600,
      height: 200,
      playBadge: true,
    },
    'png',
  );
  // One generator feeds the telemetry and crash reporting values in the order the properties are
  // written, so reordering them changes the values.
  const keys = random.fork('keys');
  return {
    dashboardRoute: `/${fixedIds.dashboard}`,
    popularTitleId,
    listGroupTitleIds,
    placeholderId,
    linkCardId,
    sections,
    header,
    placeholder,
    linkCard,
    telemetry: { appKey: uuid(keys), signingKey: keys.hex(8) },
    crashReporting: {
      builderAppId: String(keys.int(100000, 999999)),
      dsn: `https://${keys.hex(32)}@o${keys.int(100000, 999999)}.ingest.crashreports.invalid/${keys.int(1000000, 9999999)}`,
    },
  };
}

/**
 * "example" and "invalid" are reserved top-level names, so these addresses cannot belong to a real
 * site.
 */
export const publisherPageUrl = `https://apps.example/store/developer/${publisher.slug}`;
export const developerPageUrl = `https://songbuilder.invalid/developers/${publisher.slug}`;
export const serviceBaseUrl = 'https://api.songbuilder.invalid';
