import type { PageWord, PageWords } from '../../../domain/entities/page-words';

/**
 * Words that stand together on a row: one label, one value, one table cell, one run of prose. Coordinates
 * are the page's pixels, `top` and `bottom` straightened by the page's skew.
 */
export interface Segment {
  readonly text: string;
  readonly lower: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The median height of its words: its type size, near enough. */
  readonly height: number;
}

/** Segments side by side across the page, left to right. */
export interface Row {
  readonly segments: readonly Segment[];
  readonly top: number;
  readonly bottom: number;
  /** The tallest of its segments' heights. */
  readonly height: number;
  /** The segments' texts, two spaces apart. */
  readonly text: string;
  readonly lower: string;
}

export interface PageLayout {
  /** 0 for the first page. */
  readonly index: number;
  readonly width: number;
  readonly height: number;
  /** Top to bottom. */
  readonly rows: readonly Row[];
  /** The median word height of the page: its body text's size. */
  readonly bodyHeight: number;
}

/** A gap wider than this many line heights parts two segments: a column, not a space. */
const SEGMENT_GAP = 1.1;
/** Segments whose straightened middles lie this many heights apart or less share a row. */
const ROW_TOLERANCE = 0.45;
/** A scanner or a photo leaves pages turned by a few degrees at most. */
const MAX_SLOPE = 0.06;
/** Lines starting (or ending) this close to each other, in pixels, share one column's edge. */
const EDGE_MATCH = 14;
/** Left and right edges that drift alike, within this slope, show a turned page. */
const EDGES_AGREE = 0.008;
/** Enough long lines to trust their own slope. */
const MIN_LONG_LINES = 4;
/** A line this share of the page wide or wider shows the slope along it. */
const LONG_LINE = 0.06;
/** Long lines this share of the page's height away or nearer tell the slope at a height. */
const LOCAL_REACH = 0.15;

const median = (values: readonly number[]): number => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const heightOf = (word: PageWord) => word.box.bottom - word.box.top;
const middleOf = (word: PageWord) => (word.box.top + word.box.bottom) / 2;

/** The recognizer's lines, each a list of words in reading order. */
function recognizerLines(words: readonly PageWord[]): PageWord[][] {
  const lines = new Map<number, PageWord[]>();
  for (const word of words) {
    const line = lines.get(word.line);
    if (line) line.push(word);
    else lines.set(word.line, [word]);
  }
  return [...lines.values()].map((line) => [...line].sort((a, b) => a.box.left - b.box.left));
}

/**
 * The page's skew as a slope (down per pixel right) at each height: what its longer lines near that
 * height show (their words climb or fall along them; a photo's perspective turns its top and its foot
 * apart), else what all its long lines show; on a page with too few, what its columns' edges show.
 */
export function pageSlope(lines: readonly PageWord[][], page: { width: number; height: number }): SlopeAt {
  const along: { y: number; slope: number }[] = [];
  for (const line of lines) {
    const first = line[0];
    const last = line[line.length - 1];
    if (!first || !last) continue;
    const run = (last.box.left + last.box.right - first.box.left - first.box.right) / 2;
    if (line.length >= 2 && run >= page.width * LONG_LINE)
      along.push({ y: middleOf(first), slope: (middleOf(last) - middleOf(first)) / run });
  }
  if (along.length >= MIN_LONG_LINES) {
    const overall = clampSlope(median(along.map((line) => line.slope)));
    const reach = page.height * LOCAL_REACH;
    return (y) => {
      const near = along.filter((line) => Math.abs(line.y - y) <= reach).map((line) => line.slope);
      return near.length >= 2 ? clampSlope(median(near)) : overall;
    };
  }
  const slope = clampSlope(edgeDrift(lines, page.width) ?? median(along.map((line) => line.slope)));
  return () => slope;
}

/**
 * The slope a turned page gives its columns: lines that start (or end) at one place drift sideways down
 * it, left and right edges alike. A photo's perspective drifts them apart instead, and then they tell
 * nothing: none.
 */
function edgeDrift(lines: readonly PageWord[][], width: number): number | undefined {
  const drifts = (edge: (line: readonly PageWord[]) => number) => {
    const ends = lines.map((line) => ({ x: edge(line), y: middleOf(line[0]!) }));
    const found: number[] = [];
    for (let i = 0; i < ends.length; i++) {
      for (let j = i + 1; j < ends.length; j++) {
        const [a, b] = [ends[i]!, ends[j]!];
        const down = b.y - a.y;
        if (Math.abs(b.x - a.x) < EDGE_MATCH && Math.abs(down) > width * 0.08)
          found.push(-(b.x - a.x) / down);
      }
    }
    return found;
  };
  const left = drifts((line) => line[0]!.box.left);
  const right = drifts((line) => line[line.length - 1]!.box.right);
  if (left.length === 0) return undefined;
  if (right.length === 0) return median(left);
  const [fromLeft, fromRight] = [median(left), median(right)];
  return Math.abs(fromLeft - fromRight) <= EDGES_AGREE ? (fromLeft + fromRight) / 2 : 0;
}

const clampSlope = (slope: number) => Math.max(-MAX_SLOPE, Math.min(MAX_SLOPE, slope));

type SlopeAt = (y: number) => number;

function segmentOf(words: readonly PageWord[], slopeAt: SlopeAt): Segment {
  const text = words.map((word) => word.text).join(' ');
  const left = Math.min(...words.map((word) => word.box.left));
  const right = Math.max(...words.map((word) => word.box.right));
  const shift = slopeAt(median(words.map(middleOf))) * ((left + right) / 2);
  return {
    text,
    lower: text.toLowerCase(),
    left,
    right,
    top: Math.min(...words.map((word) => word.box.top)) - shift,
    bottom: Math.max(...words.map((word) => word.box.bottom)) - shift,
    height: median(words.map(heightOf)),
  };
}

/** A recognizer's line cut where its words stand a column apart. */
function segmentsOfLine(line: readonly PageWord[], slopeAt: SlopeAt): Segment[] {
  const height = median(line.map(heightOf));
  const segments: Segment[] = [];
  let run: PageWord[] = [];
  for (const word of line) {
    const previous = run[run.length - 1];
    if (previous && word.box.left - previous.box.right > SEGMENT_GAP * height) {
      segments.push(segmentOf(run, slopeAt));
      run = [];
    }
    run.push(word);
  }
  if (run.length > 0) segments.push(segmentOf(run, slopeAt));
  return segments;
}

function rowOf(segments: Segment[]): Row {
  const ordered = segments.sort((a, b) => a.left - b.left);
  const text = ordered.map((segment) => segment.text).join('  ');
  return {
    segments: ordered,
    top: Math.min(...ordered.map((segment) => segment.top)),
    bottom: Math.max(...ordered.map((segment) => segment.bottom)),
    height: Math.max(...ordered.map((segment) => segment.height)),
    text,
    lower: text.toLowerCase(),
  };
}

/**
 * The page as rows of segments: the recognizer's lines, cut at column gaps, then set side by side with
 * whatever stands at the same height once the page's skew is taken out, so that a label and its value
 * meet even when the recognizer read them in different blocks.
 */
export function pageLayout(page: PageWords, index: number): PageLayout {
  const lines = recognizerLines(page.words);
  const slopeAt = pageSlope(lines, page);
  const segments = lines
    .flatMap((line) => segmentsOfLine(line, slopeAt))
    .sort((a, b) => a.top + a.bottom - b.top - b.bottom);
  const rows: Row[] = [];
  let current: Segment[] = [];
  let middle = 0;
  let height = 0;
  for (const segment of segments) {
    const segmentMiddle = (segment.top + segment.bottom) / 2;
    if (
      current.length > 0 &&
      Math.abs(segmentMiddle - middle) > ROW_TOLERANCE * Math.max(height, segment.height)
    ) {
      rows.push(rowOf(current));
      current = [];
    }
    current.push(segment);
    middle = current.reduce((sum, s) => sum + (s.top + s.bottom) / 2, 0) / current.length;
    height = Math.max(...current.map((s) => s.height));
  }
  if (current.length > 0) rows.push(rowOf(current));
  return {
    index,
    width: page.width,
    height: page.height,
    rows,
    bodyHeight: median(page.words.map(heightOf)),
  };
}
