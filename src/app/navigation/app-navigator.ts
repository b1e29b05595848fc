import type { ReactNode } from 'react';
import { NavigationType, type createBrowserRouter, type Location } from 'react-router';
import { ObservableState } from '../../core/observable-state';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What a pushed history entry carries: who waits for its result, and the value it was opened with. */
interface PushedEntryState {
  readonly navigationId: string;
  readonly extra: unknown;
}

export type DialogRender<R> = (close: (result?: R) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  readonly render: () => ReactNode;
}

class OpenDialogs extends ObservableState<readonly OpenDialog[]> {
  constructor() {
    super([]);
  }

  add(dialog: OpenDialog): void {
    this.publish([...this.getState(), dialog]);
  }

  remove(id: number): void {
    this.publish(this.getState().filter((dialog) => dialog.id !== id));
  }
}

function browserHistoryIndex(): number {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  const idx = typeof state === 'object' && state !== null && 'idx' in state ? state.idx : 0;
  return typeof idx === 'number' ? idx : 0;
}

function pushedEntryOf(location: Location): PushedEntryState | undefined {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null || !('navigationId' in state)) return undefined;
  return state as PushedEntryState;
}

/** The value a screen was opened with (`push(path, extra)`), or undefined. */
export function navigationExtraOf(location: Location): unknown {
  return pushedEntryOf(location)?.extra;
}

/**
 * The app's one root navigator, created once with the router; screens, dialogs and the services' dialog ports
 * all show on it. A pushed screen hands a result back to whoever pushed it: `close(result)` resolves the push
 * with it, going back any other way (the back button, a gesture) resolves it with undefined.
 */
export class AppNavigator {
  /** Navigation ids of the pushed entries still open, oldest first. */
  private readonly stack: string[] = [];
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly openDialogs = new OpenDialogs();
  private nextDialogId = 1;

  /**
   * `historyIndex` is the position of the current entry in the session history (the browser router keeps it
   * in `history.state.idx`); it tells, after a reload, whether there is an entry of the app to go back to.
   */
  constructor(
    readonly router: AppRouter,
    private readonly historyIndex: () => number = browserHistoryIndex,
  ) {
    let shown = router.state.location.key;
    // The router reports every state change (loading, revalidation); only a new location moves the stack.
    router.subscribe((state) => {
      if (state.location.key === shown) return;
      shown = state.location.key;
      this.follow(state.historyAction, state.location);
    });
  }

  /** Opens `path` on top of the current screen; resolves with the pushed screen's result. */
  push<R = unknown>(path: string, extra?: unknown): Promise<R | undefined> {
    const navigationId = crypto.randomUUID();
    const state: PushedEntryState = { navigationId, extra };
    return new Promise<R | undefined>((resolve) => {
      this.waiting.set(navigationId, resolve as (result: unknown) => void);
      void this.router.navigate(path, { state }).then(() => {
        // Redirected elsewhere, the pushed screen never opened (a closed one was settled already).
        if (!this.stack.includes(navigationId)) this.settle(navigationId, undefined);
      });
    });
  }

  /** Opens `path` in place of the whole stack (after onboarding, say); every waiting push gets no result. */
  async go(path: string): Promise<void> {
    for (const id of this.stack.splice(0)) this.settle(id, undefined);
    await this.router.navigate(path, { replace: true });
  }

  /** Closes the current screen and hands `result` to whoever pushed it. */
  async close(result?: unknown): Promise<void> {
    const entry = pushedEntryOf(this.router.state.location);
    if (entry !== undefined && this.stack.includes(entry.navigationId)) {
      this.settle(entry.navigationId, result);
      await this.router.navigate(-1);
    } else if (entry !== undefined && this.historyIndex() > 0) {
      // Pushed before a reload: the screen below is still in the history, though nobody waits for a result.
      await this.router.navigate(-1);
    } else {
      // Opened directly (a link, the start URL): nothing of the app's below it to go back to.
      await this.router.navigate('/', { replace: true });
    }
  }

  /** Closes the current screen without a result. */
  back(): Promise<void> {
    return this.close(undefined);
  }

  /** Shows a dialog above every screen; resolves with what it closes with. */
  showDialog<R>(render: DialogRender<R>): Promise<R | undefined> {
    const id = this.nextDialogId++;
    return new Promise<R | undefined>((resolve) => {
      const close = (result?: R) => {
        this.openDialogs.remove(id);
        resolve(result);
      };
      this.openDialogs.add({ id, render: () => render(close) });
    });
  }

  /** The dialogs open now, oldest first, for the dialog host. */
  get dialogs(): Pick<OpenDialogs, 'subscribe' | 'getState'> {
    return this.openDialogs;
  }

  private follow(action: NavigationType, location: Location): void {
    const entry = pushedEntryOf(location);
    if (action !== NavigationType.Pop) {
      if (entry !== undefined) this.stack.push(entry.navigationId);
      return;
    }
    // Back or forward: the entries above the one shown now are gone; forward onto a closed entry changes nothing.
    const index = entry === undefined ? -1 : this.stack.indexOf(entry.navigationId);
    if (entry !== undefined && index === -1) return;
    for (const id of this.stack.splice(index + 1)) this.settle(id, undefined);
  }

  private settle(navigationId: string, result: unknown): void {
    const resolve = this.waiting.get(navigationId);
    this.waiting.delete(navigationId);
    const index = this.stack.indexOf(navigationId);
    if (index !== -1) this.stack.splice(index, 1);
    resolve?.(result);
  }
}
