import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { AppSettings } from '../../domain/entities/settings';
import { AppNavigator, navigationExtraOf } from './app-navigator';
import { appRouteTree } from './app-router';

let settings: AppSettings;
let navigator: AppNavigator;

const nothing = () => null;
const paths = ['/', '/onboarding', '/camera', '/scan-result', '/settings', '/settings/language'];

beforeEach(async () => {
  settings = { ...AppSettings.defaults, onboardingDone: true };
  const tree = appRouteTree(
    paths.map((path) => ({ path, Component: nothing })),
    { Component: nothing, ErrorBoundary: nothing },
    { getState: () => settings },
  );
  const router = createMemoryRouter(tree, { initialEntries: ['/'] });
  navigator = new AppNavigator(router);
  await settled();
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const path = () => navigator.router.state.location.pathname;

describe('AppNavigator', () => {
  it('hands the pushed screen its extra value and the pusher the result it closes with', async () => {
    const result = navigator.push<string[]>('/camera', true);
    await settled();
    expect(path()).toBe('/camera');
    expect(navigationExtraOf(navigator.router.state.location)).toBe(true);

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
    await navigator.router.navigate(-2);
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

    settings = { ...settings, onboardingDone: true };
    await navigator.go('/');
    expect(path()).toBe('/');
    expect(await navigator.push('/onboarding')).toBeUndefined();
    expect(path()).toBe('/');
  });

  it('goes to home when closing a screen that was opened directly', async () => {
    await navigator.router.navigate('/settings');
    await navigator.close('ignored');
    expect(path()).toBe('/');
  });

  it('goes back to the screen below after a reload forgot who pushed the current one', async () => {
    const router = navigator.router;
    await router.navigate('/settings');
    await router.navigate('/settings/language', {
      state: { navigationId: 'before-reload', extra: undefined },
    });
    const reloaded = new AppNavigator(router, () => 2);
    await reloaded.back();
    expect(path()).toBe('/settings');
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
    expect(navigator.dialogs.getState().map((dialog) => dialog.render())).toEqual([null, null]);
    closers[1]?.('no');
    closers[0]?.('yes');
    expect(await Promise.all([first, second])).toEqual(['yes', 'no']);
    expect(seen).toEqual([1, 2, 1, 0]);
  });
});
