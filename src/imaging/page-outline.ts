/**
 * The sheet's outline in a photo as four corners, found on the small luminance map. The sheet is grown
 * from its brightest middle across small steps only: a shadow or a lamp's fall-off changes the paper's
 * tone slowly, while the sheet's edge is a step, even on a light table. Several step sizes are tried and
 * the region that best fills a quadrilateral wins; each side of that quadrilateral is a line fitted
 * through the region's edge, so a corner cut off by the frame is found where its sides meet.
 */
import type { PageAnalysis } from './page-analysis';

export interface OutlinePoint {
  readonly x: number;
  readonly y: number;
}

/** Top left, top right, bottom right, bottom left, in map pixels (a corner may lie outside the map). */
export type OutlineCorners = readonly [OutlinePoint, OutlinePoint, OutlinePoint, OutlinePoint];

export interface PageOutline {
  readonly corners: OutlineCorners;
  /** How well the grown region fills the quadrilateral, 0..1. */
  readonly fill: number;
  /** The mean step in luminance across the quadrilateral's sides, inside against outside. */
  readonly edgeContrast: number;
  /** The quadrilateral's area as a share of the map's. */
  readonly area: number;
}

/** The step sizes tried, smallest first: a light table needs the small ones, a shadow the large ones. */
const STEPS = [0.015, 0.022, 0.032, 0.045, 0.065, 0.09];
/** The bright paper's luminance: the brightest tenth of the middle third begins there. */
const BRIGHT_PAPER = 0.1;
const SEED_LEVEL = 0.75;
const MIN_AREA = 0.08;
/** Sides are fitted over the middle of their span: corners are rounded by the map's blur. */
const SIDE_SPAN = 0.8;
const OUTLIER_PX = 2;
/** A side is fitted when at least this share of its span shows its edge inside the frame. */
const MIN_SIDE_SHARE = 0.25;
/** The region stops where the edge's gradient ridge begins, about a pixel inside the edge itself. */
const RIDGE_PX = 1;

/** The best outline, or none when no grown region looks like a sheet. */
export function findPageOutline(analysis: PageAnalysis): PageOutline | undefined {
  const smooth = boxBlur3(analysis);
  const gradient = gradientOf(smooth, analysis.width, analysis.height);
  const seeds = seedPixels(smooth, analysis.width, analysis.height).filter((p) => gradient[p]! < STEPS[0]!);
  if (seeds.length === 0) return undefined;
  let best: PageOutline | undefined;
  let bestScore = 0;
  for (const step of STEPS) {
    const grown = grow(gradient, analysis.width, analysis.height, seeds, step);
    const region = fillHoles(grown, analysis);
    const outline = outlineOf(region, smooth, analysis.width, analysis.height);
    if (!outline) continue;
    const score = scoreOf(outline);
    // A larger step that still fills its quadrilateral as well is preferred: it crossed a fold or a shadow.
    if (score >= bestScore * 0.98) {
      best = outline;
      bestScore = score;
    }
  }
  return best;
}

/** Rewards a region that fills its quadrilateral, with a clear edge, of a sheet's size. */
function scoreOf({ fill, edgeContrast, area }: PageOutline): number {
  const contrast = Math.min(1, edgeContrast / 0.08);
  const size = Math.min(1, area / 0.25);
  return fill ** 4 * (0.5 + 0.5 * contrast) * size;
}

function boxBlur3({ luminance, width, height }: PageAnalysis): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let count = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          sum += luminance[yy * width + xx]!;
          count++;
        }
      }
      out[y * width + x] = sum / count;
    }
  }
  return out;
}

/**
 * Seeds: the paper of the middle third, where a photographed sheet lies: every pixel there at least
 * `SEED_LEVEL` of the bright paper's luminance, so that both halves of a folded sheet, one darker than
 * the other, are grown.
 */
function seedPixels(lum: Float32Array, width: number, height: number): number[] {
  const x0 = Math.floor(width / 3);
  const x1 = Math.ceil((2 * width) / 3);
  const y0 = Math.floor(height / 3);
  const y1 = Math.ceil((2 * height) / 3);
  const middle: number[] = [];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) middle.push(y * width + x);
  if (middle.length === 0) return [];
  const sorted = middle.map((i) => lum[i]!).sort((a, b) => b - a);
  const level = sorted[Math.floor(sorted.length * BRIGHT_PAPER)]! * SEED_LEVEL;
  return middle.filter((i) => lum[i]! >= level);
}

/**
 * The larger of the central differences across and along each pixel: an edge gives a ridge two or three
 * pixels wide, which a region growing over pixels under a bound cannot slip through, where a test of
 * each single step would pass wherever the edge happens to fall between two pixels.
 */
function gradientOf(lum: Float32Array, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const horizontal = Math.abs(lum[p + (x < width - 1 ? 1 : 0)]! - lum[p - (x > 0 ? 1 : 0)]!);
      const vertical = Math.abs(lum[p + (y < height - 1 ? width : 0)]! - lum[p - (y > 0 ? width : 0)]!);
      out[p] = Math.max(horizontal, vertical);
    }
  }
  return out;
}

/** 1 for pixels reached from the seeds through 4-neighbours whose gradient is under `step`. */
function grow(
  gradient: Float32Array,
  width: number,
  height: number,
  seeds: number[],
  step: number,
): Uint8Array {
  const region = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let top = 0;
  for (const seed of seeds) {
    if (region[seed]) continue;
    region[seed] = 1;
    stack[top++] = seed;
  }
  while (top > 0) {
    const p = stack[--top]!;
    const x = p % width;
    const visit = (q: number) => {
      if (region[q] || gradient[q]! >= step) return;
      region[q] = 1;
      stack[top++] = q;
    };
    if (x > 0) visit(p - 1);
    if (x < width - 1) visit(p + 1);
    if (p >= width) visit(p - width);
    if (p < width * (height - 1)) visit(p + width);
  }
  return region;
}

/** The region with every hole closed: whatever the outside cannot reach from the map's border. */
function fillHoles(region: Uint8Array, { width, height }: PageAnalysis): Uint8Array {
  const outside = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let top = 0;
  const push = (p: number) => {
    if (region[p] || outside[p]) return;
    outside[p] = 1;
    stack[top++] = p;
  };
  for (let x = 0; x < width; x++) {
    push(x);
    push((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    push(y * width);
    push(y * width + width - 1);
  }
  while (top > 0) {
    const p = stack[--top]!;
    const x = p % width;
    if (x > 0) push(p - 1);
    if (x < width - 1) push(p + 1);
    if (p >= width) push(p - width);
    if (p < width * (height - 1)) push(p + width);
  }
  for (let p = 0; p < outside.length; p++) outside[p] = outside[p] ? 0 : 1;
  return outside;
}

interface Line {
  /** A point on the line and its unit direction. */
  readonly px: number;
  readonly py: number;
  readonly dx: number;
  readonly dy: number;
}

function outlineOf(
  region: Uint8Array,
  lum: Float32Array,
  width: number,
  height: number,
): PageOutline | undefined {
  let count = 0;
  // The extreme pixels in the four diagonal directions: rough corners that split the edge into sides.
  let tl = 0;
  let tr = 0;
  let br = 0;
  let bl = 0;
  let tlScore = Infinity;
  let trScore = -Infinity;
  let brScore = -Infinity;
  let blScore = Infinity;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      if (!region[p]) continue;
      count++;
      if (x + y < tlScore) [tlScore, tl] = [x + y, p];
      if (x - y > trScore) [trScore, tr] = [x - y, p];
      if (x + y > brScore) [brScore, br] = [x + y, p];
      if (x - y < blScore) [blScore, bl] = [x - y, p];
    }
  }
  if (count < width * height * MIN_AREA) return undefined;
  const at = (p: number) => ({ x: p % width, y: Math.floor(p / width) });
  const rough = [at(tl), at(tr), at(br), at(bl)] as const;

  const column = (x: number, fromTop: boolean) => {
    for (let i = 0; i < height; i++) {
      const y = fromTop ? i : height - 1 - i;
      if (region[y * width + x]) return y;
    }
    return -1;
  };
  const row = (y: number, fromLeft: boolean) => {
    for (let i = 0; i < width; i++) {
      const x = fromLeft ? i : width - 1 - i;
      if (region[y * width + x]) return x;
    }
    return -1;
  };
  // Edge points of each side, those on the map's border left out (the sheet goes on beyond it). A side
  // whose points all lie on the border is out of the frame: the border stands for it.
  const side = (
    from: OutlinePoint,
    to: OutlinePoint,
    horizontal: boolean,
    first: boolean,
  ): Line | undefined => {
    const points: [number, number][] = [];
    let onBorder = 0;
    const a = horizontal ? from.x : from.y;
    const b = horizontal ? to.x : to.y;
    const lo = Math.min(a, b);
    const span = Math.abs(b - a);
    const start = Math.round(lo + (span * (1 - SIDE_SPAN)) / 2);
    const end = Math.round(lo + span - (span * (1 - SIDE_SPAN)) / 2);
    for (let t = start; t <= end; t++) {
      if (horizontal) {
        const y = column(t, first);
        if (y > 0 && y < height - 1) points.push([t + 0.5, first ? y - RIDGE_PX : y + 1 + RIDGE_PX]);
        else if (y >= 0) onBorder++;
      } else {
        const x = row(t, first);
        if (x > 0 && x < width - 1) points.push([first ? x - RIDGE_PX : x + 1 + RIDGE_PX, t + 0.5]);
        else if (x >= 0) onBorder++;
      }
    }
    if (points.length >= MIN_SIDE_SHARE * (end - start + 1)) return fitLine(points);
    if (onBorder === 0) return undefined;
    const edge = first ? 0 : horizontal ? height : width;
    return horizontal ? { px: 0, py: edge, dx: 1, dy: 0 } : { px: edge, py: 0, dx: 0, dy: 1 };
  };
  const top = side(rough[0], rough[1], true, true);
  const right = side(rough[1], rough[2], false, false);
  const bottom = side(rough[3], rough[2], true, false);
  const left = side(rough[0], rough[3], false, true);
  if (!top || !right || !bottom || !left) return undefined;
  const corners = [
    intersect(left, top),
    intersect(top, right),
    intersect(right, bottom),
    intersect(bottom, left),
  ] as const;
  if (corners.some((c) => c === undefined)) return undefined;
  const quad = corners as unknown as OutlineCorners;
  const quadArea = polygonArea(quad);
  if (!isConvex(quad) || quadArea <= 0) return undefined;
  const inside = countInside(region, quad, width, height);
  const fill = Math.min(inside / quadArea, inside / count);
  return {
    corners: quad,
    fill,
    edgeContrast: edgeContrast(lum, quad, width, height),
    area: quadArea / (width * height),
  };
}

/** Total least squares through the points, once more without those further than two pixels. */
function fitLine(points: readonly [number, number][]): Line | undefined {
  let fitted = totalLeastSquares(points);
  if (!fitted) return undefined;
  const line = fitted;
  const kept = points.filter(
    ([x, y]) => Math.abs((x - line.px) * line.dy - (y - line.py) * line.dx) <= OUTLIER_PX,
  );
  if (kept.length >= Math.max(4, points.length / 3)) fitted = totalLeastSquares(kept) ?? fitted;
  return fitted;
}

function totalLeastSquares(points: readonly [number, number][]): Line | undefined {
  if (points.length < 4) return undefined;
  let mx = 0;
  let my = 0;
  for (const [x, y] of points) {
    mx += x;
    my += y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxx += (x - mx) ** 2;
    sxy += (x - mx) * (y - my);
    syy += (y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(a: Line, b: Line): OutlinePoint | undefined {
  const denominator = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(denominator) < 1e-6) return undefined;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / denominator;
  return { x: a.px + t * a.dx, y: a.py + t * a.dy };
}

export function polygonArea(corners: readonly OutlinePoint[]): number {
  let sum = 0;
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % corners.length]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

function isConvex(corners: OutlineCorners): boolean {
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    const c = corners[(i + 2) % 4]!;
    if ((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) <= 0) return false;
  }
  return true;
}

/** Whether (x, y) lies inside the convex, clockwise (in map coordinates) quadrilateral. */
export function insideQuad(corners: OutlineCorners, x: number, y: number): boolean {
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < 0) return false;
  }
  return true;
}

function countInside(region: Uint8Array, corners: OutlineCorners, width: number, height: number): number {
  let inside = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (region[y * width + x] && insideQuad(corners, x + 0.5, y + 0.5)) inside++;
  return inside;
}

/** The mean of |inside − outside| luminance, sampled two pixels either side along each side. */
function edgeContrast(lum: Float32Array, corners: OutlineCorners, width: number, height: number): number {
  let sum = 0;
  let samples = 0;
  const value = (x: number, y: number) => {
    const xi = Math.round(x);
    const yi = Math.round(y);
    return xi < 0 || yi < 0 || xi >= width || yi >= height ? undefined : lum[yi * width + xi];
  };
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % 4]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    // The outward normal of a clockwise outline in map coordinates (y down).
    const nx = (b.y - a.y) / length;
    const ny = -(b.x - a.x) / length;
    for (let t = 0.1; t <= 0.9; t += 0.02) {
      const x = a.x + (b.x - a.x) * t;
      const y = a.y + (b.y - a.y) * t;
      const inner = value(x - nx * 2, y - ny * 2);
      const outer = value(x + nx * 2, y + ny * 2);
      if (inner === undefined || outer === undefined) continue;
      sum += Math.abs(inner - outer);
      samples++;
    }
  }
  return samples === 0 ? 0 : sum / samples;
}
