import type { RouteObject } from 'react-router';

/**
 * The router's table: one line per path, each screen in its own chunk, loaded when the route first opens.
 * Extra values and results travel through the navigator (`useNavigator().push(path, extra)`).
 */
export const APP_ROUTES: RouteObject[] = [
  {
    path: '/',
    lazy: async () => ({ Component: (await import('./screens/greeting-screen')).GreetingScreen }),
  },
];
