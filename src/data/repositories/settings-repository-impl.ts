/*
 * Translates between the typed AppSettings object and a table of text key-value pairs. Reading
 * collects the rows into a map and decodes it field by field, where a missing or unusable value
 * falls back without failing the whole read. Saving encodes the complete object and writes all its
 * pairs in one batch. The key names and text forms used for decoding and encoding must stay in
 * step, or a saved setting silently reads back as its default.
 */
import { AppSettings, type PrivacyMode } from '../../domain/entities/settings';
import type { SettingsRepository } from '../../domain/repositories/settings-repository';
import type { AppDatabase } from '../database/app-database';

type StoredValues = ReadonlyMap<string, string>;

/**
 * Stricter than Number(), which turns an empty text into 0 and accepts "0x10" or "Infinity". Forms
 * such as "7.", ".6", "1e-3" and surrounding blanks pass.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const INTEGER = /^\s*[+-]?\d+\s*$/;

function readReal(values: StoredValues, key: string, fallback: number): number {
  const text = values.get(key);
  return text !== undefined && DECIMAL.test(text) ? Number(text) : fallback;
}

/**
 * NaN stands for both a missing and a malformed text, and isSafeInteger rejects it together with
 * digits too large to be held exactly. So " 7 " gives 7, while "2.5" gives the fallback.
 */
function readInteger(values: StoredValues, key: string, fallback: number): number {
  const text = values.get(key);
  const parsed = text !== undefined && INTEGER.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/**
 * Accepts two spellings of the AI mode, though encode writes the enum value "advancedAi". Anything
 * else, including a missing row, ends in the more private mode, so a damaged value cannot switch
 * AI on.
 */
function readPrivacyMode(text: string | undefined): PrivacyMode {
  return text === 'advancedAi' || text === 'advanced_ai' ? 'advancedAi' : 'maxPrivacy';
}

/** Issuers are texts; anything else in the stored list is dropped, and an unreadable list is empty. */
function readIssuers(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON need not be a list: {"a":"Swisscom"} parses but yields no issuers, and
    // ["Swisscom", 3, null, "EWZ"] keeps the two texts.
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** An empty text means "none" for the two cloud keys. */
const readOptional = (text: string | undefined): string | undefined => (text ? text : undefined);

/**
 * Text fields use ??, so a stored empty text is kept as it is and just a missing row takes the
 * default. Flags compared with 'true' are off unless that exact text is stored; reminders are
 * compared with 'false' and so stay on when the row is missing or odd.
 */
function decode(values: StoredValues): AppSettings {
  const d = AppSettings.defaults;
  return {
    localeCode: values.get('locale_code') ?? d.localeCode,
    privacyMode: readPrivacyMode(values.get('privacy_mode')),
    thresholdAutoFile: readReal(values, 'threshold_auto_file', d.thresholdAutoFile),
    thresholdStrong: readReal(values, 'threshold_strong', d.thresholdStrong),
    thresholdSuggest: readReal(values, 'threshold_suggest', d.thresholdSuggest),
    thresholdCloudAi: readReal(values, 'threshold_cloud_ai', d.thresholdCloudAi),
    appLockEnabled: values.get('app_lock_enabled') === 'true',
    storageProviderId: values.get('storage_provider_id') ?? d.storageProviderId,
    onboardingDone: values.get('onboarding_done') === 'true',
    autoFileEnabled: values.get('auto_file_enabled') === 'true',
    remindersEnabled: values.get('reminders_enabled') !== 'false',
    reminderLeadDays: readInteger(values, 'reminder_lead_days', d.reminderLeadDays),
    countryCode: values.get('country_code') ?? d.countryCode,
    selectedIssuers: readIssuers(values.get('selected_issuers')),
    themeId: values.get('theme_id') ?? d.themeId,
    cloudAiProvider: readOptional(values.get('cloud_ai_provider')),
    cloudAiModel: readOptional(values.get('cloud_ai_model')),
  };
}

/**
 * Each pair is used directly as the parameters of the insert, so the key must come first.
 */
function encode(s: AppSettings): readonly (readonly [key: string, value: string])[] {
  // An absent cloud field is written as an empty text, not left out; otherwise the previous row
  // would survive and clearing the field would have no effect.
  return [
    ['locale_code', s.localeCode],
    ['privacy_mode', s.privacyMode],
    ['threshold_auto_file', String(s.thresholdAutoFile)],
    ['threshold_strong', String(s.thresholdStrong)],
    ['threshold_suggest', String(s.thresholdSuggest)],
    ['threshold_cloud_ai', String(s.thresholdCloudAi)],
    ['app_lock_enabled', String(s.appLockEnabled)],
    ['storage_provider_id', s.storageProviderId],
    ['onboarding_done', String(s.onboardingDone)],
    ['auto_file_enabled', String(s.autoFileEnabled)],
    ['reminders_enabled', String(s.remindersEnabled)],
    ['reminder_lead_days', String(s.reminderLeadDays)],
    ['country_code', s.countryCode],
    ['selected_issuers', JSON.stringify(s.selectedIssuers)],
    ['theme_id', s.themeId],
    ['cloud_ai_provider', s.cloudAiProvider ?? ''],
    ['cloud_ai_model', s.cloudAiModel ?? ''],
  ];
}

/** The settings as key-value rows; keys it does not know are left alone. */
export class SettingsRepositoryImpl implements SettingsRepository {
  constructor(private readonly db: AppDatabase) {}

  async getSettings(): Promise<AppSettings> {
    const rows = await this.db.query('SELECT key, value FROM settings');
    const values = new Map<string, string>();
    for (const { key, value } of rows) {
      // A row whose key or value is not text is skipped, so decode treats that setting as missing.
      if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
    }
    return decode(values);
  }

  /**
   * Writes the whole object, not a difference, so a caller changing one field must pass the
   * current values of the others. REPLACE depends on the key being unique in the table.
   */
  async save(settings: AppSettings): Promise<void> {
    await this.db.batch(
      encode(settings).map((pair) => ({
        sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)',
        params: pair,
      })),
    );
  }
}
