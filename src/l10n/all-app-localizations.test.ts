/*
 * Checks the language catalogues for completeness, real translation and agreed vocabulary, with
 * English as the reference. The key list is taken from the English catalogue, and the other
 * languages are compared with it key by key. Entries are either strings or functions, so the
 * checks on wording go through one helper that turns both into text, calling functions with the
 * sample arguments of a shared table. Separate lists name the entries that may equal the English
 * text. Several checks collect the offending keys and expect an empty list, so a failure shows
 * which entries to correct.
 */
import { describe, expect, it } from 'vitest';
import { ALL_APP_LOCALIZATIONS } from './all-app-localizations';
import { SUPPORTED_LANGUAGE_CODES } from './app-localizations';
import type { AppLocalizationKey, AppLocalizationTextKey, AppLocalizations } from './app-localizations';

type ParameterisedKey = Exclude<AppLocalizationKey, AppLocalizationTextKey>;

const english = ALL_APP_LOCALIZATIONS.en;
const keys = Object.keys(english) as AppLocalizationKey[];
const otherLanguages = SUPPORTED_LANGUAGE_CODES.filter((code) => code !== 'en');

/** Each parameterised text rendered with distinctive arguments, and the pieces that must show up. */
const RENDERINGS: { readonly [K in ParameterisedKey]: (c: AppLocalizations) => [string, string[]] } = {
  assistantDocumentCount: (c) => [c.assistantDocumentCount(1234), ['1234']],
  assistantQuoted: (c) => [c.assistantQuoted('Qwxz'), ['Qwxz']],
  cameraFinish: (c) => [c.cameraFinish(1234), ['1234']],
  cameraLeaveBody: (c) => [c.cameraLeaveBody(37), ['37']],
  cameraPdfImported: (c) => [c.cameraPdfImported(7), ['7']],
  cameraPdfTooLong: (c) => [c.cameraPdfTooLong(10), ['10']],
  // Where 'Marlun' stands in a list of pieces it is not an argument: the sentence itself has to
  // name the product, in every language.
  confidenceExplain: (c) => [c.confidenceExplain('Qwxz', 87), ['Qwxz', '87', 'Marlun']],
  // Neither number is contained in the other ('3' does not occur in '12'), so a text that leaves
  // out one of the two arguments cannot pass by accident.
  cropTitle: (c) => [c.cropTitle(3, 12), ['3', '12']],
  documentReplaced: (c) => [c.documentReplaced('Swisscom 05.03.2026'), ['Swisscom 05.03.2026']],
  documentSaved: (c) => [c.documentSaved('Facture Qwxz'), ['Facture Qwxz']],
  scanPagesRead: (c) => [c.scanPagesRead(2, 3), ['2', '3']],
  providersSelected: (c) => [c.providersSelected(25), ['25']],
  searchIndexBuilding: (c) => [c.searchIndexBuilding(42), ['42']],
  exportTaxYear: (c) => [c.exportTaxYear(2031), ['2031']],
  taxPackNotExported: (c) => [c.taxPackNotExported(17), ['17']],
  taxPackPrepared: (c) => [c.taxPackPrepared('05.03.2031'), ['05.03.2031', 'Marlun']],
  tagCreateFromSearch: (c) => [c.tagCreateFromSearch('garage Qwxz'), ['garage Qwxz']],
  tagDidYouMean: (c) => [c.tagDidYouMean('Qwxz'), ['Qwxz']],
  vaultRecoveryBody: (c) => [c.vaultRecoveryBody(2471), ['2471', 'Marlun']],
  vaultRecoveryDone: (c) => [c.vaultRecoveryDone(2468), ['2468']],
  vaultRecoveryFailed: (c) => [c.vaultRecoveryFailed(3), ['3']],
  vaultRecoveryProgress: (c) => [c.vaultRecoveryProgress(17, 2471), ['17', '2471']],
  viewerPageOf: (c) => [c.viewerPageOf(4, 19), ['4', '19']],
};

/**
 * Turns both kinds of entry into text so that the content checks can treat them alike. For a
 * function the sample call in RENDERINGS returns a pair, and element 0 is its text; the cast
 * relies on the key having a sample call there.
 */
function rendered(catalogue: AppLocalizations, key: AppLocalizationKey): string {
  const entry = catalogue[key];
  return typeof entry === 'string' ? entry : RENDERINGS[key as ParameterisedKey](catalogue)[0];
}

// Names of the built-in tags, localised at every start before the default tags are seeded.
const DEFAULT_TAG_NAME_KEYS: readonly AppLocalizationTextKey[] = [
  'categoryInvoices',
  'categoryTelecom',
  'categoryElectricity',
  'categoryInternet',
  'categoryHousingCharges',
  'categoryInsurance',
  'categoryHealthInsurance',
  'categoryLiability',
  'categoryHousehold',
  'categoryCar',
  'categoryFireInsurance',
  'categoryLegalInsurance',
  'categoryTax',
  'categoryWork',
  'categoryContract',
  'categorySalary',
  'categoryCertificates',
  'categoryBank',
  'categoryHousing',
  'categoryLease',
  'categoryAuto',
  'categoryAutoRegistration',
  'categoryAutoRecharge',
  'categoryAutoFines',
  'categoryAutoMaintenance',
  'categoryRetirement',
  'categoryPillar3',
  'categoryPillar2',
  'categoryAvs',
  'categoryHealth',
  'categoryMisc',
];

// Texts that may equal the English one: names of brands and Swiss institutions, and words spelt alike.
const SAME_EVERYWHERE: readonly AppLocalizationKey[] = [
  'storageGoogleDrive',
  'categoryAvs',
  'typeSocialSecurity',
];
/**
 * Allowances by language code. A code without a list, such as ar or sq, gets just the shared ones.
 * For de, 'settingsVersion' is listed because the German text is 'Version' as well.
 */
const SPELT_LIKE_ENGLISH: { readonly [code: string]: readonly AppLocalizationKey[] } = {
  de: ['categoryBank', 'categoryInternet', 'settingsVersion', 'taxPackTotal', 'viewerName'],
  es: ['analysisHistoryError', 'categoryInternet', 'cropFilterColor', 'taxPackTotal'],
  fr: [
    'analysisDate',
    'analysisDocument',
    'assistantDocumentCount',
    'assistantDocuments',
    'categoryInternet',
    'countryFrance',
    'settingsVersion',
    'taxPackTotal',
    'typeOther',
    'viewerDate',
    'viewerType',
  ],
  it: ['categoryInternet', 'taxPackFile'],
  pt: ['categoryInternet', 'taxPackTotal'],
  sr: ['categoryInternet'],
  tr: ['assistantQuoted'],
};

describe('catalogue contents', () => {
  it('has 429 entries, 23 of them parameterised', () => {
    expect(keys).toHaveLength(429);
    expect(keys.filter((key) => typeof english[key] === 'function').sort()).toEqual(
      Object.keys(RENDERINGS).sort(),
    );
  });

  it.each(SUPPORTED_LANGUAGE_CODES)(
    '%s has every entry, of the same kind as in English, none blank',
    (code) => {
      const catalogue = ALL_APP_LOCALIZATIONS[code];
      // Sorting makes the order of entries irrelevant. The key list is copied first because sort
      // works in place and the array is shared with the other tests.
      expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
      for (const key of keys) {
        // The kinds must agree because a caller that passes arguments would fail on a plain
        // string. The second argument of expect puts the key into the failure message.
        expect(typeof catalogue[key], key).toBe(typeof english[key]);
        expect(rendered(catalogue, key).trim(), `${code}.${key}`).not.toBe('');
      }
    },
  );

  it.each(SUPPORTED_LANGUAGE_CODES)('%s renders the arguments of every parameterised text', (code) => {
    const catalogue = ALL_APP_LOCALIZATIONS[code];
    for (const render of Object.values(RENDERINGS)) {
      // The check looks for the pieces but not for their order, so a language may arrange the
      // arguments as its grammar needs.
      const [text, pieces] = render(catalogue);
      for (const piece of pieces) expect(text).toContain(piece);
    }
  });

  it.each(SUPPORTED_LANGUAGE_CODES)('%s names every default tag', (code) => {
    const catalogue = ALL_APP_LOCALIZATIONS[code];
    expect(DEFAULT_TAG_NAME_KEYS).toHaveLength(31);
    for (const key of DEFAULT_TAG_NAME_KEYS) {
      // Checked before the trim below, which exists on strings and would throw on a function.
      expect(typeof catalogue[key], key).toBe('string');
      expect(catalogue[key].trim(), key).not.toBe('');
    }
  });

  it.each(otherLanguages)('%s is a translation, not a copy of the English texts', (code) => {
    const catalogue = ALL_APP_LOCALIZATIONS[code];
    const allowed = new Set([...SAME_EVERYWHERE, ...(SPELT_LIKE_ENGLISH[code] ?? [])]);
    // Comparing rendered texts catches copied functions too: both languages get the same sample
    // arguments, so the same sentence gives the same string.
    const copied = keys.filter((key) => rendered(catalogue, key) === rendered(english, key));
    expect(copied.filter((key) => !allowed.has(key))).toEqual([]);
  });

  it.each(otherLanguages)('%s keeps the product name Marlun wherever English names it', (code) => {
    const catalogue = ALL_APP_LOCALIZATIONS[code];
    const naming = keys.filter((key) => rendered(english, key).includes('Marlun'));
    // Guards against an empty pass: if the English texts stopped naming the product, the loop
    // below would have nothing to check and would succeed.
    expect(naming.length).toBeGreaterThan(10);
    for (const key of naming) expect(rendered(catalogue, key), key).toContain('Marlun');
  });

  it('uses the Swiss vocabulary in German, French and Italian', () => {
    // The Italian catalogue is renamed while destructuring because 'it' is already the test
    // function here.
    const { de, fr, it: italian } = ALL_APP_LOCALIZATIONS;
    expect([de.categoryPillar3, de.typeDebtCollection, de.categoryAvs]).toEqual([
      'Säule 3a',
      'Betreibung',
      'AHV / IV',
    ]);
    expect([fr.categoryPillar2, fr.typeDebtCollection, fr.categoryAvs]).toEqual([
      '2e pilier (LPP)',
      'Poursuite',
      'AVS / AI',
    ]);
    expect([italian.categoryPillar2, italian.categoryAvs]).toEqual(['2° pilastro (LPP)', 'AVS / AI']);
    // Swiss German spelling has no sharp s.
    expect(keys.filter((key) => rendered(de, key).includes('ß'))).toEqual([]);
  });

  it('writes Serbian in Latin script only', () => {
    // Without the g flag, test() remembers no position between calls, so one pattern can be reused
    // for the whole key list.
    const cyrillic = /[\u0400-\u04FF]/;
    expect(keys.filter((key) => cyrillic.test(rendered(ALL_APP_LOCALIZATIONS.sr, key)))).toEqual([]);
  });
});
