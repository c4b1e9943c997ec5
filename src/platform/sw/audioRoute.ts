import { answerFromBlob } from './byteRange';
import type { AudioCacheMessage, KeepOutcome } from './audioMessages';
import { fetchRetryingServerErrors, WholeDownload } from './wholeDownload';

/** Looks a URL up in a read-only store of whole audio files (the precache). */
export type AudioLookup = (url: string) => Promise<Response | undefined>;

/** The part of a Cache Storage cache the audio route needs. */
export interface AudioCacheStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

/** Hands work that must finish before the worker may stop to the event that started it. */
export type KeepAlive = (work: Promise<unknown>) => void;

export interface AudioRouteOptions {
  readonly packaged: AudioLookup;
  readonly openCache: () => Promise<AudioCacheStore>;
  readonly fetch: (input: Request | string, init?: RequestInit) => Promise<Response>;
  /** Back-off before the one retry of a 5xx answer. */
  readonly retryDelayMs?: number;
  /** A download nobody has read for this long is abandoned. */
  readonly idleMs?: number;
  readonly now?: () => number;
}

interface Entry {
  readonly download: WholeDownload;
  /** The player decoded the track. */
  decoded: boolean;
  /** The whole body, once it all arrived. */
  body: Uint8Array<ArrayBuffer> | undefined;
  type: string;
  idleSince: number;
  /** Asked for offline: kept however long nobody reads it. */
  offline: boolean;
  /** How the entry ended, once it has. */
  readonly outcome: Promise<KeepOutcome>;
  settle(outcome: KeepOutcome): void;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * The service worker's answers to audio requests: a stored whole copy (packaged precache or
 * audio cache) sliced to the requested range; else the whole download of a caching source that
 * the player started; else the network. A 5xx answer is retried once after a short back-off.
 * A whole download is stored only when it is complete and the player decoded it.
 */
export class AudioRoute {
  private readonly downloads = new Map<string, Entry>();
  private readonly retryDelayMs: number;
  private readonly idleMs: number;
  private readonly now: () => number;

  constructor(private readonly options: AudioRouteOptions) {
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.idleMs = options.idleMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  async answer(request: Request, keepAlive: KeepAlive): Promise<Response> {
    this.sweep();
    const stored = await this.stored(request.url);
    if (stored) return answerFromBlob(request.headers.get('range'), stored.body, stored.type);
    const entry = this.downloads.get(request.url);
    if (entry) {
      keepAlive(entry.download.done);
      const answer = await entry.download.answer(request);
      entry.idleSince = this.now();
      if (!entry.download.usable) this.forget(entry);
      if (answer) return answer;
      // Asked again on the network, it would be a request nobody reads, to a host that may
      // never answer.
      if (entry.download.wasAbandoned) return Response.error();
    }
    return fetchRetryingServerErrors(() => this.options.fetch(request.clone()), this.retryDelayMs);
  }

  /** Acts on a message of the player; resolves when it is done (a download: once started). */
  receive(message: AudioCacheMessage, keepAlive: KeepAlive): Promise<void> {
    this.sweep();
    switch (message.type) {
      case 'audio-download':
        this.begin(message.url, keepAlive);
        return Promise.resolve();
      case 'audio-decoded': {
        const entry = this.downloads.get(message.url);
        if (entry) {
          entry.decoded = true;
          keepAlive(this.store(entry));
        }
        return Promise.resolve();
      }
      case 'audio-failed': {
        const entry = this.downloads.get(message.url);
        if (entry) {
          entry.download.abort();
          this.forget(entry);
        }
        if (!message.undecodable) return Promise.resolve();
        const removal = this.options.openCache().then((cache) => cache.delete(message.url));
        keepAlive(removal);
        return removal.then(() => undefined);
      }
    }
  }

  /**
   * Keeps a whole copy for offline listening: the track's one whole download (joined if the
   * player started it), stored once complete and decoded, as for the player. Resolves with the
   * outcome; `started` is told once requests for the URL are answered from the download.
   */
  async keep(url: string, keepAlive: KeepAlive, started: () => void): Promise<KeepOutcome> {
    this.sweep();
    if (await this.stored(url)) return 'stored';
    if (!this.downloads.get(url)?.download.usable) this.begin(url, keepAlive);
    const entry = this.downloads.get(url);
    if (!entry) return 'failed';
    entry.offline = true;
    started();
    return entry.outcome;
  }

  /** Whole downloads under way or held, for tests and diagnostics. */
  get heldUrls(): readonly string[] {
    return [...this.downloads.keys()];
  }

  private begin(url: string, keepAlive: KeepAlive): void {
    const existing = this.downloads.get(url);
    if (existing?.download.usable) return;
    if (existing) {
      existing.download.abort();
      this.forget(existing);
    }
    const download = new WholeDownload(url, {
      fetch: (target, init) => this.options.fetch(target, init),
      retryDelayMs: this.retryDelayMs,
      now: this.now,
    });
    let settle: (outcome: KeepOutcome) => void = () => undefined;
    const outcome = new Promise<KeepOutcome>((resolve) => (settle = resolve));
    const entry: Entry = {
      download,
      decoded: false,
      body: undefined,
      type: '',
      idleSince: this.now(),
      offline: false,
      outcome,
      settle,
    };
    this.downloads.set(url, entry);
    keepAlive(
      Promise.all([download.head, download.done]).then(async ([head, body]) => {
        if (head.kind !== 'audio' || !body) {
          // A refusal waits for the player's request it belongs to; a failure is done.
          if (head.kind !== 'refused') this.forget(entry);
          return;
        }
        entry.body = body;
        entry.type = head.type;
        await this.store(entry);
      }),
    );
  }

  /** Keeps the whole copy once both the last byte and the player's decode are in. */
  private async store(entry: Entry): Promise<void> {
    const { body } = entry;
    if (!entry.decoded || !body || this.downloads.get(entry.download.url) !== entry) return;
    const headers = {
      'Content-Type': entry.type,
      'Content-Length': String(body.length),
      'Accept-Ranges': 'bytes',
    };
    try {
      const cache = await this.options.openCache();
      await cache.put(entry.download.url, new Response(body, { status: 200, headers }));
      entry.settle('stored');
    } catch (error) {
      // Storage full or gone: the track still played; the next play downloads it again.
      console.warn('Audio cache:', error);
      entry.settle(isQuotaError(error) ? 'full' : 'failed');
    }
    this.forget(entry);
  }

  private forget(entry: Entry): void {
    // Whatever has not been stored by now never will be (settling twice changes nothing).
    entry.settle('failed');
    if (this.downloads.get(entry.download.url) === entry) this.downloads.delete(entry.download.url);
  }

  /** Abandons downloads nobody has read for idleMs. */
  private sweep(): void {
    const now = this.now();
    for (const entry of [...this.downloads.values()]) {
      if (entry.download.readers > 0 || entry.offline) entry.idleSince = now;
      else if (now - entry.idleSince > this.idleMs) {
        entry.download.abort();
        this.forget(entry);
      }
    }
  }

  private async stored(url: string): Promise<{ body: Blob; type: string } | undefined> {
    const packaged = await this.options.packaged(url);
    const cache = packaged ? undefined : await this.options.openCache();
    const hit = packaged ?? (await cache?.match(url));
    if (!hit) return undefined;
    const body = await hit.blob();
    if (body.size === 0) {
      // Nothing empty is ever served as a range; an empty copy is no copy.
      await cache?.delete(url);
      return undefined;
    }
    return { body, type: hit.headers.get('content-type') ?? body.type };
  }
}
