/*
 * Checks how recognized words become rows of segments, and how labels then find their values on
 * those rows. Synthetic pages from `testPage` go either straight into `pageLayout`, for one page's
 * rows, or through `documentRows`, whose rows feed `segmentsBeside`, `segmentBelow` and
 * `labelledValues`. The last case passes plain text and no pages, so rows carry no region. Every
 * case builds its own rows, and none depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { PageWords } from '../../../domain/entities/page-words';
import { labelledValues, segmentsBeside } from './labelled-values';
import { pageLayout } from './page-layout';
import { documentRows, segmentBelow } from './reading-rows';
import { testPage, type TestLine } from './test-pages.test-helper';

const table: readonly TestLine[] = [
  { x: 110, y: 600, text: 'Abonnement mensuel' },
  { x: 1140, y: 600, text: 'CHF 65.00', right: true },
  { x: 110, y: 640, text: 'Sous-total' },
  { x: 1140, y: 640, text: 'CHF 109.40', right: true },
  { x: 110, y: 680, text: 'Montant total à payer' },
  { x: 1140, y: 680, text: 'CHF 118.26', right: true },
  { x: 110, y: 720, text: 'Payable jusqu’au 05.03.2026 au plus tard, merci de votre confiance.' },
];
const rowTexts = (page: PageWords) => pageLayout(page, 0).rows.map((row) => row.text);

describe('pageLayout', () => {
  // Both slopes stay within the 0.06 at which `pageSlope` clamps. At -0.022, 1000 pixels across
  // shift a value by 22, more than half the 40 between lines, so raw heights would pair it with
  // the wrong label.
  it.each([
    ['a flat scan', 0],
    ['a scan turned by a degree', 0.018],
    ['a scan turned the other way', -0.022],
  ])('sets each label beside its value on %s, whatever block the recognizer read them in', (_, slope) => {
    // Two spaces mark a join between segments, so the last line's single spaces also prove that
    // prose stays in one piece.
    expect(rowTexts(testPage(table, { slope }))).toEqual([
      'Abonnement mensuel  CHF 65.00',
      'Sous-total  CHF 109.40',
      'Montant total à payer  CHF 118.26',
      'Payable jusqu’au 05.03.2026 au plus tard, merci de votre confiance.',
    ]);
  });

  it('cuts a recognizer line where its words stand a column apart, never at a space', () => {
    const page = testPage([{ x: 110, y: 600, text: 'Total à payer                         CHF 20.00' }]);
    expect(pageLayout(page, 0).rows[0]?.segments.map((segment) => segment.text)).toEqual([
      'Total à payer',
      'CHF 20.00',
    ]);
  });

  it('tells the letterhead’s band, the body and the footer apart, and a receipt’s narrow strip', () => {
    const letter = documentRows('', [
      testPage([
        { x: 110, y: 140, text: 'Léman Télécom', size: 38 },
        { x: 110, y: 800, text: 'Facture' },
        { x: 110, y: 1700, text: 'Léman Télécom SA · CHE-123.456.789 TVA', size: 14 },
      ]),
    ]);
    expect(letter.rows.map((row) => row.region)).toEqual(['head', 'body', 'foot']);
    expect(letter.narrow).toBe(false);
    // 470 is below 0.62 × 800 = 496, so the page counts as narrow: its head ends at 160, and the
    // line at 780 stays body although a wide page's foot would start at 720.
    const receipt = documentRows('', [
      testPage(
        [
          { x: 100, y: 60, text: 'Migros', size: 30 },
          { x: 20, y: 600, text: 'TOTAL 23.85' },
          { x: 20, y: 780, text: 'Merci' },
        ],
        { width: 470, height: 800 },
      ),
    ]);
    expect(receipt.rows.map((row) => row.region)).toEqual(['head', 'body', 'body']);
    expect(receipt.narrow).toBe(true);
  });

  it('finds a value beside its label on a bent row, and one set under its label', () => {
    const { rows } = documentRows('', [
      testPage([
        { x: 110, y: 600, text: 'Nettomiete' },
        // A photo's perspective lifts the right side by more than the row's tolerance.
        { x: 1140, y: 589, text: 'CHF 1’390.00', right: true },
        { x: 110, y: 640, text: 'Total Mietzins monatlich' },
        { x: 1140, y: 629, text: 'CHF 1’690.00', right: true },
        { x: 700, y: 900, text: 'Rechnungsnummer', size: 16 },
        { x: 700, y: 930, text: 'R26/448145' },
      ]),
    ]);
    const total = rows.findIndex((row) => row.text.startsWith('Total Mietzins'));
    // The label at 640 has its own value 11 pixels higher and the other amount 51 higher; only the
    // first is within 0.8 of the label's height.
    expect(segmentsBeside(rows, total, rows[total]!.segments[0]!).map((s) => s.text)).toEqual([
      'CHF 1’690.00',
    ]);
    const label = rows.findIndex((row) => row.text === 'Rechnungsnummer');
    expect(segmentBelow(rows, label, rows[label]!.segments[0]!)?.text).toBe('R26/448145');
    // The pattern must be lower-case, as it runs on lower-cased text, and global, as `wholeTerm`
    // moves its `lastIndex`. Nothing follows the label or stands beside it, so the text below is
    // read.
    expect(labelledValues(rows, /rechnungsnummer/g, (text) => text)).toMatchObject([{ value: 'R26/448145' }]);
  });

  it('reads text without a layout as lines, the next line standing under each', () => {
    const { rows, pages } = documentRows('Référence\n2026-0412\n\nTotal : CHF 12.00', undefined);
    expect(pages).toBeUndefined();
    // The blank line yields no row, which leaves the reference directly under its label.
    expect(rows.map((row) => [row.text, row.region])).toEqual([
      ['Référence', undefined],
      ['2026-0412', undefined],
      ['Total : CHF 12.00', undefined],
    ]);
    expect(segmentBelow(rows, 0, rows[0]!.segments[0]!)?.text).toBe('2026-0412');
  });
});
