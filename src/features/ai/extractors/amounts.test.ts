/*
 * Checks how amounts are found, chosen for a document type and turned into numbers. Most cases run
 * short texts through `FieldExtractors`, so patterns, number conversion and selection are
 * exercised together, while `normalizeNumber` is also called directly. The last block compares the
 * exported patterns with simpler equivalents on many generated texts, to show that their extra
 * start condition changes no match.
 */
import { describe, expect, it } from 'vitest';
import { BARE_AMOUNT, CURRENCY_SUFFIX, normalizeNumber } from './amounts';
import { FieldExtractors } from './field-extractors';
import { matchList, tokenTexts } from './random-texts.test-helper';

const fields = new FieldExtractors();

describe('extractAmount and the currency of an amount', () => {
  it.each([
    ["Total CHF 1'234.50\nFrais CHF 99.00", 1234.5, 'CHF'],
    ['Montant 1’234.50 CHF', 1234.5, 'CHF'],
    ['Prix € 12,50', 12.5, 'EUR'],
    ['Fee $ 5.00', 5, 'USD'],
    ['Fr. 20.00 par mois', 20, 'CHF'],
    ['Gebühr 12.00chf', 12, 'CHF'],
    // Mended forms: ungrouped and dot-grouped numbers keep their thousands.
    ['Solde 6500.00 CHF', 6500, 'CHF'],
    ['Solde CHF 6500.00', 6500, 'CHF'],
    ['Total € 1.799,61', 1799.61, 'EUR'],
    ['Total 1.799,61 €', 1799.61, 'EUR'],
    ['Miete CHF 1 850.00', 1850, 'CHF'],
    ["Jahreslohn CHF 1'250'000.00", 1250000, 'CHF'],
    ['Gutschrift -45.00 CHF', -45, 'CHF'],
    // A number may not start in the middle of another one: only "50.00" stands before the currency.
    ['Facture du 10.12.2024 50.00 CHF', 50, 'CHF'],
  ])('%j gives %d %s', (text, value, currency) => {
    expect(fields.extractAmount(text)).toBe(value);
    // Without a type the largest amount is chosen, so both calls must agree on the value; this one
    // also exposes the currency.
    expect(fields.extractAmountByType(text, undefined)).toEqual({ value, currency });
  });

  it('finds nothing without a currency sign or two decimals', () => {
    // 85.00 has no currency beside it, 12345 has neither currency nor decimals, and CHF 12 lacks
    // the decimals.
    expect(fields.extractAmount('Total 85.00\nNuméro 12345\nCHF 12')).toBeUndefined();
  });

  it('keeps the discovery order between equal absolute values', () => {
    // Amounts with a leading currency are collected first, and the sort is stable, so CHF -50.00
    // stays ahead of 50.00 EUR.
    expect(fields.extractAmountByType('Avoir CHF -50.00 et 50.00 EUR', undefined)).toEqual({
      value: -50,
      currency: 'CHF',
    });
  });
});

describe('extractAmountByType', () => {
  // Keywords match inside longer words, as 'betrag' does in 'Gesamtbetrag'. A bare number on a
  // keyword line is accepted without a currency, so 85 beats the larger CHF 1'000.00 further down.
  it.each([
    [
      'the first keyword line wins over the largest amount',
      "Total à payer 85.00\nAcompte CHF 1'000.00",
      'invoice',
      85,
      undefined,
    ],
    ['a keyword line with a currency', "Loyer CHF 1'000.00\nMontant dû CHF 250.00", 'invoice', 250, 'CHF'],
    ['a dot-grouped bare total (mended)', 'Gesamtbetrag 1.234,50', 'tax_assessment', 1234.5, undefined],
    ['no keyword line: the largest amount', 'Frais CHF 40.00\nCHF 60.00', 'fine', 60, 'CHF'],
    [
      'the premium line',
      "Somme assurée CHF 100'000.00\nPrime annuelle CHF 480.00",
      'insurance_policy',
      480,
      'CHF',
    ],
    [
      'an insured sum is not the premium',
      "Somme assurée CHF 100'000.00\nFrais CHF 350.00",
      'insurance_policy',
      350,
      'CHF',
    ],
    ['gross salary', "Salaire brut 6'500.00\nSalaire net CHF 5'420.15", 'salary_slip', 6500, undefined],
    ['another type: the largest amount', "CHF 12.00\nCHF 1'200.00", 'lease', 1200, 'CHF'],
  ])('%s', (_case, text, type, value, currency) => {
    expect(fields.extractAmountByType(text, type)).toEqual({ value, currency });
  });

  it('gives no amount for an insurance policy whose only amount is the insured sum', () => {
    // The sole amount stands on a coverage line and is removed, and the choice must then stay
    // empty instead of falling back to the largest amount.
    const text = "Versicherungssumme CHF 100'000.00\nDeckung weltweit";
    expect(fields.extractAmountByType(text, 'insurance_correspondence')).toEqual({
      value: undefined,
      currency: undefined,
    });
  });

  // One value for each branch of the selection: total, premium, gross salary, other types and no
  // type.
  it.each(['invoice', 'insurance_policy', 'salary_certificate', 'other', undefined])(
    'gives an empty pair for a text without amounts (%s)',
    (type) => {
      expect(fields.extractAmountByType('Merci de votre confiance.', type)).toEqual({
        value: undefined,
        currency: undefined,
      });
    },
  );
});

describe('normalizeNumber', () => {
  // The last dot or comma marks the decimals, so 1.234.567,89 loses its dots and becomes
  // 1234567.89.
  it.each([
    ["1'234.50", 1234.5],
    ['1’234,50', 1234.5],
    ['1 234.50', 1234.5],
    ['1.234.567,89', 1234567.89],
    ['-0.50', -0.5],
  ])('%s is %d', (written, value) => {
    expect(normalizeNumber(written)).toBe(value);
  });

  it('drops a number beyond the range of a double', () => {
    // Converting 400 nines yields Infinity, which is reported as no number.
    expect(normalizeNumber(`${'9'.repeat(400)}.00`)).toBeUndefined();
  });
});

describe('the amount patterns', () => {
  // The patterns as written, without the guard that skips repeated starts in a digit-group chain.
  const NUMBER = String.raw`-?(?:\d{1,3}(?:['’\s.]\d{3})+|\d+)[.,]\d{2}`;
  const literalSuffix = new RegExp(String.raw`(?<![\d.,'’])(${NUMBER})\s*(chf|fr\.|eur|€)`, 'gi');
  const literalBare = new RegExp(String.raw`(?<![\d.,'’])(${NUMBER})(?!\s*[./-]?\d)`, 'g');
  // These pieces combine into chains such as '1 123 123.00 CHF', where the start condition skips
  // the later groups.
  const tokens = [
    '1',
    '12',
    '123',
    '1234',
    ' ',
    ' ',
    '\n',
    "'",
    '’',
    '.',
    ',',
    '-',
    '.00',
    ',50',
    ' CHF',
    'fr.',
    '€',
    'x',
  ];
  const texts = tokenTexts(20260301, tokens, 30_000, 10);

  it('match exactly like the literal patterns', () => {
    // `BARE_AMOUNT` lacks the global flag because its user needs just the first match; comparing
    // complete match lists needs a global copy.
    const bareOnce = new RegExp(BARE_AMOUNT.source, 'g');
    for (const text of texts) {
      // The text doubles as the assertion message, so a mismatch shows the input that caused it.
      expect(matchList(CURRENCY_SUFFIX, text), text).toEqual(matchList(literalSuffix, text));
      expect(matchList(bareOnce, text), text).toEqual(matchList(literalBare, text));
    }
  });
});
