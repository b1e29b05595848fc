/*
 * Checks the text the screens show for amounts, dates, document types, tags, sync states, issuer
 * groups and countries, mostly as tables of inputs with the expected output. Some expectations are
 * literal English text; others are read from the same catalogue object that is passed in, so they
 * check which key is chosen and not its wording. The last suites cover splitting a trailing
 * parenthesis off a tag name and finding an icon for an emoji. The cases share no mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TAG_SEEDS } from '../features/tags/default-tags';
import { ALL_APP_LOCALIZATIONS } from '../l10n/all-app-localizations';
import { CountryGroupLabel, TagNameParts, UiFormats } from './ui-formats';
import { DOCUMENT_TYPE_VISUALS, documentTypeVisual, EMOJI_ICONS } from './visual-tables';

const en = ALL_APP_LOCALIZATIONS.en;
const fr = ALL_APP_LOCALIZATIONS.fr;

describe('UiFormats', () => {
  it.each([
    [1234.5, undefined, '1234.50 CHF'],
    [120.0, 'EUR', '120 EUR'],
    [0.1 + 0.2, 'CHF', '0.30 CHF'],
    [-12.5, '', '-12.50 CHF'],
    [1_000_000, 'USD', '1000000 USD'],
    [undefined, 'EUR', '—'],
  ])('money(%s, %s) is %s', (amount, currency, text) => {
    // 1234.5 has a fractional part and gets two decimals, while 120.0 is an integer to JavaScript
    // and prints as 120. The sum 0.1 + 0.2 is slightly above 0.3 and rounds to 0.30. An empty
    // currency falls back to CHF just as undefined does.
    expect(UiFormats.money(amount, currency)).toBe(text);
  });

  it('writes dates as dd.MM.yyyy in local time, and none as an em dash', () => {
    // Months count from zero in this constructor, so 2 is March. Both the constructor and the
    // formatter use local time, which keeps the result independent of the machine's time zone.
    expect(UiFormats.date(new Date(2026, 2, 5))).toBe('05.03.2026');
    expect(UiFormats.date(new Date(2026, 11, 31, 23, 59))).toBe('31.12.2026');
    expect(UiFormats.date(undefined)).toBe('—');
  });

  it.each([
    ['invoice', 'Swisscom', undefined, 'Swisscom'],
    ['invoice', 'Swisscom', new Date(2026, 2, 5), 'Swisscom 05.03.2026'],
    ['salary_certificate', 'ACME SA', new Date(2025, 0, 31), 'Salary certificate 2025'],
    ['salary_certificate', undefined, undefined, 'Salary certificate'],
    ['invoice', '', new Date(2026, 2, 5), 'Invoice 05.03.2026'],
    ['no_such_type', undefined, undefined, 'Document'],
    [undefined, undefined, undefined, 'Document'],
  ])('defaultTitle(%s, %s, %s) is %s', (type, issuer, date, title) => {
    // The salary certificate drops its issuer and takes only the year, so "ACME SA" does not
    // appear. An empty issuer counts as none and the type name leads instead.
    expect(UiFormats.defaultTitle(en, type, issuer, date)).toBe(title);
  });

  it('names every type of the table from the catalogue, and unknown codes as other', () => {
    expect(UiFormats.localizedType(fr, 'pension_3a')).toBe(fr.typePension3a);
    expect(UiFormats.localizedType(en, 'made_up')).toBe(en.typeOther);
    expect(UiFormats.localizedType(en, undefined)).toBe(en.typeOther);
    // Adding or removing a document type means changing this count.
    expect(Object.keys(DOCUMENT_TYPE_VISUALS)).toHaveLength(31);
    expect(UiFormats.localizedType(en, 'tax_withholding')).toBe(en.typeTaxWithholding);
    expect(documentTypeVisual('residence_permit')).toEqual({
      nameKey: 'typeResidencePermit',
      emoji: '📄',
      icon: 'badge',
    });
  });

  it('shows default tags in the current language whatever their stored name, user tags as stored', () => {
    for (const seed of DEFAULT_TAG_SEEDS) {
      // The stored name differs from the catalogue text on purpose: a lookup that fell back to it
      // would fail here.
      expect(UiFormats.localizedTagName(en, { key: seed.key, name: 'stored in French' })).toBe(
        en[seed.nameKey],
      );
    }
    expect(UiFormats.localizedTagName(en, { key: 'insurance.car', name: 'Voiture' })).toBe(en.categoryCar);
    expect(UiFormats.localizedTagName(en, { name: 'Voyage' })).toBe('Voyage');
    expect(UiFormats.localizedTagName(en, { key: 'unknown.key', name: 'Kept' })).toBe('Kept');
  });

  it.each([
    ['synced', 'Synced'],
    ['pending', 'Sync pending'],
    ['conflict', 'Conflict'],
    ['local', 'Local only'],
    [undefined, 'Local only'],
  ])('syncStateLabel(%s) is %s', (state, label) => {
    expect(UiFormats.syncStateLabel(en, state)).toBe(label);
  });
});

describe('CountryGroupLabel', () => {
  it.each([
    ['energy', 'Energy'],
    ['telecom', 'Telecom & Internet'],
    ['bank', 'Banks'],
    ['tax', 'Tax & State'],
    ['housing', 'Housing'],
    ['anything', 'Others'],
  ])('groupLabel(%s) is %s', (group, label) => {
    expect(CountryGroupLabel.groupLabel(en, group)).toBe(label);
  });

  it('names the four countries by their key and returns anything else unchanged', () => {
    expect(CountryGroupLabel.countryName(fr, 'countrySwitzerland')).toBe(fr.countrySwitzerland);
    expect(CountryGroupLabel.countryName(en, 'countryItaly')).toBe('Italy');
    expect(CountryGroupLabel.countryName(en, 'Liechtenstein')).toBe('Liechtenstein');
  });
});

describe('TagNameParts', () => {
  it.each([
    ['Pillar 3a', { main: 'Pillar 3a' }],
    ['Pillar 2 (LPP)', { main: 'Pillar 2', detail: 'LPP' }],
    ['  AHV / IV ( AVS )  ', { main: 'AHV / IV', detail: 'AVS' }],
    ['(only detail)', { main: '', detail: 'only detail' }],
    ['Open (not closed', { main: 'Open (not closed' }],
    ['Two (a) (b)', { main: 'Two (a)', detail: 'b' }],
    ['Empty ( )', { main: 'Empty' }],
  ])('%s splits into %o', (name, parts) => {
    // The pattern takes only the last group that closes the string, so "Two (a) (b)" keeps "(a)"
    // in the main part. A blank detail, as in "Empty ( )", is trimmed to nothing and left out.
    expect(TagNameParts.of(name)).toEqual(parts);
  });
});

describe('EMOJI_ICONS', () => {
  it('matches the default tags’ emoji with their variation selector, and has an icon for each default tag', () => {
    expect(EMOJI_ICONS.get('🛡️')).toBe('shield_outlined');
    // The shield without U+FE0F is a different string, so an exact lookup misses it.
    expect(EMOJI_ICONS.get('🛡')).toBeUndefined();
    for (const seed of DEFAULT_TAG_SEEDS) expect(EMOJI_ICONS.has(seed.icon), seed.icon).toBe(true);
  });
});
