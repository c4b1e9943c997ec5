import type { PlayerPlatformError } from './types';

type MediaEvent = keyof HTMLMediaElementEventMap;

/** Who hears that the item of a load failed: a waiting setAudioSource, or errors$. */
export type ErrorRoute = 'caller' | 'errors';

export interface ItemLoadSource {
  /** The URL the element loads; undefined when the source is unusable. */
  readonly url: string | undefined;
  /** A caching source whose download and copy the service worker keeps. */
  readonly caching: boolean;
  readonly route: ErrorRoute;
}

/**
 * One playlist child loaded into an element, tagged with its generation. The player hears the
 * element only while the load is current, and a wait for one of its events (`next`) ends with
 * it, so events of a replaced item never arrive.
 */
export class ItemLoad {
  /** Settles once: the duration when the item is ready, or its platform error. */
  readonly ready: Promise<number | undefined>;
  // Made when first needed: a skip to a prepared element waits for neither, and each object
  // made costs it time.
  private attachedPromise: Promise<boolean> | undefined;
  private listeners: AbortController | undefined;
  private attachedFlag = false;
  private endedFlag = false;
  private settleAttached: (attached: boolean) => void = () => undefined;
  private readonly waits = new Set<() => void>();
  private resolveReady: (duration: number | undefined) => void = () => undefined;
  private rejectReady: (error: PlayerPlatformError) => void = () => undefined;
  private settledFlag = false;

  constructor(
    readonly generation: number,
    readonly index: number,
    readonly element: HTMLMediaElement,
    readonly source: ItemLoadSource,
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
  }

  /** True once the element was pointed at the item; false when the load ended before. */
  get attached(): Promise<boolean> {
    if (!this.attachedPromise) {
      this.attachedPromise =
        this.attachedFlag || this.endedFlag
          ? Promise.resolve(this.attachedFlag)
          : new Promise((resolve) => (this.settleAttached = resolve));
    }
    return this.attachedPromise;
  }

  get isAttached(): boolean {
    return this.attachedFlag;
  }

  markAttached(): void {
    this.attachedFlag = true;
    this.settleAttached(true);
  }

  get ended(): boolean {
    return this.endedFlag;
  }

  get settled(): boolean {
    return this.settledFlag;
  }

  /** Waits for the next `type` event; false when the load ends first. */
  next(type: MediaEvent): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (seen: boolean) => {
        this.waits.delete(stop);
        resolve(seen);
      };
      const stop = () => done(false);
      this.waits.add(stop);
      this.listeners ??= new AbortController();
      this.element.addEventListener(type, () => done(true), {
        once: true,
        signal: this.listeners.signal,
      });
    });
  }

  resolve(duration: number | undefined): void {
    if (this.settledFlag) return;
    this.settledFlag = true;
    this.resolveReady(duration);
  }

  reject(error: PlayerPlatformError): void {
    if (this.settledFlag) return;
    this.settledFlag = true;
    this.rejectReady(error);
  }

  /** Detaches the load; a caller still waiting for it hears that it was replaced (undefined). */
  end(): void {
    if (this.endedFlag) return;
    this.endedFlag = true;
    this.resolve(undefined);
    this.settleAttached(this.attachedFlag);
    // A reason of its own: without one, aborting builds an AbortError with its stack, which
    // costs a move a tenth of a millisecond.
    this.listeners?.abort('ended');
    for (const stop of [...this.waits]) stop();
  }
}
