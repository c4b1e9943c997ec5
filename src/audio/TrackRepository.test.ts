/*
 * Checks the items TrackRepository makes from small in-memory configurations. `track` builds one
 * entry and `only` loads it as a one-track list, so the id, title and artist cases each look at a
 * single item. The order and failure cases build their own lists, because they depend on how
 * several tracks behave together.
 */
import { describe, expect, it } from 'vitest';
import type { TrackConfig } from '../config/types';
import { TrackRepository } from './TrackRepository';

const key = 'downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434899.mp3';

function track(
  sourceType: string,
  source: string,
  metadata: TrackConfig['metadata'] = {},
): TrackConfig {
  // The cast lets a test pass a kind outside the type, such as 'youtube', to reach the branch that
  // rejects it.
  return { sourceType: sourceType as TrackConfig['sourceType'], source, metadata };
}

async function only(config: TrackConfig) {
  // An empty list would leave `item` undefined, hence the `?.` at the callers; a rejected load
  // rejects here too.
  const [item] = await new TrackRepository({ tracks: [config] }).loadTracks();
  return item;
}

describe('TrackRepository.loadTracks', () => {
  it.each([
    ['packaged key', track('assets', key), `asset:///${key}`],
    ['packaged key with white space', track('assets', ` \t${key}\n `), `asset:///${key}`],
    ['remote URL', track('network', 'https://media.test/a.mp3'), 'https://media.test/a.mp3'],
    [
      'remote URL with white space',
      track('network', '  http://m.test/b.mp3 '),
      'http://m.test/b.mp3',
    ],
  ])('builds the id of a %s', async (_, config, id) => {
    expect((await only(config))?.id).toBe(id);
  });

  // The fallback takes what follows the last "/" of the raw source, so a trailing space stays
  // although the id is trimmed. Without a slash, `lastIndexOf` gives -1 and the slice starts at 0;
  // with a trailing slash it starts at the end and gives "".
  it.each([
    ['the configured title', track('network', 'https://m.test/x/a.mp3', { title: 'Song' }), 'Song'],
    ['the last path segment', track('network', 'https://m.test/x/a.mp3'), 'a.mp3'],
    ['the untrimmed last segment', track('assets', ` ${key} `), 'file_1627415434899.mp3 '],
    ['the whole source without a slash', track('assets', 'song.mp3'), 'song.mp3'],
    ['an empty text for a trailing slash', track('network', 'https://m.test/x/'), ''],
  ])('titles an item with %s', async (_, config, title) => {
    expect((await only(config))?.title).toBe(title);
  });

  it('copies the artist unchanged, sets album "" and playable, leaves the rest absent', async () => {
    const item = await only(track('assets', 'a.mp3', { title: 'T', artist: ' Band ' }));
    // `toMatchObject` ignores properties it isn't given, so the absent ones need checks of their
    // own.
    expect(item).toMatchObject({ album: '', artist: ' Band ', playable: true });
    expect(item?.duration).toBeUndefined();
    expect(item?.artUri).toBeUndefined();
    expect((await only(track('assets', 'a.mp3')))?.artist).toBeUndefined();
  });

  it('keeps configuration order and yields an empty list for no tracks', async () => {
    const items = await new TrackRepository({
      tracks: [track('network', 'https://m.test/2.mp3'), track('assets', '1.mp3')],
    }).loadTracks();
    expect(items.map((i) => i.id)).toEqual(['https://m.test/2.mp3', 'asset:///1.mp3']);
    await expect(new TrackRepository({ tracks: [] }).loadTracks()).resolves.toEqual([]);
  });

  // The throw inside `map` discards the item already made for 'a.mp3', and `loadTracks` turns it
  // into a rejection instead of throwing synchronously.
  it('fails the whole load on an unknown source type', async () => {
    const repository = new TrackRepository({
      tracks: [track('assets', 'a.mp3'), track('youtube', 'abc')],
    });
    await expect(repository.loadTracks()).rejects.toMatchObject({
      name: 'FormatError',
      message: 'Wrong audio type',
    });
  });
});
