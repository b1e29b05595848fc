/*
 * Checks which typed texts parseWrittenDate accepts, and that it reads back what UiFormats.date
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { UiFormats } from '../../../core/ui-formats';
import { parseWrittenDate } from './written-date';

describe('parseWrittenDate', () => {
  // Impossible days are refused rather than rolled over: the Date constructor turns 29.02.2026
  // into 1 March, whose month and day no longer match the text.
  it.each([
    ['08.01.2026', new Date(2026, 0, 8)],
    [' 8.1.2026 ', new Date(2026, 0, 8)],
    ['29/02/2024', new Date(2024, 1, 29)],
    ['31-12-1999', new Date(1999, 11, 31)],
    ['29.02.2026', undefined],
    ['31.04.2026', undefined],
    ['00.01.2026', undefined],
    ['08.13.2026', undefined],
    ['08.01.26', undefined],
    ['2026-01-08', undefined],
    ['', undefined],
  ])('parseWrittenDate(%j) is %s', (text, date) => {
    expect(parseWrittenDate(text)).toEqual(date);
  });

  it('reads back every date the app writes', () => {
    for (const date of [new Date(1990, 0, 1), new Date(2026, 1, 28), new Date(2028, 1, 29)]) {
      expect(parseWrittenDate(UiFormats.date(date))).toEqual(date);
    }
  });
});
