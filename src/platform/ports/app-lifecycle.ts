export type AppLifecycleState = 'resumed' | 'hidden' | 'paused';

export interface AppLifecycle {
  /** Calls the listener on each change of the app's visibility; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
