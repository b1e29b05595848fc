import type { AppLifecycle, AppLifecycleState } from '../../src/platform/ports/app-lifecycle';

/** The app's lifecycle, changed by the test: `emit` tells every listener. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}
