import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveLanguage } from './app/controllers/locale-controller';
import { AlreadyOpenNotice, createAppNavigator, MarlunApp, StartUpFailure } from './app/marlun-app';
import { startUp } from './app/start-up';
import type { DeploymentConfig } from './core/deployment-config';
import { OrphanedVaultException } from './core/errors';
import { MarlunLogger } from './core/logger';
import { TEXT_DIRECTION, type SupportedLanguageCode } from './l10n/app-localizations';
import { loadAppLocalizations } from './l10n/catalogue-loaders';
import { loadWebDeploymentConfig } from './platform/web/web-deployment-config';
import { createWebPlatform } from './platform/web/web-platform';
import { runAsOnlyTab } from './platform/web/single-tab-lock';
import { OcrLanguages } from './features/ocr/ocr-languages';
import { Services } from './app/services';
import type { StartedApp } from './app/start-up';
import { InstallOffer } from './app/install/install-offer';
import { supply } from './app/service-registry';
import { ToolkitLanguages } from './app/theme/toolkit-languages';
import { watchSettingsSaves } from './app/settings-save/settings-save-watch';
import { whenTheUserMovesOn } from './app/navigation/when-the-user-moves-on';

// The browser offers installation once, early: keep the offer for the about screen.
const installOffer = new InstallOffer();
installOffer.listen(window);
const toolkit = new ToolkitLanguages();
const prepareLanguage = (language: SupportedLanguageCode) => toolkit.prepare(language);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

type WebPlatform = ReturnType<typeof createWebPlatform>;

async function startInThisTab(): Promise<void> {
  let config: DeploymentConfig;
  let platform: WebPlatform;
  try {
    config = await loadWebDeploymentConfig();
    platform = createWebPlatform(config);
  } catch (error) {
    failed(error);
  }
  await startWith(platform, config);
}

/** One platform per page: the database worker admits one connection, which a recovery hands back. */
async function startWith(platform: WebPlatform, config: DeploymentConfig): Promise<void> {
  try {
    const app = await startUp(platform, config, {
      prepareLanguage,
      deferScreenServices: true,
      overrides: [supply(Services.InstallOffer, installOffer)],
    });
    // Reminders due while the app was closed show now; later ones while it stays open. Before onboarding
    // ends there are no documents to remind of, and the welcome screen shows without the adapter.
    const watchReminders = () =>
      platform.notifications.watch().catch((error: unknown) => MarlunLogger.error('reminder_watch', error));
    if (app.settings.onboardingDone) void watchReminders();
    else whenTheUserMovesOn(window, watchReminders);
    keepOcrFilesForTheCountry(app);
    const appNavigator = await createAppNavigator(app);
    watchSettingsSaves(app.registry.get(Services.SettingsController), appNavigator);
    root.render(
      <StrictMode>
        <MarlunApp app={app} navigator={appNavigator} toolkit={toolkit} />
      </StrictMode>,
    );
  } catch (error) {
    if (error instanceof OrphanedVaultException) {
      await offerVaultRecovery(platform, config, error.orphanedDocuments);
      return;
    }
    failed(error);
  }
}

/** Documents without their database: nothing opens over them until they are re-filed. */
async function offerVaultRecovery(platform: WebPlatform, config: DeploymentConfig, orphaned: number) {
  const language = resolveLanguage(navigator.language);
  document.documentElement.lang = language;
  document.documentElement.dir = TEXT_DIRECTION[language];
  // Rarely needed, so loaded only then.
  const [{ VaultRecoveryController }, { VaultRecoveryRoot }] = await Promise.all([
    import('./app/screens/recovery/vault-recovery-controller'),
    import('./app/screens/recovery/vault-recovery-root'),
  ]);
  const controller = new VaultRecoveryController(orphaned, () =>
    startUp(platform, config, { forRecovery: true, prepareLanguage }),
  );
  root.render(
    <VaultRecoveryRoot
      controller={controller}
      language={language}
      toolkit={toolkit}
      localizations={(await Promise.all([loadAppLocalizations(language), prepareLanguage(language)]))[0]}
      onOpen={() => void startWith(platform, config)}
    />,
  );
}

function failed(error: unknown): never {
  MarlunLogger.error('startup', error);
  root.render(<StartUpFailure journal={MarlunLogger.recentEntries()} />);
  // Still an unhandled failure for the platform's error reporting.
  throw error;
}

// The service worker keeps the app working offline and shows due reminders in the background.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => MarlunLogger.error('sw_register', error));
}

void runAsOnlyTab(startInThisTab, () => root.render(<AlreadyOpenNotice />));

/** Once the user has chosen a country, the OCR files its languages need are kept for offline use. */
function keepOcrFilesForTheCountry(app: StartedApp): void {
  const settings = app.registry.get(Services.SettingsController);
  let kept: string | undefined;
  const check = () => {
    const { onboardingDone, countryCode } = settings.getState();
    if (!onboardingDone || countryCode === kept) return;
    kept = countryCode;
    // Loaded only then: a first visit shows the welcome screen without it.
    void import('./platform/web/ocr-assets-warm-up').then(({ keepOcrAssetsFor }) =>
      keepOcrAssetsFor(OcrLanguages.forCountry(countryCode)),
    );
  };
  settings.subscribe(check);
  check();
}
