import type { PageWords } from '../../../domain/entities/page-words';
import { NARROW, pageLayout, type PageLayout, type Row, type Segment } from './page-layout';

/** One row of a document as the readers see it: a row of a page's layout, or a line of its text. */
export type ReadingRow = Row;

export interface DocumentRows {
  /** Page by page, top to bottom. */
  readonly rows: readonly ReadingRow[];
  /** Each page's layout; none for text without one. */
  readonly pages: readonly PageLayout[] | undefined;
  /** Pages far narrower than they are high: a till receipt. */
  readonly narrow: boolean;
}

function textRows(text: string): ReadingRow[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line, index) => {
      const lower = line.toLowerCase();
      const segment = {
        text: line,
        lower,
        left: 0,
        right: 0,
        top: index,
        bottom: index + 1,
        height: 1,
        size: 1,
      };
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
  const rows = layouts.length === 1 ? layouts[0]!.rows : layouts.flatMap((layout) => layout.rows);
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
