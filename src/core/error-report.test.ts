/*
 * Pins the exact layout of the copied report, for a filled journal and for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { errorReportText } from './error-report';

describe('errorReportText', () => {
  it('lists the version, the diagnostic and each journal line', () => {
    expect(errorReportText('ocr_failed @ scan', ['10:00:01 ocr_page | OcrException'])).toBe(
      'Marlun 1.0.0\nDiagnostic: ocr_failed @ scan\nJournal:\n10:00:01 ocr_page | OcrException',
    );
  });

  it('says n/a without a diagnostic and ends at the heading with an empty journal', () => {
    // Lines are joined rather than terminated, so no newline follows the heading.
    expect(errorReportText(undefined, [])).toBe('Marlun 1.0.0\nDiagnostic: n/a\nJournal:');
  });
});
