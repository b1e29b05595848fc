import type { SqlRow } from '../../platform/ports/sql-database';
import { DocumentTypeKey } from './analysis';
import { optionalDate, optionalNumber, optionalText, requiredDate, requiredText } from './row-values';

/**
 * A document as the lists show and sort it: no OCR text, no file facts. Every full record is also a
 * listing, so a row component takes either.
 */
export interface DocumentListing {
  /** A random UUID, also the name of the document's folder. */
  readonly id: string;
  readonly title: string;
  readonly documentType?: DocumentTypeKey;
  readonly issuer?: string;
  readonly documentDate?: Date;
  readonly amount?: number;
  readonly currency?: string;
  readonly updatedAt: Date;
}

/** The columns of a listing, in the order a listing row holds them. */
export const LISTING_COLUMNS = [
  'id',
  'title',
  'document_type',
  'issuer',
  'document_date',
  'amount',
  'currency',
  'updated_at',
] as const;

export const DocumentListing = {
  /** Reads a row of `LISTING_COLUMNS`; a malformed row throws, as a full record's does. */
  fromRow(row: SqlRow): DocumentListing {
    return {
      id: requiredText(row, 'id'),
      title: requiredText(row, 'title'),
      documentType: documentTypeOf(optionalText(row, 'document_type')),
      issuer: optionalText(row, 'issuer'),
      documentDate: optionalDate(row, 'document_date'),
      amount: optionalNumber(row, 'amount'),
      currency: optionalText(row, 'currency'),
      updatedAt: requiredDate(row, 'updated_at'),
    };
  },
};

/** Records filed before types were checked may hold a cloud model's own code: they read as "other". */
function documentTypeOf(stored: string | undefined): DocumentTypeKey | undefined {
  return stored === undefined ? undefined : DocumentTypeKey.known(stored);
}
