import type { AppLocalizationsEn } from './app-localizations-en';
import type { FirstScreenTextsEn } from './first-screen/first-screen-texts-en';
import { replaceLegacyLanguageCode } from './legacy-language-codes';

/**
 * The text catalogue of one UI language: a plain text per key, a function per text with parameters.
 * English defines the entries; every language file `satisfies` this type, so a missing or extra key
 * fails the build.
 */
export type AppLocalizations = Readonly<typeof AppLocalizationsEn>;

export type AppLocalizationKey = keyof AppLocalizations;

/**
 * The part of a catalogue that start-up and the first screen need (the default tags' names, the tour, the
 * frame's failure view): a chunk of its own, shown while the rest of the catalogue is on its way.
 */
export type FirstScreenTexts = Readonly<typeof FirstScreenTextsEn>;

/** The keys of the texts without parameters (default tag names, error texts…). */
export type AppLocalizationTextKey = {
  [K in AppLocalizationKey]: AppLocalizations[K] extends string ? K : never;
}[AppLocalizationKey];

export const SUPPORTED_LANGUAGE_CODES = ['ar', 'de', 'en', 'es', 'fr', 'it', 'pt', 'sq', 'sr', 'tr'] as const;

export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

export type TextDirection = 'ltr' | 'rtl';

export const TEXT_DIRECTION: Readonly<Record<SupportedLanguageCode, TextDirection>> = {
  ar: 'rtl',
  de: 'ltr',
  en: 'ltr',
  es: 'ltr',
  fr: 'ltr',
  it: 'ltr',
  pt: 'ltr',
  sq: 'ltr',
  sr: 'ltr',
  tr: 'ltr',
};

/**
 * The current language code of a locale ("fr-CH", "pt_BR", "iw", "sr-Latn-RS"): the first subtag, lower-cased,
 * with a deprecated code replaced. Region and script play no part in choosing a catalogue.
 */
export function languageCodeOf(locale: string): string {
  const [language = ''] = locale.trim().split(/[-_]/);
  return replaceLegacyLanguageCode(language.toLowerCase());
}

/** True exactly when the locale's language is one of the ten UI languages. */
export function isSupportedLocale(locale: string): boolean {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(languageCodeOf(locale));
}

/**
 * The UI language of a locale. Asking for any other language is a programming error (the app shell falls
 * back to French before it asks), so it throws instead of quietly showing some other language.
 */
export function supportedLanguageOf(locale: string): SupportedLanguageCode {
  const code = languageCodeOf(locale);
  const supported = SUPPORTED_LANGUAGE_CODES.find((candidate) => candidate === code);
  if (supported === undefined) {
    throw new RangeError(`No text catalogue for the locale "${locale}" (language "${code}")`);
  }
  return supported;
}
