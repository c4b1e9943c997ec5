import { BehaviorSubject, distinctUntilChanged, Subject, type Observable } from 'rxjs';
import type { CachingLink } from './cachingSource';
import { ItemLoad, type ErrorRoute } from './itemLoad';
import { platformErrorFromMedia } from './mediaError';
import {
  emptyElement,
  NextItemPreparer,
  RECORDED_EVENTS,
  type RecordedEvent,
} from './nextItemPreparer';
import { CorsModes } from './corsModes';
import { resolveSourceUrl } from './sourceUrl';
import {
  PlayerPlatformError,
  type AudioPlayer,
  type AudioSourceSpec,
  type LoopMode,
  type PlayerPlaybackEvent,
  type PlayerProcessingState,
  type PlaylistSourceSpec,
} from './types';

// HTMLMediaElement.readyState values.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
/** A seek this close to the end (ms) or beyond counts as one to the end. */
const endMargin = 250;

/** The latest place (ms) a seek or a start goes to: just before the end, when it is known. */
function lastStart(element: HTMLMediaElement): number {
  const end = element.duration * 1000;
  return Number.isFinite(end) ? Math.max(0, end - endMargin) : Number.POSITIVE_INFINITY;
}

export interface HtmlAudioPlayerOptions {
  /** Lets the service worker download and keep caching sources; without it they only stream. */
  readonly caching?: CachingLink;
  /**
   * The element of the first item. Given alone, it is the player's only element (a caller that
   * watches it sees every item) and each item loads when it is reached.
   */
  readonly element?: HTMLAudioElement;
  /** Makes the player's elements; a second one loads the next item while the current one plays. */
  readonly createElement?: () => HTMLAudioElement;
  /** Base of packaged assets ("asset:///KEY"); the document base by default. */
  readonly baseUri?: string;
  /** Clock of `updateTime`. */
  readonly now?: () => number;
  /** Whether the device has a network; navigator.onLine by default. */
  readonly isOnline?: () => boolean;
  /** Calls `listener` whenever the device loses its network; the window's "offline" by default. */
  readonly onNetworkLost?: (listener: () => void, signal: AbortSignal) => void;
  /** A load that gets no data for this long fails (a host that never answers). */
  readonly stallTimeoutMs?: number;
}

/** MediaError codes of a download that failed, and of a source the element cannot use. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
const DEFAULT_STALL_TIMEOUT_MS = 15_000;

type RecordedHandlers = Readonly<Record<RecordedEvent, (load: ItemLoad) => void>>;

/** A load tried once more without CORS; `start` is that try's play, when playing was wanted. */
interface CorsRetry {
  readonly load: ItemLoad;
  start?: Promise<void>;
}

function configured(element: HTMLAudioElement): HTMLAudioElement {
  element.crossOrigin = 'anonymous';
  element.preload = 'auto';
  return element;
}

/** Runs `run`, turning a synchronous throw into a rejected promise. */
function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Whether the element can seek past the start of what it plays. */
function canSeek(element: HTMLMediaElement): boolean {
  const { seekable } = element;
  return seekable.length > 0 && seekable.end(seekable.length - 1) > 0;
}

function millis(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

/**
 * The audio player over HTMLAudioElements. A playlist is prepared lazily: the current child plays
 * in one element and, once it is ready, the next child loads in a spare one, which takes over
 * when the current one ends or a seek moves to that child. Other children load when reached.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  /** The element of the current item. */
  private element: HTMLAudioElement;
  private readonly preparer: NextItemPreparer | undefined;
  private readonly caching: CachingLink | undefined;
  private readonly baseUri: string;
  private readonly now: () => number;
  private readonly isOnline: () => boolean;
  private readonly stallTimeoutMs: number;

  private readonly events: BehaviorSubject<PlayerPlaybackEvent>;
  private readonly index = new BehaviorSubject<number | undefined>(undefined);
  private readonly durationMs = new BehaviorSubject<number | undefined>(undefined);
  private readonly state = new BehaviorSubject<PlayerProcessingState>('idle');
  private readonly errors = new Subject<PlayerPlatformError>();
  private readonly repeats = new Subject<number>();
  /** The element's time was set by the player: the seek that follows is not a loop's. */
  private timeSet = false;

  readonly playbackEvents$: Observable<PlayerPlaybackEvent>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly duration$: Observable<number | undefined>;
  readonly processingState$: Observable<PlayerProcessingState>;
  readonly errors$: Observable<PlayerPlatformError>;
  readonly repeated$: Observable<number>;

  private sources: AudioSourceSpec[] = [];
  /** The URLs sources resolved to (a source's URL depends on nothing else). */
  private readonly urls = new WeakMap<AudioSourceSpec, string>();
  private load: ItemLoad | undefined;
  /** The current load while its download waits for play (a caching source not stored yet). */
  private deferred: ItemLoad | undefined;
  /** The load the stall timer watches, and the timer. */
  private watched: ItemLoad | undefined;
  /** The load whose next caching source is being looked up ahead. */
  private preparing: ItemLoad | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private wantPlaying = false;
  /** Position while no item is loaded or its metadata is not known yet; applied on load. */
  private restPosition = 0;
  /** The load whose element was moved to the rest position, once its metadata came. */
  private restApplied: ItemLoad | undefined;
  private loopMode: LoopMode = 'off';
  private rate = 1;
  private level = 1;
  private lastBuffered = 0;
  private itemDuration: number | undefined;
  private disposed = false;
  /** While set, playback events wait (`heldEvent`) to go out as one. */
  private holdingEvents = false;
  private heldEvent = false;
  /** The rest of a move whose element already plays, told once that element reports (`settle`). */
  private settling: (() => void) | undefined;
  private readonly elementListeners = new AbortController();
  private readonly cors: CorsModes;
  /** The current load while its source is tried again without CORS, and that try's start. */
  private corsRetry: CorsRetry | undefined;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    const create = options.createElement ?? (() => new Audio());
    this.baseUri = options.baseUri ?? document.baseURI;
    const cors = new CorsModes(this.baseUri);
    this.cors = cors;
    this.element = configured(options.element ?? create());
    this.listenTo(this.element);
    if (!options.element || options.createElement) {
      const spare = configured(create());
      this.listenTo(spare);
      this.preparer = new NextItemPreparer(spare, (element, url) => cors.apply(element, url));
    }
    this.caching = options.caching;
    this.now = options.now ?? Date.now;
    this.isOnline =
      options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    const onNetworkLost =
      options.onNetworkLost ??
      ((listener: () => void, signal: AbortSignal) => {
        if (typeof window !== 'undefined') window.addEventListener('offline', listener, { signal });
      });
    onNetworkLost(() => this.preparer?.interrupt(), this.elementListeners.signal);
    this.events = new BehaviorSubject(this.snapshot());
    this.playbackEvents$ = this.events.asObservable();
    this.currentIndex$ = this.index.pipe(distinctUntilChanged());
    this.duration$ = this.durationMs.pipe(distinctUntilChanged());
    this.processingState$ = this.state.pipe(distinctUntilChanged());
    this.errors$ = this.errors.asObservable();
    this.repeated$ = this.repeats.asObservable();
  }

  get playing(): boolean {
    return this.wantPlaying;
  }

  get position(): number {
    // Until the item's metadata is handled the element stands at 0, not where it will start.
    const { load } = this;
    if (!load || this.restApplied !== load || this.element.readyState < HAVE_METADATA) {
      return this.restPosition;
    }
    return Math.round(this.element.currentTime * 1000);
  }

  get bufferedPosition(): number {
    if (!this.load) return 0;
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) {
        return Math.round(buffered.end(i) * 1000);
      }
    }
    return 0;
  }

  get speed(): number {
    return this.rate;
  }

  get volume(): number {
    return this.level;
  }

  get currentIndex(): number | undefined {
    this.settle();
    return this.index.value;
  }

  get processingState(): PlayerProcessingState {
    this.settle();
    return this.state.value;
  }

  /**
   * Finishes a move to a prepared element at once. What it tells subscribers waits for the
   * element's first report after play() ("playing", or "waiting" when its data ran short, or
   * play() settling), so that nothing runs between the start and the sound; any call into the
   * player, and any event of the element, settles first.
   */
  settle(): void {
    const rest = this.settling;
    if (!rest) return;
    this.settling = undefined;
    rest();
  }

  setAudioSource(
    playlist: PlaylistSourceSpec,
    options: { readonly initialIndex: number; readonly initialPosition?: number },
  ): Promise<number | undefined> {
    return attempt(() => {
      this.assertLive();
      this.settle();
      const sources = [...playlist.children];
      if (sources.length > 0) this.assertIndex(options.initialIndex, sources.length);
      this.sources = sources;
      if (sources.length === 0) {
        this.unload();
        this.itemDuration = undefined;
        this.index.next(undefined);
        this.emit();
        this.durationMs.next(undefined);
        return Promise.resolve(undefined);
      }
      return this.loadItem(options.initialIndex, options.initialPosition ?? 0, 'caller').ready;
    });
  }

  addSource(source: AudioSourceSpec): Promise<void> {
    return attempt(() => {
      this.assertLive();
      this.settle();
      this.sources.push(source);
      // The current item may have been the last one when it became ready.
      if (this.load && this.state.value === 'ready') this.prepareAfter(this.load);
      return Promise.resolve();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.settle();
    this.wantPlaying = true;
    let load = this.load;
    if (load?.isAttached) {
      // The element starts before anyone hears that it does.
      const started = this.startElement(load);
      this.emit();
      await started;
      await this.retriedWithoutCors(load);
      return;
    }
    this.emit();
    if (!load) {
      // Stopped or failed: prepare the current item again where it stood.
      if (this.currentIndex === undefined) return;
      load = this.loadItem(this.currentIndex, this.restPosition, 'errors');
    } else if (load === this.deferred) {
      this.deferred = undefined;
      this.setState('loading');
      void this.openCaching(load);
    }
    if (!(await load.attached)) return;
    await this.startElement(load);
    await this.retriedWithoutCors(load);
  }

  /**
   * A play that a try without CORS took over ends with that try: it plays, or its failure has
   * been reported by then.
   */
  private async retriedWithoutCors(load: ItemLoad): Promise<void> {
    if (this.corsRetry?.load === load) await this.corsRetry.start;
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.settle();
    this.wantPlaying = false;
    this.element.pause();
    this.preparer?.release();
    this.emit();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.settle();
    this.wantPlaying = false;
    this.unload();
    this.emit();
    return Promise.resolve();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.assertLive();
    this.settle();
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.currentIndex) {
      this.assertIndex(index, this.sources.length);
      await this.loadItem(index, target, 'errors', true).ready;
      return;
    }
    const load = this.load;
    if (!load || this.element.readyState < HAVE_METADATA) {
      this.restPosition = target;
      this.emit();
      return;
    }
    if (target > 0 && !canSeek(this.element)) {
      // From a host that serves no byte ranges the element would start the track over instead.
      this.emit();
      return;
    }
    const last = lastStart(this.element);
    if (target >= last) {
      // A streamed element sought to its very end can wait there for data that never comes,
      // neither playing nor ending: playing, the track ends now; paused, it waits just before.
      if (this.wantPlaying && this.loopMode !== 'one') {
        this.advance(load);
        return;
      }
      this.setTime(last);
      this.emit();
      await load.next('seeked');
      return;
    }
    this.setTime(target);
    this.emit();
    await load.next('seeked');
  }

  setSpeed(speed: number): Promise<void> {
    return attempt(() => {
      this.assertLive();
      this.settle();
      this.rate = speed;
      this.applyOutput();
      this.emit();
      return Promise.resolve();
    });
  }

  setVolume(volume: number): Promise<void> {
    return attempt(() => {
      this.assertLive();
      if (!Number.isFinite(volume)) throw new RangeError(`Not a volume: ${String(volume)}`);
      this.level = Math.min(1, Math.max(0, volume));
      this.element.volume = this.level;
      return Promise.resolve();
    });
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return attempt(() => {
      this.assertLive();
      this.loopMode = mode;
      this.element.loop = mode === 'one';
      return Promise.resolve();
    });
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.settle();
    this.elementListeners.abort();
    this.wantPlaying = false;
    this.unload();
    this.emit();
    this.disposed = true;
    for (const subject of [
      this.events,
      this.index,
      this.durationMs,
      this.state,
      this.errors,
      this.repeats,
    ]) {
      subject.complete();
    }
    return Promise.resolve();
  }

  /**
   * Makes child `index` the current item: a new generation, the only load its element's events
   * reach. A spare element that holds the child takes over; otherwise the current element loads
   * it. On a move the caller asked for (`asked`), a spare that takes over from its start plays
   * before the move is told, which waits for the element to report (`settle`); at the end of an
   * item the index is told first, as a listener may pause there.
   */
  private loadItem(
    index: number,
    position: number,
    errorRoute: ErrorRoute,
    asked = false,
  ): ItemLoad {
    this.settle();
    this.load?.end();
    this.deferred = undefined;
    this.timeSet = false;
    const source = this.sources[index];
    let url: string | undefined;
    let invalid: unknown;
    try {
      if (!source) throw new RangeError(`No playlist item ${String(index)}`);
      url = this.resolve(source, index);
    } catch (error) {
      invalid = error;
    }
    const previous = this.element;
    const prepared = url === undefined ? undefined : this.preparer?.take(index, url, previous);
    if (prepared) this.element = prepared.element;
    else this.preparer?.keepOnly(index + 1, this.urlOf(index + 1));
    // A host without CORS cannot give the worker a copy to keep: its tracks only stream.
    const caching =
      source?.kind === 'caching' &&
      this.caching !== undefined &&
      !(url !== undefined && this.cors.lacks(url));
    const load = new ItemLoad(++this.generation, index, this.element, {
      url,
      caching,
      route: errorRoute,
    });
    this.load = load;
    this.restPosition = position;
    this.lastBuffered = 0;
    if (prepared && asked && position === 0 && this.wantPlaying) {
      // The element sounds first; its listeners are on before its first event, and each
      // settles the move before it reports anything.
      this.element.loop = this.loopMode === 'one';
      this.applyOutput();
      this.startElement(load).catch(() => undefined);
      load.markAttached();
      this.settling = () => {
        previous.pause();
        this.told(index);
        this.catchUp(load, prepared.seen);
      };
      return load;
    }
    // The item given up falls silent; its element lets go of it once the new one plays.
    if (prepared) previous.pause();
    this.told(index, prepared === undefined);

    if (!source || url === undefined) {
      this.fail(load, invalid instanceof PlayerPlatformError ? invalid : undefined);
      return load;
    }
    if (caching && !prepared) {
      // The old item must not go on playing while the worker is asked about this one.
      emptyElement(this.element);
    }
    this.element.loop = this.loopMode === 'one';
    if (prepared) {
      load.markAttached();
      this.applyOutput();
      // Play first: the catch-up below only reports what the element already knows.
      if (this.wantPlaying) this.startElement(load).catch(() => undefined);
      this.catchUp(load, prepared.seen);
    } else if (caching) {
      void this.openCaching(load);
    } else {
      this.attach(load, url);
    }
    return load;
  }

  /**
   * Tells that child `index` is the current item: its index and an event without duration
   * first, so that duration$ never lands on the old item. A prepared element catches up after
   * this, and the stall watch starts from where that ends (`watchStall` false).
   */
  private told(index: number, watchStall = false): void {
    this.itemDuration = undefined;
    this.index.next(index);
    if (this.state.value !== 'loading') this.state.next('loading');
    this.emit(watchStall);
    this.durationMs.next(undefined);
  }

  /** Points the element at the item; it loads, and plays when playing is wanted. */
  private attach(load: ItemLoad, url: string): void {
    this.cors.apply(this.element, url);
    this.element.src = url;
    this.applyOutput();
    load.markAttached();
    if (this.wantPlaying) this.startElement(load).catch(() => undefined);
  }

  /**
   * Loads a caching source: from its stored copy when there is one; otherwise its download
   * starts once the item plays, and an offline device fails it at once.
   */
  private async openCaching(load: ItemLoad): Promise<void> {
    const { caching } = this;
    const { url } = load.source;
    if (!caching || url === undefined) return;
    const stored = await caching.stored(url).catch(() => false);
    if (load !== this.load) return;
    if (!stored) {
      if (!this.isOnline()) {
        this.fail(
          load,
          new PlayerPlatformError(
            MEDIA_ERR_NETWORK,
            'Offline, and the track is not stored',
            load.index,
          ),
        );
        return;
      }
      if (!this.wantPlaying) {
        this.deferred = load;
        this.setState('ready');
        load.resolve(undefined);
        return;
      }
      await caching.download(url);
      if (load !== this.load) return;
    }
    this.attach(load, url);
  }

  /**
   * Listens to one of the player's elements for as long as the player lives: what it says goes
   * to the current load if the element holds it, once a move still settling is told. The events
   * that show a load is getting somewhere keep its stall timer back (not timeupdate: it fires
   * four times a second all through playback, while the timer runs only until it plays).
   */
  private listenTo(element: HTMLAudioElement): void {
    const { signal } = this.elementListeners;
    const on = (type: keyof HTMLMediaElementEventMap, heard: (load: ItemLoad) => void) => {
      const listener = () => {
        const load = this.load;
        if (load?.element !== element) return;
        this.settle();
        // What was told may have moved a listener on.
        if (load === this.load) heard(load);
      };
      element.addEventListener(type, listener, { signal });
    };
    for (const type of RECORDED_EVENTS) on(type, this.recorded[type]);
    on('seeking', (load) => {
      // Looping, the element seeks back to the start by itself at the end.
      if (!this.timeSet && this.loopMode === 'one' && element.currentTime < 1) {
        this.repeats.next(load.index);
      }
      if (this.state.value !== 'loading') this.setState('buffering');
    });
    on('seeked', (load) => {
      this.timeSet = false;
      if (element.readyState >= HAVE_FUTURE_DATA) this.becomeReady(load);
      else this.emit();
      this.kickStallTimer(load);
    });
    // Played before its metadata came, an element waits while it still connects.
    on('waiting', () => {
      if (this.state.value !== 'loading') this.setState('buffering');
    });
    on('playing', (load) => {
      this.becomeReady(load);
      this.prepareAfter(load);
      this.kickStallTimer(load);
    });
    on('pause', (load) => {
      // The element pauses by itself at the end (ended follows) and on interruptions; a pause
      // from emptying it before it was attached is ours.
      if (element.ended || !this.wantPlaying || !load.isAttached) return;
      this.wantPlaying = false;
      this.emit();
    });
    on('progress', (load) => {
      const buffered = this.bufferedPosition;
      if (buffered !== this.lastBuffered) {
        this.lastBuffered = buffered;
        this.emit();
      }
      this.kickStallTimer(load);
    });
    on('loadeddata', (load) => this.kickStallTimer(load));
    on('ended', (load) => this.advance(load));
    on('error', (load) => this.failed(load));
  }

  /**
   * The element could not load the item. Asked in CORS mode, a host that answers without CORS
   * headers fails as a missing file does: such a load is tried once more without CORS before
   * the error counts (offline, nothing would answer either way).
   */
  private failed(load: ItemLoad): void {
    const { element } = load;
    const { url } = load.source;
    if (
      url !== undefined &&
      this.corsRetry?.load !== load &&
      element.error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED &&
      this.isOnline() &&
      this.cors.mayLack(element, url)
    ) {
      const retry: CorsRetry = { load };
      this.corsRetry = retry;
      element.crossOrigin = null;
      element.src = url;
      if (this.wantPlaying) {
        retry.start = this.startElement(load);
        retry.start.catch(() => undefined);
      }
      return;
    }
    this.fail(load, platformErrorFromMedia(element.error, load.index));
  }

  /** What the current load does on the events a prepared element may have recorded ahead. */
  private readonly recorded: RecordedHandlers = {
    loadedmetadata: (load) => {
      if (load.source.url !== undefined) this.cors.loaded(load.element, load.source.url);
      this.applyRestPosition(load);
      this.noteDecoded(load, load.element);
      this.setState('buffering');
      this.kickStallTimer(load);
    },
    durationchange: (load) => {
      // The event first, so that a listener of duration$ finds the item's index in it.
      this.itemDuration = millis(load.element.duration);
      this.emit();
      this.durationMs.next(this.itemDuration);
    },
    canplay: (load) => {
      if (!load.element.seeking) this.becomeReady(load);
      this.kickStallTimer(load);
    },
  };

  /**
   * Reports at once, in order, what a prepared element said before it became current; the
   * playback events of these steps go out as one, the last.
   */
  private catchUp(load: ItemLoad, seen: readonly RecordedEvent[]) {
    this.holdingEvents = true;
    try {
      for (const type of seen) {
        if (load.ended) return;
        if (type === 'loadedmetadata') {
          this.applyRestPosition(load);
          this.noteDecoded(load, load.element);
        } else this.recorded[type](load);
      }
      // Buffering only if it is not ready yet: a ready element goes from loading to ready.
      if (this.state.value === 'loading' && seen.includes('loadedmetadata')) {
        this.setState('buffering');
      }
    } finally {
      this.holdingEvents = false;
      if (this.heldEvent) {
        this.heldEvent = false;
        this.emit();
      } else this.watchStall();
    }
  }

  private applyRestPosition(load: ItemLoad): void {
    this.restApplied = load;
    if (this.restPosition <= 0) return;
    // Started at its very end, a streamed element can wait there for data that never comes:
    // it starts just before, and ends (or loops) from there.
    this.setTime(Math.min(this.restPosition, lastStart(load.element)), load.element);
  }

  /** Tells the worker that a caching source decoded, so that its whole copy may be kept. */
  private noteDecoded(load: ItemLoad, element: HTMLMediaElement): void {
    const { url, caching } = load.source;
    if (!caching || url === undefined) return;
    if (Number.isFinite(element.duration) && element.duration > 0) this.caching?.decoded(url);
  }

  private becomeReady(load: ItemLoad): void {
    this.setState('ready');
    load.resolve(this.itemDuration);
    // While a start is pending, the next item waits for "playing", so as not to slow the start.
    if (!this.wantPlaying) this.prepareAfter(load);
  }

  /** Starts loading the child after the load's item in the spare element. */
  private prepareAfter(load: ItemLoad): void {
    // A subscriber may have moved on while this load's events were being reported.
    const { preparer } = this;
    if (!preparer || load !== this.load) return;
    const next = load.index + 1;
    const url = this.urlOf(next);
    if (url !== undefined && !preparer.holds(next, url)) {
      if (this.sources[next]?.kind !== 'caching' || !this.caching || this.cors.lacks(url)) {
        preparer.prepare(next, url);
      } else if (this.preparing !== load) {
        this.preparing = load;
        void this.prepareCaching(load, preparer, this.caching, url).finally(() => {
          if (this.preparing === load) this.preparing = undefined;
        });
      }
    }
    // Whatever was not replaced by a preparation of the item given up goes now.
    preparer.release();
  }

  /**
   * A caching source is prepared ahead only from its stored copy: its download starts when it
   * plays, not before.
   */
  private async prepareCaching(
    load: ItemLoad,
    preparer: NextItemPreparer,
    caching: CachingLink,
    url: string,
  ): Promise<void> {
    const stored = await caching.stored(url).catch(() => false);
    if (stored && load === this.load) preparer.prepare(load.index + 1, url);
  }

  /** The URL of `source`, child `index`; one prepared ahead is not parsed again when reached. */
  private resolve(source: AudioSourceSpec, index: number): string {
    let url = this.urls.get(source);
    if (url === undefined) {
      url = resolveSourceUrl(source, this.baseUri, index);
      this.urls.set(source, url);
    }
    return url;
  }

  /** The URL of child `index`; undefined when there is none or it is unusable. */
  private urlOf(index: number): string | undefined {
    const source = this.sources[index];
    if (!source) return undefined;
    try {
      return this.resolve(source, index);
    } catch {
      // An unusable source fails when it is reached, not ahead.
      return undefined;
    }
  }

  private advance(load: ItemLoad): void {
    const next = load.index + 1;
    if (next < this.sources.length) {
      this.loadItem(next, 0, 'errors');
      return;
    }
    this.wantPlaying = false;
    this.setState('completed');
  }

  /**
   * Ends a load that failed: the element lets the item go (play() prepares it again, as after
   * stop), and the error goes to the waiting caller or to errors$.
   */
  private fail(load: ItemLoad, error: PlayerPlatformError | undefined): void {
    const failure = error ?? new PlayerPlatformError(0, 'Unknown playback error', load.index);
    const reported =
      failure.offline || this.isOnline()
        ? failure
        : new PlayerPlatformError(
            failure.code,
            failure.message,
            failure.index,
            true,
            failure.stalled,
          );
    const toCaller = load.source.route === 'caller' && !load.settled;
    if (toCaller) load.reject(reported);
    else load.resolve(undefined);
    if (load === this.load) {
      this.restPosition = this.position;
      this.load = undefined;
      this.deferred = undefined;
      emptyElement(this.element);
      this.preparer?.release();
    }
    load.end();
    this.setState('idle');
    const { url, caching } = load.source;
    const undecodable = reported.code >= 3;
    // A kept copy that does not decode is dropped, whatever source it was kept for (a
    // packaged track's too), so that the next try fetches the track anew.
    if (url !== undefined && (caching || undecodable)) this.caching?.failed(url, undecodable);
    if (!toCaller) this.errors.next(reported);
  }

  /**
   * Arms, keeps or clears the stall timer: it runs while the current load waits for data that
   * someone waits for: a play, a seek, or a caller of setAudioSource. Paused, a track reached
   * by a skip or the end of the one before waits as long as its host takes; a play times it
   * afresh.
   */
  private watchStall(): void {
    const load = this.load;
    const state = this.state.value;
    const waiting =
      load !== undefined &&
      load !== this.deferred &&
      (state === 'loading' || state === 'buffering') &&
      (this.wantPlaying ||
        this.element.seeking ||
        (load.source.route === 'caller' && !load.settled));
    if (!waiting) {
      this.clearStallTimer();
      return;
    }
    if (this.watched !== load) {
      this.watched = load;
      this.armStallTimer(load);
    }
  }

  private kickStallTimer(load: ItemLoad): void {
    if (this.watched === load) this.armStallTimer(load);
  }

  private armStallTimer(load: ItemLoad): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      if (load !== this.load) return;
      const seconds = String(Math.round(this.stallTimeoutMs / 1000));
      this.fail(
        load,
        new PlayerPlatformError(
          MEDIA_ERR_NETWORK,
          `No audio data for ${seconds} s`,
          load.index,
          false,
          true,
        ),
      );
    }, this.stallTimeoutMs);
  }

  private clearStallTimer(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    this.watched = undefined;
  }

  private async startElement(load: ItemLoad): Promise<void> {
    try {
      await this.element.play();
      this.settle();
    } catch (error) {
      // A replaced item or a failed load interrupts play(); those are reported on their own way.
      if (load.ended || this.element.error) return;
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // The failure that a try without CORS now stands in for.
      if (
        error instanceof DOMException &&
        error.name === 'NotSupportedError' &&
        this.corsRetry?.load === load
      ) {
        return;
      }
      this.settle();
      this.wantPlaying = false;
      this.emit();
      throw error;
    }
  }

  private unload(): void {
    this.deferred = undefined;
    if (this.load) {
      this.restPosition = this.position;
      this.load.end();
      this.load = undefined;
    }
    emptyElement(this.element);
    this.preparer?.cancel();
    this.setState('idle');
  }

  /** Speed and volume on the element of the current item (it may have just taken over). */
  private applyOutput(): void {
    // A new source resets playbackRate to the default rate, so both carry the speed. Each
    // write reaches the media pipeline: only what differs is written.
    const { element, rate, level } = this;
    if (element.defaultPlaybackRate !== rate) element.defaultPlaybackRate = rate;
    if (element.playbackRate !== rate) element.playbackRate = rate;
    if (!element.preservesPitch) element.preservesPitch = true;
    if (element.volume !== level) element.volume = level;
  }

  private setTime(position: number, element = this.element): void {
    this.timeSet = true;
    element.currentTime = position / 1000;
  }

  private setState(state: PlayerProcessingState): void {
    if (this.state.value === state) return;
    this.state.next(state);
    this.emit();
  }

  /** Tells the playback event; the stall watch follows it, except while events are held. */
  private emit(watchStall = true): void {
    if (this.holdingEvents) {
      this.heldEvent = true;
      return;
    }
    if (watchStall) this.watchStall();
    if (!this.disposed) this.events.next(this.snapshot());
  }

  private snapshot(): PlayerPlaybackEvent {
    return {
      processingState: this.state.value,
      updatePosition: this.position,
      updateTime: this.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.itemDuration,
      currentIndex: this.index.value,
    };
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('The audio player was disposed');
  }

  private assertIndex(index: number, length: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new RangeError(`No playlist item ${String(index)} of ${String(length)}`);
    }
  }
}
