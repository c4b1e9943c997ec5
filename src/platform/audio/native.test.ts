/*
 * Exercises the file-backed audio cache without a device or network. An in-memory filesystem
 * stands behind a real FileAudioStore, scripted answers feed the caching link, and a fake inner
 * player records the sources it receives. The link tests check that a copy is stored only when a
 * whole download and the element's decoding have both happened, in either order. The player tests
 * check which sources become file addresses and that changes keep their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesystemApi } from '../tempDir/native';
import { FakeAudioPlayer } from './fake';
import { createNativeAudioPlayer, FileAudioStore, FileCachingLink } from './native';

/** The Filesystem plugin at its JavaScript interface, over a map of paths to base64 pieces. */
class FakeFilesystem {
  /**
   * One list entry per bridge call, so a test can count the pieces as well as compare the bytes.
   */
  readonly files = new Map<string, string[]>();
  readonly log: string[] = [];
  /** Makes the next append fail, as a full disk would. */
  failAppend = false;
  /** Delays stat answers, to show that source changes keep their order. */
  statDelay = 0;

  readonly api = {
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }),
    stat: async ({ path }: { path: string }) => {
      if (this.statDelay) await new Promise((resolve) => setTimeout(resolve, this.statDelay));
      const file = this.files.get(path);
      // The store reads a rejected stat as "no copy", so a missing path has to throw here.
      if (!file) throw new Error(`File does not exist: ${path}`);
      return { type: 'file', size: this.bytesOf(path).length, ctime: 0, mtime: 0, uri: path };
    },
    writeFile: ({ path, data }: { path: string; data: string }) => {
      this.log.push(`write ${path}`);
      // Starts a fresh list, dropping what the path held; appendFile then adds to that list.
      this.files.set(path, [data]);
      return Promise.resolve({ uri: path });
    },
    appendFile: ({ path, data }: { path: string; data: string }) => {
      if (this.failAppend) return Promise.reject(new Error('No space left on device'));
      // Appending to a path that was never written adds nothing, yet still resolves.
      this.files.get(path)?.push(data);
      return Promise.resolve();
    },
    rename: ({ from, to }: { from: string; to: string }) => {
      this.log.push(`rename ${from} -> ${to}`);
      this.files.set(to, this.files.get(from) ?? []);
      this.files.delete(from);
      return Promise.resolve();
    },
    deleteFile: ({ path }: { path: string }) => {
      this.log.push(`delete ${path}`);
      this.files.delete(path);
      return Promise.resolve();
    },
  } as unknown as FilesystemApi;

  /** Each piece is decoded by itself, as the plugin appends the bytes of each call. */
  bytesOf(path: string): Buffer {
    // Joining the strings before decoding would go wrong wherever a piece ends in base64 padding.
    return Buffer.concat((this.files.get(path) ?? []).map((piece) => Buffer.from(piece, 'base64')));
  }
}

const remote = 'https://media.example/songs/one.mp3';

/**
 * Waits in real time, well beyond the 1 ms retry delay, because link.download resolves once the
 * download is registered, not when its body has arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

function storeOn(fs: FakeFilesystem) {
  return new FileAudioStore({
    fs: fs.api,
    convertFileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  });
}

/**
 * The pattern repeats every 251 bytes, which does not divide 512 KiB: the second piece starts at
 * value 524,288 % 251 = 200, so a swapped or repeated piece shows up in the comparison.
 */
const answerBytes = (size: number) => new Uint8Array(size).map((_, i) => i % 251);

/** A download of `size` bytes, cut after `sent` when given. */
function answer(size: number, sent = size) {
  // The header announces `size` while the body holds `sent` bytes: answer(3_000_000, 1_000)
  // promises 3,000,000 and ends after 1,000.
  const body = answerBytes(sent);
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(size) },
  });
}

describe('FileCachingLink', () => {
  function linkOn(fs: FakeFilesystem, answers: (() => Promise<Response>)[]) {
    const store = storeOn(fs);
    let fetches = 0;
    const link = new FileCachingLink(store, {
      fetch: () => {
        fetches += 1;
        // Answers are used up in order, one per fetch, so an unexpected retry would take the
        // answer meant for a later step.
        return answers.shift()!();
      },
      retryDelayMs: 1,
    });
    return { store, link, fetches: () => fetches };
  }

  it('keeps nothing of a failed, cut or undecoded download, and a decoded whole one as a file', async () => {
    const fs = new FakeFilesystem();
    const { store, link, fetches } = linkOn(fs, [
      () => Promise.reject(new TypeError('offline')),
      () => Promise.resolve(answer(3_000_000, 1_000)),
      () => Promise.resolve(answer(600_000)),
      () => Promise.resolve(answer(600_000)),
    ]);
    // The element never asks the shell's link for stored copies: it plays files by address.
    await expect(link.stored()).resolves.toBe(false);

    await link.download(remote);
    // The flag is set on a download that yields no whole body, so its entry is dropped; the next
    // download of the same URL can then fetch again.
    link.decoded(remote);
    await settle();
    await link.download(remote);
    link.decoded(remote);
    await settle();
    expect(fs.files.size).toBe(0);
    // Whole, but the element refused it.
    await link.download(remote);
    await settle();
    link.failed(remote);
    // `failed` has already removed the entry and its body, so this late `decoded` finds nothing to
    // keep.
    link.decoded(remote);
    await settle();
    expect(fs.files.size).toBe(0);
    // Whole, and decoded only after it arrived.
    await link.download(remote);
    await vi.waitFor(() => expect(fetches()).toBe(4));
    // Lets the body arrive while the entry is still undecoded; it is held in memory until the next
    // call.
    await settle();
    link.decoded(remote);
    // `decoded` starts the write without returning a promise, so the result has to be polled.
    await vi.waitFor(async () => expect(await store.has(remote)).toBe(true));

    const url = await store.storedUrl(remote);
    expect(url).toMatch(/^https:\/\/localhost\/_capacitor_file_\/cache\/audio\/[0-9a-f]{64}\.mp3$/);
    // Leaves the path relative to the cache directory, which is the key in the fake's map.
    const path = url!.replace('https://localhost/_capacitor_file_/cache/', '');
    // More than one piece of 512 KiB crossed the bridge, under a temporary name first.
    expect(fs.files.get(path)).toHaveLength(2);
    expect(fs.bytesOf(path).equals(Buffer.from(answerBytes(600_000)))).toBe(true);
    // A single rename across four downloads also shows that the three discarded ones never got as
    // far as a finished file.
    expect(fs.log.filter((line) => line.startsWith('rename'))).toEqual([
      `rename ${path}.part -> ${path}`,
    ]);
    // Stored: no further download.
    await link.download(remote);
    expect(fetches()).toBe(4);
  });

  it('leaves no partial file when the disk fills while the copy is written', async () => {
    const fs = new FakeFilesystem();
    // The first piece still goes through writeFile; the second is refused, which leaves a partial
    // file for the store to delete.
    fs.failAppend = true;
    const { store, link } = linkOn(fs, [() => Promise.resolve(answer(600_000))]);
    await link.download(remote);
    link.decoded(remote);
    // The fake logs and deletes in the same synchronous call, so once the line is seen the file is
    // gone.
    await vi.waitFor(() => expect(fs.log.some((line) => line.startsWith('delete'))).toBe(true));
    expect(fs.files.size).toBe(0);
    expect(await store.has(remote)).toBe(false);
  });
});

describe('createNativeAudioPlayer', () => {
  it('plays stored caching sources from their files and streams the others', async () => {
    const fs = new FakeFilesystem();
    const store = storeOn(fs);
    // Written straight to the store, since only the lookup matters here; the copy must not be
    // empty, as a size of 0 counts as absent.
    await store.write(remote, answerBytes(10));
    const inner = new FakeAudioPlayer();
    const player = createNativeAudioPlayer({ store, createInner: () => inner });
    await player.setAudioSource(
      {
        children: [
          { kind: 'uri', uri: 'asset:///downloaded_assets/a/file_1.mp3' },
          { kind: 'caching', url: remote },
          { kind: 'caching', url: 'https://media.example/songs/two.mp3' },
        ],
      },
      { initialIndex: 0 },
    );
    expect(inner.loads.at(-1)?.children).toEqual([
      { kind: 'uri', uri: 'asset:///downloaded_assets/a/file_1.mp3' },
      { kind: 'uri', uri: await store.storedUrl(remote) },
      { kind: 'caching', url: 'https://media.example/songs/two.mp3' },
    ]);
  });

  it('hands source changes to the player in the order they were asked for', async () => {
    const fs = new FakeFilesystem();
    fs.statDelay = 20;
    const inner = new FakeAudioPlayer();
    const player = createNativeAudioPlayer({ store: storeOn(fs), createInner: () => inner });
    const first = player.setAudioSource(
      { children: [{ kind: 'caching', url: remote }] },
      { initialIndex: 0 },
    );
    fs.statDelay = 0;
    const second = player.setAudioSource(
      { children: [{ kind: 'uri', uri: 'asset:///downloaded_assets/a/file_2.mp3' }] },
      { initialIndex: 0 },
    );
    await Promise.all([first, second]);
    // The second source needs no file lookup and would be ready first if the player did not queue
    // the changes.
    expect(inner.loads.map((load) => load.children)).toEqual([
      [{ kind: 'caching', url: remote }],
      [{ kind: 'uri', uri: 'asset:///downloaded_assets/a/file_2.mp3' }],
    ]);
  });
});
