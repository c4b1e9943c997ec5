/*
 * Drives the section saver against a fake track store whose room, outcomes and pace are set by the
 * cases. States are recorded per section as they are emitted, and the store's list of asked urls
 * shows what was fetched and in which order. Saving runs asynchronously, so the cases poll with
 * vi.waitFor before they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeOfflineTracks } from '../../platform/offline/fake';
import { OfflineSaver, type SaveState } from './OfflineSaver';

/**
 * The section is part of the path, so two sections never share a url.
 */
const urls = (section: string, n: number) =>
  Array.from({ length: n }, (_, i) => `http://media.test/${section}/${String(i)}.mp3`);
const mb = 1024 * 1024;

function setup() {
  const tracks = new FakeOfflineTracks();
  const errors: unknown[] = [];
  const saver = new OfflineSaver({
    tracks,
    reserveBytes: 10 * mb,
    onError: (error) => errors.push(error),
  });
  // Subscribing emits the current state at once, so a recording taken before a save begins with
  // 'idle'.
  const seen = (key: string) => {
    const states: SaveState[] = [];
    saver.state$(key).subscribe((state) => states.push(state));
    return states;
  };
  let changes = 0;
  saver.changes$.subscribe(() => changes++);
  // The count is handed out as a function, since a plain number would stay at 0 once destructured.
  return { tracks, saver, errors, seen, changes: () => changes };
}

/**
 * The latest state of whatever kind, not necessarily an ended one.
 */
const ended = (states: readonly SaveState[]) => states.at(-1);

describe('OfflineSaver', () => {
  it('keeps a section’s tracks one at a time, skipping those kept, and tells each step', async () => {
    const { tracks, saver, seen, changes } = setup();
    const a = urls('a', 3);
    // The middle track is already on the device, so only the first and third should be fetched.
    tracks.copies.set(a[1] ?? '', 500);
    // While hold is set, a fetch stays open until release, which lets the case look at the saver
    // between two tracks.
    tracks.hold = true;
    const states = seen('a');
    saver.save('a', a);
    await vi.waitFor(() => expect(tracks.asked).toEqual([a[0]]));
    // Asked again while saving: nothing new starts.
    saver.save('a', a);
    tracks.release();
    await vi.waitFor(() => expect(tracks.asked).toEqual([a[0], a[2]]));
    tracks.release();
    await vi.waitFor(() => expect(ended(states)?.kind).toBe('ended'));
    // The count goes from 0 straight to 2: once the first track is kept, the second is found on
    // the device and counted without a fetch.
    expect(states).toEqual([
      { kind: 'idle' },
      { kind: 'queued', total: 3 },
      { kind: 'saving', kept: 0, total: 3 },
      { kind: 'saving', kept: 2, total: 3 },
      { kind: 'ended', why: 'saved', kept: 3, total: 3 },
    ]);
    // One change for each fetched track, none for the copy that was there before.
    expect(changes()).toBe(2);
    expect(await saver.kept(a)).toEqual(new Set(a));
    // Each url is passed twice but counted once. Of the 2500 bytes, 500 belong to the earlier copy
    // and 2000 to the two fetched ones.
    expect(await saver.usage([...a, ...a])).toEqual({ tracks: 3, bytes: 2500 });
    saver.dismiss('a');
    expect(ended(states)).toEqual({ kind: 'idle' });
  });

  it('stops when storage runs low, before a track or when the device refuses one', async () => {
    const { tracks, saver, seen } = setup();
    const a = urls('a', 4);
    let used = 0;
    tracks.room = () => Promise.resolve({ usage: used, quota: 100 * mb });
    // Each kept track takes 46 MB, so the free room goes from 100 to 54 to 8 MB.
    tracks.outcome = () => {
      used += 46 * mb;
      return 'kept';
    };
    const states = seen('a');
    saver.save('a', a);
    await vi.waitFor(() => expect(ended(states)?.kind).toBe('ended'));
    // 92 MB used of 100: less than the 10 MB reserve is left.
    expect(ended(states)).toEqual({ kind: 'ended', why: 'storage', kept: 2, total: 4 });
    // The third track is not even asked for, because the room is checked before the fetch.
    expect(tracks.asked).toEqual(a.slice(0, 2));

    const b = urls('b', 3);
    // An unknown amount of room does not hold the save back; here the store's own 'full' on the
    // second track ends it.
    tracks.room = () => Promise.resolve(undefined);
    tracks.outcome = (url) => (url === b[1] ? 'full' : 'kept');
    const refused = seen('b');
    saver.save('b', b);
    await vi.waitFor(() => expect(ended(refused)?.kind).toBe('ended'));
    expect(ended(refused)).toEqual({ kind: 'ended', why: 'storage', kept: 1, total: 3 });
    expect(await saver.kept(b)).toEqual(new Set([b[0]]));
  });

  it('skips a track that cannot be kept, twice in a row, and says so at the end', async () => {
    const { tracks, saver, seen } = setup();
    const a = urls('a', 4);
    // Two failures in a row do not end the section: the fourth track is still asked for and kept,
    // giving 2 of 4.
    tracks.outcome = (url) => (url === a[1] || url === a[2] ? 'failed' : 'kept');
    const states = seen('a');
    saver.save('a', a);
    await vi.waitFor(() => expect(ended(states)?.kind).toBe('ended'));
    expect(ended(states)).toEqual({ kind: 'ended', why: 'failed', kept: 2, total: 4 });
    expect(tracks.asked).toEqual(a);

    // Saved again once the host is back: only the missing ones are fetched.
    tracks.outcome = () => 'kept';
    // Emptied so that the list shows the second run's fetches alone.
    tracks.asked.length = 0;
    saver.save('a', a);
    await vi.waitFor(() => expect(ended(states)?.kind === 'ended' && ended(states)).toBeTruthy());
    // The first run also finished as 'ended', so 'saved' is what identifies the second. Its count
    // of 4 includes the two tracks kept earlier.
    await vi.waitFor(() => expect(ended(states)).toMatchObject({ why: 'saved', kept: 4 }));
    expect(tracks.asked).toEqual([a[1], a[2]]);
  });

  it('runs sections one after another; a cancel keeps what was kept, also of a waiting one', async () => {
    const { tracks, saver, seen } = setup();
    const [a, b, c] = [urls('a', 2), urls('b', 2), urls('c', 1)];
    tracks.hold = true;
    const [stateA, stateB, stateC] = [seen('a'), seen('b'), seen('c')];
    saver.save('a', a);
    saver.save('b', b);
    saver.save('c', c);
    await vi.waitFor(() => expect(tracks.asked).toEqual([a[0]]));
    expect(ended(stateB)).toEqual({ kind: 'queued', total: 2 });
    // A waiting section goes back to idle at once, and none of its tracks is ever asked for.
    saver.cancel('b');
    expect(ended(stateB)).toEqual({ kind: 'idle' });
    tracks.release();
    await vi.waitFor(() => expect(tracks.asked).toEqual([a[0], a[1]]));
    // The second track is still held here. The next section starts without a release, so
    // cancelling does not wait for the open fetch, and that track is not kept.
    saver.cancel('a');
    await vi.waitFor(() => expect(tracks.asked).toEqual([a[0], a[1], c[0]]));
    expect(ended(stateA)).toEqual({ kind: 'idle' });
    expect(await saver.kept(a)).toEqual(new Set([a[0]]));
    tracks.release();
    await vi.waitFor(() => expect(ended(stateC)).toMatchObject({ why: 'saved', kept: 1 }));
    expect(await saver.kept(b)).toEqual(new Set());
  });

  it('removing the copies stops all saving and empties the device', async () => {
    const { tracks, saver, seen, changes } = setup();
    const [a, b] = [urls('a', 3), urls('b', 2)];
    tracks.copies.set(b[0] ?? '', 700);
    tracks.hold = true;
    const [stateA, stateB] = [seen('a'), seen('b')];
    saver.save('a', a);
    saver.save('b', b);
    await vi.waitFor(() => expect(tracks.asked).toEqual([a[0]]));
    // Called with one fetch open, one section waiting and one older copy of 700 bytes on the
    // device, so all three have to be dealt with.
    await saver.removeAll([...a, ...b]);
    await vi.waitFor(() => expect(ended(stateA)).toEqual({ kind: 'idle' }));
    expect(ended(stateB)).toEqual({ kind: 'idle' });
    expect(tracks.copies.size).toBe(0);
    expect(await saver.usage([...a, ...b])).toEqual({ tracks: 0, bytes: 0 });
    expect(tracks.asked).toEqual([a[0]]);
    // A single change is told, although two sections were stopped.
    expect(changes()).toBe(1);
  });

  it('a store that throws ends the section as failed and reaches the error handler', async () => {
    const { tracks, saver, seen, errors } = setup();
    const broken = new Error('The cache is gone');
    // A rejection differs from a 'failed' outcome: it ends the section at once and its error goes
    // to onError.
    tracks.sizeOf = () => Promise.reject(broken);
    const states = seen('a');
    saver.save('a', urls('a', 2));
    await vi.waitFor(() => expect(ended(states)?.kind).toBe('ended'));
    expect(ended(states)).toMatchObject({ why: 'failed' });
    expect(errors).toEqual([broken]);

    // Closed: nothing more is started.
    saver.close();
    saver.save('b', urls('b', 1));
    // Empty for the first section as well, since its error came before any fetch.
    expect(tracks.asked).toEqual([]);
  });
});
