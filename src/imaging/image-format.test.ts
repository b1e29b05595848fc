/*
 * Checks jpegSize on images that sharp encodes in memory, so no fixture files are needed.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegSize } from './image-format';

describe('jpegSize', () => {
  it('reads the stored size of baseline and progressive JPEGs from their frame header', async () => {
    const image = sharp({ create: { width: 321, height: 123, channels: 3, background: '#abc' } });
    for (const progressive of [false, true]) {
      // Orientation 6 would swap the sides if it were applied; the expected 321 × 123 shows that
      // the tag is ignored.
      const jpeg = new Uint8Array(
        await image.clone().jpeg({ progressive }).withMetadata({ orientation: 6 }).toBuffer(),
      );
      expect(jpegSize(jpeg)).toEqual({ width: 321, height: 123 });
    }
  });

  it('gives none for other images and for a JPEG cut before its frame header', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    expect(jpegSize(new Uint8Array(png))).toBeUndefined();
    // Twenty bytes still carry the JPEG signature, so undefined comes from the marker walk running
    // out of data, not from the format check.
    expect(jpegSize(new Uint8Array(jpeg.subarray(0, 20)))).toBeUndefined();
  });
});
