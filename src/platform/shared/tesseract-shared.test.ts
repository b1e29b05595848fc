/*
 * Checks how the engine's tab-separated table becomes words with boxes, confidences and running
 * line and block numbers, and that a table lacking its page row yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { wordsOfTsv } from './tesseract-shared';

const row = (...cells: (string | number)[]) => cells.join('\t');

describe('wordsOfTsv', () => {
  it('numbers lines and blocks down the page and turns confidences to 0..1', () => {
    const tsv = [
      row(1, 1, 0, 0, 0, 0, 0, 0, 1240, 1754, -1, ''),
      row(2, 1, 1, 0, 0, 0, 100, 130, 400, 60, -1, ''),
      row(4, 1, 1, 1, 1, 0, 100, 130, 200, 24, -1, ''),
      row(5, 1, 1, 1, 1, 1, 100, 132, 90, 24, 96.5, 'Orange'),
      row(5, 1, 1, 1, 1, 2, 200, 132, 80, 18, -1, 'SA'),
      row(4, 1, 1, 1, 2, 0, 100, 170, 400, 22, -1, ''),
      row(5, 1, 1, 1, 2, 1, 100, 170, 30, 18, 90, '  '),
      row(2, 1, 2, 0, 0, 0, 700, 330, 300, 30, -1, ''),
      row(4, 1, 2, 1, 1, 0, 700, 330, 300, 30, -1, ''),
      row(5, 1, 2, 1, 1, 1, 700, 330, 120, 30, 80, 'Claire'),
      '',
    ].join('\n');
    expect(wordsOfTsv(tsv)).toEqual({
      width: 1240,
      height: 1754,
      words: [
        {
          text: 'Orange',
          box: { left: 100, top: 132, right: 190, bottom: 156 },
          confidence: 0.965,
          line: 0,
          block: 0,
        },
        {
          text: 'SA',
          box: { left: 200, top: 132, right: 280, bottom: 150 },
          confidence: undefined,
          line: 0,
          block: 0,
        },
        {
          text: 'Claire',
          box: { left: 700, top: 330, right: 820, bottom: 360 },
          confidence: 0.8,
          line: 2,
          block: 1,
        },
      ],
    });
  });

  it('gives no words without the page row', () => {
    expect(wordsOfTsv('')).toBeUndefined();
  });
});
