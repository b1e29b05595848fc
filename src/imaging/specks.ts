/**
 * Dust and toner specks taken off a black-and-white page: a speck the engine sees beside a number becomes
 * a stray point or comma in it, and specks across a blank margin make it look for lines there. A speck is
 * a small blob with no other ink near it; a decimal point or an i's dot has its letters beside it and
 * stays.
 */
import type { InkMask } from './adaptive-threshold';

export interface SpeckSize {
  /** Blobs of at most this many pixels may be specks. */
  readonly maxArea: number;
  /** A speck has no other ink this many pixels around its bounding box. */
  readonly clearance: number;
}

/** The mask without its isolated small blobs (8-connected); a new mask. */
export function withoutSpecks(mask: InkMask, { maxArea, clearance }: SpeckSize): InkMask {
  const { width, height } = mask;
  const ink = new Uint8Array(mask.ink);
  const inkAbove = inkCounts(ink, width, height);
  const seen = new Uint8Array(ink.length);
  const blob: number[] = [];
  const stack: number[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || seen[start]) continue;
    // Flood the blob; give up on it as soon as it is larger than a speck.
    blob.length = 0;
    stack.length = 0;
    stack.push(start);
    seen[start] = 1;
    let large = false;
    let left = width;
    let right = 0;
    let top = height;
    let bottom = 0;
    while (stack.length > 0) {
      const p = stack.pop()!;
      blob.push(p);
      const x = p % width;
      const y = (p - x) / width;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (ink[q] && !seen[q]) {
            seen[q] = 1;
            stack.push(q);
          }
        }
      }
      if (blob.length > maxArea) large = true;
    }
    if (large) continue;
    const around = inkIn(
      inkAbove,
      width,
      Math.max(0, left - clearance),
      Math.max(0, top - clearance),
      Math.min(width, right + clearance + 1),
      Math.min(height, bottom + clearance + 1),
    );
    if (around === blob.length) for (const p of blob) ink[p] = 0;
  }
  return { width, height, ink };
}

/** Summed-area table of the ink: entry (y, x) counts the ink above and left of pixel (y, x). */
function inkCounts(ink: Uint8Array, width: number, height: number): Int32Array {
  const stride = width + 1;
  const table = new Int32Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += ink[y * width + x]!;
      table[(y + 1) * stride + x + 1] = table[y * stride + x + 1]! + row;
    }
  }
  return table;
}

function inkIn(table: Int32Array, width: number, x0: number, y0: number, x1: number, y1: number): number {
  const stride = width + 1;
  return (
    table[y1 * stride + x1]! - table[y0 * stride + x1]! - table[y1 * stride + x0]! + table[y0 * stride + x0]!
  );
}
