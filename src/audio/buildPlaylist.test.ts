/*
 * Checks that a playlist keeps the order of its items and that the caching flag changes only the
 * sources of the http and https items: the asset item stays a plain uri source with caching on or
 * off.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackItem } from './PlaybackItem';
import { buildPlaylist } from './buildPlaylist';

/**
 * The id doubles as the title and as the address the expected children carry.
 */
const item = (id: string) => new PlaybackItem({ id, album: '', title: id });
const packaged = item('asset:///downloaded_assets/a.mp3');
const web = item('https://media.test/b.mp3');
const plain = item('http://media.test/c.mp3');

describe('buildPlaylist', () => {
  it.each([
    [
      true,
      [
        { kind: 'uri', uri: packaged.id },
        { kind: 'caching', url: web.id },
        { kind: 'caching', url: plain.id },
      ],
    ],
    [
      false,
      [
        { kind: 'uri', uri: packaged.id },
        { kind: 'uri', uri: web.id },
        { kind: 'uri', uri: plain.id },
      ],
    ],
  ])('with caching %s builds one child per item in order', (caching, children) => {
    expect(buildPlaylist([packaged, web, plain], caching)).toEqual({ children });
  });
});
