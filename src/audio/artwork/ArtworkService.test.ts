/*
 * Drives ArtworkService with fakes for the worker, asset loader, session and temporary directory.
 * `service` wires them together and returns them with the arrays they record into, so a test acts
 * through `artwork` and then inspects what reached its surroundings. Reading settles with the
 * worker's answer or the watchdog. Saving resolves before the file is written, so those tests hold
 * the write back or wait for its effects. The last group checks the file-name helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTempDirectory } from '../../platform/tempDir/fake';
import { PlaybackItem } from '../PlaybackItem';
import type { CustomValue } from '../protocol';
import { ArtworkService, type ArtworkWorker } from './ArtworkService';
import { fileUri, sanitizeFileNamePart } from './fileName';
import type { ArtworkReply } from './id3Picture';

/** A worker that answers each request with `answer` (or never, when it returns undefined). */
class FakeWorker implements ArtworkWorker {
  onmessage: ((event: MessageEvent<ArtworkReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: Uint8Array[] = [];
  terminated = false;

  constructor(private readonly answer: (data: Uint8Array) => ArtworkReply | 'crash' | undefined) {}

  postMessage(message: Uint8Array): void {
    this.received.push(message);
    const reply = this.answer(message);
    // The answer comes after `postMessage` has returned, as with a real worker. The `?.` on the
    // handlers matters because the service sets them to null once it has settled. An undefined
    // reply calls nothing, leaving only the watchdog to end the wait.
    queueMicrotask(() => {
      if (reply === 'crash') {
        // Node has no ErrorEvent; the service reads only message and preventDefault.
        const event = Object.assign(new Event('error'), { message: 'SyntaxError in worker' });
        this.onerror?.(event as ErrorEvent);
      } else if (reply) {
        this.onmessage?.(new MessageEvent('message', { data: reply }));
      }
    });
  }

  terminate(): void {
    // Only recorded: a queued answer would still run, but would find the handlers already null.
    this.terminated = true;
  }
}

const picture = Uint8Array.from([0xff, 0xd8, 0xff, 1]);
const trackBytes = Uint8Array.from([0x49, 0x44, 0x33, 3]);

function service(
  answer: (data: Uint8Array) => ArtworkReply | 'crash' | undefined,
  current = new PlaybackItem({
    id: 'asset:///downloaded_assets/x/file_1.mp3',
    album: '',
    title: 'Café: Nights/1',
  }),
) {
  const workers: FakeWorker[] = [];
  const loaded: string[] = [];
  const actions: [string, CustomValue][] = [];
  const tmp = new FakeTempDirectory('/tmp');
  const session = {
    currentItem: current as PlaybackItem | undefined,
    // The cast widens the type so that a test can swap the item during a save; the service reads
    // `currentItem` from this same object each time.
    customAction: (name: string, argument: CustomValue) => {
      actions.push([name, argument]);
      return Promise.resolve();
    },
  };
  const artwork = new ArtworkService({
    session,
    loadAsset: (key) => {
      loaded.push(key);
      return Promise.resolve(trackBytes);
    },
    createWorker: () => {
      const worker = new FakeWorker(answer);
      workers.push(worker);
      return worker;
    },
    tempDirectory: tmp.provider(),
  });
  return { artwork, workers, loaded, actions, tmp, session };
}

// Fake timers left on would stall the later tests that wait on a real `setTimeout`.
afterEach(() => vi.useRealTimers());

describe('ArtworkService.readArtwork', () => {
  it('loads the packaged asset, extracts its picture in a worker and ends the worker', async () => {
    const { artwork, workers, loaded } = service(() => ({ ok: true, artwork: picture }));
    await expect(artwork.readArtwork()).resolves.toEqual(picture);
    expect(loaded).toEqual(['downloaded_assets/x/file_1.mp3']);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.received).toEqual([trackBytes]);
    expect(workers[0]?.terminated).toBe(true);
  });

  // Both answers make `extractArtwork` reject, and `readArtwork` turns that into undefined. The
  // worker is terminated before the promise settles, so it has ended by the time the result is
  // seen.
  it.each([
    [
      'answers that there is no picture',
      () => ({ ok: false, message: 'No embedded picture' }) as const,
    ],
    ['crashes', () => 'crash' as const],
  ])('is absent when the worker %s', async (_, answer) => {
    const { artwork, workers } = service(answer);
    await expect(artwork.readArtwork()).resolves.toBeUndefined();
    expect(workers[0]?.terminated).toBe(true);
  });

  it('ends a worker that hangs after the watchdog time and is absent', async () => {
    vi.useFakeTimers();
    const { artwork, workers } = service(() => undefined);
    const reading = artwork.readArtwork();
    // The async form also lets the awaited asset load settle, so the worker and its timer exist.
    // 4,999 ms is one short of the default 5,000; the next millisecond fires the watchdog.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(workers[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reading).resolves.toBeUndefined();
    expect(workers[0]?.terminated).toBe(true);
    // No timer may outlive the read.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails without a current item', async () => {
    await expect(bare().readArtwork()).rejects.toThrow('No current item');
  });
});

/** A service without a current item. */
function bare(tmp = new FakeTempDirectory().provider()): ArtworkService {
  return new ArtworkService({
    session: { currentItem: undefined, customAction: () => Promise.resolve() },
    loadAsset: () => Promise.resolve(trackBytes),
    createWorker: () => new FakeWorker(() => undefined),
    tempDirectory: tmp,
  });
}

/**
 * The id of the default item in `service`, so a save under it passes the check that the same track
 * still plays.
 */
const currentId = 'asset:///downloaded_assets/x/file_1.mp3';

describe('ArtworkService.saveArtwork', () => {
  it('completes before the write, then logs the path and hands the file URI to the handler', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { artwork, actions, tmp } = service(() => undefined);
    // Holding the write shows that `saveArtwork` doesn't wait for it: the promise resolves while
    // there is still no file and no action.
    tmp.holdWrites = true;
    await artwork.saveArtwork(picture, 'Café: Nights/1', currentId);
    expect(actions).toEqual([]);
    expect(tmp.files.size).toBe(0);

    tmp.release();
    await vi.waitFor(() => expect(actions).toHaveLength(1));
    // "é" loses its accent, and ": " and "/" each become one "_". No letter or digit is lost, so
    // the name carries no hash.
    expect([...tmp.files.keys()]).toEqual(['imageCafe_Nights_1.jpg']);
    expect(tmp.files.get('imageCafe_Nights_1.jpg')).toEqual(picture);
    expect(info).toHaveBeenCalledWith('PTH: /tmp/imageCafe_Nights_1.jpg');
    expect(actions).toEqual([['loadBackgroundImage', 'file:///tmp/imageCafe_Nights_1.jpg']]);
  });

  // The id is compared after the write, not when the save is asked for, so the file still appears
  // but its URI goes nowhere.
  it('hands nothing over when another track plays by the time the file is written', async () => {
    const { artwork, actions, tmp, session } = service(() => undefined);
    tmp.holdWrites = true;
    await artwork.saveArtwork(picture, 'Café: Nights/1', currentId);
    session.currentItem = new PlaybackItem({ id: 'asset:///b.mp3', album: '', title: 'B' });
    tmp.release();
    await vi.waitFor(() => expect(tmp.files.size).toBe(1));
    // One timer turn lets the promise chain behind the write finish; without it the empty list
    // could just mean "not yet".
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(actions).toEqual([]);
  });

  // The directory is awaited before the write starts, so this failure reaches the caller, unlike a
  // failed write.
  it('fails when there is no temporary directory', async () => {
    const without = bare(new FakeTempDirectory().provider(false));
    await expect(without.saveArtwork(picture, 'x', 'asset:///a.mp3')).rejects.toThrow(
      'No temporary directory',
    );
  });

  // The write isn't awaited and its rejection is caught and only printed, so the save itself still
  // resolves.
  it('reports a failed write no further', async () => {
    const { artwork, actions, tmp } = service(() => undefined);
    tmp.failWrites = true;
    await expect(artwork.saveArtwork(picture, 'x', currentId)).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(actions).toEqual([]);
  });

  // Both titles sanitise to "", so only the hash of the track id separates the files. With one
  // shared name the second picture would replace the first.
  it('keeps two tracks whose titles have no Latin letters in files of their own', async () => {
    const { artwork, tmp } = service(() => undefined);
    await artwork.saveArtwork(picture, '夜の歌', 'asset:///a.mp3');
    await artwork.saveArtwork(new Uint8Array([1, 2, 3]), 'Ночная песня', 'asset:///b.mp3');
    await vi.waitFor(() => expect(tmp.files.size).toBe(2));
    expect([...tmp.files.values()]).toEqual([picture, new Uint8Array([1, 2, 3])]);
  });
});

describe('artwork file names', () => {
  // Each run of other characters becomes one "_", then edge underscores go, then the text is cut
  // to 80. So "../../" collapses to a single "_" that is trimmed away, and "日本語" leaves nothing.
  it.each([
    ['Song', 'Song'],
    ['Café Nights', 'Cafe_Nights'],
    ['../../etc/passwd', 'etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['  spaced  out  ', 'spaced_out'],
    ['日本語', ''],
    ['x'.repeat(200), 'x'.repeat(80)],
  ])('%j becomes %j', (title, part) => {
    expect(sanitizeFileNamePart(title)).toBe(part);
  });

  it.each([
    ['/tmp/image.jpg', 'file:///tmp/image.jpg'],
    ['/data/user/0/app/cache/image.jpg', 'file:///data/user/0/app/cache/image.jpg'],
  ])('%s has the URI %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});
