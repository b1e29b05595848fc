import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { AppSettings } from '../../domain/entities/settings';
import {
  isSupportedLocale,
  loadAppLocalizations,
  supportedLanguageOf,
  TEXT_DIRECTION,
  type AppLocalizations,
  type SupportedLanguageCode,
  type TextDirection,
} from '../../l10n/app-localizations';

/** The language shown when the stored one has no catalogue. */
export const FALLBACK_LANGUAGE: SupportedLanguageCode = 'fr';

/** The language the UI shows for a stored locale code: its own when supported, else French. */
export function resolveLanguage(localeCode: string): SupportedLanguageCode {
  return isSupportedLocale(localeCode) ? supportedLanguageOf(localeCode) : FALLBACK_LANGUAGE;
}

export interface LocaleState {
  readonly language: SupportedLanguageCode;
  readonly direction: TextDirection;
  readonly localizations: AppLocalizations;
}

type CatalogueLoader = (language: SupportedLanguageCode) => Promise<AppLocalizations>;

/**
 * The language the UI shows, following the settings' locale. A new language's catalogue is loaded first and
 * only then published, so the screens switch in one render and never show a half-loaded language.
 */
export class LocaleController extends ObservableState<LocaleState> {
  /** The language last asked for; a slower earlier load never overrides a later choice. */
  private wanted: SupportedLanguageCode;

  constructor(
    settings: { subscribe(listener: (state: AppSettings) => void): () => void },
    initial: { readonly language: SupportedLanguageCode; readonly localizations: AppLocalizations },
    private readonly load: CatalogueLoader = loadAppLocalizations,
  ) {
    super({ ...initial, direction: TEXT_DIRECTION[initial.language] });
    this.wanted = initial.language;
    settings.subscribe((next) => void this.follow(resolveLanguage(next.localeCode)));
  }

  private async follow(language: SupportedLanguageCode): Promise<void> {
    if (language === this.wanted) return;
    this.wanted = language;
    let localizations: AppLocalizations;
    try {
      localizations = await this.load(language);
    } catch (error) {
      // The catalogue could not be fetched: stay in the language shown, and let a later change try again.
      MarlunLogger.error('locale_load', error);
      if (this.wanted === language) this.wanted = this.getState().language;
      return;
    }
    if (this.wanted !== language) return;
    this.publish({ language, direction: TEXT_DIRECTION[language], localizations });
  }
}
