/** How one analysis is scored against a letter's hand-written truth. */
import { toLocalIsoDate } from '../../src/core/dates';
import type { DocumentAnalysis } from '../../src/domain/entities/analysis';
import type { LetterTruth } from '../../test/fixtures/corpus/letters';

export const FIELDS = [
  'type',
  'issuer',
  'documentDate',
  'dueDate',
  'amount',
  'currency',
  'reference',
] as const;
export type Field = (typeof FIELDS)[number];

/** A field's verdict: right or wrong where the letter has the field; `undefined` where it has none. */
export type Verdicts = Readonly<Record<Field, boolean | undefined>>;

const LEGAL_FORMS = /\b(?:sa|ag|gmbh|sas|sarl|spa|srl|se|kg|ohg|sagl)\b/g;

/** Lower case, no accents, no punctuation, no legal form: "Swisscom (Suisse) SA" → "swisscom suisse". */
function normalizedName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/s\.p\.a\.|s\.r\.l\./g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(LEGAL_FORMS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** One name holds the other from a word start: "Raiffeisenbank Région Morges" names "Raiffeisen". */
function sameSender(found: string, expected: string): boolean {
  const [a, b] = [normalizedName(found), normalizedName(expected)];
  if (a.length < 3 || b.length < 3) return a === b && a !== '';
  const [longer, shorter] = a.length >= b.length ? [a, b] : [b, a];
  return ` ${longer}`.includes(` ${shorter}`);
}

const compact = (reference: string) => reference.replace(/\s+/g, '').toUpperCase();

export function score(filedType: string, analysis: DocumentAnalysis, truth: LetterTruth): Verdicts {
  const date = (value: Date | undefined) => (value === undefined ? undefined : toLocalIsoDate(value));
  const when = <T>(expected: T | undefined, right: (expected: T) => boolean) =>
    expected === undefined ? undefined : right(expected);
  return {
    type: filedType === truth.type,
    issuer: when(truth.issuer, (expected) =>
      [expected, ...(truth.issuerAlso ?? [])].some(
        (name) => analysis.issuer !== undefined && sameSender(analysis.issuer, name),
      ),
    ),
    documentDate: when(truth.documentDate, (expected) => date(analysis.documentDate) === expected),
    dueDate: when(truth.dueDate, (expected) => date(analysis.dueDate) === expected),
    amount: when(
      truth.amount,
      (expected) => analysis.amount !== undefined && Math.abs(analysis.amount - expected) < 0.005,
    ),
    currency: when(truth.currency, (expected) => analysis.currency === expected),
    reference: when(
      truth.reference,
      (expected) => analysis.referenceNumber !== undefined && compact(analysis.referenceNumber) === expected,
    ),
  };
}

/** Share right per field over the letters that have it, and how many have it. */
export function tally(verdicts: readonly Verdicts[]): Record<Field, { right: number; of: number }> {
  const totals = Object.fromEntries(FIELDS.map((field) => [field, { right: 0, of: 0 }])) as Record<
    Field,
    { right: number; of: number }
  >;
  for (const verdict of verdicts) {
    for (const field of FIELDS) {
      const value = verdict[field];
      if (value === undefined) continue;
      totals[field].of++;
      if (value) totals[field].right++;
    }
  }
  return totals;
}

/** Fields the analysis filled where the letter has none: a due date nobody set raises a false reminder. */
export const UNASKED_FIELDS = ['dueDate', 'amount', 'reference'] as const;

export function unasked(analysis: DocumentAnalysis, truth: LetterTruth): (typeof UNASKED_FIELDS)[number][] {
  const found = { dueDate: analysis.dueDate, amount: analysis.amount, reference: analysis.referenceNumber };
  return UNASKED_FIELDS.filter((field) => truth[field] === undefined && found[field] !== undefined);
}
