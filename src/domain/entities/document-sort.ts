import type { DocumentListing } from './document-listing';

/** The orderings of the document list. */
export type DocumentSort = 'dateDesc' | 'dateAsc' | 'amountDesc' | 'issuerAsc';

/** What sorting reads of a document; full records and listings both have it. */
type Sortable = Pick<DocumentListing, 'documentDate' | 'updatedAt' | 'amount' | 'issuer'>;

type Comparator = (a: Sortable, b: Sortable) => number;

/** The printed date, or the last change for documents without one. */
const sortTime = (d: Sortable): number => (d.documentDate ?? d.updatedAt).getTime();

const issuerKey = (d: Sortable): string => (d.issuer ?? '').toLowerCase();

/** Code-point order; plain `<` on strings compares UTF-16 units, which differs beyond the BMP. */
function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a, (c) => c.codePointAt(0) ?? 0);
  const right = Array.from(b, (c) => c.codePointAt(0) ?? 0);
  const shared = Math.min(left.length, right.length);
  for (let i = 0; i < shared; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

const COMPARATORS: Readonly<Record<DocumentSort, Comparator>> = {
  dateDesc: (a, b) => sortTime(b) - sortTime(a),
  dateAsc: (a, b) => sortTime(a) - sortTime(b),
  amountDesc: (a, b) => (b.amount ?? 0) - (a.amount ?? 0),
  issuerAsc: (a, b) => compareCodePoints(issuerKey(a), issuerKey(b)),
};

export const DocumentSort = {
  values: ['dateDesc', 'dateAsc', 'amountDesc', 'issuerAsc'] as readonly DocumentSort[],

  /** A sorted copy; the input is left as it was. */
  sorted<T extends Sortable>(documents: readonly T[], sort: DocumentSort): T[] {
    return [...documents].sort(COMPARATORS[sort]);
  },
};
