/** App-lifecycle states; the builder-service client reacts only to "paused" and "resumed". */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** App-lifecycle notifications. */
export interface AppLifecycle {
  /** Registers the observer until the returned function removes it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}
