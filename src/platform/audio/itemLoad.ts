import type { PlayerPlatformError } from './types';

type MediaEvent = keyof HTMLMediaElementEventMap;

/**
 * One playlist child loaded into the shared element, tagged with its generation. It owns its
 * element listeners: ending the load removes them, so events of a replaced item never arrive.
 */
export class ItemLoad {
  /** Settles once: the duration when the item is ready, or its platform error. */
  readonly ready: Promise<number | undefined>;
  private readonly listeners = new AbortController();
  private readonly waits = new Set<() => void>();
  private resolveReady: (duration: number | undefined) => void = () => undefined;
  private rejectReady: (error: PlayerPlatformError) => void = () => undefined;
  private settledFlag = false;

  constructor(
    readonly generation: number,
    readonly index: number,
    private readonly element: HTMLMediaElement,
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
  }

  get ended(): boolean {
    return this.listeners.signal.aborted;
  }

  get settled(): boolean {
    return this.settledFlag;
  }

  on<K extends MediaEvent>(type: K, listener: (event: HTMLMediaElementEventMap[K]) => void): void {
    this.element.addEventListener(type, listener, { signal: this.listeners.signal });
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
    this.resolve(undefined);
    this.listeners.abort();
    for (const stop of [...this.waits]) stop();
  }
}
