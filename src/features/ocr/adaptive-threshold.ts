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
  // Column sums over the window's rows fit 32 bits (255² × rows); their prefix sums along a row need more.
  const columnSum = new Int32Array(width);
  const columnSquares = new Int32Array(width);
  // Prefix sums over one row of column sums: index x + 1 holds columns 0..x.
  const rowSum = new Float64Array(width + 1);
  const rowSquares = new Float64Array(width + 1);
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    left[x] = Math.max(0, x - half);
    right[x] = Math.min(width, x + half + 1);
  }
  // 1 / pixels in the window of each column, for the current row.
  const share = new Float64Array(width);
  const ink = new Uint8Array(width * height);

  const addRow = (y: number, sign: 1 | -1) => {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const value = data[i]!;
      columnSum[x]! += sign * value;
      columnSquares[x]! += sign * value * value;
    }
  };
  for (let y = 0; y < Math.min(half, height); y++) addRow(y, 1);

  for (let y = 0; y < height; y++) {
    // The window's rows are y − half .. y + half.
    if (y + half < height) addRow(y + half, 1);
    if (y - half - 1 >= 0) addRow(y - half - 1, -1);
    const rows = Math.min(height - 1, y + half) - Math.max(0, y - half) + 1;
    for (let x = 0; x < width; x++) {
      rowSum[x + 1] = rowSum[x]! + columnSum[x]!;
      rowSquares[x + 1] = rowSquares[x]! + columnSquares[x]!;
      share[x] = 1 / (rows * (right[x]! - left[x]!));
    }
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const value = data[i]!;
      const x0 = left[x]!;
      const x1 = right[x]!;
      const mean = (rowSum[x1]! - rowSum[x0]!) * share[x]!;
      // The threshold never exceeds the mean (the deviation of 8-bit values stays below 128).
      if (value >= mean) continue;
      const variance = (rowSquares[x1]! - rowSquares[x0]!) * share[x]! - mean * mean;
      // value < mean × (1 − k) + mean × k × deviation / 128, without the square root.
      const excess = value - mean * (1 - K);
      const scaled = (mean * K) / RANGE;
      if (excess < 0 || excess * excess < scaled * scaled * Math.max(0, variance)) ink[i] = 1;
    }
  }
  return { width, height, ink };
}
