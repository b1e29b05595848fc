/*
 * Runs the watcher over a real settings controller whose service fails or succeeds by a flag, and
 * counts the dialogs opened. The fake dialog stays open until the test resolves its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageWriteException } from '../../core/errors';
import type { SettingsService } from '../../features/settings/settings-service';
import { SettingsController } from '../controllers/settings-controller';
import { watchSettingsSaves } from './settings-save-watch';

describe('watchSettingsSaves', () => {
  it('opens one alert per failure episode, never two at once', async () => {
    let failing = true;
    const controller = new SettingsController({
      save: () => (failing ? Promise.reject(new StorageWriteException()) : Promise.resolve()),
    } as unknown as SettingsService);
    let closeAlert: (() => void) | undefined;
    const showDialog = vi.fn(
      () =>
        new Promise<undefined>((resolve) => {
          closeAlert = () => resolve(undefined);
        }),
    );
    watchSettingsSaves(controller, { showDialog });

    await controller.setLocale('de');
    // The alert's module is imported on demand, so the dialog opens some time after the failed
    // save.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // Still failing while the alert is open: nothing more opens.
    await controller.setTheme('current');
    failing = false;
    await controller.retrySave();
    failing = true;
    // A new failure after a successful save, but the first alert is still open, so the count stays
    // at 1.
    await controller.setLocale('it');
    expect(showDialog).toHaveBeenCalledTimes(1);

    // From here a new failure may open the second alert.
    closeAlert?.();
    failing = false;
    await controller.retrySave();
    failing = true;
    await controller.setLocale('fr');
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  });
});
