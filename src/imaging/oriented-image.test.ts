/*
 * Checks that cropping or resizing the stored pixels and turning the result afterwards agrees with
 * turning the whole image first. For each EXIF tag, materialize supplies the turned reference on
 * which the plain resampling functions run.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../platform/ports/image-codec';
import { cropOriented, materialize, resizeOriented } from './oriented-image';
import { exifTransform } from './orientation';
import { cropImage, resizeAreaAverage } from './resample';

/** 7 × 5 pixels of distinct colours, so that any misplaced pixel shows. */
function distinct(): RgbaImage {
  const data = new Uint8ClampedArray(7 * 5 * 4);
  // For p up to 34, red peaks at 238 and green bottoms out at 85, so clamping never merges two
  // colours.
  for (let p = 0; p < 35; p++) data.set([p * 7, 255 - p * 5, (p * 31) % 256, 255], p * 4);
  return { width: 7, height: 5, data };
}

describe('oriented images', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'crop and resize on stored pixels match the turned image (EXIF %i)',
    (exif) => {
      const image = { stored: distinct(), transform: exifTransform(exif) };
      const shown = materialize(image);
      // Uneven margins, two rows above but one below, expose a flipped region; an unturned 7 × 5
      // image gives 5 × 2.
      const region = { x: 1, y: 2, width: shown.width - 2, height: shown.height - 3 };
      expect(cropOriented(image, region)).toEqual(cropImage(shown, region));
      // Area averaging over uniform cells does not care which way the cells are walked.
      const [w, h] = [Math.ceil(region.width / 2), Math.ceil(region.height / 2)];
      const resized = resizeOriented(image, w, h, region);
      const reference = resizeAreaAverage(shown, w, h, region);
      expect([resized.width, resized.height]).toEqual([w, h]);
      // Resizing may differ by one level per channel, while the crop must match exactly.
      resized.data.forEach((v, i) => expect(Math.abs(v - (reference.data[i] ?? 0))).toBeLessThanOrEqual(1));
    },
  );
});
