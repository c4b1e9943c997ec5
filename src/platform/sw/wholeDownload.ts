import { rangeHeaders, rangeStatus, resolveRange } from './byteRange';

/** What the host answered to the whole GET. */
export type DownloadHead =
  /** A whole audio body of known length, streaming into memory. */
  | { readonly kind: 'audio'; readonly type: string; readonly size: number }
  /** Anything else (an error status, not audio, no or zero length): passed on as it came. */
  | { readonly kind: 'refused'; readonly status: number }
  /** No answer at all (offline, refused connection, aborted). */
  | { readonly kind: 'failed' };

export interface WholeDownloadOptions {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Back-off before the one retry of a 5xx answer. */
  readonly retryDelayMs: number;
  /** Clock of the download's pace (ms). */
  readonly now?: () => number;
}

/** Longest slice handed to a reader at once. */
const sliceBytes = 256 * 1024;
/**
 * A range that starts beyond the bytes in by more than this, and more than the download brings
 * in `leadSeconds` at its pace so far, goes to the network: a seek far ahead on a slow link
 * would otherwise wait, silent, for the whole file up to there.
 */
const leadBytes = 64 * 1024;
const leadSeconds = 4;

/** Fetches, retrying once after `delayMs` when the answer is a server error (5xx). */
export async function fetchRetryingServerErrors(
  run: () => Promise<Response>,
  delayMs: number,
  signal?: AbortSignal,
): Promise<Response> {
  const first = await run();
  if (first.status < 500 || signal?.aborted) return first;
  await first.body?.cancel();
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  return run();
}

function audioHead(response: Response): DownloadHead {
  const type = response.headers.get('content-type') ?? '';
  const declared = response.headers.get('content-length');
  const size = declared === null ? Number.NaN : Number(declared);
  if (
    response.status !== 200 ||
    !/^audio\//i.test(type) ||
    !Number.isSafeInteger(size) ||
    size <= 0 ||
    !response.body
  ) {
    return { kind: 'refused', status: response.status };
  }
  return { kind: 'audio', type, size };
}

/**
 * One plain GET of a whole audio file (the Cache API refuses 206 answers, so a copy worth
 * keeping is a whole 200). Every request of the player for the file is answered from it, in byte
 * ranges, as the bytes arrive: the file crosses the network once.
 */
export class WholeDownload {
  readonly head: Promise<DownloadHead>;
  /** The whole body once every byte Content-Length promised arrived; undefined otherwise. */
  readonly done: Promise<Uint8Array<ArrayBuffer> | undefined>;
  private readonly aborter = new AbortController();
  private abandoned = false;
  private readonly wakers = new Set<() => void>();
  private buffer: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private received = 0;
  private ended = false;
  private failure: Error | undefined;
  /** An answer that is not a whole audio file, kept for the first request that asks. */
  private refused: Response | undefined;
  private readerCount = 0;
  private headKind: DownloadHead['kind'] | undefined;
  private readonly now: () => number;
  /** When the body began to arrive. */
  private bodySince = 0;

  constructor(
    readonly url: string,
    options: WholeDownloadOptions,
  ) {
    this.now = options.now ?? Date.now;
    const { signal } = this.aborter;
    const response = fetchRetryingServerErrors(
      () => options.fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal }),
      options.retryDelayMs,
      signal,
    );
    this.head = response.then(
      (answer) => {
        const head = audioHead(answer);
        if (head.kind === 'refused') this.refused = answer;
        this.headKind = head.kind;
        return head;
      },
      (): DownloadHead => {
        this.headKind = 'failed';
        return { kind: 'failed' };
      },
    );
    this.done = Promise.all([response, this.head]).then(
      ([answer, head]) => (head.kind === 'audio' ? this.receive(answer, head.size) : undefined),
      () => undefined,
    );
  }

  /** Requests being answered from this download right now. */
  get readers(): number {
    return this.readerCount;
  }

  /** Whether requests may still join it: not failed, and audio as far as is known. */
  get usable(): boolean {
    return !this.failure && (this.headKind === undefined || this.headKind === 'audio');
  }

  /**
   * The answer to the player's request, or undefined when it must go to the network: the
   * download failed, or its answer was not audio and was already handed to an earlier request.
   */
  async answer(request: Request): Promise<Response | undefined> {
    const head = await this.head;
    if (head.kind === 'failed' || this.failure) return undefined;
    if (head.kind === 'refused') {
      const refused = this.refused;
      this.refused = undefined;
      return refused;
    }
    const range = resolveRange(request.headers.get('range'), head.size);
    const headers = rangeHeaders(range, head.size, head.type);
    const status = rangeStatus(range);
    if (range.kind === 'unsatisfiable') return new Response(null, { status, headers });
    const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, head.size - 1];
    if (this.farAhead(start)) return undefined;
    return new Response(this.stream(start, end), { status, headers });
  }

  /** Whether byte `start` is further ahead than the download will bring soon. */
  private farAhead(start: number): boolean {
    if (this.ended) return false;
    const seconds = Math.max(1, (this.now() - this.bodySince) / 1000);
    const soon = Math.max(leadBytes, (this.received / seconds) * leadSeconds);
    return start > this.received + soon;
  }

  /** Whether the player gave it up (`abort`): its waiting requests belong to a load that ended. */
  get wasAbandoned(): boolean {
    return this.abandoned;
  }

  /** Gives up: the fetch stops, waiting readers fail, nothing is kept. */
  abort(): void {
    this.abandoned = true;
    this.fail(new Error('The download was abandoned'));
    this.aborter.abort();
    void this.refused?.body?.cancel();
    this.refused = undefined;
  }

  private async receive(
    answer: Response,
    size: number,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    this.buffer = new Uint8Array(size);
    this.bodySince = this.now();
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (this.failure) return undefined;
        if (this.received + value.length > size) throw new Error('More bytes than promised');
        this.buffer.set(value, this.received);
        this.received += value.length;
        this.wake();
      }
      if (this.received !== size) throw new Error('Fewer bytes than promised');
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
      return undefined;
    }
    if (this.failure) return undefined;
    this.ended = true;
    this.wake();
    return this.buffer;
  }

  private fail(error: Error): void {
    if (this.failure || this.ended) return;
    this.failure = error;
    this.wake();
  }

  private wake(): void {
    for (const waker of [...this.wakers]) waker();
    this.wakers.clear();
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.wakers.add(resolve));
  }

  /** Bytes start…end (inclusive) as they arrive. */
  private stream(start: number, end: number): ReadableStream<Uint8Array> {
    let position = start;
    let released = false;
    this.readerCount++;
    const release = () => {
      if (released) return;
      released = true;
      this.readerCount--;
    };
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          for (;;) {
            if (position > end) {
              release();
              controller.close();
              return;
            }
            if (this.received > position) {
              const stop = Math.min(this.received, end + 1, position + sliceBytes);
              controller.enqueue(this.buffer.slice(position, stop));
              position = stop;
              return;
            }
            if (this.failure) {
              release();
              controller.error(this.failure);
              return;
            }
            await this.changed();
          }
        },
        cancel: release,
      },
      { highWaterMark: 0 },
    );
  }
}
