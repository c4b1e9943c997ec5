// The invented catalogue: the publisher, its nine artists and a title maker for their songs.
import type { Random } from './random';

export const publisher = {
  appTitle: '"Lantern Street Songbook"',
  name: 'Lantern Street Records',
  slug: 'lantern-street-records',
  packageId: 'com.lanternstreet.songbook',
} as const;

export interface Artist {
  readonly name: string;
  /** Other names that turn up on this artist's artist lines. */
  readonly guests: readonly string[];
}

/** In screen order: three packaged sections, then six online ones. */
export const artists: readonly Artist[] = [
  { name: 'Marisol Quinterra', guests: ['Theo Abernath', 'Lina Okafor'] },
  { name: 'The Hollow Pines', guests: ['June Marrow'] },
  { name: 'Ketil Ravnsborg', guests: ['Aino Saarela'] },
  { name: 'Juniper Vale', guests: ['Rafe Calloway', 'Sunniva Holt'] },
  { name: 'Sable Orchard', guests: ['Pim Verhaegen'] },
  { name: 'Irina Vălescu', guests: ['Dorin Păsăreanu'] },
  { name: 'Okoro Bright', guests: ['Adaeze Nwankwo', 'Kofi Mensah-Lowe'] },
  { name: 'Dune Cartography', guests: ['Saskia Brandt'] },
  { name: 'Tilde & the Northern Lamps', guests: ['Ewan Faulkner'] },
];

/**
 * A draw becomes an index by way of the list length, so adding a word changes titles for the same
 * seed: a draw of 0.9 picks index 23 of these 26 words, but index 24 once there are 27.
 */
const adjectives = [
  'Paper',
  'Silver',
  'Quiet',
  'Northbound',
  'Crooked',
  'Golden',
  'Hollow',
  'Velvet',
  'Distant',
  'Lonesome',
  'Electric',
  'Borrowed',
  'Restless',
  'Amber',
  'Midnight',
  'Salted',
  'Painted',
  'Wandering',
  'Broken',
  'Little',
  'Endless',
  'Tender',
  'Faded',
  'Burning',
  'Hidden',
  'Copper',
];
const nouns = [
  'Lanterns',
  'Harbour',
  'River',
  'Window',
  'Orchard',
  'Highway',
  'Letters',
  'Morning',
  'Static',
  'Garden',
  'Lighthouse',
  'Rain',
  'Satellite',
  'Compass',
  'Ferris Wheel',
  'Telegraph',
  'Meadow',
  'Moth',
  'Tide',
  'Avenue',
  'Bonfire',
  'Postcard',
  'Balcony',
  'Snowfall',
  'Carousel',
  'Echo',
];
const ofWhat = [
  'Summer',
  'Glass',
  'the Small Hours',
  'Distance',
  'Yesterday',
  'Salt',
  'Gold',
  'the Valley',
  'November',
  'Two Cities',
];
const verbs = [
  'Waiting',
  'Dancing',
  'Falling',
  'Running',
  'Dreaming',
  'Drifting',
  'Calling',
  'Walking',
  'Singing',
  'Sleeping',
  'Leaving',
];
/**
 * Used after both "by" and "at", so each entry has to read well in either place and bring its own
 * article.
 */
const places = [
  'the Station',
  'the Coast',
  'the Old Bridge',
  'Your Door',
  'the Border',
  'the Rooftops',
  'the Ferry',
  'the Pines',
  'the Market',
  'the Lake',
];

/**
 * Nothing here remembers earlier titles, so two calls can return the same one.
 */
export function songTitle(random: Random): string {
  // Both ends are included, giving seven equally likely forms; 6 lands in the default case, the
  // bare noun.
  const form = random.int(0, 6);
  // Both words are drawn before the form is looked at, even for the forms that use neither. Moving
  // these draws into the cases would shift the random stream and change every title made after the
  // first affected one.
  const adj = random.pick(adjectives);
  const noun = random.pick(nouns);
  switch (form) {
    case 0:
      return `${adj} ${noun}`;
    case 1:
      return `The ${adj} ${noun}`;
    case 2:
      return `${random.pick(verbs)} by ${random.pick(places)}`;
    case 3:
      return `${noun} of ${random.pick(ofWhat)}`;
    case 4:
      return `${adj} ${noun} (Acoustic)`;
    case 5:
      return `Meet Me at ${random.pick(places)}`;
    default:
      return `${noun}`;
  }
}

/** Mostly the artist alone; now and then with a guest. */
export function artistLine(artist: Artist, random: Random): string {
  // The length test comes first because pick throws on an empty list. It also means that an artist
  // without guests uses up no draw at all.
  if (artist.guests.length === 0 || !random.chance(0.2)) return artist.name;
  const guest = random.pick(artist.guests);
  // Half of the one in five lines with a guest take each wording, so about 10% of all lines read
  // "feat." and 10% read "&".
  return random.chance(0.5) ? `${artist.name} feat. ${guest}` : `${artist.name} & ${guest}`;
}
