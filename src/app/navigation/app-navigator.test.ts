/*
 * Drives a real `AppNavigator` over an in-memory history and checks where it ends up and what each
 * waiting push or dialog resolves with. The tests share `settings`, `history` and `navigator`,
 * which are set afresh before each test. A test moves either through the navigator's own methods
 * or through `history.go`, which stands for the browser's back button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNSAFE_createMemoryHistory, type Location } from 'react-router';
import { AppSettings } from '../../domain/entities/settings';
import { AppNavigator, BackGuard, navigationExtraOf, type AppHistory } from './app-navigator';

let settings: AppSettings;
let history: AppHistory;
let navigator: AppNavigator;

/**
 * Reads the variable at each call, so a test that reassigns `settings` also changes what an
 * already built navigator sees.
 */
const settingsHolder = { getState: () => settings };

/**
 * Starts on the last entry and replaces the shared `history`, so a later `history.go` moves the
 * navigator made last. `v5Compat` makes the history report pushes and replaces to its listener,
 * not only pops; without it the shown location would not follow them. The default index is fixed,
 * 2 for three entries, and does not follow later moves.
 */
function navigatorAt(entries: (string | Partial<Location>)[], historyIndex?: () => number): AppNavigator {
  history = UNSAFE_createMemoryHistory({
    initialEntries: entries,
    initialIndex: entries.length - 1,
    v5Compat: true,
  });
  return new AppNavigator(history, settingsHolder, historyIndex ?? (() => entries.length - 1));
}

beforeEach(async () => {
  settings = { ...AppSettings.defaults, onboardingDone: true };
  navigator = navigatorAt(['/']);
  await settled();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so their effects are visible
 * once it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const path = () => navigator.location.pathname;

describe('AppNavigator', () => {
  it('hands the pushed screen its extra value and the pusher the result it closes with', async () => {
    const result = navigator.push<string[]>('/camera', true);
    await settled();
    expect(path()).toBe('/camera');
    expect(navigationExtraOf(navigator.location)).toBe(true);

    // `close` settles the push before it goes back. The pop that follows finds the stack empty, so
    // it cannot replace the result with undefined.
    await navigator.close(['/tmp/page-1.jpg']);
    expect(await result).toEqual(['/tmp/page-1.jpg']);
    expect(path()).toBe('/');
  });

  it('resolves with no result on back, and on a pop that skips several screens', async () => {
    const camera = navigator.push('/camera');
    await settled();
    await navigator.back();
    expect(await camera).toBeUndefined();

    const settingsScreen = navigator.push('/settings');
    await settled();
    const language = navigator.push('/settings/language');
    await settled();
    // Lands on `/`, which carries no navigation id, so both ids on the stack are settled with
    // undefined.
    history.go(-2);
    expect(await Promise.all([settingsScreen, language])).toEqual([undefined, undefined]);
    expect(path()).toBe('/');
  });

  it('keeps the screens below a closed one waiting', async () => {
    let settingsDone = false;
    const settingsScreen = navigator.push('/settings').then((r) => {
      settingsDone = true;
      return r;
    });
    await settled();
    const language = navigator.push('/settings/language', 'x');
    await settled();
    await navigator.close('fr');
    expect(await language).toBe('fr');
    // Gives a wrongly resolved push the time to run its `then` before the flag is checked.
    await settled();
    expect(settingsDone).toBe(false);
    expect(path()).toBe('/settings');
    await navigator.close(42);
    expect(await settingsScreen).toBe(42);
  });

  it('applies the onboarding redirect to every navigation; a redirected push has no result', async () => {
    settings = { ...settings, onboardingDone: false };
    expect(await navigator.push('/settings')).toBeUndefined();
    expect(path()).toBe('/onboarding');
    // Links and `useNavigate` take this way in, so the redirect has to hold here as well as in
    // `push`.
    navigator.routerNavigator.push('/settings/language');
    expect(path()).toBe('/onboarding');

    settings = { ...settings, onboardingDone: true };
    await navigator.go('/');
    expect(path()).toBe('/');
    expect(await navigator.push('/onboarding')).toBeUndefined();
    expect(path()).toBe('/');
  });

  it('redirects the start location and a step back in the history before showing either', () => {
    settings = { ...settings, onboardingDone: false };
    const started = navigatorAt(['/settings']);
    expect(started.location.pathname).toBe('/onboarding');

    settings = { ...settings, onboardingDone: true };
    const shown: string[] = [];
    const later = navigatorAt(['/onboarding', '/settings']);
    later.shown.subscribe(({ location }) => shown.push(location.pathname));
    // The pop reaches `/onboarding`, which the redirect replaces with `/` before anything is
    // published; the subscriber therefore hears of `/` alone.
    history.go(-1);
    expect(later.location.pathname).toBe('/');
    expect(shown).toEqual(['/']);
  });

  it('goes to home when closing a screen that was opened directly', async () => {
    // This entry has no navigation id, so `close` replaces it with home instead of going back, and
    // the result reaches nobody.
    navigator = navigatorAt(['/settings'], () => 0);
    await navigator.close('ignored');
    expect(path()).toBe('/');
  });

  it('goes back to the screen below after a reload forgot who pushed the current one', async () => {
    // The last entry still carries an id, but the new navigator's stack is empty. With the index
    // at 2, above 0, `close` steps back instead of going home.
    navigator = navigatorAt([
      '/',
      '/settings',
      { pathname: '/settings/language', state: { navigationId: 'before-reload', extra: undefined } },
    ]);
    await navigator.back();
    expect(path()).toBe('/settings');
  });

  it('holds a back navigation while a guard says so, until it proceeds or is reset', async () => {
    const camera = navigator.push('/camera');
    let pages = 1;
    const guard = new BackGuard(() => pages > 0);
    const stopGuarding = navigator.guardBack(guard);

    // The history does move, by -1, and the navigator at once moves it back by 1. The shown
    // location is not touched by either pop.
    history.go(-1);
    expect(path()).toBe('/camera');
    expect(guard.getState()).toBe('blocked');
    guard.reset();
    expect(guard.getState()).toBe('idle');
    expect(path()).toBe('/camera');

    history.go(-1);
    // `pages` is still 1 here: a released pop passes without asking the guards again.
    guard.proceed();
    expect(path()).toBe('/');
    expect(await camera).toBeUndefined();

    void navigator.push('/camera');
    // The guard is asked at each pop, so the changed count counts at once, with no new
    // registration.
    pages = 0;
    await navigator.back();
    expect(path()).toBe('/');
    // The guard would block again, so only its removal can explain that the next step back
    // succeeds.
    pages = 1;
    stopGuarding();
    void navigator.push('/camera');
    history.go(-1);
    expect(path()).toBe('/');
  });

  it('shows dialogs above the screens until each closes with its answer', async () => {
    const seen: number[] = [];
    navigator.dialogs.subscribe(() => seen.push(navigator.dialogs.getState().length));
    const closers: ((answer?: string) => void)[] = [];
    const first: Promise<string | undefined> = navigator.showDialog<string>((close) => {
      closers.push(close);
      return null;
    });
    const second = navigator.showDialog<string>((close) => {
      closers.push(close);
      return null;
    });
    // Rendering is what hands the `close` functions to `closers`; without this step the calls
    // below would do nothing and both promises would stay pending.
    expect(navigator.dialogs.getState().map((dialog) => dialog.render())).toEqual([null, null]);
    // Closed in the reverse order of opening, to show that each `close` removes its own dialog and
    // answers its own caller. The open count goes 1, 2, then 1, 0.
    closers[1]?.('no');
    closers[0]?.('yes');
    expect(await Promise.all([first, second])).toEqual(['yes', 'no']);
    expect(seen).toEqual([1, 2, 1, 0]);
  });
});
