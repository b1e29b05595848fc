import { lazy, useState, type ComponentType } from 'react';

export interface AppRoute {
  readonly path: string;
  readonly Component: ComponentType;
  /** Starts loading the screen's chunk ahead of its first render. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A screen in its own chunk, loaded when its route first opens or is preloaded. A preloaded screen renders
 * at once: a suspended first render would show the loading frame and hold the screen back for React's
 * reveal delay.
 */
function screen(load: () => Promise<ComponentType>): Pick<AppRoute, 'Component' | 'preload'> {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen() {
    // Fixed for the mount: switching from the lazy wrapper to the screen itself would remount it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Component: Screen, preload };
}

/**
 * The router's table: one line per path. Extra values and results travel through the navigator
 * (`useNavigator().push(path, extra)`).
 */
export const APP_ROUTES: readonly AppRoute[] = [
  {
    path: '/',
    ...screen(async () => (await import('./screens/home/home-screen')).HomeScreen),
  },
  {
    path: '/camera',
    ...screen(async () => (await import('./screens/camera/camera-capture-screen')).CameraCaptureScreen),
  },
  {
    path: '/scan-result',
    ...screen(async () => (await import('./screens/scan-result/scan-result-screen')).ScanResultScreen),
  },
  {
    path: '/document/:id',
    ...screen(async () => (await import('./screens/viewer/document-viewer-screen')).DocumentViewerScreen),
  },
  {
    path: '/onboarding',
    ...screen(async () => (await import('./screens/onboarding/onboarding-screen')).OnboardingScreen),
  },
  {
    path: '/profile',
    ...screen(async () => (await import('./screens/profile/profile-screen')).ProfileScreen),
  },
  {
    path: '/settings',
    ...screen(async () => (await import('./screens/settings/settings-screen')).SettingsScreen),
  },
  {
    path: '/settings/appearance',
    ...screen(
      async () => (await import('./screens/settings/settings-appearance-screen')).SettingsAppearanceScreen,
    ),
  },
  {
    path: '/settings/language',
    ...screen(
      async () => (await import('./screens/settings/settings-language-screen')).SettingsLanguageScreen,
    ),
  },
  {
    path: '/settings/privacy',
    ...screen(async () => (await import('./screens/settings/settings-privacy-screen')).SettingsPrivacyScreen),
  },
  {
    path: '/settings/classification',
    ...screen(
      async () =>
        (await import('./screens/settings/settings-classification-screen')).SettingsClassificationScreen,
    ),
  },
  {
    path: '/settings/about',
    ...screen(async () => (await import('./screens/settings/settings-about-screen')).SettingsAboutScreen),
  },
  {
    path: '/crop',
    ...screen(async () => (await import('./screens/crop/crop-adjust-screen')).CropAdjustScreen),
  },
  {
    path: '/diagnostics',
    ...screen(async () => (await import('./screens/diagnostics/diagnostics-screen')).DiagnosticsScreen),
  },
  {
    path: '/documents',
    ...screen(async () => (await import('./screens/documents/document-list-screen')).DocumentListScreen),
  },
  {
    path: '/search',
    ...screen(async () => (await import('./screens/search/search-screen')).SearchScreen),
  },
  {
    path: '/tags',
    ...screen(async () => (await import('./screens/tags/tags-screen')).TagsScreen),
  },
  {
    path: '/assistant',
    ...screen(async () => (await import('./screens/assistant/assistant-screen')).AssistantScreen),
  },
  {
    path: '/shared',
    ...screen(async () => (await import('./screens/incoming/incoming-import-screen')).IncomingImportScreen),
  },
  {
    path: '/storage-setup',
    ...screen(async () => (await import('./screens/storage/storage-setup-screen')).StorageSetupScreen),
  },
];
