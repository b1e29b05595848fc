import { startTransition, useEffect, useMemo, useState } from 'react';
import { matchRoutes, Router, useRoutes, type RouteObject } from 'react-router';
import type { AppRoute } from '../routes';
import type { AppNavigator, ShownLocation } from './app-navigator';
import { RootLayout, RouteFailure } from './root-layout';

/**
 * The screens of the location the navigator shows. A new location renders as a transition, so the screen
 * shown stays until the next one's chunk has loaded.
 */
export function AppRoutes({
  navigator,
  routes,
}: {
  readonly navigator: AppNavigator;
  readonly routes: readonly AppRoute[];
}) {
  const [{ action, location }, setShown] = useState(navigator.shown.getState);
  useEffect(() => {
    const show = (next: ShownLocation) => startTransition(() => setShown(next));
    const stop = navigator.shown.subscribe(show);
    // A screen's own effects run first and may have navigated before this subscription.
    show(navigator.shown.getState());
    return stop;
  }, [navigator]);
  return (
    <Router location={location} navigationType={action} navigator={navigator.routerNavigator}>
      <RouteTable routes={routes} />
    </Router>
  );
}

function RouteTable({ routes }: { readonly routes: readonly AppRoute[] }) {
  const table = useMemo<RouteObject[]>(
    () => [
      {
        element: <RootLayout />,
        children: [
          ...routes.map(({ path, Component }) => ({ path, element: <Component /> })),
          // A path outside the table still passed the redirect, then shows the failure view.
          { path: '*', element: <RouteFailure /> },
        ],
      },
    ],
    [routes],
  );
  return useRoutes(table);
}

/** Loads the screen of `pathname`; a failure shows on the screen's first render. */
export async function preloadScreenOf(routes: readonly AppRoute[], pathname: string): Promise<void> {
  const matched = matchRoutes([...routes], pathname)?.[0]?.route;
  await matched?.preload().catch(() => undefined);
}
