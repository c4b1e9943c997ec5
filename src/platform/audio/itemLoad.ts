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
 * One playlist child loaded into the shared element, tagged with its generation. It owns its
 * element listeners: ending the load removes them, so events of a replaced item never arrive.
 */
export class ItemLoad {
  /** Settles once: the duration when the item is ready, or its platform error. */
  readonly ready: Promise<number | undefined>;
  /** True once the element was pointed at the item; false when the load ended before. */
  readonly attached: Promise<boolean>;
  private readonly listeners = new AbortController();
  private endedFlag = false;
  private attachedFlag = false;
  private settleAttached: (attached: boolean) => void = () => undefined;
  private readonly waits = new Set<() => void>();
  private resolveReady: (duration: number | undefined) => void = () => undefined;
  private rejectReady: (error: PlayerPlatformError) => void = () => undefined;
  private settledFlag = false;

  constructor(
    readonly generation: number,
    readonly index: number,
    private readonly element: HTMLMediaElement,
    readonly source: ItemLoadSource,
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    this.attached = new Promise((resolve) => (this.settleAttached = resolve));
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

  on<K extends MediaEvent>(type: K, listener: (event: HTMLMediaElementEventMap[K]) => void): void {
    const heard = (event: HTMLMediaElementEventMap[K]) => {
      if (!this.endedFlag) listener(event);
    };
    this.element.addEventListener(type, heard, { signal: this.listeners.signal });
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
    this.silence();
    this.detach();
  }

  /**
   * Ends the load but leaves its listeners on the element, deaf: removing them costs the
   * element time that a move to a playing element spends after it sounds (`detach`).
   */
  silence(): void {
    if (this.endedFlag) return;
    this.endedFlag = true;
    this.resolve(undefined);
    this.settleAttached(this.attachedFlag);
    for (const stop of [...this.waits]) stop();
  }

  detach(): void {
    this.listeners.abort();
  }
}
