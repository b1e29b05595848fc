import createCache, { type EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { TEXT_DIRECTION, type SupportedLanguageCode, type TextDirection } from '../../l10n/app-localizations';
import { MUI_LOCALES } from './mui-locales';

/** What the UI toolkit needs to show a language: its own texts and the style cache of its direction. */
export interface ToolkitLanguage {
  readonly locale: Localization;
  readonly styleCache: EmotionCache;
}

/**
 * The toolkit's side of each language shown, loaded once per page: a language is shown only after `prepare`
 * resolved, so that the first screen's script carries neither the other languages' toolkit texts nor the
 * right-to-left styling. The host makes one and hands it to the app shell.
 */
export class ToolkitLanguages {
  private readonly prepared = new Map<SupportedLanguageCode, ToolkitLanguage>();
  private readonly ltrCache = createCache({ key: 'mui' });
  private rtlCache: Promise<EmotionCache> | undefined;

  async prepare(language: SupportedLanguageCode): Promise<void> {
    if (this.prepared.has(language)) return;
    const [locale, styleCache] = await Promise.all([
      MUI_LOCALES[language](),
      this.styleCacheFor(TEXT_DIRECTION[language]),
    ]);
    this.prepared.set(language, { locale, styleCache });
  }

  get(language: SupportedLanguageCode): ToolkitLanguage {
    const toolkit = this.prepared.get(language);
    if (!toolkit) throw new Error(`the toolkit language ${language} is shown before it was prepared`);
    return toolkit;
  }

  /**
   * The style cache of a direction, made once. In right-to-left every left becomes right in the generated
   * styles; the plugin that does it loads with the first right-to-left language.
   */
  private styleCacheFor(direction: TextDirection): Promise<EmotionCache> {
    if (direction === 'ltr') return Promise.resolve(this.ltrCache);
    this.rtlCache ??= Promise.all([import('stylis'), import('stylis-plugin-rtl')]).then(
      ([{ prefixer }, { default: rtlPlugin }]) =>
        createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
      (error: unknown) => {
        this.rtlCache = undefined;
        throw error;
      },
    );
    return this.rtlCache;
  }
}
