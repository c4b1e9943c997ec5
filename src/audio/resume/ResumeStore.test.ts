/*
 * Tests how a section's resume place is parsed from stored text, and how the store saves, reads
 * and forgets it. The parsing tests call the parser directly, while the store tests run it over a
 * fake preference store, over one whose calls all reject, and over the web store with a hand-made
 * storage. Two stores built over one Map stand for the app before and after a restart. The tests
 * also watch where a failure goes: to the error callback or to the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import type { PreferenceStore } from '../../platform/preferences/types';
import { webPreferenceStore } from '../../platform/preferences/web';
import { parsePlace, ResumeStore } from './ResumeStore';

const track = 'asset:///downloaded_assets/s/file_1.mp3';

describe('parsePlace', () => {
  // From the version rows on, each text differs from a valid one in a single field, so each row
  // guards one check. typeof gives "object" for null and arrays too, hence their own rows. 1e999
  // is valid JSON but parses to Infinity, which Number.isFinite turns down.
  it.each([
    ['not JSON', '{"v":1,'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"asset:///a.mp3"'],
    ['an array', `[1,"${track}",83000]`],
    ['another version', `{"v":2,"track":"${track}","position":83000}`],
    ['no version', `{"track":"${track}","position":83000}`],
    ['no track', '{"v":1,"position":83000}'],
    ['an empty track', '{"v":1,"track":"","position":83000}'],
    ['a track that is no text', '{"v":1,"track":7,"position":83000}'],
    ['a position in text', `{"v":1,"track":"${track}","position":"83000"}`],
    ['a negative position', `{"v":1,"track":"${track}","position":-1}`],
    ['an endless position', `{"v":1,"track":"${track}","position":1e999}`],
    ['no position', `{"v":1,"track":"${track}"}`],
  ])('reads %s as no place', (_, text) => {
    expect(parsePlace(text)).toBeUndefined();
  });

  it('reads a place, whole milliseconds, ignoring fields it does not know', () => {
    // 83000.6 rounds up to 83001, and the unknown field must not be carried into the place.
    expect(parsePlace(`{"v":1,"track":"${track}","position":83000.6,"by":"later"}`)).toEqual({
      trackId: track,
      position: 83001,
    });
  });
});

describe('ResumeStore', () => {
  it('keeps one place per section across stores over the same storage, and forgets a finished one', async () => {
    const storage = new Map<string, unknown>();
    const errors = vi.fn();
    const first = new ResumeStore(new FakePreferenceStore(storage), errors);
    first.save('/a', { trackId: track, position: 83_000 });
    first.save('/b', { trackId: 'remote', position: 5_000 });
    // The second save under "/a" replaces the first, and 90250.4 is stored as 90250.
    first.save('/a', { trackId: track, position: 90_250.4 });

    // As after a restart: a new store over what the device kept.
    const again = new ResumeStore(new FakePreferenceStore(storage), errors);
    expect(await again.read('/a')).toEqual({ trackId: track, position: 90_250 });
    expect(await again.read('/b')).toEqual({ trackId: 'remote', position: 5_000 });
    expect(await again.read('/c')).toBeUndefined();
    // forget returns nothing to wait for, so the very next read must already miss the entry, while
    // "/b" keeps its own.
    again.forget('/a');
    expect(await again.read('/a')).toBeUndefined();
    expect(await again.read('/b')).toBeDefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it('reads corrupt or foreign data under its key as no place, and a later save replaces it', async () => {
    // Written past the store, so the keys carry its "resume:" prefix. The three cases are cut-off
    // JSON, a value that is no text, and a valid object of another version.
    const storage = new Map<string, unknown>([
      ['resume:/a', '{"v":1,"track":'],
      ['resume:/b', true],
      ['resume:/c', '{"v":99,"somethingElse":[1,2,3]}'],
    ]);
    const errors = vi.fn();
    const store = new ResumeStore(new FakePreferenceStore(storage), errors);
    for (const key of ['/a', '/b', '/c']) expect(await store.read(key)).toBeUndefined();
    store.save('/a', { trackId: track, position: 1_000 });
    expect(await store.read('/a')).toEqual({ trackId: track, position: 1_000 });
    expect(errors).not.toHaveBeenCalled();
  });

  it('over a failing store reads no place, reports the first failure and logs the others', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const refused = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Every method rejects with the same error, so the number of reports and log lines depends on
    // the store alone.
    const failing: PreferenceStore = {
      getBool: () => Promise.reject(refused),
      getString: () => Promise.reject(refused),
      setString: () => Promise.reject(refused),
      remove: () => Promise.reject(refused),
    };
    const errors = vi.fn();
    const store = new ResumeStore(failing, errors);
    store.save('/a', { trackId: track, position: 1_000 });
    store.save('/a', { trackId: track, position: 6_000 });
    expect(await store.read('/a')).toBeUndefined();
    store.forget('/a');
    // Four calls fail: two saves, a read and a forget. The first goes to the callback and the
    // other three to the log. save and forget handle their rejections after returning, hence the
    // wait.
    await vi.waitFor(() => expect(info).toHaveBeenCalledTimes(3));
    expect(errors).toHaveBeenCalledExactlyOnceWith(refused);
    expect(info).toHaveBeenLastCalledWith('Resume store: The quota has been exceeded.');
  });

  it('over the web store: texts kept in localStorage, a storage the browser refuses read as none and only logged (a setting of the browser, met at every start)', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const items = new Map<string, string>();
    // These three methods are enough for this test, and getItem gives null for a missing key as
    // localStorage does.
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    } as Storage;
    const store = new ResumeStore(webPreferenceStore(storage), vi.fn());
    store.save('/a', { trackId: track, position: 2_000 });
    // Written before save returned: nothing is waited for.
    expect(items.get('resume:/a')).toBe(`{"v":1,"track":"${track}","position":2000}`);

    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    // getItem throws at once instead of rejecting, as a browser does when its settings block
    // storage. Unlike the quota error above, even the first such failure must stay out of the
    // callback.
    const blocked = {
      getItem: () => {
        throw refused;
      },
    } as unknown as Storage;
    const errors = vi.fn();
    expect(await new ResumeStore(webPreferenceStore(blocked), errors).read('/a')).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('Resume store: The operation is insecure.');
  });
});
