/*
 * Runs the settings repository against a real test database and checks both directions of the
 * mapping between an AppSettings object and text rows. Some tests go through save and getSettings
 * together; others plant raw rows first, so that reading is tested on texts save would not write.
 * The database and the repository are shared variables, rebuilt before each test, so a test starts
 * from an empty settings table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/test-database';
import { AppSettings } from '../../domain/entities/settings';
import type { AppDatabase } from '../database/app-database';
import { SettingsRepositoryImpl } from './settings-repository-impl';

let db: AppDatabase;
let repository: SettingsRepositoryImpl;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new SettingsRepositoryImpl(db);
});

/**
 * Writes straight to the table, past the repository's encoding, so a test can plant malformed
 * values or keys the repository does not know.
 */
async function storeRaw(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await db.execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
}

describe('SettingsRepositoryImpl', () => {
  it('reads an empty table as the defaults', async () => {
    expect(await repository.getSettings()).toEqual(AppSettings.defaults);
  });

  // The issuer with inner double quotes proves that the list is escaped when stored; joining the
  // names by hand would break on it.
  it('round-trips every field, with and without the cloud fields', async () => {
    const changed: AppSettings = {
      localeCode: 'de',
      privacyMode: 'advancedAi',
      thresholdAutoFile: 0.97,
      thresholdStrong: 0.75,
      thresholdSuggest: 0.4,
      thresholdCloudAi: 0.6,
      appLockEnabled: true,
      storageProviderId: 'google_drive',
      onboardingDone: true,
      autoFileEnabled: true,
      remindersEnabled: false,
      reminderLeadDays: 5,
      countryCode: 'it',
      selectedIssuers: ['Swisscom', 'Helsana "Basis"'],
      themeId: 'current',
      cloudAiProvider: 'infomaniak',
      cloudAiModel: 'mistral',
    };
    await repository.save(changed);
    expect(await repository.getSettings()).toEqual(changed);
    // Saving again without the cloud fields has to overwrite the two rows written just before. If
    // save skipped undefined fields, the old "infomaniak" and "mistral" would come back on the
    // next read.
    await repository.save({ ...changed, cloudAiProvider: undefined, cloudAiModel: undefined });
    expect(await repository.getSettings()).toEqual({
      ...changed,
      cloudAiProvider: undefined,
      cloudAiModel: undefined,
    });
  });

  it('writes the stored text forms and leaves unknown keys alone', async () => {
    await storeRaw({ legacy_flag: 'kept' });
    await repository.save(AppSettings.defaults);
    const rows = await db.query('SELECT key, value FROM settings ORDER BY key');
    // The comparison covers the whole table, so a renamed, added or dropped key fails here, as
    // does a changed text form such as "0.95" or "[]".
    expect(Object.fromEntries(rows.map((r) => [r['key'], r['value']]))).toEqual({
      app_lock_enabled: 'false',
      auto_file_enabled: 'false',
      cloud_ai_model: '',
      cloud_ai_provider: '',
      country_code: 'ch',
      legacy_flag: 'kept',
      locale_code: 'fr',
      onboarding_done: 'false',
      privacy_mode: 'maxPrivacy',
      reminder_lead_days: '2',
      reminders_enabled: 'true',
      selected_issuers: '[]',
      storage_provider_id: 'local',
      theme_id: 'elegant',
      threshold_auto_file: '0.95',
      threshold_cloud_ai: '0.5',
      threshold_strong: '0.8',
      threshold_suggest: '0.5',
    });
  });

  // Several rows hold texts that a plain Number() call would accept: "0x10" would become 16, an
  // empty text 0, and "Infinity" an infinite threshold. They must yield the default instead. Flags
  // compare exact lower-case text, so "TRUE" counts as false for the app lock, while "no" leaves
  // reminders on because only "false" turns them off.
  it.each([
    ['reminder_lead_days', '2.5', { reminderLeadDays: 2 }],
    ['reminder_lead_days', 'soon', { reminderLeadDays: 2 }],
    ['reminder_lead_days', '0x10', { reminderLeadDays: 2 }],
    ['reminder_lead_days', ' 7 ', { reminderLeadDays: 7 }],
    ['threshold_strong', 'high', { thresholdStrong: 0.8 }],
    ['threshold_strong', '', { thresholdStrong: 0.8 }],
    ['threshold_strong', 'Infinity', { thresholdStrong: 0.8 }],
    ['threshold_suggest', '.6', { thresholdSuggest: 0.6 }],
    ['selected_issuers', 'Swisscom', { selectedIssuers: [] }],
    ['selected_issuers', '{"a":"Swisscom"}', { selectedIssuers: [] }],
    ['selected_issuers', '["Swisscom", 3, null, "EWZ"]', { selectedIssuers: ['Swisscom', 'EWZ'] }],
    ['privacy_mode', 'advanced_ai', { privacyMode: 'advancedAi' }],
    ['privacy_mode', 'PrivacyMode.advancedAi', { privacyMode: 'maxPrivacy' }],
    ['reminders_enabled', 'no', { remindersEnabled: true }],
    ['reminders_enabled', 'false', { remindersEnabled: false }],
    ['app_lock_enabled', 'TRUE', { appLockEnabled: false }],
    ['locale_code', '', { localeCode: '' }],
    ['cloud_ai_provider', '', { cloudAiProvider: undefined }],
  ])('reads %s = %j as %j', async (key, value, expected) => {
    await storeRaw({ [key]: value });
    // Just one key is stored per case, so the other fields must come out as defaults.
    expect(await repository.getSettings()).toEqual({ ...AppSettings.defaults, ...expected });
  });
});
