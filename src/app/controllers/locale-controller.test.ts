import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../domain/entities/settings';
import { ALL_APP_LOCALIZATIONS } from '../../l10n/all-app-localizations';
import type { AppLocalizations, SupportedLanguageCode } from '../../l10n/app-localizations';
import { ObservableState } from '../../core/observable-state';
import { LocaleController, resolveLanguage } from './locale-controller';

class Settings extends ObservableState<AppSettings> {
  constructor() {
    super(AppSettings.defaults);
  }
  setLocale(localeCode: string) {
    this.publish({ ...this.getState(), localeCode });
  }
}

/** A catalogue source whose loads finish when the test says so. */
function manualLoader() {
  const pending = new Map<SupportedLanguageCode, () => void>();
  const load = (language: SupportedLanguageCode) =>
    new Promise<AppLocalizations>((resolve) =>
      pending.set(language, () => resolve(ALL_APP_LOCALIZATIONS[language])),
    );
  const finish = async (language: SupportedLanguageCode) => {
    pending.get(language)?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, finish };
}

describe('resolveLanguage', () => {
  it.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['en-GB', 'en'],
    ['xx', 'fr'],
    ['', 'fr'],
    ['klingon', 'fr'],
  ])('%s shows %s', (code, language) => {
    expect(resolveLanguage(code)).toBe(language);
  });
});

describe('LocaleController', () => {
  const start = (load: (language: SupportedLanguageCode) => Promise<AppLocalizations>) => {
    const settings = new Settings();
    const controller = new LocaleController(
      settings,
      { language: 'fr', localizations: ALL_APP_LOCALIZATIONS.fr },
      load,
    );
    return { settings, controller };
  };

  it('switches only once the new catalogue is loaded, with its direction', async () => {
    const loader = manualLoader();
    const { settings, controller } = start(loader.load);
    settings.setLocale('ar');
    expect(controller.getState().language).toBe('fr');
    await loader.finish('ar');
    expect(controller.getState()).toEqual({
      language: 'ar',
      direction: 'rtl',
      localizations: ALL_APP_LOCALIZATIONS.ar,
    });
  });

  it('never lets a slower earlier load override a later choice', async () => {
    const loader = manualLoader();
    const { settings, controller } = start(loader.load);
    settings.setLocale('de');
    settings.setLocale('en');
    await loader.finish('en');
    await loader.finish('de');
    expect(controller.getState().language).toBe('en');
  });

  it('stays in the language shown when a catalogue cannot be loaded, and tries again later', async () => {
    let fail = true;
    const { settings, controller } = start((language) => {
      if (fail) return Promise.reject(new Error('offline'));
      return Promise.resolve(ALL_APP_LOCALIZATIONS[language]);
    });
    settings.setLocale('it');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getState().language).toBe('fr');
    fail = false;
    settings.setLocale('it');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getState().language).toBe('it');
  });
});
