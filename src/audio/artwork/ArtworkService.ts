import type { TrackMetadata } from '../../config/types';
import { debugPrint, log } from '../../lib/log';
import { parseTrackReference } from '../../lib/trackReference';
import type { TempDirectoryProvider } from '../../platform/tempDir/types';
import type { MediaSessionClient } from '../client/MediaSessionClient';
import { artworkFileName, fileUri } from './fileName';
import type { ArtworkReply } from './id3Picture';

/** The part of a Worker the extraction uses. */
export interface ArtworkWorker {
  onmessage: ((event: MessageEvent<ArtworkReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: Uint8Array, transfer: Transferable[]): void;
  terminate(): void;
}

export interface ArtworkServiceOptions {
  readonly session: Pick<MediaSessionClient, 'currentItem' | 'customAction'>;
  /** Bytes of the packaged asset with this key. */
  readonly loadAsset: (key: string) => Promise<Uint8Array>;
  readonly createWorker: () => ArtworkWorker;
  readonly tempDirectory: TempDirectoryProvider;
  /** A worker that has not answered by then is ended; a malformed tag must not hang us. */
  readonly watchdogMs?: number;
}

const defaultWatchdogMs = 5_000;

/** Reads, saves and hands over the picture embedded in the current packaged track. */
export class ArtworkService {
  readonly #options: ArtworkServiceOptions;

  constructor(options: ArtworkServiceOptions) {
    this.#options = options;
  }

  async readArtwork(): Promise<Uint8Array | undefined> {
    const item = this.#options.session.currentItem;
    if (!item) throw new Error('No current item');
    const reference = parseTrackReference(item.id);
    if (reference?.kind !== 'asset') throw new Error(`Not a packaged track: ${item.id}`);
    const bytes = await this.#options.loadAsset(reference.key);
    try {
      return (await this.extractArtwork(bytes))?.artwork;
    } catch (error) {
      debugPrint(`No artwork: ${String(error)}`);
      return undefined;
    }
  }

  /** Completes once the write was asked for; the handler hears of the file when it is written. */
  /** `trackId` keeps apart tracks whose titles sanitise to the same file name. */
  async saveArtwork(bytes: Uint8Array, name: string, trackId: string): Promise<void> {
    const directory = await this.#options.tempDirectory();
    const fileName = artworkFileName(name, trackId);
    const path = `${directory.path}/${fileName}`;
    directory
      .writeFile(fileName, bytes)
      .then(() => {
        log('PTH: ' + path);
        // The handler gives the picture to whatever plays now: not another track's.
        if (this.#options.session.currentItem?.id !== trackId) return;
        return this.#options.session.customAction('loadBackgroundImage', fileUri(path));
      })
      .catch((error: unknown) => debugPrint(`Artwork not handed over: ${String(error)}`));
  }

  /** Runs the ID3 reader in a worker of its own; it gets the bytes and returns the picture. */
  extractArtwork(data: Uint8Array): Promise<TrackMetadata | undefined> {
    const worker = this.#options.createWorker();
    return new Promise<TrackMetadata | undefined>((resolve, reject) => {
      const end = (settle: () => void) => {
        clearTimeout(watchdog);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
        settle();
      };
      const watchdog = setTimeout(
        () => end(() => reject(new Error('The artwork worker did not answer'))),
        this.#options.watchdogMs ?? defaultWatchdogMs,
      );
      worker.onmessage = (event) => {
        const reply = event.data;
        end(() =>
          reply.ok ? resolve({ artwork: reply.artwork }) : reject(new Error(reply.message)),
        );
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end(() => reject(new Error(`The artwork worker failed: ${event.message}`)));
      };
      worker.onmessageerror = () => end(() => reject(new Error('Unreadable artwork reply')));
      worker.postMessage(data, []);
    });
  }
}
