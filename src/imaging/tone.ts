import type { RgbaImage } from '../platform/ports/image-codec';
import type { GreyImage } from './adaptive-threshold';
import { pixelWords } from './rgba';

/** Luminance weights of the colour channels (ITU-R BT.601). */
const RED = 0.299;
const GREEN = 0.587;
const BLUE = 0.114;

export interface ChannelRange {
  readonly low: number;
  readonly high: number;
}

/** The smallest and largest colour value over all pixels and all three colour channels together. */
export function channelRange(image: RgbaImage): ChannelRange {
  const words = pixelWords(image.data);
  let low = 255;
  let high = 0;
  for (let p = 0; p < words.length; p++) {
    const pixel = words[p]!;
    const r = pixel & 0xff;
    const g = (pixel >>> 8) & 0xff;
    const b = (pixel >>> 16) & 0xff;
    low = Math.min(low, r, g, b);
    high = Math.max(high, r, g, b);
  }
  return { low, high };
}

/**
 * Maps the image's colour range linearly onto low..high, truncating to integers. A single-valued image
 * is left as it is. Mutates the image.
 */
export function stretchContrastInPlace(image: RgbaImage, low: number, high: number): void {
  const range = channelRange(image);
  const span = range.high - range.low;
  if (span === 0) return;
  const table = new Uint8ClampedArray(256);
  // Multiplying before dividing keeps values that land on an integer exact before truncation.
  for (let v = range.low; v <= range.high; v++)
    table[v] = Math.trunc(((v - range.low) * (high - low)) / span + low);
  mapColoursInPlace(image, table);
}

/** Every pixel becomes grey of its own luminance, rounded. Mutates the image. */
export function toGreyInPlace(image: RgbaImage): void {
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const grey = Math.round(RED * (data[i] ?? 0) + GREEN * (data[i + 1] ?? 0) + BLUE * (data[i + 2] ?? 0));
    data[i] = grey;
    data[i + 1] = grey;
    data[i + 2] = grey;
  }
}

/** On a grey image: pixels above `level` become white, all others black. Mutates the image. */
export function thresholdInPlace(image: RgbaImage, level: number): void {
  const table = new Uint8ClampedArray(256);
  for (let v = level + 1; v < 256; v++) table[v] = 255;
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const bw = table[data[i] ?? 0] ?? 0;
    data[i] = bw;
    data[i + 1] = bw;
    data[i + 2] = bw;
  }
}

/** Luminance 0..1 of every pixel, row by row. */
export function luminanceMap(image: RgbaImage): Float32Array {
  const data = image.data;
  const out = new Float32Array(image.width * image.height);
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    out[p] = (RED * (data[i] ?? 0) + GREEN * (data[i + 1] ?? 0) + BLUE * (data[i + 2] ?? 0)) / 255;
  }
  return out;
}

function mapColoursInPlace(image: RgbaImage, table: Uint8ClampedArray): void {
  const words = pixelWords(image.data);
  for (let p = 0; p < words.length; p++) {
    const pixel = words[p]!;
    words[p] =
      ((pixel & 0xff000000) |
        (table[(pixel >>> 16) & 0xff]! << 16) |
        (table[(pixel >>> 8) & 0xff]! << 8) |
        table[pixel & 0xff]!) >>>
      0;
  }
}

/** The luminance weights in 14-bit fixed point; they sum to 1 << 14. */
const RED_FIXED = 4899;
const GREEN_FIXED = 9617;
const BLUE_FIXED = 1868;

/** The image's luminance as 8-bit grey, rounded (in integer arithmetic, a whole pixel at a time). */
export function greyImage(image: RgbaImage): GreyImage {
  const words = pixelWords(image.data);
  const out = new Uint8Array(image.width * image.height);
  for (let p = 0; p < out.length; p++) {
    const pixel = words[p]!;
    out[p] =
      (RED_FIXED * (pixel & 0xff) +
        GREEN_FIXED * ((pixel >>> 8) & 0xff) +
        BLUE_FIXED * ((pixel >>> 16) & 0xff) +
        (1 << 13)) >>
      14;
  }
  return { width: image.width, height: image.height, data: out };
}

/** The grid a page is cut into to judge its lighting, tiles a side. */
const LIGHTING_TILES = 8;
/** Each tile's paper is the brightness this share of its pixels stay under. */
const PAPER_SHARE = 0.9;
/** On an evenly lit page, the dimmest tile's paper is at least this share of the brightest tile's. */
const EVEN_LIGHT_RATIO = 0.85;

/**
 * Whether the paper is about as bright all over the page (a flat scan), judged tile by tile on an 8 × 8
 * grid from every other pixel of every other row. A shadow or a lamp's fall-off makes one threshold for the
 * whole page lose the letters in its dim part; a tile all dark (a picture, a coloured band) counts as
 * uneven too, which only keeps such a page on the local threshold.
 */
export function isEvenlyLit(image: GreyImage): boolean {
  const { width, height, data } = image;
  const histograms = new Uint32Array(LIGHTING_TILES * LIGHTING_TILES * 256);
  const counts = new Uint32Array(LIGHTING_TILES * LIGHTING_TILES);
  for (let y = 0; y < height; y += 2) {
    const rowTile = Math.floor((y * LIGHTING_TILES) / height) * LIGHTING_TILES;
    for (let x = 0; x < width; x += 2) {
      const tile = rowTile + Math.floor((x * LIGHTING_TILES) / width);
      histograms[tile * 256 + data[y * width + x]!]!++;
      counts[tile]!++;
    }
  }
  let dimmest = 255;
  let brightest = 0;
  for (let tile = 0; tile < counts.length; tile++) {
    const below = Math.ceil(counts[tile]! * PAPER_SHARE);
    let seen = 0;
    let level = 0;
    while (level < 255 && (seen += histograms[tile * 256 + level]!) < below) level++;
    dimmest = Math.min(dimmest, level);
    brightest = Math.max(brightest, level);
  }
  return dimmest >= brightest * EVEN_LIGHT_RATIO;
}
