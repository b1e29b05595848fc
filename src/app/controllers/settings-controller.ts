import { AppSettings, type AppSettingsChanges, type PrivacyMode } from '../../domain/entities/settings';
import type { SettingsService } from '../../features/settings/settings-service';
import { ObservableState } from '../../core/observable-state';

/**
 * The settings the app runs with. Each operation publishes the changed record at once and then saves the
 * whole record; a failed save leaves the new state in memory (the next save writes it) and rejects.
 */
export class SettingsController extends ObservableState<AppSettings> {
  constructor(
    private readonly service: SettingsService,
    initial: AppSettings = AppSettings.defaults,
  ) {
    super(initial);
  }

  setLocale(localeCode: string): Promise<void> {
    return this.change({ localeCode });
  }

  setTheme(themeId: string): Promise<void> {
    return this.change({ themeId });
  }

  setPrivacyMode(privacyMode: PrivacyMode): Promise<void> {
    return this.change({ privacyMode });
  }

  setAppLock(appLockEnabled: boolean): Promise<void> {
    return this.change({ appLockEnabled });
  }

  setStorageProvider(storageProviderId: string): Promise<void> {
    return this.change({ storageProviderId });
  }

  setCountry(countryCode: string): Promise<void> {
    return this.change({ countryCode });
  }

  setSelectedIssuers(selectedIssuers: readonly string[]): Promise<void> {
    return this.change({ selectedIssuers: [...selectedIssuers] });
  }

  setReminderLeadDays(reminderLeadDays: number): Promise<void> {
    return this.change({ reminderLeadDays });
  }

  setRemindersEnabled(remindersEnabled: boolean): Promise<void> {
    return this.change({ remindersEnabled });
  }

  completeOnboarding(): Promise<void> {
    return this.change({ onboardingDone: true });
  }

  resetOnboarding(): Promise<void> {
    return this.change({ onboardingDone: false });
  }

  /** The state is replaced before the save is awaited, so a second change builds on the first. */
  private async change(changes: AppSettingsChanges): Promise<void> {
    const next = AppSettings.copyWith(this.getState(), changes);
    this.publish(next);
    await this.service.save(next);
  }
}
