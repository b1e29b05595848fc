import type { RouteObject } from 'react-router';

/**
 * The router's table: one line per path, each screen in its own chunk, loaded when the route first opens.
 * Extra values and results travel through the navigator (`useNavigator().push(path, extra)`).
 */
export const APP_ROUTES: RouteObject[] = [
  {
    path: '/',
    lazy: async () => ({ Component: (await import('./screens/home/home-screen')).HomeScreen }),
  },
  {
    path: '/camera',
    lazy: async () => ({
      Component: (await import('./screens/camera/camera-capture-screen')).CameraCaptureScreen,
    }),
  },
  {
    path: '/scan-result',
    lazy: async () => ({
      Component: (await import('./screens/scan-result/scan-result-screen')).ScanResultScreen,
    }),
  },
  {
    path: '/document/:id',
    lazy: async () => ({
      Component: (await import('./screens/viewer/document-viewer-screen')).DocumentViewerScreen,
    }),
  },
  {
    path: '/onboarding',
    lazy: async () => ({
      Component: (await import('./screens/onboarding/onboarding-screen')).OnboardingScreen,
    }),
  },
  {
    path: '/profile',
    lazy: async () => ({ Component: (await import('./screens/profile/profile-screen')).ProfileScreen }),
  },
  {
    path: '/settings',
    lazy: async () => ({ Component: (await import('./screens/settings/settings-screen')).SettingsScreen }),
  },
  {
    path: '/settings/appearance',
    lazy: async () => ({
      Component: (await import('./screens/settings/settings-appearance-screen')).SettingsAppearanceScreen,
    }),
  },
  {
    path: '/settings/language',
    lazy: async () => ({
      Component: (await import('./screens/settings/settings-language-screen')).SettingsLanguageScreen,
    }),
  },
  {
    path: '/settings/privacy',
    lazy: async () => ({
      Component: (await import('./screens/settings/settings-privacy-screen')).SettingsPrivacyScreen,
    }),
  },
  {
    path: '/settings/classification',
    lazy: async () => ({
      Component: (await import('./screens/settings/settings-classification-screen'))
        .SettingsClassificationScreen,
    }),
  },
  {
    path: '/settings/about',
    lazy: async () => ({
      Component: (await import('./screens/settings/settings-about-screen')).SettingsAboutScreen,
    }),
  },
  {
    path: '/crop',
    lazy: async () => ({ Component: (await import('./screens/crop/crop-adjust-screen')).CropAdjustScreen }),
  },
  {
    path: '/diagnostics',
    lazy: async () => ({
      Component: (await import('./screens/diagnostics/diagnostics-screen')).DiagnosticsScreen,
    }),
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
