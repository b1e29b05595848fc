/*
 * Checks the Swiss identifiers read from a text: IBAN, AVS number, QR bill wording and the count
 * of Swiss markers. IBAN cases cover both the bare check and the search that uses it, while the
 * marker cases rest on substring tests in the lower-cased text.
 */
import { describe, expect, it } from 'vitest';
import { FieldExtractors } from './field-extractors';
import { SWISS_MARKERS } from './swiss-identifiers';

const fields = new FieldExtractors();

describe('Swiss IBAN', () => {
  // Only spaces are removed before the length check, so the dashed form keeps 26 characters
  // instead of 21 and fails. The form ending in 8 has the right shape but the wrong remainder.
  it.each([
    ['CH93 0076 2011 6238 5295 7', true],
    ['CH9300762011623852957', true],
    ['ch93 0076 2011 6238 5295 7', true],
    ['CH44 3199 9123 0008 8901 2', true],
    ['CH56 0483 5012 3456 7800 9', true],
    ['CH93 0076 2011 6238 5295 8', false],
    ['CH93 0076 2011 6238 5295', false],
    ['DE89 3704 0044 0532 0130 00', false],
    ['CH93-0076-2011-6238-5295-7', false],
  ])('%s is valid: %s', (candidate, valid) => {
    expect(fields.isValidSwissIban(candidate)).toBe(valid);
  });

  it('returns the first valid IBAN as written', () => {
    const text = 'IBAN CH93 0076 2011 6238 5295 8 (faux)\nIBAN CH44 3199 9123 0008 8901 2';
    expect(fields.extractSwissIban(text)).toBe('CH44 3199 9123 0008 8901 2');
    expect(fields.extractSwissIban('IBAN DE89 3704 0044 0532 0130 00')).toBeUndefined();
  });
});

describe('extractAvsNumber', () => {
  // The 756 form wins even when an old number stands before it in the text.
  it.each([
    ['N° AVS: 756.1234.5678.97', '756.1234.5678.97'],
    ['AHV-Nr. 756.9217.0769.80', '756.9217.0769.80'],
    ['AHV-Nr. 123.45.678.901', '123.45.678.901'],
    ['ancien 123.45.678.901, nouveau 756.1234.5678.97', '756.1234.5678.97'],
    ['Tel. 021 756 12 34', undefined],
  ])('%j gives %j', (text, avs) => {
    expect(fields.extractAvsNumber(text)).toBe(avs);
  });
});

describe('QR bill and Swiss markers', () => {
  it.each([
    ['Section à payer', true],
    ['Empfangsschein\nKonto / Zahlbar an', true],
    ['QR-IBAN CH44 3199 9123 0008 8901 2', true],
    ['Bulletin de versement orange', false],
  ])('%j is a QR bill: %s', (text, qr) => {
    expect(fields.hasSwissQrBill(text)).toBe(qr);
  });

  // A marker counts once however often it occurs, so three CHF amounts give 1. The second text
  // gives 4: chf, suisse, avs, and swiss as part of ‹Swisscom›.
  it.each([
    ['CHF 12.00, CHF 14.00 et CHF 16.00', 1],
    ['Swisscom (Suisse) SA, CHF 45.00, cotisations AVS', 4],
    ['Kanton Zürich, Schweiz', 2],
    ['Merci', 0],
    [SWISS_MARKERS.join(' '), 19],
  ])('%j holds %d markers', (text, count) => {
    expect(fields.countSwissMarkers(text)).toBe(count);
  });
});
