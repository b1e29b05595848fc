/*
 * Checks box resampling and cropping on tiny grey images whose results can be worked out by hand.
 * greyRow repeats one row of values over the given height, and reds reads a single number per
 * pixel back. The three colour channels start equal, so red can stand for all of them.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../platform/ports/image-codec';
import { cropImage, resizeAreaAverage } from './resample';

function greyRow(values: readonly number[], height = 1): RgbaImage {
  const width = values.length;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) values.forEach((v, x) => data.set([v, v, v, 255], (y * width + x) * 4));
  return { width, height, data };
}
const reds = (image: RgbaImage): number[] =>
  Array.from({ length: image.width * image.height }, (_, p) => image.data[p * 4] ?? 0);

describe('resizeAreaAverage', () => {
  it('averages whole source pixels for an integer ratio', () => {
    expect(reds(resizeAreaAverage(greyRow([0, 100, 200, 250]), 2, 1))).toEqual([50, 225]);
  });

  // The middle pixel is split between both targets: 0 × 2/3 + 90 × 1/3 = 30, and 90 × 1/3 + 180 ×
  // 2/3 = 150.
  it('weights partly covered pixels by their share', () => {
    // Three pixels into two: each target covers 1.5 sources.
    expect(reds(resizeAreaAverage(greyRow([0, 90, 180]), 2, 1))).toEqual([30, 150]);
  });

  it('averages across rows as well as columns', () => {
    const image = greyRow([0, 0, 0, 0], 4);
    image.data.set([255, 255, 255, 255], 0); // one white pixel in the top-left 2 × 2 cell
    // The cell's mean is 255 / 4 = 63.75, which rounds to 64.
    expect(reds(resizeAreaAverage(image, 2, 2))).toEqual([64, 0, 0, 0]);
  });

  it('repeats pixels when enlarging', () => {
    expect(reds(resizeAreaAverage(greyRow([10, 200]), 4, 1))).toEqual([10, 10, 200, 200]);
  });

  it('keeps a uniform image uniform at an awkward ratio', () => {
    // Neither 997 / 320 nor 13 / 5 is whole, so a target's weights may miss a sum of 1 by a hair;
    // rounding on store has to bring 137 back.
    const out = resizeAreaAverage(greyRow(new Array<number>(997).fill(137), 13), 320, 5);
    expect(new Set(reds(out))).toEqual(new Set([137]));
  });

  it('resizes only the given region', () => {
    // The 255s on both sides would lift the mean above 20 if the region's bounds slipped.
    const out = resizeAreaAverage(greyRow([255, 255, 10, 30, 255, 255]), 1, 1, {
      x: 2,
      y: 0,
      width: 2,
      height: 1,
    });
    expect(reds(out)).toEqual([20]);
  });
});

describe('cropImage', () => {
  it('copies the region', () => {
    const image = greyRow([1, 2, 3, 4, 5, 6, 7, 8, 9].slice(0, 3), 1);
    expect(reds(cropImage(image, { x: 1, y: 0, width: 2, height: 1 }))).toEqual([2, 3]);
  });
});
