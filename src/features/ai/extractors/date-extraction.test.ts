/*
 * Covers three readings of a text: the list of its dates, the one date that stands for the
 * document, and the date beside a due or expiry keyword. The clock is fixed because the plausible
 * range and the latest year allowed to vote both depend on the current day. Dates are compared as
 * ISO days, and the month-name pattern is also compared with a simpler spelling on generated
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime, toLocalIsoDate } from '../../../core/dates';
import { ManualClock } from '../../../../test/support/manual-clock';
import { MONTH_NAMES, TEXT_DATE } from './date-extraction';
import { FieldExtractors } from './field-extractors';
import { matchList, tokenTexts } from './random-texts.test-helper';

/** Analyses happen on 15 June 2026 in these tests. */
const fields = new FieldExtractors(new ManualClock(localDateTime(2026, 6, 15, 10, 30)));
const iso = (date: Date | undefined) => date && toLocalIsoDate(date);

describe('extractDates', () => {
  // Day and month are clamped separately, to 1–31 and 1–12, so 31.02.2025 passes and rolls over to
  // 3 March, while 00.00 becomes 1 January. Years below 100 gain 2000 (99 gives 2099), but 999
  // stays as it is.
  it.each([
    ['2024-03-05', ['2024-03-05']],
    ['31.02.2025', ['2025-03-03']],
    ['00.00.2025', ['2025-01-01']],
    ['25.03.2024', ['2024-03-25']],
    // Day first (mended): the second number is the month whenever it can be one.
    ['05.03.2024', ['2024-03-05']],
    ['12.11.2025', ['2025-11-12']],
    ['3.5.24', ['2024-05-03']],
    ['03/25/2024', ['2024-03-25']],
    ['13.14.2024', ['2024-12-14']],
    ['1.1.99', ['2099-01-01']],
    ['1.2.999', ['0999-02-01']],
    ['1er janvier 2025', ['2025-01-01']],
    ['15. März 2025', ['2025-03-15']],
    ['15 September 2025', ['2025-09-15']],
    ['3 November 2025', ['2025-11-03']],
    ['2 FÉVRIER 2026', ['2026-02-02']],
    ['le 21e juin 2025', ['2025-06-21']],
    ['7 giugno 2025', ['2025-06-07']],
    ['Facture 123456', []],
  ])('%j gives %j', (text, dates) => {
    expect(fields.extractDates(text).map(iso)).toEqual(dates);
  });

  it('lists ISO dates, then numeric dates, then dates with a month name', () => {
    // The order goes by kind of date, not by place: "3 mars" comes first in the text and last in
    // the list. The numeric pattern also fits "25-01-02" inside the ISO date, and would add 25
    // January 2002 if matches within ISO spans were not skipped.
    expect(fields.extractDates('3 mars 2025, puis 2025-01-02 et 04.05.2025').map(iso)).toEqual([
      '2025-01-02',
      '2025-05-04',
      '2025-03-03',
    ]);
  });

  it('reads the month-name pattern exactly as written', () => {
    const months = [...MONTH_NAMES.keys()];
    expect(months).toHaveLength(46);
    const literal = new RegExp(
      String.raw`(\d{1,2})[.]?\s*(?:er|e|ème)?\s+(${months.join('|')})\s+(20\d{2})`,
      'gi',
    );
    // "123" lets a match begin inside a number: "123 mars 2025" reads as day 23. "E" and "Mai"
    // exercise the case-insensitive flag.
    const tokens = [
      '1',
      '12',
      '123',
      '.',
      ' ',
      '  ',
      '\n',
      'er',
      'e',
      'ème',
      'E',
      'mars',
      'Mai',
      'juni',
      'x',
      '2025',
    ];
    for (const text of tokenTexts(4711, tokens, 20_000)) {
      expect(matchList(TEXT_DATE, text), text).toEqual(matchList(literal, text));
    }
  });
});

describe('extractDocumentDate', () => {
  // With no date after a marker, years vote. In the "Impôts 2023" case 2023 is written three
  // times, while 15.04.2024 gives 2024 two votes, one as a date and one as a written year; 2023
  // wins and, having no date of its own, stands as 1 January.
  it.each([
    ['a date after ", le"', 'Lausanne, le 12.11.2025', '2025-11-12'],
    [
      'the window read in order (mended)',
      'Morges, le 14 janvier 2026, pour la période du 01.10.2025',
      '2026-01-14',
    ],
    ['"Ort und Datum"', 'Vertrag 2019\nOrt und Datum: Bern, 3. März 2024', '2024-03-03'],
    ['an implausible date after a marker', 'Fait à Genève, le 01.01.1985', '1985-01-01'],
    ['a far future date after a marker', 'Sion, le 01.12.2026', '2026-12-01'],
    [
      'a marker without a date: the votes',
      `Signé le jour même.${' '.repeat(120)}\nFacture du 02.02.2026`,
      '2026-02-02',
    ],
    [
      'years named outside dates',
      'Impôts 2023\nPériode 2023, taxation 2023\nEnvoyé 15.04.2024',
      '2023-01-01',
    ],
    [
      'equal votes: the earlier representative',
      'Envoi 10.05.2025 pour la facture du 02.03.2024',
      '2024-03-02',
    ],
    [
      'years beyond next year do not vote',
      'Hypothèque jusqu en 2099, 2099, 2099\nBâle 20.03.2026',
      '2026-03-20',
    ],
  ])('%s', (_case, text, expected) => {
    expect(iso(fields.extractDocumentDate(text))).toBe(expected);
  });

  // The range ends on 13 September 2026 here, 90 days after the clock. Without a plausible date
  // the vote returns before counting written years, so the 2026 in "01.12.2026" can't produce a
  // date alone.
  it.each([
    ['no date at all', 'Merci de votre commande'],
    ['only a date more than 90 days ahead', 'Prochaine échéance 01.12.2026'],
    ['only dates before 1990', 'Police émise 12.05.1988'],
  ])('is absent with %s', (_case, text) => {
    expect(fields.extractDocumentDate(text)).toBeUndefined();
  });
});

describe('extractDueDate and extractExpirationDate', () => {
  // Keywords are tried in list order, not text order, so "Échéance" beats the earlier
  // "Zahlungsfrist". Within a window the last date wins, and a window without a date passes the
  // search on to the next keyword. In the cut case 32 dots leave room for "12.03.20", whose year
  // 20 becomes 2020.
  it.each([
    ["À payer jusqu'au 05.03.2026", '2026-03-05'],
    ['Zahlbar bis 31.01.2026', '2026-01-31'],
    ['Fällig am 15. März 2026', '2026-03-15'],
    ['Scadenza 30/06/2026', '2026-06-30'],
    ['Payment due: 2026-02-28', '2026-02-28'],
    ['Échéance 01.02.2026, au plus tard 15.02.2026', '2026-02-15'],
    ['Zahlungsfrist 10.01.2026\nÉchéance 20.01.2026', '2026-01-20'],
    ['Échéance: voir ci-dessous\nZahlbar bis 31.01.2026', '2026-01-31'],
    // The window ends 40 characters after the keyword; a date running past it is read as cut.
    [`Échéance${'.'.repeat(32)}12.03.2026`, '2020-03-12'],
  ])('due date of %j is %s', (text, expected) => {
    expect(iso(fields.extractDueDate(text))).toBe(expected);
  });

  it.each([
    ['a date 41 characters after the keyword', `Échéance ${'x'.repeat(40)} 05.03.2026`],
    ['a date on the next line', 'Échéance\n05.03.2026'],
    ['no keyword', 'Facture du 05.03.2026'],
  ])('no due date from %s', (_case, text) => {
    expect(fields.extractDueDate(text)).toBeUndefined();
  });

  // "08.2027" has only two parts and fits no date pattern, which leaves 31.08.2027 as the one date
  // in its window.
  it.each([
    ["Valable jusqu'au 31.12.2026", '2026-12-31'],
    ['gültig bis 30.09.2027', '2027-09-30'],
    ['Expires on 2027-01-31', '2027-01-31'],
    ['valido fino al 01/03/2027', '2027-03-01'],
    ['Carte expire le 08.2027 ou le 31.08.2027', '2027-08-31'],
  ])('expiration date of %j is %s', (text, expected) => {
    expect(iso(fields.extractExpirationDate(text))).toBe(expected);
  });
});
