import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { writeBytes, type FilesystemApi } from '../tempDir/native';
import { log } from '../../lib/log';
import { WholeDownload } from '../sw/wholeDownload';
import type { CachingLink } from './cachingSource';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import type { AudioPlayer, AudioSourceSpec, LoopMode, PlaylistSourceSpec } from './types';

const audioFolder = 'audio';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The extension of the URL's file name (the local server types files by it), or "". */
function extensionOf(url: string): string {
  const name = new URL(url).pathname.split('/').at(-1) ?? '';
  return /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0].toLowerCase() ?? '';
}

export interface FileAudioStoreOptions {
  readonly fs?: FilesystemApi;
  /** Turns a "file://" URI into an address the WebView loads. */
  readonly convertFileSrc?: (uri: string) => string;
}

/**
 * Whole copies of remote tracks as files in the app's cache directory, one per URL. A copy is
 * written under a temporary name and renamed once complete, so a cut write leaves no file that
 * could pass for the track.
 */
export class FileAudioStore {
  readonly #fs: FilesystemApi;
  readonly #convert: (uri: string) => string;

  constructor(options: FileAudioStoreOptions = {}) {
    this.#fs = options.fs ?? Filesystem;
    this.#convert = options.convertFileSrc ?? ((uri) => Capacitor.convertFileSrc(uri));
  }

  async #pathOf(url: string): Promise<string> {
    return `${audioFolder}/${await sha256Hex(url)}${extensionOf(url)}`;
  }

  async #exists(path: string): Promise<boolean> {
    try {
      const stat = await this.#fs.stat({ path, directory: Directory.Cache });
      return stat.type === 'file' && stat.size > 0;
    } catch {
      return false;
    }
  }

  async has(url: string): Promise<boolean> {
    return this.#exists(await this.#pathOf(url));
  }

  /** Bytes of the copy of url; undefined when there is none. */
  async sizeOf(url: string): Promise<number | undefined> {
    try {
      const stat = await this.#fs.stat({
        path: await this.#pathOf(url),
        directory: Directory.Cache,
      });
      return stat.type === 'file' && stat.size > 0 ? stat.size : undefined;
    } catch {
      return undefined;
    }
  }

  /** Removes the copy of url, if there is one. */
  async remove(url: string): Promise<void> {
    const path = await this.#pathOf(url);
    if (await this.#exists(path)) await this.#fs.deleteFile({ path, directory: Directory.Cache });
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    const path = await this.#pathOf(url);
    const partial = `${path}.part`;
    try {
      await writeBytes(this.#fs, Directory.Cache, partial, bytes);
      await this.#fs.rename({ from: partial, to: path, directory: Directory.Cache });
    } catch (error) {
      await this.#fs
        .deleteFile({ path: partial, directory: Directory.Cache })
        .catch(() => undefined);
      throw error;
    }
  }

  /** The address the audio element plays a stored copy from, when there is one. */
  async storedUrl(url: string): Promise<string | undefined> {
    const path = await this.#pathOf(url);
    if (!(await this.#exists(path))) return undefined;
    const { uri } = await this.#fs.getUri({ path, directory: Directory.Cache });
    return this.#convert(uri);
  }
}

export interface FileCachingLinkOptions {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Back-off before the one retry of a 5xx answer. */
  readonly retryDelayMs?: number;
}

interface Download {
  readonly download: WholeDownload;
  decoded: boolean;
  /** The whole body, while it waits for the element to decode the track. */
  body: Uint8Array | undefined;
}

/**
 * The caching link of the shell, which has no service worker: the element streams the track
 * while one whole download of it runs beside; the copy is kept as a file once the element
 * decoded the track, and plays from the file from the next load on.
 */
export class FileCachingLink implements CachingLink {
  readonly #downloads = new Map<string, Download>();

  constructor(
    private readonly store: FileAudioStore,
    private readonly options: FileCachingLinkOptions,
  ) {}

  /** The element's requests for the remote address never come from the file. */
  stored(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async download(url: string): Promise<void> {
    if (this.#downloads.has(url) || (await this.store.has(url).catch(() => false))) return;
    // Another call may have started it while the store was asked.
    if (this.#downloads.has(url)) return;
    const entry: Download = {
      download: new WholeDownload(url, {
        fetch: this.options.fetch,
        retryDelayMs: this.options.retryDelayMs ?? 1000,
      }),
      decoded: false,
      body: undefined,
    };
    this.#downloads.set(url, entry);
    void entry.download.done.then((body) => {
      if (this.#downloads.get(url) !== entry) return;
      if (!body) {
        // Not a whole audio file: nothing is kept, a later play tries again.
        entry.download.abort();
        this.#downloads.delete(url);
        return;
      }
      entry.body = body;
      if (entry.decoded) void this.#keep(url, entry);
    });
  }

  decoded(url: string): void {
    const entry = this.#downloads.get(url);
    if (!entry) return;
    entry.decoded = true;
    if (entry.body) void this.#keep(url, entry);
  }

  failed(url: string): void {
    const entry = this.#downloads.get(url);
    if (!entry) return;
    entry.download.abort();
    this.#downloads.delete(url);
  }

  async #keep(url: string, entry: Download): Promise<void> {
    const { body } = entry;
    entry.body = undefined;
    try {
      if (body) await this.store.write(url, body);
    } catch (error) {
      log(`Track copy not kept: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (this.#downloads.get(url) === entry) this.#downloads.delete(url);
    }
  }
}

/**
 * The audio element's player with caching sources kept as files: a caching source already stored
 * plays from its file; any other streams while the link keeps it whole for later plays.
 */
class FileCachingPlayer implements AudioPlayer {
  readonly playbackEvents$: AudioPlayer['playbackEvents$'];
  readonly currentIndex$: AudioPlayer['currentIndex$'];
  readonly duration$: AudioPlayer['duration$'];
  readonly processingState$: AudioPlayer['processingState$'];
  readonly errors$: AudioPlayer['errors$'];
  readonly repeated$: AudioPlayer['repeated$'];
  /** Source changes reach the inner player in the order they were asked for. */
  #order: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly inner: AudioPlayer,
    private readonly store: FileAudioStore,
  ) {
    this.playbackEvents$ = inner.playbackEvents$;
    this.currentIndex$ = inner.currentIndex$;
    this.duration$ = inner.duration$;
    this.processingState$ = inner.processingState$;
    this.errors$ = inner.errors$;
    this.repeated$ = inner.repeated$;
  }

  get playing() {
    return this.inner.playing;
  }
  get position() {
    return this.inner.position;
  }
  get bufferedPosition() {
    return this.inner.bufferedPosition;
  }
  get speed() {
    return this.inner.speed;
  }
  get volume() {
    return this.inner.volume;
  }
  get currentIndex() {
    return this.inner.currentIndex;
  }
  get processingState() {
    return this.inner.processingState;
  }

  async #playable(source: AudioSourceSpec): Promise<AudioSourceSpec> {
    if (source.kind !== 'caching') return source;
    const stored = await this.store.storedUrl(source.url).catch(() => undefined);
    return stored === undefined ? source : { kind: 'uri', uri: stored };
  }

  #inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#order.then(work);
    this.#order = run.catch(() => undefined);
    return run;
  }

  setAudioSource(
    playlist: PlaylistSourceSpec,
    options: { readonly initialIndex: number; readonly initialPosition?: number },
  ): Promise<number | undefined> {
    const children = this.#inOrder(() =>
      Promise.all(playlist.children.map((c) => this.#playable(c))),
    );
    return children.then((mapped) => this.inner.setAudioSource({ children: mapped }, options));
  }

  addSource(source: AudioSourceSpec): Promise<void> {
    return this.#inOrder(() => this.#playable(source)).then((mapped) =>
      this.inner.addSource(mapped),
    );
  }

  play() {
    return this.inner.play();
  }
  pause() {
    return this.inner.pause();
  }
  stop() {
    return this.inner.stop();
  }
  seek(position: number, index?: number) {
    return this.inner.seek(position, index);
  }
  setSpeed(speed: number) {
    return this.inner.setSpeed(speed);
  }
  setVolume(volume: number) {
    return this.inner.setVolume(volume);
  }
  setLoopMode(mode: LoopMode) {
    return this.inner.setLoopMode(mode);
  }
  settle() {
    this.inner.settle();
  }
  dispose() {
    return this.inner.dispose();
  }
}

export interface NativeAudioPlayerOptions {
  readonly store?: FileAudioStore;
  /** The player the files are played with; the audio element's player by default. */
  readonly createInner?: (link: CachingLink) => AudioPlayer;
}

let sharedStore: FileAudioStore | undefined;

/** The Android shell's player: the WebView's audio element, remote tracks cached as files. */
export function createNativeAudioPlayer(options: NativeAudioPlayerOptions = {}): AudioPlayer {
  const store = options.store ?? (sharedStore ??= new FileAudioStore());
  const link = new FileCachingLink(store, { fetch: (url, init) => fetch(url, init) });
  const inner = options.createInner?.(link) ?? new HtmlAudioPlayer({ caching: link });
  return new FileCachingPlayer(inner, store);
}
