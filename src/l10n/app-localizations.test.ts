/*
 * Pins how a locale string becomes a language code and how that code selects a text catalogue,
 * through the synchronous lookup and the asynchronous loader alike. Catalogues are compared by
 * identity, so both routes must hand out the same object per language.
 */
import { describe, expect, it } from 'vitest';
import { ALL_APP_LOCALIZATIONS, lookupAppLocalizations } from './all-app-localizations';
import {
  SUPPORTED_LANGUAGE_CODES,
  TEXT_DIRECTION,
  isSupportedLocale,
  languageCodeOf,
  supportedLanguageOf,
} from './app-localizations';
import { loadAppLocalizations } from './catalogue-loaders';

describe('language of a locale', () => {
  it.each([
    ['fr-CH', 'fr'],
    ['pt-BR', 'pt'],
    ['pt_BR', 'pt'],
    ['DE-ch', 'de'],
    [' it ', 'it'],
    ['sr-Latn-RS', 'sr'],
    ['ar_MA', 'ar'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in_ID', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['', ''],
  ])('%j has the language %j', (locale, language) => {
    // "iw-IL" is cut at the hyphen to "iw", then replaced by "he"; " it " passes only because
    // trimming comes before the split.
    expect(languageCodeOf(locale)).toBe(language);
  });
});

describe('catalogue lookup', () => {
  it.each([
    ['fr-CH', 'fr'],
    ['pt-BR', 'pt'],
    ['en_GB', 'en'],
    ['tr-TR', 'tr'],
    ['sq-XK', 'sq'],
  ] as const)('%s selects the %s catalogue', (locale, language) => {
    expect(lookupAppLocalizations(locale)).toBe(ALL_APP_LOCALIZATIONS[language]);
  });

  it('selects the French catalogue for a Swiss French locale, by its texts', () => {
    // The identity checks would still pass if two languages' entries were swapped in the table;
    // literal texts catch that.
    expect(lookupAppLocalizations('fr-CH').categoryInvoices).toBe('Factures');
    expect(lookupAppLocalizations('pt-BR').categoryInvoices).toBe('Faturas');
  });

  // "constructor" and "__proto__" are inherited by plain objects, so an unchecked index would find
  // a value. "fr+CH" stays whole, since only "-" and "_" separate subtags.
  it.each(['', 'xx', 'he', 'iw', 'zh-Hans-CN', 'constructor', '__proto__', 'fr+CH'])(
    'fails loudly for the unsupported locale %j',
    (locale) => {
      expect(() => lookupAppLocalizations(locale)).toThrow(RangeError);
      expect(() => supportedLanguageOf(locale)).toThrow(RangeError);
    },
  );

  it('names the replaced code when a legacy code has no catalogue', () => {
    expect(() => lookupAppLocalizations('iw')).toThrow('language "he"');
  });

  it('supports exactly the ten UI languages, in their order', () => {
    expect(SUPPORTED_LANGUAGE_CODES).toEqual(['ar', 'de', 'en', 'es', 'fr', 'it', 'pt', 'sq', 'sr', 'tr']);
    // Sorting drops the table's own key order, so the code list itself must stay alphabetical.
    expect(Object.keys(ALL_APP_LOCALIZATIONS).sort()).toEqual([...SUPPORTED_LANGUAGE_CODES]);
    for (const code of SUPPORTED_LANGUAGE_CODES) expect(isSupportedLocale(code)).toBe(true);
    for (const code of ['he', 'ru', 'nl', 'rm', 'hr', 'bs', 'xx', '', 'toString']) {
      expect(isSupportedLocale(code)).toBe(false);
    }
  });

  it('writes Arabic right to left and every other language left to right', () => {
    for (const code of SUPPORTED_LANGUAGE_CODES) {
      expect(TEXT_DIRECTION[code]).toBe(code === 'ar' ? 'rtl' : 'ltr');
    }
  });
});

describe('loadAppLocalizations', () => {
  it('loads the same catalogue as the synchronous lookup for every language', async () => {
    for (const code of SUPPORTED_LANGUAGE_CODES) {
      // The added region must be dropped on the way: "ar-CH" loads "ar".
      expect(await loadAppLocalizations(`${code}-CH`)).toBe(ALL_APP_LOCALIZATIONS[code]);
    }
  });

  it('rejects an unsupported language', async () => {
    // The loader is async, so the RangeError thrown before any import arrives as a rejection.
    await expect(loadAppLocalizations('nl-BE')).rejects.toThrow(RangeError);
  });
});
