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
import { WorkerSqlDatabaseFactory } from './platform/web/sqlite/worker-sql-database';
import { AppDatabase } from './data/database/app-database';
import { createWebPlatform } from './platform/web/web-platform';
import { runAsOnlyTab } from './platform/web/single-tab-lock';
import { OcrLanguages } from './features/ocr/ocr-languages';
import { Services } from './app/services';
import { START_UP_FINISHED_MARK, type StartedApp } from './app/start-up';
import { InstallOffer } from './app/install/install-offer';
import { supply } from './app/service-registry';
import { ToolkitLanguages } from './app/theme/toolkit-languages';
import { watchSettingsSaves } from './app/settings-save/settings-save-watch';
import { whenTheUserMovesOn } from './app/navigation/when-the-user-moves-on';
import { preloadScreenOf } from './app/navigation/app-routes';
import { APP_ROUTES } from './app/routes';
import { screenServices } from './app/wiring/first-screen';

// The browser offers installation once, early: keep the offer for the about screen.
const installOffer = new InstallOffer();
installOffer.listen(window);
const toolkit = new ToolkitLanguages();
const prepareLanguage = (language: SupportedLanguageCode) => toolkit.prepare(language);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

// A returning user's database starts loading now, beside the page (the worker, and the engine it downloads
// and compiles), and so do the screen and the services it will show. A new vault's database waits until its
// first screen is drawn, which needs none of it: the welcome, whose screen loads beside start-up.
const sql = new WorkerSqlDatabaseFactory();
void sql.mayExist(AppDatabase.fileName).then((mayExist) => {
  if (mayExist) {
    sql.warmUp();
    void preloadScreenOf(APP_ROUTES, location.pathname);
    void screenServices.load().catch(() => undefined);
  } else void preloadScreenOf(APP_ROUTES, '/onboarding');
});
// Read from what an earlier start kept, never waiting long for the network.
const deploymentConfig = loadWebDeploymentConfig();

type WebPlatform = ReturnType<typeof createWebPlatform>;

async function startInThisTab(): Promise<void> {
  let platform: WebPlatform;
  try {
    platform = createWebPlatform(deploymentConfig, sql);
  } catch (error) {
    failed(error);
  }
  await startWith(platform, deploymentConfig);
}

/** One platform per page: the database worker admits one connection, which a recovery hands back. */
async function startWith(platform: WebPlatform, config: Promise<DeploymentConfig>): Promise<void> {
  try {
    const app = await startUp(platform, config, {
      prepareLanguage,
      deferScreenServices: true,
      overrides: [supply(Services.InstallOffer, installOffer)],
    });
    const appNavigator = await createAppNavigator(app);
    watchSettingsSaves(app.registry.get(Services.SettingsController), appNavigator);
    root.render(
      <StrictMode>
        <MarlunApp app={app} navigator={appNavigator} toolkit={toolkit} />
      </StrictMode>,
    );
    afterTheNextPaint(() => void finishStartUp(platform, app));
  } catch (error) {
    if (error instanceof OrphanedVaultException) {
      await offerVaultRecovery(platform, config, error.orphanedDocuments);
      return;
    }
    failed(error);
  }
}

/**
 * What waits for the first screen: a new vault's database (start-up's `finish`), then the reminders, the
 * OCR files and the service worker, none of which the first screen needs.
 */
async function finishStartUp(platform: WebPlatform, app: StartedApp): Promise<void> {
  try {
    await app.finish();
  } catch (error) {
    failed(error);
  }
  performance.mark(START_UP_FINISHED_MARK);
  // Reminders due while the app was closed show now; later ones while it stays open. Before onboarding
  // ends there are no documents to remind of, and the welcome screen shows without the adapter.
  const watchReminders = () =>
    platform.notifications.watch().catch((error: unknown) => MarlunLogger.error('reminder_watch', error));
  if (app.settings.onboardingDone) void watchReminders();
  else whenTheUserMovesOn(window, watchReminders);
  keepOcrFilesForTheCountry(app);
  registerServiceWorker();
}

/** Documents without their database: nothing opens over them until they are re-filed. */
async function offerVaultRecovery(
  platform: WebPlatform,
  config: Promise<DeploymentConfig>,
  orphaned: number,
) {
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

/**
 * The service worker keeps the app working offline and shows due reminders in the background. On a first
 * visit it downloads the whole app, which must not compete with the first screen for a slow link.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => MarlunLogger.error('sw_register', error));
}

/** Runs `work` once the browser has painted what was just rendered. */
function afterTheNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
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
