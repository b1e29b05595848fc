import type { RgbaImage } from '../platform/ports/image-codec';
import { pixelWords } from './rgba';

/** A rectangle of whole pixels inside an image. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function wholeImage(image: RgbaImage): PixelRegion {
  return { x: 0, y: 0, width: image.width, height: image.height };
}

/** A copy of one region of the image. */
export function cropImage(image: RgbaImage, region: PixelRegion): RgbaImage {
  const out = new Uint8ClampedArray(region.width * region.height * 4);
  const rowBytes = region.width * 4;
  for (let y = 0; y < region.height; y++) {
    const start = ((region.y + y) * image.width + region.x) * 4;
    out.set(image.data.subarray(start, start + rowBytes), y * rowBytes);
  }
  return { width: region.width, height: region.height, data: out };
}

/**
 * Area-average (box) resampling of a region of an opaque image: every target pixel is the mean of the
 * source area it covers, partly covered source pixels weighted by their share. Works one source row at a
 * time, so memory stays at one target image plus two rows.
 */
export function resizeAreaAverage(
  image: RgbaImage,
  width: number,
  height: number,
  region: PixelRegion = wholeImage(image),
): RgbaImage {
  const columns = coverage(region.width, width);
  const rows = coverage(region.height, height);
  const words = pixelWords(image.data);
  const out = new Uint8ClampedArray(width * height * 4);
  const sum = new Float64Array(width * 3);
  const row = new Float64Array(width * 3);
  let rowIndex = -1;

  for (let ty = 0; ty < height; ty++) {
    const first = rows.first[ty]!;
    const count = rows.count[ty]!;
    const weightAt = rows.offset[ty]!;
    for (let k = 0; k < count; k++) {
      // Adjacent target rows share at most their boundary source row, so one cached row suffices.
      if (first + k !== rowIndex) {
        rowIndex = first + k;
        resampleRow(words, image.width, region, region.y + rowIndex, columns, row);
      }
      const weight = rows.weights[weightAt + k]!;
      if (k === 0) for (let i = 0; i < sum.length; i++) sum[i] = weight * row[i]!;
      else for (let i = 0; i < sum.length; i++) sum[i]! += weight * row[i]!;
    }
    let o = ty * width * 4;
    for (let i = 0; i < sum.length; i += 3) {
      // Uint8ClampedArray rounds half to even on store; Math.round keeps the usual half-up.
      out[o] = Math.round(sum[i]!);
      out[o + 1] = Math.round(sum[i + 1]!);
      out[o + 2] = Math.round(sum[i + 2]!);
      out[o + 3] = 255;
      o += 4;
    }
  }
  return { width, height, data: out };
}

interface Coverage {
  /** Per target index: the first source index it covers, how many, and where its weights start. */
  readonly first: Int32Array;
  readonly count: Int32Array;
  readonly offset: Int32Array;
  /** Share of each covered source index in the target's value; a target's weights sum to 1. */
  readonly weights: Float64Array;
  /** The share of a wholly covered source index: 1 / scale. */
  readonly interiorWeight: number;
}

function coverage(sourceLength: number, targetLength: number): Coverage {
  const scale = sourceLength / targetLength;
  const first = new Int32Array(targetLength);
  const count = new Int32Array(targetLength);
  const offset = new Int32Array(targetLength);
  const weights: number[] = [];
  for (let t = 0; t < targetLength; t++) {
    const start = t * scale;
    const end = Math.min((t + 1) * scale, sourceLength);
    const from = Math.floor(start);
    const to = Math.min(Math.ceil(end), sourceLength);
    first[t] = from;
    count[t] = to - from;
    offset[t] = weights.length;
    for (let s = from; s < to; s++) weights.push((Math.min(end, s + 1) - Math.max(start, s)) / scale);
  }
  return { first, count, offset, weights: Float64Array.from(weights), interiorWeight: 1 / scale };
}

function resampleRow(
  words: Uint32Array,
  imageWidth: number,
  region: PixelRegion,
  y: number,
  columns: Coverage,
  out: Float64Array,
): void {
  const rowStart = y * imageWidth + region.x;
  const { first, count, offset, weights, interiorWeight } = columns;
  for (let t = 0, o = 0; t < first.length; t++, o += 3) {
    const p = rowStart + first[t]!;
    const w0 = offset[t]!;
    const n = count[t]!;
    // The two edge pixels carry their own share; every pixel between them is wholly covered and
    // carries the same one, so those are summed as integers and weighted once.
    let pixel = words[p]!;
    let weight = weights[w0]!;
    let r = weight * (pixel & 0xff);
    let g = weight * ((pixel >>> 8) & 0xff);
    let b = weight * ((pixel >>> 16) & 0xff);
    if (n > 1) {
      let ri = 0;
      let gi = 0;
      let bi = 0;
      for (let q = p + 1, end = p + n - 1; q < end; q++) {
        pixel = words[q]!;
        ri += pixel & 0xff;
        gi += (pixel >>> 8) & 0xff;
        bi += (pixel >>> 16) & 0xff;
      }
      pixel = words[p + n - 1]!;
      weight = weights[w0 + n - 1]!;
      r += interiorWeight * ri + weight * (pixel & 0xff);
      g += interiorWeight * gi + weight * ((pixel >>> 8) & 0xff);
      b += interiorWeight * bi + weight * ((pixel >>> 16) & 0xff);
    }
    out[o] = r;
    out[o + 1] = g;
    out[o + 2] = b;
  }
}
