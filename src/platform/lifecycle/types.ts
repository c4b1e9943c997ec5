/** App-lifecycle states; the builder-service client reacts only to "paused" and "resumed". */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** App-lifecycle notifications. Observers stay registered for the life of the process. */
export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
}
