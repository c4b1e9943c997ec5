/*
 * Checks when an artwork file name depends on the track id, using two ids that differ only in
 * their last digits.
 */
import { describe, expect, it } from 'vitest';
import { artworkFileName } from './fileName';

const first = 'asset:///downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434899.mp3';
const second =
  'asset:///downloaded_assets/audioplayer_1613494951_bf6fdf90fc/file_1627415434900.mp3';

describe('artwork file names', () => {
  // Every letter and digit survives here, so the id plays no part and both tracks get the same
  // name.
  it.each([
    ['Silver Morning', 'imageSilver_Morning.jpg'],
    ['Café Nights', 'imageCafe_Nights.jpg'],
    ['a/b', 'imagea_b.jpg'],
  ])('keep the title rule when the title survives sanitising: %j', (title, name) => {
    expect(artworkFileName(title, first)).toBe(name);
    expect(artworkFileName(title, second)).toBe(name);
  });

  // Each title loses something or is empty: "日本 Song" and "中国 Song" both leave "Song", and the cut
  // at 80 drops the final 1 or 2. The id's hash then tells them apart.
  it.each([
    ['titles without Latin letters', '夜の歌', 'Ночная песня'],
    ['titles that differ only in another script', '日本 Song', '中国 Song'],
    ['titles cut at the same place', `${'x'.repeat(80)}1`, `${'x'.repeat(80)}2`],
    ['empty titles', '', ''],
  ])('differ per track for %s', (_case, a, b) => {
    const names = [artworkFileName(a, first), artworkFileName(b, second)];
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) expect(name).toMatch(/^image[A-Za-z0-9_-]*_[0-9a-f]{8}\.jpg$/);
    // The same track always gets the same name.
    expect(artworkFileName(a, first)).toBe(names[0]);
  });
});
