import type { DocumentListing } from './document-listing';

/** The orderings of the document list. */
export type DocumentSort = 'dateDesc' | 'dateAsc' | 'amountDesc' | 'issuerAsc';

/** What sorting reads of a document; full records and listings both have it. */
type Sortable = Pick<DocumentListing, 'documentDate' | 'updatedAt' | 'amount' | 'issuer'>;

/** The printed date, or the last change for documents without one. */
const sortTime = (d: Sortable): number => (d.documentDate ?? d.updatedAt).getTime();

const issuerKey = (d: Sortable): string => (d.issuer ?? '').toLowerCase();

/**
 * Code-point order; plain `<` on strings compares UTF-16 units, which puts a character beyond the BMP (a
 * surrogate pair) before U+E000–U+FFFF. At the first differing unit a surrogate always stands for a
 * character beyond the BMP, so ranking surrogates above every other unit gives code-point order.
 */
function compareCodePoints(a: string, b: string): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const left = a.charCodeAt(i);
    const right = b.charCodeAt(i);
    if (left !== right) return codePointRank(left) - codePointRank(right);
  }
  return a.length - b.length;
}

const codePointRank = (unit: number): number => (unit >= 0xd800 && unit <= 0xdfff ? unit + 0x10000 : unit);

/** What each order compares, read once per document: sorting 10,000 compares some 140,000 pairs. */
const SORT_KEYS: Readonly<Record<DocumentSort, (d: Sortable) => number | string>> = {
  dateDesc: (d) => -sortTime(d),
  dateAsc: sortTime,
  amountDesc: (d) => -(d.amount ?? 0),
  issuerAsc: issuerKey,
};

const compareKeys = (a: number | string, b: number | string): number =>
  typeof a === 'number' && typeof b === 'number' ? a - b : compareCodePoints(String(a), String(b));

export const DocumentSort = {
  values: ['dateDesc', 'dateAsc', 'amountDesc', 'issuerAsc'] as readonly DocumentSort[],

  /** A sorted copy; the input is left as it was. */
  sorted<T extends Sortable>(documents: readonly T[], sort: DocumentSort): T[] {
    const key = SORT_KEYS[sort];
    return documents
      .map((document) => ({ document, key: key(document) }))
      .sort((a, b) => compareKeys(a.key, b.key))
      .map(({ document }) => document);
  },
};
