/*
 * Checks when documentTileText drops the date from the end of a title.
 */
import { describe, expect, it } from 'vitest';
import { documentTileText } from './document-list-tile';

const date = new Date(2026, 0, 14);

describe('documentTileText', () => {
  // Only a space followed by the very date beside it is cut: "Facture 14.01.2026" becomes
  // "Facture". A title that is nothing but the date lacks that space and stays whole, so no tile
  // is left without a title.
  it.each([
    ['Swisscom 14.01.2026', 'Swisscom'],
    ['Facture 14.01.2026', 'Facture'],
    ['Swisscom 15.01.2026', 'Swisscom 15.01.2026'],
    ['Swisscom14.01.2026', 'Swisscom14.01.2026'],
    ['14.01.2026', '14.01.2026'],
    ['Mon contrat', 'Mon contrat'],
  ])('titles %j %j beside the date 14.01.2026', (title, shown) => {
    expect(documentTileText(title, 'Facture', date)).toEqual({
      title: shown,
      typeName: 'Facture',
      date: '14.01.2026',
    });
  });

  it('keeps a title whole when the document has no date', () => {
    expect(documentTileText('Swisscom 14.01.2026', undefined, undefined)).toEqual({
      title: 'Swisscom 14.01.2026',
      typeName: undefined,
      date: undefined,
    });
  });
});
