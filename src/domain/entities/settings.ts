/** Whether cloud analysis may be used. */
export type PrivacyMode = 'maxPrivacy' | 'advancedAi';

export const PrivacyMode = {
  maxPrivacy: 'maxPrivacy',
  advancedAi: 'advancedAi',
  values: ['maxPrivacy', 'advancedAi'],
  /** "PrivacyMode.maxPrivacy", the form shown in diagnostics and exports. */
  textForm: (mode: PrivacyMode): string => `PrivacyMode.${mode}`,
} as const;

/** The app's visual themes; each member's code is its name. */
export type AppThemeId = 'current' | 'elegant';

export const AppThemeId = {
  current: 'current',
  elegant: 'elegant',
  values: ['current', 'elegant'] as readonly AppThemeId[],
  code: (theme: AppThemeId): string => theme,
  /** Unknown codes fall back to the default theme. */
  fromCode: (code: string): AppThemeId => AppThemeId.values.find((theme) => theme === code) ?? 'elegant',
  textForm: (theme: AppThemeId): string => `AppThemeId.${theme}`,
} as const;

/** The user's preferences; an immutable value, changed only through `SettingsController`. */
export interface AppSettings {
  readonly localeCode: string;
  readonly privacyMode: PrivacyMode;
  readonly thresholdAutoFile: number;
  readonly thresholdStrong: number;
  readonly thresholdSuggest: number;
  /** Stored and carried along; nothing reads it. */
  readonly thresholdCloudAi: number;
  readonly appLockEnabled: boolean;
  readonly storageProviderId: string;
  readonly onboardingDone: boolean;
  /** Stored and carried along; nothing reads it. */
  readonly autoFileEnabled: boolean;
  readonly remindersEnabled: boolean;
  readonly reminderLeadDays: number;
  readonly countryCode: string;
  readonly selectedIssuers: readonly string[];
  /** Code of an `AppThemeId`. */
  readonly themeId: string;
  /** Undefined: the configured default provider. */
  readonly cloudAiProvider?: string;
  readonly cloudAiModel?: string;
}

/** The fields a user can change; thresholds, auto-filing and the cloud fields keep their loaded values. */
const CHANGEABLE_FIELDS = [
  'appLockEnabled',
  'countryCode',
  'localeCode',
  'onboardingDone',
  'privacyMode',
  'reminderLeadDays',
  'remindersEnabled',
  'selectedIssuers',
  'storageProviderId',
  'themeId',
] as const;

export type AppSettingsChanges = Partial<Pick<AppSettings, (typeof CHANGEABLE_FIELDS)[number]>>;

const defaults: AppSettings = Object.freeze({
  localeCode: 'fr',
  privacyMode: 'maxPrivacy',
  thresholdAutoFile: 0.95,
  thresholdStrong: 0.8,
  thresholdSuggest: 0.5,
  thresholdCloudAi: 0.5,
  appLockEnabled: false,
  storageProviderId: 'local',
  onboardingDone: false,
  autoFileEnabled: false,
  remindersEnabled: true,
  reminderLeadDays: 2,
  countryCode: 'ch',
  selectedIssuers: Object.freeze([]),
  themeId: 'elegant',
  cloudAiProvider: undefined,
  cloudAiModel: undefined,
});

export const AppSettings = {
  defaults,

  /** A copy with the given fields replaced; an undefined change keeps the current value. */
  copyWith(settings: AppSettings, changes: AppSettingsChanges): AppSettings {
    const next: Record<string, unknown> = { ...settings };
    for (const field of CHANGEABLE_FIELDS) {
      if (changes[field] !== undefined) next[field] = changes[field];
    }
    return next as unknown as AppSettings;
  },
};
