import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AlreadyOpenNotice, createAppNavigator, MarlunApp, StartUpFailure } from './app/marlun-app';
import { startUp } from './app/start-up';
import { MarlunLogger } from './core/logger';
import { loadWebDeploymentConfig } from './platform/web/web-deployment-config';
import { createWebPlatform } from './platform/web/web-platform';
import { runAsOnlyTab } from './platform/web/single-tab-lock';
import { keepOcrAssetsFor } from './platform/web/ocr-assets-warm-up';
import { OcrLanguages } from './features/ocr/ocr-languages';
import { Services } from './app/services';
import type { StartedApp } from './app/start-up';
import { installOffer } from './app/install/install-offer';

// The browser offers installation once, early: keep the offer for the about screen.
installOffer.listen(window);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

async function startInThisTab(): Promise<void> {
  try {
    const config = await loadWebDeploymentConfig();
    const platform = createWebPlatform(config);
    const app = await startUp(platform, config);
    // Reminders due while the app was closed show now; later ones while it stays open.
    platform.notifications.watch();
    keepOcrFilesForTheCountry(app);
    root.render(
      <StrictMode>
        <MarlunApp app={app} navigator={createAppNavigator(app)} />
      </StrictMode>,
    );
  } catch (error) {
    MarlunLogger.error('startup', error);
    root.render(<StartUpFailure journal={MarlunLogger.recentEntries()} />);
    // Still an unhandled failure for the platform's error reporting.
    throw error;
  }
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
    void keepOcrAssetsFor(OcrLanguages.forCountry(countryCode));
  };
  settings.subscribe(check);
  check();
}
