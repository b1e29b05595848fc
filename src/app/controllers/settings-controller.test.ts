/*
 * Checks the settings controller against a settings repository on a fresh test database, and
 * against stub services where the timing or kind of failure matters. A change is published to
 * subscribers first and saved as a whole record afterwards, so the tests compare the state in
 * memory, the stored record and the save status separately. Save failures are provoked by renaming
 * the settings table away and back. The last group covers the copy and theme helpers of the
 * settings entity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/test-database';
import type { AppDatabase } from '../../data/database/app-database';
import { SettingsRepositoryImpl } from '../../data/repositories/settings-repository-impl';
import { AppSettings, AppThemeId } from '../../domain/entities/settings';
import { SettingsService } from '../../features/settings/settings-service';
import { StorageWriteException } from '../../core/errors';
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
    // Compared by identity: the controller holds the very record it was given, not a copy.
    expect(new SettingsController(new SettingsService(repository), loaded).getState()).toBe(loaded);
    expect(controller.getState()).toBe(AppSettings.defaults);
  });

  // Each row pairs an operation with the one field it should change; the rest of the record must
  // equal the defaults, both in the published state and in the database.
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
    // Subscribing does not deliver the current state, so `seen` holds just the one change made
    // below.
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
    // Both calls run up to their saves before either is awaited. The second copies the record the
    // first has already published, so its own save carries the country as well as the locale.
    await Promise.all([controller.setCountry('de'), controller.setLocale('de')]);
    expect(await repository.getSettings()).toMatchObject({ countryCode: 'de', localeCode: 'de' });
  });

  it('keeps the loaded thresholds and cloud fields through every save', async () => {
    // These fields have no setter on the controller; they survive because each change copies the
    // whole record in memory and replaces only what was passed.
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

  it('keeps the new state in memory when the save fails, reports it, and the next save writes it', async () => {
    const reported: unknown[] = [];
    controller.saveStatus.subscribe(({ error }) => reported.push(error));
    // With the table renamed, the save fails in the database itself; renaming it back below makes
    // the next save work.
    await db.execute('ALTER TABLE settings RENAME TO settings_away');
    expect(await controller.setCountry('it')).toBe(false);
    expect(controller.getState().countryCode).toBe('it');
    const failure = controller.saveStatus.getState().error;
    expect(failure).toBeDefined();
    await db.execute('ALTER TABLE settings_away RENAME TO settings');
    expect(await controller.setLocale('it')).toBe(true);
    // The country from the failed save is stored now, because the locale change wrote the whole
    // record held in memory.
    expect(await repository.getSettings()).toMatchObject({ countryCode: 'it', localeCode: 'it' });
    // The status publishes only when the code changes: once for the failure and once when the
    // later save clears it.
    expect(reported).toEqual([failure, undefined]);
  });

  it('writes the record in memory on a retry', async () => {
    await db.execute('ALTER TABLE settings RENAME TO settings_away');
    await controller.setTheme('current');
    await db.execute('ALTER TABLE settings_away RENAME TO settings');
    // No setting changes here; the retry saves the current state, which still holds the theme
    // whose first save failed.
    expect(await controller.retrySave()).toBe(true);
    expect((await repository.getSettings()).themeId).toBe('current');
    expect(controller.saveStatus.getState().error).toBeUndefined();
  });

  it('reports only the outcome of the latest save', async () => {
    let failFirst = true;
    const service = {
      save: async () => {
        if (!failFirst) return;
        // Cleared before the wait, so the second call, which starts while the first is still
        // waiting, returns at once and succeeds.
        failFirst = false;
        // The first save fails after the second one has succeeded.
        await new Promise((resolve) => setTimeout(resolve, 10));
        throw new StorageWriteException();
      },
    } as unknown as SettingsService;
    controller = new SettingsController(service);
    // The locale save has ticket 1 and the theme save ticket 2. When ticket 1 fails after 10 ms, 2
    // is the latest, so the failure is not published, though its own promise still resolves to
    // false.
    const [first, second] = await Promise.all([controller.setLocale('de'), controller.setTheme('current')]);
    expect([first, second]).toEqual([false, true]);
    expect(controller.saveStatus.getState().error).toBeUndefined();
  });

  it('still rejects on a programming error', async () => {
    controller = new SettingsController({
      // A `TypeError` counts as a programming error, so the controller rethrows it where a storage
      // failure would resolve to false.
      save: () => Promise.reject(new TypeError('bug')),
    } as unknown as SettingsService);
    await expect(controller.setLocale('de')).rejects.toThrow(TypeError);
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
    // The cast gets the two extra keys past the type checker, so it is `copyWith` at run time that
    // has to leave them out.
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
