import { allMatches } from './all-matches';
import { LowerTextSketch } from './lower-text-sketch';
import { memoizeLastText } from './text-memo';

/** An amount found in a text: its value and, when a currency sign stood beside it, the currency code. */
export interface AmountCandidate {
  readonly value: number;
  readonly currency: string | undefined;
}

/** The amount chosen for a document type; both parts are absent when none was found. */
export interface AmountChoice {
  readonly value: number | undefined;
  readonly currency: string | undefined;
}

const NO_AMOUNT: AmountChoice = { value: undefined, currency: undefined };

/** Thousands grouped by apostrophe, right quotation mark, white space or dot, or not grouped at all. */
const NUMBER = String.raw`-?(?:\d{1,3}(?:['’\s.]\d{3})+|\d+)[.,]\d{2}`;

/**
 * Where a free-standing number may start: not right after a digit, dot, comma or apostrophe. The second
 * condition changes no match; it only skips a group of a white-space separated chain ("123 456 789 …")
 * when an earlier group of the same chain was already tried, since every number the later start could
 * give ends where the earlier one already looked. Without it such a chain costs quadratic time.
 */
const FREE_START = String.raw`(?<![\d.,'’])(?!(?<=(?:^|[^\d.,'’])\d{1,3}(?:['’\s.]\d{3})*?\s)\d{3}(?!\d))`;

export const AMOUNT_WITH_CURRENCY = new RegExp(String.raw`(chf|fr\.|eur|€|usd|\$)\s*(${NUMBER})`, 'gi');
export const CURRENCY_SUFFIX = new RegExp(String.raw`${FREE_START}(${NUMBER})\s*(chf|fr\.|eur|€)`, 'gi');
/** The look-ahead refuses a number that runs on into a date or another number. */
export const BARE_AMOUNT = new RegExp(String.raw`${FREE_START}(${NUMBER})(?!\s*[./-]?\d)`);

export const TOTAL_KEYWORDS = [
  'total',
  'montant',
  'betrag',
  'totale',
  'à payer',
  'zu zahlen',
  'fällig',
  'faellig',
  'da pagare',
  'due',
] as const;

export const PREMIUM_KEYWORDS = [
  'prime annuelle',
  'jahresprämie',
  'jahrespraemie',
  'prämie',
  'praemie',
  'prime',
  'premio annuo',
  'premium',
  'annual premium',
] as const;

export const COVERAGE_KEYWORDS = [
  'couverture',
  'deckung',
  'somme assurée',
  'versicherungssumme',
  'coverage',
  'somma assicurata',
  'insured amount',
] as const;

export const GROSS_SALARY_KEYWORDS = ['brut', 'bruttolohn', 'salaire brut', 'lordo', 'gross'] as const;

const TOTAL_TYPES: ReadonlySet<string> = new Set([
  'invoice',
  'tax_assessment',
  'tax_declaration',
  'tax',
  'fine',
]);
const INSURANCE_TYPES: ReadonlySet<string> = new Set(['insurance_policy', 'insurance_correspondence']);
const SALARY_TYPES: ReadonlySet<string> = new Set(['salary_slip', 'salary_certificate']);

const PLAIN_INTEGER = /^-?\d*$/;
const NOT_DIGIT_OR_MINUS = /[^\d-]/g;

/**
 * The value of a number as the amount patterns match it: apostrophes, right quotation marks and white
 * space go, the last dot or comma is the decimal separator and every other one is dropped. A value too
 * large for a double counts as none.
 */
export function normalizeNumber(written: string): number | undefined {
  const decimalAt = Math.max(written.lastIndexOf('.'), written.lastIndexOf(','));
  const head = decimalAt < 0 ? written : written.slice(0, decimalAt);
  const integer = PLAIN_INTEGER.test(head) ? head : head.replace(NOT_DIGIT_OR_MINUS, '');
  const value = Number(decimalAt < 0 ? integer : `${integer}.${written.slice(decimalAt + 1)}`);
  return Number.isFinite(value) ? value : undefined;
}

function normalizeCurrency(token: string): string {
  const lower = token.toLowerCase();
  if (lower === 'fr.' || lower === 'fr') return 'CHF';
  if (lower === '€') return 'EUR';
  if (lower === '$') return 'USD';
  return token.toUpperCase();
}

function findAmounts(text: string): readonly AmountCandidate[] {
  const found: AmountCandidate[] = [];
  const add = (number: string | undefined, currency: string | undefined) => {
    const value = number === undefined ? undefined : normalizeNumber(number);
    if (value !== undefined) found.push({ value, currency: currency && normalizeCurrency(currency) });
  };
  for (const match of allMatches(AMOUNT_WITH_CURRENCY, text)) add(match[2], match[1]);
  for (const match of allMatches(CURRENCY_SUFFIX, text)) add(match[1], match[2]);
  return found;
}

/** Amounts with a currency in front, then amounts with a currency behind, each left to right. */
export const allAmounts = memoizeLastText(findAmounts);

/** Largest absolute value first; equal ones keep their order of discovery. */
export function byMagnitude(candidates: readonly AmountCandidate[]): AmountCandidate[] {
  return [...candidates].sort((a, b) => Math.abs(b.value) - Math.abs(a.value));
}

const sameAmount = (a: AmountCandidate, b: AmountCandidate) =>
  a.value === b.value && a.currency === b.currency;

/** The amount on the first line that names one of the keywords and carries an amount. */
function pickFrom(lines: TextLines, keywords: readonly string[]): AmountCandidate | undefined {
  for (const index of lines.indexesNaming(keywords)) {
    const line = lines.original[index] ?? '';
    const largest = byMagnitude(findAmounts(line))[0];
    if (largest) return largest;
    const bare = BARE_AMOUNT.exec(line)?.[1];
    const value = bare === undefined ? undefined : normalizeNumber(bare);
    if (value !== undefined) return { value, currency: undefined };
  }
  return undefined;
}

/** The lines of a text, and where each keyword stands in its lower-cased form. */
class TextLines {
  readonly original: readonly string[];
  private readonly sketch: LowerTextSketch;
  private readonly lower: string;
  /** Offset in the lower-cased text where each line starts (lower-casing never moves a line break). */
  private readonly starts: readonly number[];

  constructor(text: string) {
    this.original = text.split('\n');
    this.sketch = LowerTextSketch.of(text);
    this.lower = this.sketch.lower;
    const starts = [0];
    for (let at = this.lower.indexOf('\n'); at !== -1; at = this.lower.indexOf('\n', at + 1))
      starts.push(at + 1);
    this.starts = starts;
  }

  /** The indexes, top to bottom, of the lines whose lower-cased form contains one of the keywords. */
  indexesNaming(keywords: readonly string[]): number[] {
    const indexes = new Set<number>();
    for (const keyword of keywords) {
      if (!this.sketch.contains(keyword)) continue;
      for (let at = this.lower.indexOf(keyword); at !== -1; at = this.lower.indexOf(keyword, at + 1)) {
        indexes.add(this.lineAt(at));
      }
    }
    return [...indexes].sort((a, b) => a - b);
  }

  private lineAt(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** An insured sum is never the premium: amounts seen on coverage lines are left out. */
function premiumOf(text: string, lines: TextLines, best: AmountCandidate | undefined): AmountChoice {
  const premium = pickFrom(lines, PREMIUM_KEYWORDS);
  if (premium) return premium;
  if (!best) return NO_AMOUNT;
  const coverageLines = lines.indexesNaming(COVERAGE_KEYWORDS);
  if (coverageLines.length === 0) return best;
  const insured = coverageLines.flatMap((index) => findAmounts(lines.original[index] ?? ''));
  const remaining = allAmounts(text).filter(
    (candidate) => !insured.some((sum) => sameAmount(sum, candidate)),
  );
  return byMagnitude(remaining)[0] ?? NO_AMOUNT;
}

export function amountForType(text: string, documentType: string | undefined): AmountChoice {
  const best = byMagnitude(allAmounts(text))[0];
  if (documentType === undefined) return best ?? NO_AMOUNT;
  const lines = new TextLines(text);
  if (TOTAL_TYPES.has(documentType)) return pickFrom(lines, TOTAL_KEYWORDS) ?? best ?? NO_AMOUNT;
  if (INSURANCE_TYPES.has(documentType)) return premiumOf(text, lines, best);
  if (SALARY_TYPES.has(documentType)) return pickFrom(lines, GROSS_SALARY_KEYWORDS) ?? best ?? NO_AMOUNT;
  return best ?? NO_AMOUNT;
}
