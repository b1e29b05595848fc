import { useLayoutEffect, useSyncExternalStore } from 'react';
import { UNSAFE_createBrowserHistory } from 'react-router';
import { RegistryProvider } from './hooks/registry-context';
import { LockGate } from './lock/lock-gate';
import { AppNavigator } from './navigation/app-navigator';
import { AppRoutes, preloadScreenOf } from './navigation/app-routes';
import { NavigatorProvider } from './navigation/navigator-context';
import { whenTheUserMovesOn } from './navigation/when-the-user-moves-on';
import { APP_ROUTES } from './routes';
import { Services } from './services';
import type { StartedApp } from './start-up';
import { MarlunThemeProvider } from './theme/marlun-theme-provider';
import type { ToolkitLanguages } from './theme/toolkit-languages';

/**
 * The root navigator over the browser's history; made once per process, before the first render, which
 * waits for the first screen's chunk so that it paints without a loading frame between. Before onboarding
 * only the onboarding screen can show, which needs none of the screen services and only the first screen's
 * texts: the services and the rest of the catalogue load once it is shown.
 */
export async function createAppNavigator(app: StartedApp): Promise<AppNavigator> {
  const settings = app.registry.get(Services.SettingsController);
  const locale = app.registry.get(Services.LocaleController);
  const navigator = new AppNavigator(UNSAFE_createBrowserHistory({ v5Compat: true }), settings);
  // A failed load shows on the screen that needs it, which loads it again.
  const laterScreens = () => Promise.all([app.registry.loadAll(), locale.catalogue()]).catch(() => undefined);
  const firstScreen = preloadScreenOf(APP_ROUTES, navigator.location.pathname);
  if (settings.getState().onboardingDone) await Promise.all([firstScreen, laterScreens()]);
  else {
    await firstScreen;
    whenTheUserMovesOn(window, laterScreens);
  }
  return navigator;
}

/**
 * The root of the UI. It follows the settings (theme) and the language shown; a change re-renders the tree in
 * place, and the router (made once) keeps the navigation stack.
 */
export function MarlunApp({
  app,
  navigator,
  toolkit,
}: {
  readonly app: StartedApp;
  readonly navigator: AppNavigator;
  /** Every language start-up shows was prepared in it. */
  readonly toolkit: ToolkitLanguages;
}) {
  const settings = app.registry.get(Services.SettingsController);
  const locale = app.registry.get(Services.LocaleController);
  const { themeId } = useSyncExternalStore(settings.subscribe, settings.getState);
  const { language, direction } = useSyncExternalStore(locale.subscribe, locale.getState);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);
  return (
    <RegistryProvider registry={app.registry}>
      <NavigatorProvider navigator={navigator}>
        <MarlunThemeProvider themeId={themeId} toolkit={toolkit.get(language)} direction={direction}>
          <LockGate>
            <AppRoutes navigator={navigator} routes={APP_ROUTES} />
          </LockGate>
        </MarlunThemeProvider>
      </NavigatorProvider>
    </RegistryProvider>
  );
}

/** Shown in a second tab: the database admits one tab at a time, so this one touches nothing. */
export function AlreadyOpenNotice() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }} data-testid="already-open">
      <h1>Marlun</h1>
      <p lang="fr">Marlun est déjà ouvert dans un autre onglet. Fermez cet onglet ou revenez à l’autre.</p>
      <p lang="en">Marlun is already open in another tab. Close this tab or go back to the other one.</p>
    </main>
  );
}

/** Start-up failed: no stored content is shown, only the journal's tags. */
export function StartUpFailure({ journal }: { readonly journal: readonly string[] }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }} data-testid="start-up-failed">
      <h1>Marlun</h1>
      <p lang="fr">
        Marlun n’a pas pu démarrer. Rechargez la page ; si l’erreur persiste, contactez le support.
      </p>
      <pre>{journal.join('\n')}</pre>
    </main>
  );
}
