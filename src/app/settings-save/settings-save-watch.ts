import type { SettingsController } from '../controllers/settings-controller';
import type { AppNavigator } from '../navigation/app-navigator';

/**
 * Tells the user, wherever they are, when their settings could not be saved: one alert at a time, loaded on
 * the first failure only. Returns the function that stops watching.
 */
export function watchSettingsSaves(
  settings: SettingsController,
  navigator: Pick<AppNavigator, 'showDialog'>,
): () => void {
  let alertOpen = false;
  return settings.saveStatus.subscribe(({ error }) => {
    if (error === undefined || alertOpen) return;
    alertOpen = true;
    void import('./settings-save-alert')
      .then(({ showSettingsSaveAlert }) => showSettingsSaveAlert(navigator, settings))
      .finally(() => {
        alertOpen = false;
      });
  });
}
