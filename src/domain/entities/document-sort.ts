import type { MarlunDocument } from './document';

/** The orderings of the document list. */
export type DocumentSort = 'dateDesc' | 'dateAsc' | 'amountDesc' | 'issuerAsc';

type Comparator = (a: MarlunDocument, b: MarlunDocument) => number;

/** The printed date, or the last change for documents without one. */
const sortTime = (d: MarlunDocument): number => (d.documentDate ?? d.updatedAt).getTime();

const issuerKey = (d: MarlunDocument): string => (d.issuer ?? '').toLowerCase();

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
  sorted(documents: readonly MarlunDocument[], sort: DocumentSort): MarlunDocument[] {
    return [...documents].sort(COMPARATORS[sort]);
  },
};
