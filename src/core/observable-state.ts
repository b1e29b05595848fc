export type StateListener<T> = (state: T) => void;

/**
 * Holds one immutable state value and replaces it whole on every change. `subscribe` and `getState` are
 * bound, so screens can hand them straight to `useSyncExternalStore`.
 */
export class ObservableState<T> {
  private readonly listeners = new Set<StateListener<T>>();

  constructor(private state: T) {}

  readonly getState = (): T => this.state;

  /** Returns the function that ends the subscription. */
  readonly subscribe = (listener: StateListener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the state and tells every listener at once, before returning. */
  protected publish(next: T): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
