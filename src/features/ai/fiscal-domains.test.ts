/*
 * Pins the keyword tables by their shape, without scoring a text: which domain a country code
 * selects, the order of the types, and the spelling, order and number of the keywords. Row order
 * and repeats count as data, so an edit that merely sorts rows or removes a repeat fails here.
 * Adding or dropping a keyword means updating the expected total.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_TYPE_KEYS } from '../../domain/entities/analysis';
import { FISCAL_DOMAINS, FiscalDomains } from './fiscal-domains';

const domains = new FiscalDomains();

describe('FiscalDomains', () => {
  it.each([
    ['ch', 'ch'],
    ['CH', 'ch'],
    ['at', 'ch'],
    [undefined, 'ch'],
    ['fr', 'fr'],
    ['de', 'de'],
    ['it', 'it'],
    ['FR', 'ch'],
  ])('forCode(%s) gives the %s domain', (code, expected) => {
    expect(domains.forCode(code).code).toBe(expected);
  });

  it('lists the first 30 type keys in the Swiss domain, in the tie-break order', () => {
    // A type inserted among the first 30 shared keys must take the same place in the Swiss table.
    expect([...domains.forCode('ch').keywords.keys()]).toEqual(DOCUMENT_TYPE_KEYS.slice(0, 30));
  });

  it('gives the other countries their 17 types in their own order', () => {
    for (const code of ['fr', 'de', 'it']) {
      const types = [...domains.forCode(code).keywords.keys()];
      expect(types).toHaveLength(17);
      expect(types.slice(0, 5)).toEqual(['invoice', 'receipt', 'bank_statement', 'contract', 'lease']);
      expect(types.at(-1)).toBe('social_security');
    }
  });

  it('keeps duplicates and the exact order of the keywords', () => {
    const ch = domains.forCode('ch').keywords;
    expect(ch.get('medical_report')?.strong.filter((k) => k === 'radiologie')).toHaveLength(2);
    expect(ch.get('invoice')?.weak.slice(-3)).toEqual(['qr-referenz', 'payable par', 'zahlbar durch']);
    expect(ch.get('tax_property')?.strong.at(-1)).toBe('droits de mutation');
    expect(domains.forCode('it').keywords.get('tax_assessment')?.weak).toEqual(['accertamento', 'notifica']);
  });

  it('holds lower-case keywords only, so whole-term matching never misses one', () => {
    const all = FISCAL_DOMAINS.flatMap((d) =>
      [...d.keywords.values()].flatMap((k) => [...k.strong, ...k.weak]),
    );
    expect(all.filter((keyword) => keyword !== keyword.toLowerCase())).toEqual([]);
    // One summand for each table, in the order ch, fr, de, it: 856 in all, with repeats counted.
    expect(all.length).toBe(544 + 108 + 101 + 103);
  });
});
