/*
 * Checks that the type a document is filed under follows the selected tags, except where a tag
 * merely names the category of the analysed type. The table covers that exception and the cases
 * around it; the last test reads tags without an analysed type. The real classification mapper is
 * used, so a change to its tag mapping can break these rows.
 */
import { describe, expect, it } from 'vitest';
import { filedDocumentType, typeFromTagKeys } from './filing-type';

describe('filedDocumentType', () => {
  it.each([
    ['a tax assessment under the tag "tax"', 'tax_assessment', ['tax'], 'tax_assessment'],
    ['a medical report under the tag "health"', 'medical_report', ['health'], 'medical_report'],
    [
      'insurance mail under its branch',
      'insurance_correspondence',
      ['insurance', 'insurance.health'],
      'insurance_correspondence',
    ],
    ['debt collection under "misc"', 'debt_collection', ['misc'], 'debt_collection'],
    ['a type the tags name outright', 'vehicle_registration', ['auto', 'auto.fines'], 'fine'],
    ['another category the user picked', 'tax_assessment', ['invoices'], 'invoice'],
    [
      'a salary certificate also tagged "tax"',
      'salary_certificate',
      ['work', 'work.certificates', 'tax'],
      'salary_certificate',
    ],
    ['tags that map to no type', 'invoice', ['2026'], undefined],
  ])('files %s', (_case, analysisType, keys, expected) => {
    expect(filedDocumentType(analysisType, keys)).toBe(expected);
  });

  it('reads literally as the tags give it without the analysis', () => {
    expect(typeFromTagKeys(['tax'])).toBe('tax');
    expect(typeFromTagKeys(['health'])).toBe('certificate');
    // The undefined entry is dropped, and the dotted key wins although 'auto' stands before it.
    expect(typeFromTagKeys([undefined, 'auto', 'auto.fines'])).toBe('fine');
  });
});
