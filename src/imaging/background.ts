/**
 * The paper and the shaded cells of a page brought to white, the ink kept: each pixel divided by the
 * background around it. The background is the page with its strokes closed over (a grey closing: the
 * brightest value near each pixel, then the darkest of those), which keeps the sharp edge of a grey table
 * cell where a blur would smear it into the paper beside it. Greyish paper, grey and even dark cells then
 * read as a clean page, and no threshold later mistakes a cell's edge for ink.
 */
import type { GreyImage } from './adaptive-threshold';

/**
 * The page over its background; `window` must be wider than the strokes of its text (bolder strokes
 * come out lighter inside) and narrower than its shaded cells.
 */
export function flattenedBackground(image: GreyImage, window: number): GreyImage {
  const radius = Math.max(1, Math.floor(window / 2));
  const background = closed(image, radius);
  const { data } = image;
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const paper = background[i]!;
    out[i] = paper === 0 ? 255 : Math.min(255, Math.round((data[i]! * 255) / paper));
  }
  return { width: image.width, height: image.height, data: out };
}

/** The grey closing over a square of side 2 × radius + 1: strokes thinner than it are gone. */
function closed({ width, height, data }: GreyImage, radius: number): Uint8Array {
  // Each filter is separable, and each pass runs in constant time per pixel (van Herk and Gil–Werman:
  // running extremes forward and backward within blocks of the window's length).
  const image = new Uint8Array(data);
  alongRows(image, width, height, radius, true);
  alongColumns(image, width, height, radius, true);
  alongRows(image, width, height, radius, false);
  alongColumns(image, width, height, radius, false);
  return image;
}

/** The running maximum (or minimum) over 2 × radius + 1 pixels of each row, in place. */
function alongRows(image: Uint8Array, width: number, height: number, radius: number, maximum: boolean): void {
  const span = 2 * radius + 1;
  const length = Math.ceil((width + 2 * radius) / span) * span;
  const line = new Uint8Array(length);
  const forward = new Uint8Array(length);
  const backward = new Uint8Array(length);
  const outside = maximum ? 0 : 255;
  for (let y = 0; y < height; y++) {
    const row = image.subarray(y * width, (y + 1) * width);
    line.fill(outside);
    line.set(row, radius);
    runningExtremes(line, forward, backward, 1, length, span, maximum);
    // The window of pixel x covers line entries x .. x + span − 1.
    if (maximum) for (let x = 0; x < width; x++) row[x] = Math.max(backward[x]!, forward[x + span - 1]!);
    else for (let x = 0; x < width; x++) row[x] = Math.min(backward[x]!, forward[x + span - 1]!);
  }
}

/** The same down the columns, a whole row of columns at a time so that memory is read in order. */
function alongColumns(
  image: Uint8Array,
  width: number,
  height: number,
  radius: number,
  maximum: boolean,
): void {
  const span = 2 * radius + 1;
  const rows = Math.ceil((height + 2 * radius) / span) * span;
  const padded = new Uint8Array(rows * width).fill(maximum ? 0 : 255);
  padded.set(image, radius * width);
  const forward = new Uint8Array(padded.length);
  const backward = new Uint8Array(padded.length);
  runningExtremes(padded, forward, backward, width, rows, span, maximum);
  const ahead = (span - 1) * width;
  if (maximum) for (let i = 0; i < image.length; i++) image[i] = Math.max(backward[i]!, forward[i + ahead]!);
  else for (let i = 0; i < image.length; i++) image[i] = Math.min(backward[i]!, forward[i + ahead]!);
}

/**
 * Within each block of `span` entries along a line (entries `stride` apart, `stride` lines side by side),
 * the extreme from the block's start up to each entry (`forward`) and from each entry to the block's end
 * (`backward`).
 */
function runningExtremes(
  values: Uint8Array,
  forward: Uint8Array,
  backward: Uint8Array,
  stride: number,
  count: number,
  span: number,
  maximum: boolean,
): void {
  for (let start = 0; start < count; start += span) {
    const first = start * stride;
    const last = (start + span - 1) * stride;
    for (let k = 0; k < stride; k++) {
      forward[first + k] = values[first + k]!;
      backward[last + k] = values[last + k]!;
    }
    for (let i = first + stride; i <= last + stride - 1; i++)
      forward[i] = maximum
        ? Math.max(forward[i - stride]!, values[i]!)
        : Math.min(forward[i - stride]!, values[i]!);
    for (let i = last - 1; i >= first; i--)
      backward[i] = maximum
        ? Math.max(backward[i + stride]!, values[i]!)
        : Math.min(backward[i + stride]!, values[i]!);
  }
}
