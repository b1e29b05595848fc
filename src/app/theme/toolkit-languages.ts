import type { EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { TEXT_DIRECTION, type SupportedLanguageCode } from '../../l10n/app-localizations';
import { MUI_LOCALES } from './mui-locales';
import { styleCacheFor } from './style-caches';

/** What the UI toolkit needs to show a language: its own texts and the style cache of its direction. */
export interface ToolkitLanguage {
  readonly locale: Localization;
  readonly styleCache: EmotionCache;
}

const prepared = new Map<SupportedLanguageCode, ToolkitLanguage>();

/**
 * Loads the toolkit's side of a language, once; a language is shown only after this resolved, so that the
 * first screen's script carries neither the other languages' toolkit texts nor the right-to-left styling.
 */
export async function prepareToolkitLanguage(language: SupportedLanguageCode): Promise<void> {
  if (prepared.has(language)) return;
  const [locale, styleCache] = await Promise.all([
    MUI_LOCALES[language](),
    styleCacheFor(TEXT_DIRECTION[language]),
  ]);
  prepared.set(language, { locale, styleCache });
}

export function toolkitLanguage(language: SupportedLanguageCode): ToolkitLanguage {
  const toolkit = prepared.get(language);
  if (!toolkit) throw new Error(`the toolkit language ${language} is shown before it was prepared`);
  return toolkit;
}
