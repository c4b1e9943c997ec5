/*
 * Checks that an item survives the trip into its transfer map and back, alone and in a list of
 * start parameters, and that a map without a title is refused. The cases share one item, which
 * works because copying leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackItem } from './PlaybackItem';
import { decodeItem, decodeStartParams, encodeItem, encodeStartParams } from './itemEncoding';

/**
 * 180000 + 5500 gives the 185500 ms expected below. Genre, display texts and extras are left out,
 * so the round trip covers absent fields too.
 */
const full = new PlaybackItem({
  id: 'asset:///downloaded_assets/a.mp3',
  album: '',
  title: 'Three five',
  artist: 'Band',
  duration: 3 * 60_000 + 5_500,
  artUri: 'file:///tmp/imageThree_five.jpg',
  playable: true,
});

describe('item transfer encoding', () => {
  it('sends the duration as whole milliseconds and absent fields as null', () => {
    const map = encodeItem(full);
    expect(map.duration).toBe(185500);
    expect(encodeItem(new PlaybackItem({ id: 'x', album: '', title: 't' }))).toEqual({
      id: 'x',
      album: '',
      title: 't',
      artist: null,
      genre: null,
      duration: null,
      artUri: null,
      playable: null,
      displayTitle: null,
      displaySubtitle: null,
      displayDescription: null,
      rating: null,
      extras: null,
    });
  });

  it('decodes what it encodes, field by field', () => {
    const decoded = decodeItem(encodeItem(full));
    expect(decoded).toBeInstanceOf(PlaybackItem);
    // Spreading compares the fields alone; the class was checked just before.
    expect({ ...decoded }).toEqual({ ...full });
  });

  it('survives structured cloning as start parameters', () => {
    const params = structuredClone(encodeStartParams([full, full.copyWith({ id: 'b' })]));
    expect(Object.keys(params)).toEqual(['data']);
    expect(decodeStartParams(params).map((item) => ({ ...item }))).toEqual([
      { ...full },
      { ...full, id: 'b' },
    ]);
  });

  it('rejects a map without text fields', () => {
    // The double cast gets a null title past the type checker, so the check at run time is what
    // gets tested.
    const broken = { ...encodeItem(full), title: null } as unknown as ReturnType<typeof encodeItem>;
    expect(() => decodeItem(broken)).toThrow('Item field "title" is not text');
  });
});

describe('PlaybackItem', () => {
  it('copies with one field replaced and stays immutable', () => {
    const copy = full.copyWith({ duration: 1000 });
    expect(copy.duration).toBe(1000);
    expect(full.duration).toBe(185500);
    // Equal although the durations are 1000 and 185500: equals does not compare durations.
    expect(copy.equals(full)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
