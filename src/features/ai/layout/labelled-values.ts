import type { Segment } from './page-layout';
import { segmentBelow, type ReadingRow } from './reading-rows';

/** A label found on a row, and the value read beside it or under it. */
export interface LabelledValue<T> {
  readonly value: T;
  /** The row's index among the document's rows. */
  readonly row: number;
  readonly page: number;
  /** The label as it matched, lower-cased. */
  readonly label: string;
  /** The label with the few words around it, lower-cased: what tells whose number or date it is. */
  readonly context: string;
}

/** How many characters around a label tell what it labels (‹Référence client›, ‹N° de contribuable›). */
const CONTEXT = 14;

/** How far up or down a value beside its label may stand, in its heights: a photo's rows bend a little. */
const BESIDE_REACH = 0.8;

const middle = (segment: Segment) => (segment.top + segment.bottom) / 2;

/**
 * The segments right of `segment` at its height: on its row, or on a neighbouring one where the page's
 * bend put them, left to right.
 */
export function segmentsBeside(rows: readonly ReadingRow[], index: number, segment: Segment): Segment[] {
  const row = rows[index];
  if (!row) return [];
  if (row.region === undefined)
    return row.segments.filter((other) => other.left > segment.left && other !== segment);
  const reach = BESIDE_REACH * segment.height;
  const beside: { segment: Segment; off: number }[] = [];
  for (let near = Math.max(0, index - 2); near <= Math.min(rows.length - 1, index + 2); near++) {
    const candidate = rows[near]!;
    if (candidate.page !== row.page) continue;
    for (const other of candidate.segments) {
      const off = Math.abs(middle(other) - middle(segment));
      if (other !== segment && other.left > segment.right && off <= reach)
        beside.push({ segment: other, off });
    }
  }
  // Of two rows within reach, the nearer one is the label's.
  const nearest = Math.min(...beside.map((b) => b.off));
  return beside
    .filter((b) => b.off <= nearest + segment.height / 2)
    .map((b) => b.segment)
    .sort((a, b) => a.left - b.left);
}

/**
 * Where a label's value stands, in the order a reader looks: after the label in its own segment
 * (‹Total : CHF 12.00›), in the segments to its right at its height (a table's columns), or under it
 * (a label set above its value).
 */
export function valueTexts(
  rows: readonly ReadingRow[],
  index: number,
  segment: Segment,
  labelEnd: number,
): string[] {
  const texts: string[] = [];
  const rest = segment.text.slice(labelEnd);
  if (/\w/.test(rest)) texts.push(rest);
  const beside = segmentsBeside(rows, index, segment);
  if (beside.length > 0) texts.push(beside.map((other) => other.text).join('  '));
  const below = segmentBelow(rows, index, segment);
  if (below) texts.push(below.text);
  return texts;
}

const LETTER = /[a-zà-ÿ]/;

/**
 * The first match of a global `pattern` that starts a word. Checked here rather than by a look-behind or
 * a boundary group in the pattern, which would have the engine try the pattern at every position.
 */
export function wholeTerm(pattern: RegExp, text: string): RegExpExecArray | null {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index === 0 || !LETTER.test(text.charAt(match.index - 1))) return match;
    pattern.lastIndex = match.index + 1;
  }
  return null;
}

/**
 * Every labelled value of the document, top to bottom and page by page: for each segment the label (a
 * global pattern of lower-case labels, matched where a word starts on the lower-cased segment) names, the
 * first of its value texts that `read` accepts.
 */
export function labelledValues<T>(
  rows: readonly ReadingRow[],
  label: RegExp,
  read: (text: string) => T | undefined,
  skip?: (row: ReadingRow) => boolean,
): LabelledValue<T>[] {
  const found: LabelledValue<T>[] = [];
  rows.forEach((row, index) => {
    if (skip?.(row)) return;
    for (const segment of row.segments) {
      const match = wholeTerm(label, segment.lower);
      if (!match) continue;
      for (const text of valueTexts(rows, index, segment, match.index + match[0].length)) {
        const value = read(text);
        if (value !== undefined) {
          const context = segment.lower.slice(
            Math.max(0, match.index - CONTEXT),
            match.index + match[0].length + CONTEXT,
          );
          found.push({ value, row: index, page: row.page, label: match[0], context });
          break;
        }
      }
    }
  });
  return found;
}
