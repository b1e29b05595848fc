/*
 * Maps each UI language code to a function that loads the toolkit's texts for it on demand. The
 * imports sit inside the functions, so nothing loads until `prepareToolkitLanguage` calls the
 * entry of the language it prepares; the `Record` type makes a missing language a compile error.
 */
import type { Localization } from '@mui/material/locale';
import type { SupportedLanguageCode } from '../../l10n/app-localizations';

/** The toolkit's own texts (dialog buttons, pagination, autocomplete) in each UI language, one chunk each. */
export const MUI_LOCALES: Readonly<Record<SupportedLanguageCode, () => Promise<Localization>>> = {
  ar: async () => (await import('./mui-locales/ar')).arSA,
  de: async () => (await import('./mui-locales/de')).deDE,
  en: async () => (await import('./mui-locales/en')).enUS,
  es: async () => (await import('./mui-locales/es')).esES,
  fr: async () => (await import('./mui-locales/fr')).frFR,
  it: async () => (await import('./mui-locales/it')).itIT,
  pt: async () => (await import('./mui-locales/pt')).ptPT,
  sq: async () => (await import('./mui-locales/sq')).sqAL,
  sr: async () => (await import('./mui-locales/sr')).srRS,
  tr: async () => (await import('./mui-locales/tr')).trTR,
};
