import { loadOnce } from '../../core/lazy-service';
import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { AppSettings } from '../../domain/entities/settings';
import {
  isSupportedLocale,
  supportedLanguageOf,
  TEXT_DIRECTION,
  type AppLocalizations,
  type FirstScreenTexts,
  type SupportedLanguageCode,
  type TextDirection,
} from '../../l10n/app-localizations';
import { loadAppLocalizations } from '../../l10n/catalogue-loaders';

/** The language shown when the stored one has no catalogue. */
export const FALLBACK_LANGUAGE: SupportedLanguageCode = 'fr';

/** The language the UI shows for a stored locale code: its own when supported, else French. */
export function resolveLanguage(localeCode: string): SupportedLanguageCode {
  return isSupportedLocale(localeCode) ? supportedLanguageOf(localeCode) : FALLBACK_LANGUAGE;
}

export interface LocaleState {
  readonly language: SupportedLanguageCode;
  readonly direction: TextDirection;
  /** Start-up's and the first screen's texts, there from the start. */
  readonly firstScreen: FirstScreenTexts;
  /** The whole catalogue; `undefined` only while the starting language's is still on its way. */
  readonly localizations: AppLocalizations | undefined;
}

/** The language the UI starts in: its first screen's texts, and its whole catalogue unless it loads later. */
export interface StartingLanguage {
  readonly language: SupportedLanguageCode;
  readonly firstScreen: FirstScreenTexts;
  readonly localizations?: AppLocalizations;
}

type CatalogueLoader = (language: SupportedLanguageCode) => Promise<AppLocalizations>;

/**
 * The language the UI shows, following the settings' locale. A new language's catalogue is loaded first and
 * only then published, so the screens switch in one render and never show a half-loaded language. The
 * starting language may begin with its first screen's texts alone: the rest loads when first asked for.
 */
export class LocaleController extends ObservableState<LocaleState> {
  /** The language last asked for; a slower earlier load never overrides a later choice. */
  private wanted: SupportedLanguageCode;
  /** The starting language's whole catalogue, loaded once (again after a failure) and then published. */
  private readonly startingCatalogue: () => Promise<AppLocalizations>;

  constructor(
    settings: { subscribe(listener: (state: AppSettings) => void): () => void },
    initial: StartingLanguage,
    private readonly load: CatalogueLoader = loadAppLocalizations,
  ) {
    const { language, firstScreen, localizations } = initial;
    super({ language, direction: TEXT_DIRECTION[language], firstScreen, localizations });
    this.wanted = language;
    this.startingCatalogue = loadOnce(() => this.complete(language));
    settings.subscribe((next) => void this.follow(resolveLanguage(next.localeCode)));
  }

  /**
   * The whole catalogue of the language shown: at once when it is there, else the starting language's load
   * (a later language is shown only with its whole catalogue).
   */
  catalogue(): Promise<AppLocalizations> {
    const { localizations } = this.getState();
    return localizations ? Promise.resolve(localizations) : this.startingCatalogue();
  }

  private async complete(language: SupportedLanguageCode): Promise<AppLocalizations> {
    try {
      const localizations = await this.load(language);
      const shown = this.getState();
      if (shown.language === language && !shown.localizations) this.publish({ ...shown, localizations });
      return localizations;
    } catch (error) {
      MarlunLogger.error('locale_load', error);
      throw error;
    }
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
    this.publish({
      language,
      direction: TEXT_DIRECTION[language],
      firstScreen: localizations,
      localizations,
    });
  }
}
