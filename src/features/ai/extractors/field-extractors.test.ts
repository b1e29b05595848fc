/*
 * Runs the extractors together, first over whole fixture documents and then over input meant to
 * break them. One helper gathers the fields read from a text, and a second adds further operations
 * and drops the results, because the robustness tests care only about exceptions and time. Random
 * input comes from a seeded generator, so that a failure can be repeated.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localDateTime, toLocalIsoDate } from '../../../core/dates';
import { ManualClock } from '../../../../test/support/manual-clock';
import { CountryKnowledge } from '../../countries/country-knowledge';
import { EuNumbers } from '../../countries/eu-numbers';
import { TaxKnowledge } from '../../countries/tax-knowledge';
import { FieldExtractors } from './field-extractors';
import { seededRandom } from './random-texts.test-helper';
import { SwissKnowledge } from './swiss-knowledge';

/**
 * Shared by the field extractors and the tax knowledge, so both work from the same current time.
 */
const clock = new ManualClock(localDateTime(2026, 6, 15, 10, 30));
const fields = new FieldExtractors(clock);
const euNumbers = new EuNumbers();
const countries = new CountryKnowledge();
const taxes = new TaxKnowledge(clock);
const iso = (date: Date | undefined) => date && toLocalIsoDate(date);
/**
 * Resolved against this module's own URL, so the fixtures are found whatever the working directory
 * is.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../../../test/fixtures/texts/${name}`, import.meta.url), 'utf8');

/** What the analysis reads of each fixture document. */
function reading(text: string) {
  // The amount is read for three document types whatever the text is; each case then checks the
  // one that suits it. The canton falls back to the one in the address when the text names none.
  return {
    amount: fields.extractAmount(text),
    invoice: fields.extractAmountByType(text, 'invoice'),
    premium: fields.extractAmountByType(text, 'insurance_policy'),
    salary: fields.extractAmountByType(text, 'salary_certificate'),
    documentDate: iso(fields.extractDocumentDate(text)),
    dueDate: iso(fields.extractDueDate(text)),
    expirationDate: iso(fields.extractExpirationDate(text)),
    referenceNumber: fields.extractReferenceNumber(text),
    contractNumber: fields.extractContractNumber(text),
    canton: fields.extractCanton(text) ?? fields.extractSwissAddress(text)?.canton,
    iban: fields.extractSwissIban(text),
    avs: fields.extractAvsNumber(text),
    qrBill: fields.hasSwissQrBill(text),
    markers: fields.countSwissMarkers(text),
    knownIssuer: fields.extractKnownIssuer(text),
    steuerId: euNumbers.extractSteuerId(text),
    codiceFiscale: euNumbers.extractCodiceFiscale(text),
    partitaIva: euNumbers.extractPartitaIva(text),
  };
}

describe('whole documents', () => {
  // Only the listed fields are compared. A field given as undefined must be absent from the
  // reading, whereas a field left out is not checked at all.
  it.each([
    [
      'swisscom-qr-bill-fr.txt',
      {
        amount: 118.21,
        dueDate: '2026-03-05',
        referenceNumber: '40 12345 67890',
        canton: 'VD',
        iban: 'CH44 3199 9123 0008 8901 2',
        qrBill: true,
        knownIssuer: 'Swisscom',
        steuerId: undefined,
      },
    ],
    [
      'vaud-tax-assessment-fr.txt',
      {
        invoice: { value: 13453.55, currency: 'CHF' },
        documentDate: '2025-11-12',
        dueDate: '2025-12-11',
        canton: 'VD',
        avs: '756.1234.5678.97',
        markers: 2,
        knownIssuer: 'État de Vaud',
      },
    ],
    [
      'lohnabrechnung-de.txt',
      {
        salary: { value: 4290, currency: 'EUR' },
        documentDate: '2026-03-31',
        steuerId: '86095742719',
        iban: undefined,
        markers: 0,
      },
    ],
    [
      'polizza-it.txt',
      {
        premium: { value: 612.5, currency: 'EUR' },
        dueDate: '2026-04-15',
        knownIssuer: 'Generali',
        codiceFiscale: 'RSSMRA85T10A562S',
        partitaIva: '12345678903',
      },
    ],
    [
      'avis-imposition-fr.txt',
      {
        invoice: { value: 254, currency: 'EUR' },
        documentDate: '2025-07-31',
        qrBill: false,
        canton: undefined,
      },
    ],
    [
      'lohnausweis-ch-de.txt',
      {
        salary: { value: 78000, currency: 'CHF' },
        documentDate: '2026-01-31',
        avs: '756.9217.0769.85',
        canton: 'ZH',
      },
    ],
    [
      'amende-police-fr.txt',
      {
        amount: 120,
        documentDate: '2026-02-03',
        contractNumber: undefined,
        iban: 'CH93 0076 2011 6238 5295 7',
        qrBill: true,
      },
    ],
  ])('%s', (name, expected) => {
    expect(reading(fixture(name))).toMatchObject(expected);
  });
});

/** Every operation of the extractors and the country knowledge over one text. */
function analyseAll(text: string): void {
  reading(text);
  fields.extractDates(text);
  fields.extractSwissAddress(text);
  fields.extractPerson(text);
  fields.isValidSwissIban(text);
  euNumbers.extractFrenchVat(text);
  euNumbers.extractSiret(text);
  countries.detect(text, 'ch');
  countries.detect(text, 'it');
  // The start of the text serves as a search term too, so odd characters such as lone surrogates
  // arrive on both sides of the lookup.
  SwissKnowledge.hasAnyTerm(text, ['axa', ' salt ', text.slice(0, 8)]);
  // Cuts of at most two code units stand where the other arguments are expected, so arbitrary
  // values get in there too.
  taxes.computedDeadline(text.slice(0, 2), 'tax', text.slice(0, 2));
}

describe('robustness', () => {
  // One generator feeds all the helpers below, so adding or moving a random input changes every
  // random one built after it.
  const random = seededRandom(2026);
  const pick = (alphabet: string) => alphabet.charAt(Math.floor(random() * alphabet.length));
  // Draws from all 65,536 code units, which includes surrogates without a partner, so the strings
  // need not be valid Unicode.
  const codeUnits = (length: number) =>
    Array.from({ length }, () => String.fromCharCode(Math.floor(random() * 0x10000))).join('');
  // Decoding replaces malformed bytes with U+FFFD instead of throwing, so this noise is
  // well-formed text, unlike that of codeUnits.
  const noise = (length: number) =>
    new TextDecoder().decode(Uint8Array.from({ length }, () => Math.floor(random() * 256)));
  // Each number gets its own separator, but the joining character is picked once: the result is
  // either one very long line or one number per line.
  const numbers = (count: number) =>
    Array.from(
      { length: count },
      () => `${Math.floor(random() * 1e6)}${pick(".,' ’-/")}${Math.floor(random() * 100)}`,
    ).join(pick(' \n'));

  it('no operation throws on any string', () => {
    const inputs = [
      '',
      '\n',
      '\ud800',
      '\udfff\ud800x',
      'CHF \ud800 1.00',
      '\u0000'.repeat(100),
      'x'.repeat(100_000),
      numbers(20_000),
      codeUnits(1 << 20),
      noise(1 << 20),
      ...Array.from({ length: 300 }, () => codeUnits(Math.floor(random() * 200))),
      ...Array.from({ length: 300 }, () => noise(Math.floor(random() * 400))),
    ];
    // The call is wrapped in a function so that the matcher runs it and can catch what it throws.
    for (const text of inputs) expect(() => analyseAll(text)).not.toThrow();
  });

  // A safety net against catastrophic backtracking only: the measured figure belongs to the benchmark.
  it.each([
    ['digits', '1'.repeat(1 << 20)],
    ['digits and apostrophes', "123'".repeat(1 << 18)],
    ['space-grouped digits', '123 '.repeat(1 << 18)],
    ['spaces', `1${' '.repeat(1 << 20)}x`],
    ['line breaks after a keyword', `Ref${'\n'.repeat(1 << 20)}`],
    ['repeated "CHF 1\'"', "CHF 1'".repeat(1 << 17)],
    ['dash-joined codes', 'code-'.repeat(1 << 18)],
    ['ISO dates', '2024-03-05 '.repeat(1 << 16)],
    ['address lines', 'Rue du Bourg 1\n1003 Lausanne\n'.repeat(1 << 15)],
  ])('1 MB of %s is analysed in far less than the time limit', (_case, text) => {
    const started = performance.now();
    analyseAll(text);
    // The limit is wide enough for slow machines, yet work that grows with the square of the
    // length would need about 10^12 steps on 2^20 characters and overshoot it.
    expect(performance.now() - started).toBeLessThan(10_000);
  });
});
