/**
 * Straightening a photographed sheet: the projective map from an upright rectangle onto the sheet's four
 * corners, and the rectangle's pixels sampled through it.
 */
import type { RgbaImage } from '../platform/ports/image-codec';

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

/** Four points, clockwise from the top left. */
export type Quad = readonly [Point2, Point2, Point2, Point2];

/** Row-major 3 × 3 matrix with h[8] = 1. */
export type Homography = readonly number[];

/** The projective map taking each `from` point to the `to` point of the same index. */
export function homography(from: Quad, to: Quad): Homography {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gauss–Jordan elimination with partial pivoting on the 8 × 9 augmented system.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const lead = rows[col]!;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const row = rows[r]!;
      const factor = row[col]! / lead[col]!;
      for (let k = col; k < 9; k++) row[k]! -= factor * lead[k]!;
    }
  }
  return [...rows.map((row, i) => row[8]! / row[i]!), 1];
}

export function project(h: Homography, x: number, y: number): Point2 {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  return { x: (h[0]! * x + h[1]! * y + h[2]!) / w, y: (h[3]! * x + h[4]! * y + h[5]!) / w };
}

/**
 * The sheet's size as an upright page: its longer top or bottom side by its longer left or right side,
 * in the image's pixels.
 */
export function straightenedSize(corners: Quad): { width: number; height: number } {
  const length = (a: Point2, b: Point2) => Math.hypot(b.x - a.x, b.y - a.y);
  const [tl, tr, br, bl] = corners;
  return {
    width: Math.max(1, Math.round(Math.max(length(tl, tr), length(bl, br)))),
    height: Math.max(1, Math.round(Math.max(length(tl, bl), length(tr, br)))),
  };
}

/**
 * The quadrilateral of `image` (corners in its pixel coordinates, a pixel's centre at +0.5) as an
 * upright `width` × `height` image, sampled bilinearly; what lies outside the image comes out white.
 * The image should already be at about the output's scale: bilinear sampling does not average down.
 */
export function warpQuad(image: RgbaImage, corners: Quad, width: number, height: number): RgbaImage {
  const h = homography(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    corners,
  );
  const { width: sw, height: sh, data: source } = image;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Along a row the numerators and the denominator grow by constant steps.
    let nx = h[0]! * 0.5 + h[1]! * (y + 0.5) + h[2]!;
    let ny = h[3]! * 0.5 + h[4]! * (y + 0.5) + h[5]!;
    let nw = h[6]! * 0.5 + h[7]! * (y + 0.5) + h[8]!;
    for (let x = 0, o = y * width * 4; x < width; x++, o += 4) {
      const u = nx / nw - 0.5;
      const v = ny / nw - 0.5;
      nx += h[0]!;
      ny += h[3]!;
      nw += h[6]!;
      if (u < -0.5 || v < -0.5 || u > sw - 0.5 || v > sh - 0.5) {
        out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 255;
        continue;
      }
      const x0 = u <= 0 ? 0 : Math.min(sw - 1, Math.floor(u));
      const y0 = v <= 0 ? 0 : Math.min(sh - 1, Math.floor(v));
      const x1 = Math.min(sw - 1, x0 + 1);
      const y1 = Math.min(sh - 1, y0 + 1);
      const fx = Math.min(1, Math.max(0, u - x0));
      const fy = Math.min(1, Math.max(0, v - y0));
      const a = (y0 * sw + x0) * 4;
      const b = (y0 * sw + x1) * 4;
      const c = (y1 * sw + x0) * 4;
      const d = (y1 * sw + x1) * 4;
      for (let k = 0; k < 3; k++) {
        const top = source[a + k]! + (source[b + k]! - source[a + k]!) * fx;
        const bottom = source[c + k]! + (source[d + k]! - source[c + k]!) * fx;
        out[o + k] = top + (bottom - top) * fy;
      }
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
