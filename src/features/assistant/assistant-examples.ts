import type { AppLocalizationTextKey } from '../../l10n/app-localizations';

/**
 * The example questions the assistant screen offers, by catalogue key, so that they are in the UI language:
 * one of each kind the assistant answers best, and each one it reads right in every language.
 */
export const ASSISTANT_EXAMPLE_KEYS = [
  'assistantExampleSum',
  'assistantExampleDue',
  'assistantExampleCount',
  'assistantExampleWhich',
] as const satisfies readonly AppLocalizationTextKey[];
