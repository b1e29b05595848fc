import { supportedLanguageOf } from './app-localizations';
import type { AppLocalizations, SupportedLanguageCode } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsFr } from './app-localizations-fr';
import { AppLocalizationsIt } from './app-localizations-it';
import { AppLocalizationsPt } from './app-localizations-pt';
import { AppLocalizationsSq } from './app-localizations-sq';
import { AppLocalizationsSr } from './app-localizations-sr';
import { AppLocalizationsTr } from './app-localizations-tr';

/**
 * Every catalogue at once, for the command line and tests. The browser app loads one language with
 * `loadAppLocalizations` instead, so importing this module there would bundle all ten.
 */
export const ALL_APP_LOCALIZATIONS: Readonly<Record<SupportedLanguageCode, AppLocalizations>> = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  pt: AppLocalizationsPt,
  sq: AppLocalizationsSq,
  sr: AppLocalizationsSr,
  tr: AppLocalizationsTr,
};

/** The catalogue of a locale's language; throws a RangeError for an unsupported language. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return ALL_APP_LOCALIZATIONS[supportedLanguageOf(locale)];
}
