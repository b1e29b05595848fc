import { AppSettings, type AppSettingsChanges, type PrivacyMode } from '../../domain/entities/settings';
import type { SettingsService } from '../../features/settings/settings-service';
import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../core/errors';
import { ObservableState } from '../../core/observable-state';

export interface SettingsSaveState {
  /** Why the latest save failed; cleared once a later save (or a retry) succeeds. */
  readonly error: MarlunErrorCode | undefined;
}

/** How the latest save of the settings ended, for the screens that tell the user. */
export class SettingsSaveStatus extends ObservableState<SettingsSaveState> {
  constructor() {
    super({ error: undefined });
  }

  report(error: MarlunErrorCode | undefined): void {
    if (this.getState().error !== error) this.publish({ error });
  }
}

/**
 * The settings the app runs with. Each operation publishes the changed record at once and then saves the
 * whole record. A failed save keeps the new state in memory (the next save or `retrySave` writes it), publishes
 * its code in `saveStatus` and resolves `false`; only a programming error rejects.
 */
export class SettingsController extends ObservableState<AppSettings> {
  readonly saveStatus = new SettingsSaveStatus();
  private latestSave = 0;

  constructor(
    private readonly service: SettingsService,
    initial: AppSettings = AppSettings.defaults,
  ) {
    super(initial);
  }

  setLocale(localeCode: string): Promise<boolean> {
    return this.change({ localeCode });
  }

  setTheme(themeId: string): Promise<boolean> {
    return this.change({ themeId });
  }

  setPrivacyMode(privacyMode: PrivacyMode): Promise<boolean> {
    return this.change({ privacyMode });
  }

  setAppLock(appLockEnabled: boolean): Promise<boolean> {
    return this.change({ appLockEnabled });
  }

  setStorageProvider(storageProviderId: string): Promise<boolean> {
    return this.change({ storageProviderId });
  }

  setCountry(countryCode: string): Promise<boolean> {
    return this.change({ countryCode });
  }

  setSelectedIssuers(selectedIssuers: readonly string[]): Promise<boolean> {
    return this.change({ selectedIssuers: [...selectedIssuers] });
  }

  setReminderLeadDays(reminderLeadDays: number): Promise<boolean> {
    return this.change({ reminderLeadDays });
  }

  setRemindersEnabled(remindersEnabled: boolean): Promise<boolean> {
    return this.change({ remindersEnabled });
  }

  completeOnboarding(): Promise<boolean> {
    return this.change({ onboardingDone: true });
  }

  resetOnboarding(): Promise<boolean> {
    return this.change({ onboardingDone: false });
  }

  /** Saves the record held in memory again, after a failed save. */
  retrySave(): Promise<boolean> {
    return this.save(this.getState());
  }

  /** The state is replaced before the save is awaited, so a second change builds on the first. */
  private change(changes: AppSettingsChanges): Promise<boolean> {
    const next = AppSettings.copyWith(this.getState(), changes);
    this.publish(next);
    return this.save(next);
  }

  /**
   * Every save writes the whole record, so only the outcome of the latest one tells whether what is in memory
   * is stored: an older save failing after a newer one succeeded changes nothing.
   */
  private async save(record: AppSettings): Promise<boolean> {
    const ticket = ++this.latestSave;
    try {
      await this.service.save(record);
      if (ticket === this.latestSave) this.saveStatus.report(undefined);
      return true;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (ticket === this.latestSave) this.saveStatus.report(errorCodeOf(error));
      return false;
    }
  }
}
