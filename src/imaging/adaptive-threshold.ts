/**
 * Sauvola's local threshold, computed here rather than by the engine: its own version, in WebAssembly,
 * made a page's recognition half as slow again. A sliding window keeps the sums of each column over the
 * window's rows, so the cost is a few additions per pixel and the memory a few rows.
 */

/** An 8-bit grey image, row by row (index = y × width + x), 0 black to 255 white. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A black-and-white image: 1 for ink, 0 for paper, one byte per pixel. */
export interface InkMask {
  readonly width: number;
  readonly height: number;
  readonly ink: Uint8Array;
}

/** The engine's own defaults: the share of the standard deviation, and the deviation's dynamic range. */
const K = 0.34;
const RANGE = 128;

/**
 * Ink where a pixel is darker than `mean × (1 + k × (deviation / 128 − 1))` over the square window of
 * `windowSide` pixels around it (clipped at the edges): flat paper under a shadow or a lamp's glare stays
 * white, while thin strokes keep their pixels.
 */
export function sauvolaInk(image: GreyImage, windowSide: number): InkMask {
  const { width, height, data } = image;
  const half = Math.max(1, Math.floor(windowSide / 2));
  // Column sums over the window's rows fit 32 bits (255² × rows), and so do the prefix sums of the plain
  // column sums along a row (255 × rows × width: pages reach this bounded to 2,000 pixels, with windows of
  // a few dozen rows); the prefix sums of the squares need more.
  const columnSum = new Int32Array(width);
  const columnSquares = new Int32Array(width);
  // Prefix sums over one row of column sums: index x + 1 holds columns 0..x.
  const rowSum = new Int32Array(width + 1);
  const rowSquares = new Float64Array(width + 1);
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    left[x] = Math.max(0, x - half);
    right[x] = Math.min(width, x + half + 1);
  }
  const ink = new Uint8Array(width * height);
  const darkShare = 1 - K;
  const deviationShare = K / RANGE;

  for (let y = 0; y < Math.min(half, height); y++) {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const value = data[i]!;
      columnSum[x]! += value;
      columnSquares[x]! += value * value;
    }
  }

  for (let y = 0; y < height; y++) {
    // The window's rows are y − half .. y + half: one row comes in, one goes out (a missing row adds
    // nothing), and the prefix sums along the row follow in the same pass.
    const incoming = y + half < height ? (y + half) * width : -1;
    const outgoing = y - half - 1 >= 0 ? (y - half - 1) * width : -1;
    const rows = Math.min(height - 1, y + half) - Math.max(0, y - half) + 1;
    let sum = 0;
    let squares = 0;
    for (let x = 0; x < width; x++) {
      const added = incoming < 0 ? 0 : data[incoming + x]!;
      const removed = outgoing < 0 ? 0 : data[outgoing + x]!;
      const column = (columnSum[x]! += added - removed);
      const columnSq = (columnSquares[x]! += added * added - removed * removed);
      sum += column;
      squares += columnSq;
      rowSum[x + 1] = sum;
      rowSquares[x + 1] = squares;
    }
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const value = data[i]!;
      const x0 = left[x]!;
      const x1 = right[x]!;
      const pixels = rows * (x1 - x0);
      const windowSum = rowSum[x1]! - rowSum[x0]!;
      // The threshold never exceeds the mean (the deviation of 8-bit values stays below 128): most
      // pixels, the paper, end here on an exact integer comparison.
      if (value * pixels >= windowSum) continue;
      const mean = windowSum / pixels;
      const variance = (rowSquares[x1]! - rowSquares[x0]!) / pixels - mean * mean;
      // value < mean × (1 − k) + mean × k × deviation / 128, without the square root.
      const excess = value - mean * darkShare;
      const scaled = mean * deviationShare;
      if (excess < 0 || excess * excess < scaled * scaled * Math.max(0, variance)) ink[i] = 1;
    }
  }
  return { width, height, ink };
}
