import type { ReactNode } from 'react';
import {
  NavigationType,
  type Location,
  type Navigator,
  type To,
  type UNSAFE_createBrowserHistory,
} from 'react-router';
import { ObservableState } from '../../core/observable-state';
import type { AppSettings } from '../../domain/entities/settings';
import { HOME_PATH, redirectTarget } from './redirect';

/** The session history the navigator drives: the browser's, or a memory one in tests. */
export type AppHistory = ReturnType<typeof UNSAFE_createBrowserHistory>;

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

/** The location the screens show, and how it was reached. */
export interface ShownLocation {
  readonly action: NavigationType;
  readonly location: Location;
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

class ShownLocations extends ObservableState<ShownLocation> {
  show(shown: ShownLocation): void {
    this.publish(shown);
  }
}

export type BackGuardState = 'idle' | 'blocked';

/**
 * Holds a back navigation (the back button, a gesture, `close`) while `shouldBlock` says so: the screen
 * stays, the guard turns `blocked`, and the screen then lets the navigation `proceed` or `reset`s the guard.
 */
export class BackGuard extends ObservableState<BackGuardState> {
  private release: (() => void) | undefined;

  constructor(readonly shouldBlock: () => boolean) {
    super('idle');
  }

  hold(release: () => void): void {
    this.release = release;
    this.publish('blocked');
  }

  readonly proceed = (): void => {
    const release = this.release;
    this.release = undefined;
    this.publish('idle');
    release?.();
  };

  readonly reset = (): void => {
    this.release = undefined;
    this.publish('idle');
  };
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
 * The app's one root navigator over the session history; screens, dialogs and the services' dialog ports
 * all show on it. Every navigation passes the onboarding redirect first, the start location included, so
 * a screen the redirect turns away is never rendered. A pushed screen hands a result back to whoever
 * pushed it: `close(result)` resolves the push with it, going back any other way (the back button, a
 * gesture) resolves it with undefined.
 */
export class AppNavigator {
  /** Navigation ids of the pushed entries still open, oldest first. */
  private readonly stack: string[] = [];
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly openDialogs = new OpenDialogs();
  private readonly shownLocations: ShownLocations;
  private readonly guards = new Set<BackGuard>();
  private readonly shownChangeWaiters: (() => void)[] = [];
  private nextDialogId = 1;
  /** The pop that undoes a held back navigation: nothing changes for the screens. */
  private undoingHeldPop = false;
  /** The pop a guard let proceed: no guard is asked again. */
  private releasedPop = false;

  /**
   * `historyIndex` is the position of the current entry in the session history (kept in
   * `history.state.idx`); it tells, after a reload, whether there is an entry of the app to go back to.
   */
  constructor(
    private readonly history: AppHistory,
    private readonly settings: { getState(): Pick<AppSettings, 'onboardingDone'> },
    private readonly historyIndex: () => number = browserHistoryIndex,
  ) {
    const start = this.redirectOf(history.location.pathname);
    if (start !== undefined) history.replace(start);
    this.shownLocations = new ShownLocations({ action: history.action, location: history.location });
    history.listen(({ action, location, delta }) => this.onHistoryChange(action, location, delta));
  }

  /** The location shown now. */
  get location(): Location {
    return this.shownLocations.getState().location;
  }

  /** The shown location as it changes, for the router view. */
  get shown(): Pick<ShownLocations, 'subscribe' | 'getState'> {
    return this.shownLocations;
  }

  /** The router's navigator: links and `useNavigate` pass the redirect like every other navigation. */
  readonly routerNavigator: Navigator = {
    createHref: (to) => this.history.createHref(to),
    encodeLocation: (to) => this.history.encodeLocation(to),
    go: (delta) => this.history.go(delta),
    push: (to, state) => void this.navigate(to, state, 'push'),
    replace: (to, state) => void this.navigate(to, state, 'replace'),
  };

  /** Opens `path` on top of the current screen; resolves with the pushed screen's result. */
  push<R = unknown>(path: string, extra?: unknown): Promise<R | undefined> {
    const navigationId = crypto.randomUUID();
    const state: PushedEntryState = { navigationId, extra };
    return new Promise<R | undefined>((resolve) => {
      this.waiting.set(navigationId, resolve as (result: unknown) => void);
      // Redirected elsewhere, the pushed screen never opened.
      if (!this.navigate(path, state, 'push')) this.settle(navigationId, undefined);
    });
  }

  /** Opens `path` in place of the whole stack (after onboarding, say); every waiting push gets no result. */
  go(path: string): Promise<void> {
    for (const id of this.stack.splice(0)) this.settle(id, undefined);
    this.navigate(path, undefined, 'replace');
    return Promise.resolve();
  }

  /** Closes the current screen and hands `result` to whoever pushed it. */
  async close(result?: unknown): Promise<void> {
    const entry = pushedEntryOf(this.location);
    if (entry !== undefined && this.stack.includes(entry.navigationId)) {
      this.settle(entry.navigationId, result);
      await this.goBack();
    } else if (entry !== undefined && this.historyIndex() > 0) {
      // Pushed before a reload: the screen below is still in the history, though nobody waits for a result.
      await this.goBack();
    } else {
      // Opened directly (a link, the start URL): nothing of the app's below it to go back to.
      this.navigate(HOME_PATH, undefined, 'replace');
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

  /** Asks `guard` before every back navigation until the returned function is called. */
  guardBack(guard: BackGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** Goes where `to` leads, or where the redirect sends it instead; false when redirected. */
  private navigate(to: To, state: unknown, mode: 'push' | 'replace'): boolean {
    const target = this.redirectOf(this.pathnameOf(to));
    // A redirect takes the place of the current entry: no screen that never showed stays in the history.
    if (target !== undefined) this.history.replace(target);
    else this.history[mode](to, state);
    return target === undefined;
  }

  private goBack(): Promise<void> {
    const shown = new Promise<void>((resolve) => this.shownChangeWaiters.push(resolve));
    this.history.go(-1);
    return shown;
  }

  private onHistoryChange(action: NavigationType, location: Location, delta: number | null): void {
    if (action === NavigationType.Pop) {
      if (this.undoingHeldPop) {
        this.undoingHeldPop = false;
        return;
      }
      const guard = this.releasedPop || !delta ? undefined : [...this.guards].find((g) => g.shouldBlock());
      this.releasedPop = false;
      if (guard !== undefined && delta) {
        this.undoingHeldPop = true;
        guard.hold(() => {
          this.releasedPop = true;
          this.history.go(delta);
        });
        this.history.go(-delta);
        return;
      }
      this.follow(action, location);
      const target = this.redirectOf(location.pathname);
      // The replace comes back here and shows the target.
      if (target !== undefined) {
        this.history.replace(target);
        return;
      }
    } else {
      this.follow(action, location);
    }
    this.shownLocations.show({ action, location });
    for (const resolve of this.shownChangeWaiters.splice(0)) resolve();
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

  private redirectOf(pathname: string): string | undefined {
    return redirectTarget(pathname, this.settings.getState().onboardingDone);
  }

  private pathnameOf(to: To): string {
    if (typeof to !== 'string') return to.pathname ?? this.location.pathname;
    return new URL(to, `http://app${this.location.pathname}`).pathname;
  }

  private settle(navigationId: string, result: unknown): void {
    const resolve = this.waiting.get(navigationId);
    this.waiting.delete(navigationId);
    const index = this.stack.indexOf(navigationId);
    if (index !== -1) this.stack.splice(index, 1);
    resolve?.(result);
  }
}
