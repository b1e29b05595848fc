import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/test-database';
import type { AppDatabase } from '../../data/database/app-database';
import { SettingsRepositoryImpl } from '../../data/repositories/settings-repository-impl';
import { AppSettings, AppThemeId } from '../../domain/entities/settings';
import { SettingsService } from '../../features/settings/settings-service';
import { SettingsController } from './settings-controller';

let db: AppDatabase;
let repository: SettingsRepositoryImpl;
let controller: SettingsController;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new SettingsRepositoryImpl(db);
  controller = new SettingsController(new SettingsService(repository));
});

describe('SettingsController', () => {
  it('starts from the given record, or the defaults', () => {
    const loaded = AppSettings.copyWith(AppSettings.defaults, { localeCode: 'it' });
    expect(new SettingsController(new SettingsService(repository), loaded).getState()).toBe(loaded);
    expect(controller.getState()).toBe(AppSettings.defaults);
  });

  it.each([
    [(c: SettingsController) => c.setLocale('de'), { localeCode: 'de' }],
    [(c: SettingsController) => c.setTheme('current'), { themeId: 'current' }],
    [(c: SettingsController) => c.setPrivacyMode('advancedAi'), { privacyMode: 'advancedAi' }],
    [(c: SettingsController) => c.setAppLock(true), { appLockEnabled: true }],
    [(c: SettingsController) => c.setStorageProvider('google_drive'), { storageProviderId: 'google_drive' }],
    [(c: SettingsController) => c.setCountry('fr'), { countryCode: 'fr' }],
    [(c: SettingsController) => c.setSelectedIssuers(['EWZ']), { selectedIssuers: ['EWZ'] }],
    [(c: SettingsController) => c.setReminderLeadDays(7), { reminderLeadDays: 7 }],
    [(c: SettingsController) => c.setRemindersEnabled(false), { remindersEnabled: false }],
    [(c: SettingsController) => c.completeOnboarding(), { onboardingDone: true }],
  ])('publishes before saving, then stores the whole record (%#)', async (operation, expected) => {
    const seen: AppSettings[] = [];
    controller.subscribe((state) => seen.push(state));
    const done = operation(controller);
    // Published synchronously, before the save has been awaited.
    expect(seen).toEqual([{ ...AppSettings.defaults, ...expected }]);
    await done;
    expect(await repository.getSettings()).toEqual({ ...AppSettings.defaults, ...expected });
  });

  it('resets onboarding', async () => {
    await controller.completeOnboarding();
    await controller.resetOnboarding();
    expect((await repository.getSettings()).onboardingDone).toBe(false);
  });

  it('keeps both of two changes started without waiting', async () => {
    await Promise.all([controller.setCountry('de'), controller.setLocale('de')]);
    expect(await repository.getSettings()).toMatchObject({ countryCode: 'de', localeCode: 'de' });
  });

  it('keeps the loaded thresholds and cloud fields through every save', async () => {
    const loaded: AppSettings = {
      ...AppSettings.defaults,
      thresholdStrong: 0.7,
      cloudAiModel: 'm',
      autoFileEnabled: true,
    };
    controller = new SettingsController(new SettingsService(repository), loaded);
    await controller.setLocale('en');
    expect(await repository.getSettings()).toEqual({ ...loaded, localeCode: 'en' });
  });

  it('keeps the new state in memory when the save fails, and the next save writes it', async () => {
    await db.execute('ALTER TABLE settings RENAME TO settings_away');
    await expect(controller.setCountry('it')).rejects.toThrow();
    expect(controller.getState().countryCode).toBe('it');
    await db.execute('ALTER TABLE settings_away RENAME TO settings');
    await controller.setLocale('it');
    expect(await repository.getSettings()).toMatchObject({ countryCode: 'it', localeCode: 'it' });
  });

  it('stops telling a listener that unsubscribed', async () => {
    let calls = 0;
    const unsubscribe = controller.subscribe(() => calls++);
    await controller.setAppLock(true);
    unsubscribe();
    await controller.setAppLock(false);
    expect(calls).toBe(1);
  });
});

describe('AppSettings helpers', () => {
  it('copies only the user-changeable fields', () => {
    const sneaky = { thresholdStrong: 0.1, cloudAiProvider: 'x', localeCode: 'de' } as never;
    expect(AppSettings.copyWith(AppSettings.defaults, sneaky)).toEqual({
      ...AppSettings.defaults,
      localeCode: 'de',
    });
  });

  it('falls back to the elegant theme for unknown codes', () => {
    expect([AppThemeId.fromCode('current'), AppThemeId.fromCode('dark'), AppThemeId.fromCode('')]).toEqual([
      'current',
      'elegant',
      'elegant',
    ]);
  });
});
