/*
 * Checks how track ids are built, parsed and turned into addresses, including the ids that are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { parseTrackReference, trackId, trackUrl } from './trackReference';

describe('parseTrackReference', () => {
  it.each([
    ['asset:///downloaded_assets/a/b.mp3', { kind: 'asset', key: 'downloaded_assets/a/b.mp3' }],
    ['https://m.test/a b.mp3', { kind: 'remote', url: 'https://m.test/a%20b.mp3' }],
    ['http://m.test:4180/x.mp3?t=1', { kind: 'remote', url: 'http://m.test:4180/x.mp3?t=1' }],
    ['asset:///', undefined],
    ['asset://x.mp3', undefined],
    ['file:///tmp/a.mp3', undefined],
    ['ftp://m.test/a.mp3', undefined],
    ['downloaded_assets/a.mp3', undefined],
    ['', undefined],
  ])('%j is %j', (id, reference) => {
    expect(parseTrackReference(id)).toEqual(reference);
  });
});

describe('trackId and trackUrl', () => {
  it('trims the source and puts the asset scheme in front of packaged keys', () => {
    expect(trackId('asset', ' \tdownloaded_assets/a.mp3\n')).toBe(
      'asset:///downloaded_assets/a.mp3',
    );
    expect(trackId('remote', '  https://m.test/a.mp3 ')).toBe('https://m.test/a.mp3');
  });

  it('finds a packaged asset beside the document and a remote track at its URL', () => {
    // A relative key replaces the last path segment, index.html, and stays under /app/.
    const base = 'http://127.0.0.1:4301/app/index.html';
    const asset = parseTrackReference('asset:///downloaded_assets/a.mp3');
    const remote = parseTrackReference('https://m.test/a.mp3');
    // Narrows both results for the calls below.
    if (!asset || !remote) throw new Error('both parse');
    expect(trackUrl(asset, base)).toBe('http://127.0.0.1:4301/app/downloaded_assets/a.mp3');
    expect(trackUrl(remote, base)).toBe('https://m.test/a.mp3');
  });
});
