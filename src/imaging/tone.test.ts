/*
 * Pins the exact arithmetic of the tone operations on one-row images, then the lighting verdict on
 * synthetic pages. The in-place operations change the image they are given, so each case builds
 * its own with pixels and reads it back through rgbOf. greyImage and luminanceMap are judged by
 * what they return, one value per pixel.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../platform/ports/image-codec';
import {
  greyImage,
  isEvenlyLit,
  luminanceMap,
  stretchContrastInPlace,
  thresholdInPlace,
  toGreyInPlace,
} from './tone';
import type { GreyImage } from './adaptive-threshold';

function pixels(...rgbs: [number, number, number][]): RgbaImage {
  const data = new Uint8ClampedArray(rgbs.length * 4);
  rgbs.forEach((rgb, i) => data.set([...rgb, 255], i * 4));
  return { width: rgbs.length, height: 1, data };
}
/**
 * Reads width pixels only, which covers the whole image because pixels makes it one row high;
 * alpha is left out.
 */
const rgbOf = (image: RgbaImage): number[][] =>
  Array.from({ length: image.width }, (_, p) => Array.from(image.data.subarray(p * 4, p * 4 + 3)));

describe('tone operations', () => {
  it('stretches with one range over all colour channels, not per channel', () => {
    const image = pixels([50, 100, 150], [100, 150, 250]);
    stretchContrastInPlace(image, 6, 248);
    // low 50 → 6, high 250 → 248; 100 → 6 + 50 × 242 / 200 = 66.5 → 66 (truncated)
    expect(rgbOf(image)).toEqual([
      [6, 66, 127],
      [66, 127, 248],
    ]);
  });

  // The image already spans 6 to 248, so the stretch is the identity. Since results are truncated,
  // a product a hair below 151 would come out as 150.
  it('keeps values that land on an integer exact', () => {
    const image = pixels([6, 150, 248], [151, 151, 151]);
    stretchContrastInPlace(image, 6, 248);
    expect(rgbOf(image)).toEqual([
      [6, 150, 248],
      [151, 151, 151],
    ]);
  });

  // Lowest and highest value coincide here, so the stretch has no range to divide by.
  it('leaves a single-valued image alone', () => {
    const image = pixels([90, 90, 90]);
    stretchContrastInPlace(image, 0, 255);
    expect(rgbOf(image)).toEqual([[90, 90, 90]]);
  });

  it('greys by luminance, and a grey pixel stays the same grey', () => {
    const image = pixels([255, 0, 0], [151, 151, 151], [0, 0, 255]);
    toGreyInPlace(image);
    expect(rgbOf(image)).toEqual([
      [76, 76, 76],
      [151, 151, 151],
      [29, 29, 29],
    ]);
  });

  it('makes an 8-bit grey copy in which every grey level keeps its value', () => {
    // All 256 levels are tried because a weighted sum of three equal channels can land slightly
    // beside the whole number for some of them.
    const levels = Array.from({ length: 256 }, (_, v) => [v, v, v] as [number, number, number]);
    expect(Array.from(greyImage(pixels(...levels)).data)).toEqual(levels.map(([v]) => v));
    // Green gives 0.587 × 255 = 149.685 and is expected as 150, so the grey value is rounded,
    // unlike the truncated stretch.
    expect(Array.from(greyImage(pixels([255, 0, 0], [0, 255, 0], [0, 0, 255])).data)).toEqual([76, 150, 29]);
  });

  it('thresholds strictly above the level', () => {
    const image = pixels([150, 150, 150], [151, 151, 151]);
    thresholdInPlace(image, 150);
    expect(rgbOf(image)).toEqual([
      [0, 0, 0],
      [255, 255, 255],
    ]);
  });

  it('maps luminance to 0..1', () => {
    // The map holds 32-bit floats, so the expected 0.587 has to be narrowed the same way to
    // compare equal.
    expect(Array.from(luminanceMap(pixels([255, 255, 255], [0, 0, 0], [0, 255, 0])))).toEqual([
      1,
      0,
      Math.fround(0.587),
    ]);
  });
});

/** A 400 × 560 page of `paper(x, y)` with a dark text line every 20 rows. */
function page(paper: (x: number, y: number) => number): GreyImage {
  const width = 400;
  const height = 560;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each line is three rows high and leaves margins at both sides, so paper shows between and
      // beside the 28 lines.
      const text = y % 20 < 3 && x > 40 && x < 360;
      // Storing into bytes drops fractions: 240 − 399 / 40 = 230.025 becomes 230.
      data[y * width + x] = text ? 30 : paper(x, y);
    }
  }
  return { width, height, data };
}

describe('lighting', () => {
  // The even pages keep their paper within 235 to 249 and 230 to 240. The uneven ones drop from
  // 240 to 150 below row 370, fade from 250 to 150 across the width, or hold 40 in the top 80
  // rows.
  it.each([
    ['a flat scan with noise in its paper', page((x, y) => 235 + ((x * 7 + y * 13) % 15)), true],
    ['paper slightly brighter on one side', page((x) => 240 - x / 40), true],
    ['a shadow falling over the lower third', page((_, y) => (y > 370 ? 150 : 240)), false],
    ['a lamp fading towards one edge', page((x) => 250 - x / 4), false],
    ['a dark band across the top', page((_, y) => (y < 80 ? 40 : 240)), false],
  ])('judges %s evenly lit: %s', (_, image, even) => {
    expect(isEvenlyLit(image)).toBe(even);
  });
});
