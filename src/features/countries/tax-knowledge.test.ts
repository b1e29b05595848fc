/*
 * Checks which yearly filing deadline TaxKnowledge picks and when it moves on to the next year.
 * Each case carries its own TaxKnowledge with a clock set to a chosen day, so the results do not
 * depend on the real date.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime, toLocalIsoDate } from '../../core/dates';
import { ManualClock } from '../../../test/support/manual-clock';
import { TAX_DEADLINE_RULES, TaxKnowledge } from './tax-knowledge';

/**
 * The default hour matters on the deadline day: the deadline is local midnight, so at 10:00 on 31
 * March the ZH date has passed and 2027 is expected, while hour 0 on 31 July equals the deadline
 * and keeps 2026.
 */
const on = (year: number, month: number, day: number, hour = 10) =>
  new TaxKnowledge(new ManualClock(localDateTime(year, month, day, hour)));
const iso = (date: Date | undefined) => date && toLocalIsoDate(date);

describe('computedDeadline', () => {
  it.each([
    ['ZH on 31 March: next year', on(2026, 3, 31), 'ZH', 'tax_assessment', 'de', '2027-03-31'],
    ['VD on 1 March: this year', on(2026, 3, 1), 'VD', 'tax_assessment', 'fr', '2026-03-15'],
    ['a lower-case canton', on(2026, 3, 1), 'vd', 'tax', undefined, '2026-03-15'],
    ['a canton without a rule of its own', on(2026, 5, 1), 'GE', 'tax_declaration', 'fr', '2027-03-31'],
    ['German without a canton', on(2026, 5, 1), undefined, 'tax_declaration', 'de', '2026-07-31'],
    ['an empty canton counts as none', on(2026, 5, 1), '', 'tax_provisional_bill', 'IT', '2026-09-30'],
    ['French', on(2026, 6, 6), undefined, 'tax', 'fr', '2027-06-05'],
    ['the deadline day at midnight', on(2026, 7, 31, 0), undefined, 'tax', 'de', '2026-07-31'],
  ])('%s', (_case, taxes, canton, type, language, expected) => {
    expect(iso(taxes.computedDeadline(canton, type, language))).toBe(expected);
  });

  // A tax type alone is not enough: without a canton the language must have a rule, and a canton
  // does not help a type outside the tax set.
  it.each([
    ['English without a canton', undefined, 'tax_declaration', 'en'],
    ['no language', undefined, 'tax', undefined],
    ['not a tax document', 'VD', 'invoice', 'fr'],
    ['no document type', 'VD', undefined, 'fr'],
    ['a final tax statement', 'VD', 'tax_final_statement', 'fr'],
  ])('is absent for %s', (_case, canton, type, language) => {
    expect(on(2026, 5, 1).computedDeadline(canton, type, language)).toBeUndefined();
  });

  it('keeps the rules in their order', () => {
    expect(TAX_DEADLINE_RULES.map((rule) => rule.key)).toEqual([
      'ch_tax_return',
      'ch_tax_return_vd',
      'fr_tax_return',
      'it_tax_return_730',
      'de_tax_return',
    ]);
  });
});
