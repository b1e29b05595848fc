/*
 * The fast closing behind `flattenedBackground` is checked in two ways: against a plain
 * brute-force closing on random images, and against values worked out by hand on a drawn page. The
 * slow version shares no code with the fast one, so an error in the block-wise passes would show
 * up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../features/ai/extractors/random-texts.test-helper';
import type { GreyImage } from './adaptive-threshold';
import { flattenedBackground } from './background';

/** The closing done the slow way: each pixel's darkest brightest neighbour over the square window. */
function closedByBruteForce({ width, height, data }: GreyImage, radius: number): Uint8Array {
  const filter = (source: Uint8Array, maximum: boolean) =>
    Uint8Array.from(source, (_, i) => {
      const x = i % width;
      const y = (i - x) / width;
      // Each start value is the one that cannot win, so the first neighbour inside the image
      // replaces it or equals it.
      let value = maximum ? 0 : 255;
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          // Neighbours beyond the edge are skipped, which matches the fast version's padding with
          // 0 for the maximum and 255 for the minimum.
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const v = source[ny * width + nx]!;
          value = maximum ? Math.max(value, v) : Math.min(value, v);
        }
      }
      return value;
    });
  // The maximum must come first: it wipes out thin dark strokes, and the minimum then moves the
  // edges back. The reverse order would remove thin bright details instead.
  return filter(filter(data, true), false);
}

describe('flattenedBackground', () => {
  it('divides every pixel by its closing, on images of any shape against the slow closing', () => {
    const random = seededRandom(27);
    for (let run = 0; run < 20; run++) {
      const width = 3 + Math.floor(random() * 30);
      const height = 3 + Math.floor(random() * 30);
      const radius = 1 + Math.floor(random() * 4);
      const image = {
        width,
        height,
        data: Uint8Array.from({ length: width * height }, () => random() * 256),
      };
      const background = closedByBruteForce(image, radius);
      // The formula and its rounding must match the code exactly, including 255 where the
      // background is 0 and a division is impossible.
      const expected = Uint8Array.from(image.data, (v, i) =>
        background[i] === 0 ? 255 : Math.min(255, Math.round((v * 255) / background[i]!)),
      );
      expect(flattenedBackground(image, 2 * radius + 1).data).toEqual(expected);
    }
  });

  it('brings greyish paper and a dark table cell to white, keeping the strokes on both dark', () => {
    const width = 120;
    const height = 80;
    const data = new Uint8Array(width * height).fill(215);
    // A cell at 140 across rows 30..59, a 3-pixel stroke down the whole page.
    for (let y = 30; y < 60; y++) data.fill(140, y * width, (y + 1) * width);
    for (let y = 0; y < height; y++) data.fill(40, y * width + 50, y * width + 53);
    // A window of 9 gives radius 4: wider than the 3-pixel stroke, so the stroke leaves the
    // background, and narrower than the 30-row cell, so the cell stays in it. The stroke's 40
    // becomes 47 on paper of 215 and 73 in the cell of 140.
    const flat = flattenedBackground({ width, height, data }, 9).data;
    const at = (x: number, y: number) => flat[y * width + x];
    expect([at(10, 10), at(10, 45), at(51, 10), at(51, 45)]).toEqual([
      255,
      255,
      Math.round((40 * 255) / 215),
      Math.round((40 * 255) / 140),
    ]);
    // The cell's edge stays sharp: no grey seam along it.
    expect([at(10, 29), at(10, 30), at(10, 59), at(10, 60)]).toEqual([255, 255, 255, 255]);
  });
});
