import { AUDIO_CACHE_NAME } from '../sw/constants';

/** The part of a Cache Storage cache the downloader needs. */
export interface AudioCacheStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export type DownloadOutcome = 'cached' | 'stored' | 'refused' | 'failed';

export interface CachingDownloaderOptions {
  readonly openCache: () => Promise<AudioCacheStore>;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
}

/**
 * Keeps whole copies of caching sources: the first play of a URL downloads the file once in the
 * background (one plain GET: the Cache API refuses the element's 206 answers) and stores it only
 * when complete, for the service worker to serve in byte ranges from then on.
 */
export class CachingDownloader {
  private readonly downloads = new Map<string, Promise<DownloadOutcome>>();
  private readonly aborter = new AbortController();

  constructor(private readonly options: CachingDownloaderOptions) {}

  /** Starts the download of url unless it is stored or under way; never rejects. */
  prefetch(url: string): Promise<DownloadOutcome> {
    const running = this.downloads.get(url);
    if (running) return running;
    const download = this.download(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, download);
    return download;
  }

  /** Abandons downloads under way; nothing partial is stored. */
  dispose(): void {
    this.aborter.abort();
  }

  private async download(url: string): Promise<DownloadOutcome> {
    try {
      const cache = await this.options.openCache();
      if (await cache.match(url)) return 'cached';
      const response = await this.options.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: this.aborter.signal,
      });
      const body = await wholeAudioBody(response);
      if (!body || this.aborter.signal.aborted) return 'refused';
      const type = response.headers.get('content-type') ?? body.type;
      await cache.put(url, new Response(body, { status: 200, headers: storedHeaders(body, type) }));
      return 'stored';
    } catch {
      // A cut, aborted or refused download leaves nothing behind; a later play tries again.
      return 'failed';
    }
  }
}

/** The body of a complete audio answer: status 200, audio/*, as long as Content-Length says. */
async function wholeAudioBody(response: Response): Promise<Blob | undefined> {
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || !/^audio\//i.test(type)) {
    await response.body?.cancel();
    return undefined;
  }
  const declared = response.headers.get('content-length');
  const body = await response.blob();
  if (declared !== null && Number(declared) !== body.size) return undefined;
  return body;
}

function storedHeaders(body: Blob, type: string): Headers {
  return new Headers({
    'Content-Type': type,
    'Content-Length': String(body.size),
    'Accept-Ranges': 'bytes',
  });
}

/** The downloader over the browser's Cache Storage and fetch. */
export function browserCachingDownloader(): CachingDownloader {
  return new CachingDownloader({
    openCache: () => caches.open(AUDIO_CACHE_NAME),
    fetch: (url, init) => fetch(url, init),
  });
}
