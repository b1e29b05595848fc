/**
 * The catalogues' loaders, apart from the catalogue's types, which every language's file imports: one chunk
 * per language, and the browser fetches only the catalogue it shows.
 */
import {
  supportedLanguageOf,
  type AppLocalizations,
  type FirstScreenTexts,
  type SupportedLanguageCode,
} from './app-localizations';

const CATALOGUE_LOADERS: Readonly<Record<SupportedLanguageCode, () => Promise<AppLocalizations>>> = {
  ar: async () => (await import('./app-localizations-ar')).AppLocalizationsAr,
  de: async () => (await import('./app-localizations-de')).AppLocalizationsDe,
  en: async () => (await import('./app-localizations-en')).AppLocalizationsEn,
  es: async () => (await import('./app-localizations-es')).AppLocalizationsEs,
  fr: async () => (await import('./app-localizations-fr')).AppLocalizationsFr,
  it: async () => (await import('./app-localizations-it')).AppLocalizationsIt,
  pt: async () => (await import('./app-localizations-pt')).AppLocalizationsPt,
  sq: async () => (await import('./app-localizations-sq')).AppLocalizationsSq,
  sr: async () => (await import('./app-localizations-sr')).AppLocalizationsSr,
  tr: async () => (await import('./app-localizations-tr')).AppLocalizationsTr,
};

const FIRST_SCREEN_LOADERS: Readonly<Record<SupportedLanguageCode, () => Promise<FirstScreenTexts>>> = {
  ar: async () => (await import('./first-screen/first-screen-texts-ar')).FirstScreenTextsAr,
  de: async () => (await import('./first-screen/first-screen-texts-de')).FirstScreenTextsDe,
  en: async () => (await import('./first-screen/first-screen-texts-en')).FirstScreenTextsEn,
  es: async () => (await import('./first-screen/first-screen-texts-es')).FirstScreenTextsEs,
  fr: async () => (await import('./first-screen/first-screen-texts-fr')).FirstScreenTextsFr,
  it: async () => (await import('./first-screen/first-screen-texts-it')).FirstScreenTextsIt,
  pt: async () => (await import('./first-screen/first-screen-texts-pt')).FirstScreenTextsPt,
  sq: async () => (await import('./first-screen/first-screen-texts-sq')).FirstScreenTextsSq,
  sr: async () => (await import('./first-screen/first-screen-texts-sr')).FirstScreenTextsSr,
  tr: async () => (await import('./first-screen/first-screen-texts-tr')).FirstScreenTextsTr,
};

/** Loads the first screen's part of a language's catalogue (see `FirstScreenTexts`). */
export async function loadFirstScreenTexts(language: SupportedLanguageCode): Promise<FirstScreenTexts> {
  return FIRST_SCREEN_LOADERS[language]();
}

/** Loads the catalogue of a locale's language; rejects with a RangeError for an unsupported language. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return CATALOGUE_LOADERS[supportedLanguageOf(locale)]();
}
