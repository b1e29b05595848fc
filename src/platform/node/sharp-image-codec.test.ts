/*
 * Exercises the sharp-based codec on generated pictures. A 40 by 30 grey picture with a red top
 * left quarter is encoded by sharp itself and fed to the codec, and pixel checks tell whether the
 * red is still in place. Encoding and text drawing start from RGBA pixels instead, and are judged
 * by sharp's metadata or by scanning the result. Colour checks on the photo-like picture use
 * thresholds, since JPEG is lossy.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { filledImage } from '../../imaging/rgba';
import { paint, pixelAt, solid } from '../../../test/fixtures/images/synthetic';
import { SharpImageCodec } from './sharp-image-codec';

const codec = new SharpImageCodec();
const image = paint(
  solid(40, 30, [200, 200, 200]),
  { left: 0, top: 0, right: 0.5, bottom: 0.5 },
  [250, 10, 10],
);
/**
 * A function, because sharp's format calls change the pipeline they are called on: each use needs
 * a fresh one.
 */
const raw = () => sharp(Buffer.from(image.data), { raw: { width: 40, height: 30, channels: 4 } });

describe('SharpImageCodec', () => {
  // Orientation 6 asks for a quarter turn, which would give 30 by 40 if applied; 40 by 30 shows
  // the pixels were left as stored. The untagged PNG and WebP report 1.
  it.each([
    ['JPEG', () => raw().jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer(), 6],
    ['PNG', () => raw().png().toBuffer(), 1],
    ['WebP', () => raw().webp({ lossless: true }).toBuffer(), 1],
  ])('decodes %s by content, as stored, with its orientation', async (_, encode, orientation) => {
    const bytes = new Uint8Array(await encode());
    const decoded = await codec.decode(bytes);
    expect([decoded?.image.width, decoded?.image.height, decoded?.exifOrientation]).toEqual([
      40,
      30,
      orientation,
    ]);
    expect(pixelAt(decoded!.image, 5, 5)[0]).toBeGreaterThan(230);
    expect(await codec.probe(bytes)).toEqual({ width: 40, height: 30, exifOrientation: orientation });
  });

  it('scales a larger image down to its bound as stored, its aspect and tag kept, and never enlarges', async () => {
    const bytes = new Uint8Array(
      await raw().jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer(),
    );
    // The longer side sets the scale, 20 / 40 = 0.5, so 30 becomes 15. The red quarter then ends
    // near x 10, y 7.5: (4, 3) lies inside it and (15, 11) outside.
    const bounded = await codec.decode(bytes, { maxSide: 20 });
    expect([bounded?.image.width, bounded?.image.height, bounded?.exifOrientation]).toEqual([20, 15, 6]);
    // The red quarter is still the top left quarter.
    expect(pixelAt(bounded!.image, 4, 3)[0]).toBeGreaterThan(230);
    expect(pixelAt(bounded!.image, 15, 11)[0]).toBeLessThan(215);
    const small = await codec.decode(bytes, { maxSide: 100 });
    expect([small?.image.width, small?.image.height]).toEqual([40, 30]);
  });

  it('gives nothing for bytes that are no image, and rejects a damaged one', async () => {
    const text = new TextEncoder().encode('%PDF-1.7 not an image');
    expect(await codec.decode(text)).toBeUndefined();
    expect(await codec.probe(text)).toBeUndefined();
    // These bytes start like a JPEG and pass the format check, so sharp is the one to fail: a
    // rejection, not undefined.
    await expect(codec.decode(new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 1]))).rejects.toThrow();
  });

  it('composes translucent pixels over white', async () => {
    const clear = await sharp({
      create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const decoded = await codec.decode(new Uint8Array(clear));
    expect(Array.from(decoded!.image.data.subarray(0, 4))).toEqual([255, 255, 255, 255]);
  });

  it('decodes a grey JPEG to RGBA', async () => {
    // One grey channel must grow to four, or the length would be 1,200 instead of 4,800.
    const grey = new Uint8Array(await raw().greyscale().jpeg().toBuffer());
    const decoded = await codec.decode(grey);
    expect(decoded?.image.data.length).toBe(40 * 30 * 4);
  });

  it('encodes a JPEG at the given quality without metadata', async () => {
    const low = await codec.encodeJpeg(image, 10);
    const high = await codec.encodeJpeg(image, 95);
    expect(low.length).toBeLessThan(high.length);
    const meta = await sharp(high).metadata();
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual([
      'jpeg',
      40,
      30,
      undefined,
      undefined,
    ]);
  });

  it('draws black text with its box at the given corner', async () => {
    const drawn = await codec.drawText(filledImage(420, 120, [255, 255, 255]), 'MARLUN TEST 12345', {
      x: 60,
      y: 40,
      sizePx: 24,
    });
    let dark = 0;
    let minX = Infinity;
    let minY = Infinity;
    let maxY = 0;
    for (let y = 0; y < drawn.height; y++) {
      for (let x = 0; x < drawn.width; x++) {
        if (pixelAt(drawn, x, y)[0] < 100) {
          dark++;
          minX = Math.min(minX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    expect(dark).toBeGreaterThan(300);
    expect(minX).toBeGreaterThanOrEqual(60);
    expect(minX).toBeLessThan(66);
    // Capitals of a 24-pixel Arial stand about 17 pixels tall, starting a few pixels below the box top.
    expect(minY).toBeGreaterThanOrEqual(40);
    expect(maxY - minY).toBeGreaterThan(14);
    // The baseline falls at 40 + 24 × 0.905 = 61.72, so capitals and digits end above the box
    // bottom at 64.
    expect(maxY).toBeLessThan(40 + 24);
  });
});
