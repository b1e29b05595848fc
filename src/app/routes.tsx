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
  {
    path: '/documents',
    lazy: async () => ({
      Component: (await import('./screens/documents/document-list-screen')).DocumentListScreen,
    }),
  },
  {
    path: '/search',
    lazy: async () => ({ Component: (await import('./screens/search/search-screen')).SearchScreen }),
  },
  {
    path: '/tags',
    lazy: async () => ({ Component: (await import('./screens/tags/tags-screen')).TagsScreen }),
  },
  {
    path: '/assistant',
    lazy: async () => ({ Component: (await import('./screens/assistant/assistant-screen')).AssistantScreen }),
  },
  {
    path: '/storage-setup',
    lazy: async () => ({
      Component: (await import('./screens/storage/storage-setup-screen')).StorageSetupScreen,
    }),
  },
];
