import type { PagePoint } from '../platform/ports/image-processing';
import { DocumentBounds } from './document-bounds';
import type { PageAnalysis } from './page-analysis';
import { findPageOutline, type PageOutline } from './page-outline';

const BORDER_SHARE = 0.04;
const MAX_BORDER = 8;
const BRIGHT_BACKGROUND = 0.6;
const THRESHOLD_ON_BRIGHT = 0.12;
const THRESHOLD_ON_DARK = 0.14;
const MIN_CONTENT_SHARE = 0.05;
const MAX_AREA = 0.94;
const MIN_AREA = 0.1;
const FULL_CONFIDENCE_DIFFERENCE = 0.45;
const MIN_ASPECT = 0.45;
const MAX_ASPECT = 2.2;
const ASPECT_PENALTY = 0.4;
const MIN_PLAIN_AREA = 0.2;
const MAX_PLAIN_AREA = 0.85;
const AREA_PENALTY = 0.6;
const MARGIN = 0.015;

/** Below this share of its quadrilateral filled, a grown region is no sheet. */
const MIN_FILL = 0.8;
const FULL_FILL = 0.95;
/** An edge this clear (in luminance, inside against outside) is fully trusted. */
const FULL_EDGE_CONTRAST = 0.05;
/** An outline covering this much of the frame shows no edge: the page fills the picture or was not seen. */
const MAX_OUTLINE_AREA = 0.97;

/**
 * Finds the sheet of paper: as an outline of four corners where its edges can be followed (see
 * `page-outline.ts`), else as whatever differs clearly from the picture's border.
 */
export function detectDocumentBounds(analysis: PageAnalysis): DocumentBounds {
  const outline = findPageOutline(analysis);
  const fromOutline = outline && outlineBounds(outline, analysis);
  if (fromOutline && fromOutline.confidence > 0) return fromOutline;
  const fromBorder = borderDifferenceBounds(analysis);
  return fromBorder.confidence > 0 || !fromOutline ? fromBorder : fromOutline;
}

/** The outline in fractions of the map, its bounding rectangle, and how far it can be trusted. */
function outlineBounds(outline: PageOutline, { width, height }: PageAnalysis): DocumentBounds {
  const corners = outline.corners.map(({ x, y }) => ({ x: x / width, y: y / height }));
  const [tl, tr, br, bl] = corners as [PagePoint, PagePoint, PagePoint, PagePoint];
  const fill = clamp((outline.fill - MIN_FILL) / (FULL_FILL - MIN_FILL), 0, 1);
  const contrast = clamp(outline.edgeContrast / FULL_EDGE_CONTRAST, 0, 1);
  let confidence = outline.area > MAX_OUTLINE_AREA ? 0 : fill * contrast;
  if (outline.area < MIN_PLAIN_AREA) confidence *= AREA_PENALTY;
  const aspect =
    (Math.hypot(tr.x - tl.x, tr.y - tl.y) * width) / (Math.hypot(bl.x - tl.x, bl.y - tl.y) * height);
  if (aspect < MIN_ASPECT || aspect > MAX_ASPECT) confidence *= ASPECT_PENALTY;
  return {
    rect: {
      left: clamp(Math.min(tl.x, bl.x), 0, 1),
      top: clamp(Math.min(tl.y, tr.y), 0, 1),
      right: clamp(Math.max(tr.x, br.x), 0, 1),
      bottom: clamp(Math.max(bl.y, br.y), 0, 1),
    },
    corners: [tl, tr, br, bl],
    confidence,
  };
}

/**
 * The sheet as whatever differs clearly from the picture's border, taken as background. The test is on
 * the absolute difference, so dark sheets on bright tables are found as well as the reverse.
 */
function borderDifferenceBounds(analysis: PageAnalysis): DocumentBounds {
  const { luminance: lum, width: w, height: h } = analysis;
  const bx = clamp(Math.round(w * BORDER_SHARE), 1, MAX_BORDER);
  const by = clamp(Math.round(h * BORDER_SHARE), 1, MAX_BORDER);
  const background = median(borderSamples(analysis, bx, by));
  const threshold = background > BRIGHT_BACKGROUND ? THRESHOLD_ON_BRIGHT : THRESHOLD_ON_DARK;

  let count = 0;
  let differenceSum = 0;
  let minRow = Number.POSITIVE_INFINITY;
  let maxRow = -1;
  let minColumn = Number.POSITIVE_INFINITY;
  let maxColumn = -1;
  for (let y = by; y <= h - by - 1; y++) {
    for (let x = bx; x <= w - bx - 1; x++) {
      const difference = Math.abs((lum[y * w + x] ?? 0) - background);
      if (difference <= threshold) continue;
      count++;
      differenceSum += difference;
      if (y < minRow) minRow = y;
      if (y > maxRow) maxRow = y;
      if (x < minColumn) minColumn = x;
      if (x > maxColumn) maxColumn = x;
    }
  }
  if (w * h * MIN_CONTENT_SHARE > count) return DocumentBounds.notFound();

  const fw = (maxColumn - minColumn + 1) / w;
  const fh = (maxRow - minRow + 1) / h;
  const area = fw * fh;
  if (area > MAX_AREA || area < MIN_AREA) return DocumentBounds.notFound();

  let confidence = clamp(differenceSum / count / FULL_CONFIDENCE_DIFFERENCE, 0, 1);
  const aspect = fw / fh;
  if (aspect < MIN_ASPECT || aspect > MAX_ASPECT) confidence *= ASPECT_PENALTY;
  if (area < MIN_PLAIN_AREA || area > MAX_PLAIN_AREA) confidence *= AREA_PENALTY;

  return {
    rect: {
      left: clamp(minColumn / w - MARGIN, 0, 1),
      top: clamp(minRow / h - MARGIN, 0, 1),
      right: clamp((maxColumn + 1) / w + MARGIN, 0, 1),
      bottom: clamp((maxRow + 1) / h + MARGIN, 0, 1),
    },
    confidence,
  };
}

/** Top and bottom strips over every column, then left and right strips over every row. */
function borderSamples(
  { luminance: lum, width: w, height: h }: PageAnalysis,
  bx: number,
  by: number,
): Float32Array {
  const samples = new Float32Array(2 * w * by + 2 * h * bx);
  let n = 0;
  for (let x = 0; x < w; x++) {
    for (let j = 0; j < by; j++) {
      samples[n++] = lum[j * w + x] ?? 0;
      samples[n++] = lum[(h - 1 - j) * w + x] ?? 0;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let j = 0; j < bx; j++) {
      samples[n++] = lum[y * w + j] ?? 0;
      samples[n++] = lum[y * w + (w - 1 - j)] ?? 0;
    }
  }
  return samples;
}

function median(samples: Float32Array): number {
  samples.sort();
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
