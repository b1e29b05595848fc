import type { PageWords } from '../../../domain/entities/page-words';
import { pageLayout, type PageLayout, type Segment } from './page-layout';

/** Where on its page a row stands: the letterhead's band, the body, or the footer's legal lines. */
export type Region = 'head' | 'body' | 'foot';

/**
 * One row of a document as the readers see it: a row of the page's layout, or a line of the text where
 * no layout was given (then it is one segment, and "below" means the next line).
 */
export interface ReadingRow {
  /** 0 for the first page; 0 throughout for text without a layout. */
  readonly page: number;
  /** Undefined for text without a layout. */
  readonly region: Region | undefined;
  readonly text: string;
  readonly lower: string;
  readonly segments: readonly Segment[];
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

export interface DocumentRows {
  /** Page by page, top to bottom. */
  readonly rows: readonly ReadingRow[];
  /** Each page's layout; none for text without one. */
  readonly pages: readonly PageLayout[] | undefined;
  /** Pages far narrower than they are high: a till receipt. */
  readonly narrow: boolean;
}

/** The letterhead's band: the top of the first page, above the recipient's window. */
const HEAD_BAND = 0.22;
/** A till's receipt prints its shop's name and address in its top fifth. */
const RECEIPT_HEAD_BAND = 0.2;
/** The footer's band, where legal lines stand. */
const FOOT_BAND = 0.9;
const NARROW = 0.62;

function regionOf(layout: PageLayout, top: number): Region {
  const narrow = layout.width < layout.height * NARROW;
  if (layout.index === 0 && top < layout.height * (narrow ? RECEIPT_HEAD_BAND : HEAD_BAND)) return 'head';
  if (narrow) return 'body';
  return top > layout.height * FOOT_BAND ? 'foot' : 'body';
}

function textRows(text: string): ReadingRow[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line, index) => {
      const lower = line.toLowerCase();
      const segment = { text: line, lower, left: 0, right: 0, top: index, bottom: index + 1, height: 1 };
      return {
        page: 0,
        region: undefined,
        text: line,
        lower,
        segments: [segment],
        top: index,
        bottom: index + 1,
        height: 1,
      };
    });
}

/** The document's rows from its pages' words when it has them, else from its text's lines. */
export function documentRows(text: string, pages: readonly PageWords[] | undefined): DocumentRows {
  if (!pages || pages.length === 0 || pages.every((page) => page.words.length === 0)) {
    return { rows: textRows(text), pages: undefined, narrow: false };
  }
  const layouts = pages.map((page, index) => pageLayout(page, index));
  const rows = layouts.flatMap((layout) =>
    layout.rows.map((row) => ({ ...row, page: layout.index, region: regionOf(layout, row.top) })),
  );
  const first = layouts[0]!;
  return { rows, pages: layouts, narrow: first.width < first.height * NARROW };
}

/** How far below a segment its stacked value may stand, in its heights. */
const BELOW_REACH = 2.6;

/**
 * The first segment standing under `segment` (overlapping it across), within a few of its heights; in text
 * without a layout, the next line.
 */
export function segmentBelow(
  rows: readonly ReadingRow[],
  index: number,
  segment: Segment,
): Segment | undefined {
  const row = rows[index];
  if (!row) return undefined;
  if (row.region === undefined) return rows[index + 1]?.segments[0];
  for (let next = index + 1; next < rows.length; next++) {
    const candidate = rows[next]!;
    if (candidate.page !== row.page || candidate.top > segment.bottom + BELOW_REACH * segment.height) break;
    const under = candidate.segments.find(
      (s) => s.left < segment.right + segment.height && s.right > segment.left - segment.height,
    );
    if (under) return under;
  }
  return undefined;
}
