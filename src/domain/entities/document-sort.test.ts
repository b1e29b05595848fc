/*
 * Runs each ordering over the same four documents, whose missing date, amount and issuer exercise
 * the fallback values. A second test covers what the table cannot show: the input array stays
 * untouched, and issuers beyond the BMP sort by code point.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { localDateTime } from '../../core/dates';
import { DocumentSort } from './document-sort';

const fixtures = new DocumentFixtures();
const doc = (title: string, fields: Parameters<DocumentFixtures['document']>[0]) =>
  fixtures.document({ title, ...fields });

const march = doc('march', { documentDate: localDateTime(2026, 3, 1), amount: 10, issuer: 'swisscom' });
/**
 * With no document date, the update time of 1 February places this between january and march; its
 * missing amount counts as 0, between 10 and -5.
 */
const undated = doc('undated', { updatedAt: localDateTime(2026, 2, 1), amount: undefined, issuer: 'Émile' });
/**
 * A missing issuer compares as an empty string and so comes first.
 */
const january = doc('january', { documentDate: localDateTime(2026, 1, 1), amount: 250.5, issuer: undefined });
const upper = doc('upper', { documentDate: localDateTime(2025, 1, 1), amount: -5, issuer: 'Axa' });
const all = [march, undated, january, upper];

describe('DocumentSort.sorted', () => {
  it.each([
    ['dateDesc', ['march', 'undated', 'january', 'upper']],
    ['dateAsc', ['upper', 'january', 'undated', 'march']],
    ['amountDesc', ['january', 'march', 'undated', 'upper']],
    ['issuerAsc', ['january', 'upper', 'march', 'undated']],
  ] as const)('orders by %s', (sort, expected) => {
    expect(DocumentSort.sorted(all, sort).map((d) => d.title)).toEqual(expected);
  });

  it('returns a copy and compares issuers by code point', () => {
    const before = [...all];
    DocumentSort.sorted(all, 'issuerAsc');
    expect(all).toEqual(before);
    // U+FF21 (fullwidth A) sorts before an emoji outside the BMP, unlike in UTF-16 order.
    const wide = doc('wide', { issuer: '\uFF21' });
    // The emoji starts with the unit 0xD83D, below the wide letter's unit, so plain string
    // comparison would leave this input order unchanged and fail.
    const emoji = doc('emoji', { issuer: '\u{1F600}' });
    expect(DocumentSort.sorted([emoji, wide], 'issuerAsc').map((d) => d.title)).toEqual(['wide', 'emoji']);
  });
});
