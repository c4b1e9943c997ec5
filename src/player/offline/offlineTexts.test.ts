/*
 * Checks the offline wording, the track marks and the address and size helpers as plain functions,
 * without rendering a component. The cases are tables of input and expected result, with a small
 * hand-made scope standing in for a section.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { OfflineSaver, SaveState } from '../../audio/offline/OfflineSaver';
import { offlineMessage } from './OfflineProgress';
import { trackMark, type OfflineScope } from './OfflineScope';
import { megabytes, remoteUrls } from './offlineUrls';

describe('offlineMessage', () => {
  it.each<[SaveState, string | undefined]>([
    [{ kind: 'idle' }, undefined],
    [{ kind: 'queued', total: 12 }, 'Waiting to save for offline'],
    [{ kind: 'saving', kept: 3, total: 12 }, 'Saving for offline: 3 of 12'],
    [
      { kind: 'ended', why: 'storage', kept: 3, total: 12 },
      'Storage is almost full. 3 of 12 tracks saved.',
    ],
    [
      { kind: 'ended', why: 'failed', kept: 10, total: 12 },
      '10 of 12 tracks saved. The others could not be downloaded.',
    ],
    [{ kind: 'ended', why: 'saved', kept: 12, total: 12 }, undefined],
  ])('%j reads %j', (state, text) => {
    expect(offlineMessage(state)).toBe(text);
  });
});

describe('trackMark', () => {
  const kept = 'http://media.test/a.mp3';
  // The saver is a bare cast object because trackMark reads just the kept set and the online flag.
  // One of the two URLs is kept, so both outcomes can be tried online and offline.
  const scope = (online: boolean): OfflineScope => ({
    saver: { online$: NEVER } as unknown as OfflineSaver,
    key: '/s',
    urls: [kept, 'http://media.test/b.mp3'],
    state: { kind: 'idle' },
    kept: new Set([kept]),
    online,
  });
  // Being kept wins over being offline; 'unavailable' needs a remote track, no copy and no
  // connection all at once.
  it.each([
    [true, kept, 'kept'],
    [true, 'http://media.test/b.mp3', undefined],
    [false, kept, 'kept'],
    [false, 'http://media.test/b.mp3', 'unavailable'],
    // Packaged tracks are always there.
    [false, 'asset:///downloaded_assets/a.mp3', undefined],
  ])('online %s: %s is marked %s', (online, id, mark) => {
    expect(trackMark(scope(online), id)).toBe(mark);
  });
  it('marks nothing where the section cannot be saved', () => {
    expect(trackMark(undefined, kept)).toBeUndefined();
  });
});

describe('offline addresses and sizes', () => {
  // The expected URL shows the outer spaces trimmed, scheme and host in lower case, and the inner
  // space written as %20.
  it('keeps the remote tracks as the browser writes their URLs, and packaged ones out', () => {
    expect(
      remoteUrls([
        { sourceType: 'network', source: ' HTTP://Media.Test/x y.mp3 ', metadata: {} },
        { sourceType: 'assets', source: 'downloaded_assets/a.mp3', metadata: {} },
      ]),
    ).toEqual(['http://media.test/x%20y.mp3']);
  });
  // A megabyte is 1,000,000 bytes here, so 2_345_678 is 2.345678 and reads 2.3.
  it.each([
    [0, '0.0 MB'],
    [2_345_678, '2.3 MB'],
    [12_050_000, '12.1 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});
