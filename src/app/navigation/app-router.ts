import { createBrowserRouter, redirect, type RouteObject } from 'react-router';
import type { AppSettings } from '../../domain/entities/settings';
import type { AppRouter } from './app-navigator';
import { redirectTarget } from './redirect';

export interface RootRoute {
  /** Renders the matched screen (an `<Outlet />`) and everything shown above the screens. */
  readonly Component: React.ComponentType;
  readonly ErrorBoundary: React.ComponentType;
}

/** The app's router, created once for the process. */
export function createAppRouter(
  routes: RouteObject[],
  root: RootRoute,
  settings: { getState(): AppSettings },
): AppRouter {
  return createBrowserRouter(appRouteTree(routes, root, settings));
}

/**
 * The route table under one root route, which applies the onboarding redirect before every navigation,
 * reading the settings as they are at that moment.
 */
export function appRouteTree(
  routes: RouteObject[],
  root: RootRoute,
  settings: { getState(): AppSettings },
): RouteObject[] {
  return [
    {
      id: 'root',
      Component: root.Component,
      ErrorBoundary: root.ErrorBoundary,
      loader: ({ request }) => {
        const target = redirectTarget(new URL(request.url).pathname, settings.getState().onboardingDone);
        return target === undefined ? null : redirect(target);
      },
      // Every navigation, not only a change of this route's own parameters.
      shouldRevalidate: () => true,
      // A path outside the table still passes the redirect above, then shows the failure view.
      children: [...routes, { path: '*', Component: root.ErrorBoundary }],
    },
  ];
}
