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
  /** The median height of its words' boxes. */
  readonly height: number;
  /** Its type size: the median of its words' heights scaled by the glyphs that fill each box. */
  readonly size: number;
}

/** Where on its page a row stands: the letterhead's band, the body, or the footer's legal lines. */
export type Region = 'head' | 'body' | 'foot';

/** Segments side by side across the page, left to right. */
export interface Row {
  /** 0 for the first page. */
  readonly page: number;
  /** Undefined for a line of text read without a layout. */
  readonly region: Region | undefined;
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
/** The share of a type size that x-high glyphs, cap-high ones and descenders fill. */
const SHORT_SHARE = 0.52;
const TALL_SHARE = 0.74;
const DESCENDER_SHARE = 0.22;

/**
 * The middle value (the upper one of an even count); sorts `values` in place. Most are a line's few
 * words, which an insertion sort orders fastest.
 */
function medianInPlace(values: number[]): number {
  const count = values.length;
  if (count === 0) return 0;
  if (count > 24) return new Float64Array(values).sort()[count >> 1]!;
  {
    for (let i = 1; i < count; i++) {
      const value = values[i]!;
      let j = i - 1;
      for (; j >= 0 && values[j]! > value; j--) values[j + 1] = values[j]!;
      values[j + 1] = value;
    }
  }
  return values[count >> 1]!;
}

const median = medianInPlace;
const heightOf = (word: PageWord) => word.box.bottom - word.box.top;

/** The median of the words' heights, counted per whole pixel: a page has hundreds of words. */
function medianHeight(words: readonly PageWord[]): number {
  let tallest = 0;
  for (const word of words) tallest = Math.max(tallest, Math.ceil(heightOf(word)));
  const counts = new Uint32Array(tallest + 1);
  for (const word of words) counts[Math.max(0, Math.round(heightOf(word)))]!++;
  let seen = 0;
  for (let height = 0; height < counts.length; height++) {
    seen += counts[height]!;
    if (seen > words.length >> 1) return height;
  }
  return 0;
}
/**
 * A word's type size from its box: a box spans a word's ink, so "Main" is cap-high, "am" only x-high
 * and "Bußgeld" reaches below the line; dividing by the share of the size its glyphs fill makes words
 * of one font compare alike.
 */
function sizeOf(word: PageWord): number {
  const tall = /[^acegmnopqrsuvwxyz.,:;'’-]/.test(word.text);
  const deep = /[gjpqy,;]/.test(word.text);
  return heightOf(word) / ((tall ? TALL_SHARE : SHORT_SHARE) + (deep ? DESCENDER_SHARE : 0));
}

const middleOf = (word: PageWord) => (word.box.top + word.box.bottom) / 2;

/**
 * The recognizer's lines, each a list of words left to right. Its words come line by line, so a line
 * ends where the next word's line differs; a line met again is joined to the one seen before.
 */
function recognizerLines(words: readonly PageWord[]): PageWord[][] {
  const lines: PageWord[][] = [];
  const byId = new Map<number, PageWord[]>();
  let current: PageWord[] | undefined;
  let currentId = Number.NaN;
  for (const word of words) {
    if (word.line !== currentId) {
      currentId = word.line;
      current = byId.get(currentId);
      if (!current) {
        current = [];
        byId.set(currentId, current);
        lines.push(current);
      }
    }
    current!.push(word);
  }
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      if (line[i]!.box.left < line[i - 1]!.box.left) {
        line.sort((a, b) => a.box.left - b.box.left);
        break;
      }
    }
  }
  return lines;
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
    along.sort((a, b) => a.y - b.y);
    const overall = clampSlope(medianInPlace(along.map((line) => line.slope)));
    const reach = page.height * LOCAL_REACH;
    const firstAtOrAbove = (y: number) => {
      let [low, high] = [0, along.length];
      while (low < high) {
        const middle = (low + high) >> 1;
        if (along[middle]!.y < y) low = middle + 1;
        else high = middle;
      }
      return low;
    };
    return (y) => {
      const [from, to] = [firstAtOrAbove(y - reach), firstAtOrAbove(y + reach + 1e-9)];
      if (to - from < 2) return overall;
      const near: number[] = [];
      for (let i = from; i < to; i++) near.push(along[i]!.slope);
      return clampSlope(medianInPlace(near));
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

/** A segment while its row is being formed: its lower-cased text comes with the row's. */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** `slope`: the page's skew where the segment's line stands. */
function segmentOf(words: readonly PageWord[], slope: number): Mutable<Segment> {
  let text = '';
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const { text: word, box } of words) {
    text = text === '' ? word : `${text} ${word}`;
    if (box.left < left) left = box.left;
    if (box.right > right) right = box.right;
    if (box.top < top) top = box.top;
    if (box.bottom > bottom) bottom = box.bottom;
  }
  const shift = slope * ((left + right) / 2);
  return {
    text,
    lower: '',
    left,
    right,
    top: top - shift,
    bottom: bottom - shift,
    height: words.length === 1 ? heightOf(words[0]!) : median(words.map(heightOf)),
    size: words.length === 1 ? sizeOf(words[0]!) : median(words.map(sizeOf)),
  };
}

/** A recognizer's line cut where its words stand a column apart. */
function segmentsOfLine(line: readonly PageWord[], slopeAt: SlopeAt): Mutable<Segment>[] {
  const height = median(line.map(heightOf));
  const slope = slopeAt(middleOf(line[0]!));
  const segments: Mutable<Segment>[] = [];
  let run: PageWord[] = [];
  for (const word of line) {
    const previous = run[run.length - 1];
    if (previous && word.box.left - previous.box.right > SEGMENT_GAP * height) {
      segments.push(segmentOf(run, slope));
      run = [];
    }
    run.push(word);
  }
  if (run.length > 0) segments.push(segmentOf(run, slope));
  return segments;
}

/** The letterhead's band: the top of the first page, above the recipient's window. */
const HEAD_BAND = 0.22;
/** A till's receipt prints its shop's name and address in its top fifth. */
const RECEIPT_HEAD_BAND = 0.2;
/** The footer's band, where legal lines stand. */
const FOOT_BAND = 0.9;
/** A page far narrower than it is high: a till's receipt. */
export const NARROW = 0.62;

function regionOf(page: PageWords, index: number, top: number): Region {
  const narrow = page.width < page.height * NARROW;
  if (index === 0 && top < page.height * (narrow ? RECEIPT_HEAD_BAND : HEAD_BAND)) return 'head';
  if (narrow) return 'body';
  return top > page.height * FOOT_BAND ? 'foot' : 'body';
}

/** One lower-casing per row: each segment's lower-cased text is a slice of the row's. */
function rowOf(segments: Mutable<Segment>[], page: PageWords, index: number): Row {
  const ordered = segments.sort((a, b) => a.left - b.left);
  let text = '';
  let top = Infinity;
  let bottom = -Infinity;
  let height = 0;
  for (const segment of ordered) {
    text = text === '' ? segment.text : `${text}  ${segment.text}`;
    if (segment.top < top) top = segment.top;
    if (segment.bottom > bottom) bottom = segment.bottom;
    if (segment.height > height) height = segment.height;
  }
  const lower = text.toLowerCase();
  if (lower.length === text.length) {
    let at = 0;
    for (const segment of ordered) {
      segment.lower = lower.slice(at, at + segment.text.length);
      at += segment.text.length + 2;
    }
  } else for (const segment of ordered) segment.lower = segment.text.toLowerCase();
  return {
    page: index,
    region: regionOf(page, index, top),
    segments: ordered,
    top,
    bottom,
    height,
    text,
    lower,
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
  const segments: Mutable<Segment>[] = [];
  for (const line of lines) for (const segment of segmentsOfLine(line, slopeAt)) segments.push(segment);
  segments.sort((a, b) => a.top + a.bottom - b.top - b.bottom);
  const rows: Row[] = [];
  let current: Mutable<Segment>[] = [];
  let middles = 0;
  let height = 0;
  for (const segment of segments) {
    const segmentMiddle = (segment.top + segment.bottom) / 2;
    if (
      current.length > 0 &&
      Math.abs(segmentMiddle - middles / current.length) > ROW_TOLERANCE * Math.max(height, segment.height)
    ) {
      rows.push(rowOf(current, page, index));
      current = [];
      middles = 0;
      height = 0;
    }
    current.push(segment);
    middles += segmentMiddle;
    height = Math.max(height, segment.height);
  }
  if (current.length > 0) rows.push(rowOf(current, page, index));
  return {
    index,
    width: page.width,
    height: page.height,
    rows,
    bodyHeight: medianHeight(page.words),
  };
}
