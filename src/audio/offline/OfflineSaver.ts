import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs/operators';
import type { OfflineTracks } from '../../platform/offline/types';

/** Why saving a section ended. */
export type SaveEnd = 'saved' | 'storage' | 'failed' | 'cancelled';

export type SaveState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'queued'; readonly total: number }
  /** `kept` of the section's `total` remote tracks are on the device so far. */
  | { readonly kind: 'saving'; readonly kept: number; readonly total: number }
  | {
      readonly kind: 'ended';
      readonly why: SaveEnd;
      readonly kept: number;
      readonly total: number;
    };

const idle: SaveState = { kind: 'idle' };

export interface OfflineSaverOptions {
  readonly tracks: OfflineTracks;
  /** Saving stops once less than this is left of the storage the device grants. */
  readonly reserveBytes?: number;
  /** Failures nobody handles (a store that throws). */
  readonly onError: (error: unknown) => void;
}

interface Job {
  readonly key: string;
  readonly urls: readonly string[];
  readonly aborter: AbortController;
}

/** What the section's copies take: how many of its tracks, and their bytes. */
export interface KeptUsage {
  readonly tracks: number;
  readonly bytes: number;
}

/**
 * Saves sections for offline listening: their remote tracks, whole, one at a time, one section
 * after another. It stops when the device's storage runs low, skips a track that cannot be
 * kept, and tells each section's progress. Created once at start-up, closed with the app.
 */
export class OfflineSaver {
  readonly #tracks: OfflineTracks;
  readonly #reserve: number;
  readonly #onError: (error: unknown) => void;
  readonly #states = new BehaviorSubject<ReadonlyMap<string, SaveState>>(new Map());
  readonly #changes = new Subject<void>();
  readonly #jobs: Job[] = [];
  #running = false;
  #closed = false;

  /** Copies were kept or removed: marks and totals are to be read again. */
  readonly changes$: Observable<void> = this.#changes.asObservable();

  constructor(options: OfflineSaverOptions) {
    this.#tracks = options.tracks;
    this.#reserve = options.reserveBytes ?? 32 * 1024 * 1024;
    this.#onError = options.onError;
  }

  get online$(): Observable<boolean> {
    return this.#tracks.online$;
  }

  state$(key: string): Observable<SaveState> {
    return this.#states.pipe(
      map((states) => states.get(key) ?? idle),
      distinctUntilChanged(),
    );
  }

  /** Saves the section's remote tracks; a section already saving or waiting is left as it is. */
  save(key: string, urls: readonly string[]): void {
    if (this.#closed || this.#jobs.some((job) => job.key === key)) return;
    this.#jobs.push({ key, urls: [...new Set(urls)], aborter: new AbortController() });
    this.#set(key, { kind: 'queued', total: urls.length });
    void this.#runJobs();
  }

  cancel(key: string): void {
    const job = this.#jobs.find((candidate) => candidate.key === key);
    if (!job) return;
    job.aborter.abort();
    if (this.#jobs.indexOf(job) > 0) {
      this.#jobs.splice(this.#jobs.indexOf(job), 1);
      this.#set(key, idle);
    }
  }

  /** The section's ended state is seen: it shows as idle again. */
  dismiss(key: string): void {
    const state = this.#states.value.get(key);
    if (state?.kind === 'ended') this.#set(key, idle);
  }

  /** Which of `urls` have a copy on the device. */
  async kept(urls: readonly string[]): Promise<ReadonlySet<string>> {
    const sizes = await this.#sizes(urls);
    return new Set(urls.filter((_, i) => sizes[i] !== undefined));
  }

  async usage(urls: readonly string[]): Promise<KeptUsage> {
    const sizes = (await this.#sizes([...new Set(urls)])).filter((size) => size !== undefined);
    return { tracks: sizes.length, bytes: sizes.reduce((total, size) => total + size, 0) };
  }

  /** Stops all saving and removes the copies of `urls`. */
  async removeAll(urls: readonly string[]): Promise<void> {
    for (const job of this.#jobs.splice(1)) this.#set(job.key, idle);
    this.#jobs[0]?.aborter.abort();
    try {
      await Promise.all([...new Set(urls)].map((url) => this.#tracks.remove(url)));
    } finally {
      this.#changes.next();
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const job of this.#jobs) job.aborter.abort();
    this.#jobs.splice(1);
  }

  #sizes(urls: readonly string[]): Promise<(number | undefined)[]> {
    return Promise.all(urls.map((url) => this.#tracks.sizeOf(url)));
  }

  async #runJobs(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      for (let job = this.#jobs[0]; job; job = this.#jobs[0]) {
        let end: SaveState;
        try {
          end = await this.#run(job);
        } catch (error) {
          this.#onError(error);
          end = { kind: 'ended', why: 'failed', kept: 0, total: job.urls.length };
        }
        this.#jobs.shift();
        this.#set(job.key, end.kind === 'ended' && end.why === 'cancelled' ? idle : end);
      }
    } finally {
      this.#running = false;
    }
  }

  async #run({ key, urls, aborter }: Job): Promise<SaveState> {
    const { signal } = aborter;
    const total = urls.length;
    let kept = 0;
    let failed = 0;
    const ended = (why: SaveEnd): SaveState => ({ kind: 'ended', why, kept, total });
    for (const url of urls) {
      if (signal.aborted) return ended('cancelled');
      if ((await this.#tracks.sizeOf(url)) !== undefined) {
        kept++;
        continue;
      }
      this.#set(key, { kind: 'saving', kept, total });
      const room = await this.#tracks.room();
      if (room && room.quota - room.usage < this.#reserve) return ended('storage');
      const result = await this.#tracks.keep(url, signal);
      if (result === 'cancelled') return ended('cancelled');
      if (result === 'full') return ended('storage');
      if (result === 'kept') {
        kept++;
        this.#changes.next();
      } else {
        failed++;
      }
    }
    return ended(failed > 0 ? 'failed' : 'saved');
  }

  #set(key: string, state: SaveState): void {
    const states = new Map(this.#states.value);
    states.set(key, state);
    this.#states.next(states);
  }
}
