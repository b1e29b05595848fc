import { lazy, type ComponentType } from 'react';

export interface AppRoute {
  readonly path: string;
  readonly Component: ComponentType;
}

/** A screen in its own chunk, loaded when its route first opens. */
function screen(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

/**
 * The router's table: one line per path. Extra values and results travel through the navigator
 * (`useNavigator().push(path, extra)`).
 */
export const APP_ROUTES: readonly AppRoute[] = [
  {
    path: '/',
    Component: screen(async () => (await import('./screens/home/home-screen')).HomeScreen),
  },
  {
    path: '/camera',
    Component: screen(
      async () => (await import('./screens/camera/camera-capture-screen')).CameraCaptureScreen,
    ),
  },
  {
    path: '/scan-result',
    Component: screen(
      async () => (await import('./screens/scan-result/scan-result-screen')).ScanResultScreen,
    ),
  },
  {
    path: '/document/:id',
    Component: screen(
      async () => (await import('./screens/viewer/document-viewer-screen')).DocumentViewerScreen,
    ),
  },
  {
    path: '/onboarding',
    Component: screen(async () => (await import('./screens/onboarding/onboarding-screen')).OnboardingScreen),
  },
  {
    path: '/profile',
    Component: screen(async () => (await import('./screens/profile/profile-screen')).ProfileScreen),
  },
  {
    path: '/settings',
    Component: screen(async () => (await import('./screens/settings/settings-screen')).SettingsScreen),
  },
  {
    path: '/settings/appearance',
    Component: screen(
      async () => (await import('./screens/settings/settings-appearance-screen')).SettingsAppearanceScreen,
    ),
  },
  {
    path: '/settings/language',
    Component: screen(
      async () => (await import('./screens/settings/settings-language-screen')).SettingsLanguageScreen,
    ),
  },
  {
    path: '/settings/privacy',
    Component: screen(
      async () => (await import('./screens/settings/settings-privacy-screen')).SettingsPrivacyScreen,
    ),
  },
  {
    path: '/settings/classification',
    Component: screen(
      async () =>
        (await import('./screens/settings/settings-classification-screen')).SettingsClassificationScreen,
    ),
  },
  {
    path: '/settings/about',
    Component: screen(
      async () => (await import('./screens/settings/settings-about-screen')).SettingsAboutScreen,
    ),
  },
  {
    path: '/crop',
    Component: screen(async () => (await import('./screens/crop/crop-adjust-screen')).CropAdjustScreen),
  },
  {
    path: '/diagnostics',
    Component: screen(
      async () => (await import('./screens/diagnostics/diagnostics-screen')).DiagnosticsScreen,
    ),
  },
  {
    path: '/documents',
    Component: screen(
      async () => (await import('./screens/documents/document-list-screen')).DocumentListScreen,
    ),
  },
  {
    path: '/search',
    Component: screen(async () => (await import('./screens/search/search-screen')).SearchScreen),
  },
  {
    path: '/tags',
    Component: screen(async () => (await import('./screens/tags/tags-screen')).TagsScreen),
  },
  {
    path: '/assistant',
    Component: screen(async () => (await import('./screens/assistant/assistant-screen')).AssistantScreen),
  },
  {
    path: '/storage-setup',
    Component: screen(
      async () => (await import('./screens/storage/storage-setup-screen')).StorageSetupScreen,
    ),
  },
];
