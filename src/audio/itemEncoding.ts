/*
 * Turns playback items into plain maps and back, singly or as the list inside the start
 * parameters. Encoding writes null for an absent field and decoding turns null into undefined
 * again, so absence survives the trip. Decoding checks the three required texts and the list
 * itself, and hands the other fields to the constructor unchecked.
 */
import { PlaybackItem, type ExtraValue } from './PlaybackItem';
import { FormatError } from './TrackRepository';

/** An item in the "data" transfer encoding: every key present, absent values as null. */
export interface PlaybackItemMap {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist: string | null;
  readonly genre: string | null;
  /** Whole milliseconds. */
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean | null;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly displayDescription: string | null;
  /** Items never carry a rating. */
  readonly rating: null;
  readonly extras: Readonly<Record<string, ExtraValue>> | null;
}

/** Start parameters of the background handler. */
export interface StartParams {
  readonly data: readonly PlaybackItemMap[];
}

/**
 * The ?? operator keeps an empty text and a false playable; only null or undefined becomes null.
 * Fractions of a duration are lost: 1000.6 goes out as 1001. Extras are copied one level deep.
 */
export function encodeItem(item: PlaybackItem): PlaybackItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.round(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

/**
 * Reads the value as unknown because the declared type proves nothing about a map received at run
 * time. Empty text passes; null or a missing key throws.
 */
function text(map: PlaybackItemMap, key: keyof PlaybackItemMap): string {
  const value: unknown = map[key];
  if (typeof value !== 'string') throw new FormatError(`Item field "${key}" is not text`);
  return value;
}

export function decodeItem(map: PlaybackItemMap): PlaybackItem {
  return new PlaybackItem({
    id: text(map, 'id'),
    album: text(map, 'album'),
    title: text(map, 'title'),
    artist: map.artist ?? undefined,
    genre: map.genre ?? undefined,
    duration: map.duration ?? undefined,
    artUri: map.artUri ?? undefined,
    playable: map.playable ?? undefined,
    displayTitle: map.displayTitle ?? undefined,
    displaySubtitle: map.displaySubtitle ?? undefined,
    displayDescription: map.displayDescription ?? undefined,
    extras: map.extras ?? undefined,
  });
}

/**
 * map also passes the index, which encodeItem ignores; a second parameter added there would
 * receive it.
 */
export function encodeStartParams(items: readonly PlaybackItem[]): StartParams {
  return { data: items.map(encodeItem) };
}

export function decodeStartParams(params: StartParams): PlaybackItem[] {
  // An empty list is valid and gives no items, while one bad item makes the whole call throw.
  if (!Array.isArray(params.data)) throw new FormatError('Start parameters hold no "data" list');
  return params.data.map(decodeItem);
}

/**
 * Null matches only null. The key counts must agree because only a's keys are walked: {n: 1}
 * against {n: 1, m: 2} fails on 1 and 2. Values are compared with ===, not by content.
 */
function sameExtras(a: PlaybackItemMap['extras'], b: PlaybackItemMap['extras']): boolean {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Whether the item is what the map encodes, field by field. */
export function encodes(map: PlaybackItemMap, item: PlaybackItem): boolean {
  // Encoding first puts both sides in the same form, so an item of 1000.4 ms matches a map holding
  // 1000.
  const own = encodeItem(item);
  return (Object.keys(own) as (keyof PlaybackItemMap)[]).every((key) =>
    key === 'extras' ? sameExtras(own.extras, map.extras) : own[key] === map[key],
  );
}
