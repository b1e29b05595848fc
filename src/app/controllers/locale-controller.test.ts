/*
 * Checks how a stored locale code becomes the language shown, and when a language change becomes
 * visible. A small settings object publishes locale changes to the controller, and an injected
 * loader decides when, or whether, each catalogue arrives. By controlling that moment the tests
 * can look at the state before a load ends, finish loads out of order, and fail one and then
 * repeat it. The last group starts without a whole catalogue and follows its loading on demand.
 */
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
  // Keyed by language, so a second load of the same language would replace the first one's
  // resolver.
  const pending = new Map<SupportedLanguageCode, () => void>();
  const load = (language: SupportedLanguageCode) =>
    new Promise<AppLocalizations>((resolve) =>
      pending.set(language, () => resolve(ALL_APP_LOCALIZATIONS[language])),
    );
  const finish = async (language: SupportedLanguageCode) => {
    pending.get(language)?.();
    // Resolving only queues the controller's continuation; waiting for a timer lets those queued
    // steps run before the test reads the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, finish };
}

describe('resolveLanguage', () => {
  // A regional code such as `en-GB` shows its base language, while a code without a catalogue
  // falls back to French.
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
    // The whole French catalogue is given from the start, so the only loads here come from locale
    // changes.
    const controller = new LocaleController(
      settings,
      { language: 'fr', firstScreen: ALL_APP_LOCALIZATIONS.fr, localizations: ALL_APP_LOCALIZATIONS.fr },
      load,
    );
    return { settings, controller };
  };

  it('switches only once the new catalogue is loaded, with its direction', async () => {
    const loader = manualLoader();
    const { settings, controller } = start(loader.load);
    settings.setLocale('ar');
    // The load has been asked for but is still pending, and the state changes only after it ends.
    expect(controller.getState().language).toBe('fr');
    await loader.finish('ar');
    expect(controller.getState()).toEqual({
      language: 'ar',
      direction: 'rtl',
      firstScreen: ALL_APP_LOCALIZATIONS.ar,
      localizations: ALL_APP_LOCALIZATIONS.ar,
    });
  });

  it('never lets a slower earlier load override a later choice', async () => {
    const loader = manualLoader();
    const { settings, controller } = start(loader.load);
    settings.setLocale('de');
    settings.setLocale('en');
    await loader.finish('en');
    // German arrives last, but by then the wanted language is English, so its result is dropped
    // without being published.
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
    // Asking for Italian again works only because the failure set the wanted language back to
    // French; otherwise the request would count as already made and be ignored.
    settings.setLocale('it');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getState().language).toBe('it');
  });

  describe("starting with the first screen's texts alone", () => {
    const startBare = (load: (language: SupportedLanguageCode) => Promise<AppLocalizations>) =>
      new LocaleController(new Settings(), { language: 'de', firstScreen: ALL_APP_LOCALIZATIONS.de }, load);

    it('loads the whole catalogue once, when first asked for, and publishes it', async () => {
      const loads: SupportedLanguageCode[] = [];
      const controller = startBare((language) => {
        loads.push(language);
        return Promise.resolve(ALL_APP_LOCALIZATIONS[language]);
      });
      expect(controller.getState().localizations).toBeUndefined();
      expect(loads).toEqual([]);
      // Both calls come before the load ends and must share one promise, which the identity check
      // and the single entry in `loads` confirm.
      const [first, second] = [controller.catalogue(), controller.catalogue()];
      expect(first).toBe(second);
      expect(await first).toBe(ALL_APP_LOCALIZATIONS.de);
      expect(loads).toEqual(['de']);
      expect(controller.getState()).toMatchObject({
        language: 'de',
        localizations: ALL_APP_LOCALIZATIONS.de,
      });
    });

    it('tries again after a failed load', async () => {
      let fail = true;
      const controller = startBare((language) =>
        fail ? Promise.reject(new Error('offline')) : Promise.resolve(ALL_APP_LOCALIZATIONS[language]),
      );
      // The failure reaches the caller, and the failed attempt is not kept, so the next call loads
      // afresh.
      await expect(controller.catalogue()).rejects.toThrow('offline');
      expect(controller.getState().localizations).toBeUndefined();
      fail = false;
      expect(await controller.catalogue()).toBe(ALL_APP_LOCALIZATIONS.de);
    });
  });
});
