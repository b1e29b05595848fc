/*
 * Checks the reading and neutralising of the orientation tag against images that sharp encodes in
 * memory, so no fixture files are needed. A tagged file passes through the reader, then through
 * the neutral copy, and that copy is read back by both the reader and sharp. The second test
 * covers input where the answer must fall back to 1.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readExifOrientation, withNeutralOrientation } from './image-exif';

const base = () => sharp({ create: { width: 30, height: 20, channels: 3, background: '#7a6a5a' } });

describe('EXIF orientation without decoding', () => {
  it.each([
    ['JPEG', (o: number) => base().jpeg().withMetadata({ orientation: o }).toBuffer()],
    ['PNG', (o: number) => base().png().withMetadata({ orientation: o }).toBuffer()],
    ['WebP', (o: number) => base().webp().withMetadata({ orientation: o }).toBuffer()],
  ])('reads every value from %s and neutralises it in a valid copy', async (_, encode) => {
    for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const bytes = new Uint8Array(await encode(orientation));
      const found = readExifOrientation(bytes);
      expect(found.value).toBe(orientation);
      const neutral = withNeutralOrientation(bytes, found);
      expect(readExifOrientation(neutral).value).toBe(1);
      // The copy still decodes, PNG CRC included, and sharp agrees it is upright now.
      const meta = await sharp(neutral).metadata();
      expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([30, 20, 1]);
      // The tag's two bytes are overwritten in place, so the copy can be neither longer nor
      // shorter.
      if (orientation !== 1) expect(bytes.length).toBe(neutral.length);
    }
  });

  it('reports 1 for files without a tag, for other bytes and for a cut header', async () => {
    const plain = new Uint8Array(await base().jpeg().toBuffer());
    expect(readExifOrientation(plain)).toEqual({ value: 1 });
    expect(withNeutralOrientation(plain, readExifOrientation(plain))).toBe(plain);
    expect(readExifOrientation(new TextEncoder().encode('hello')).value).toBe(1);
    const tagged = new Uint8Array(await base().jpeg().withMetadata({ orientation: 6 }).toBuffer());
    // A read past the cut throws a RangeError, which the reader catches and reports as 1.
    expect(readExifOrientation(tagged.subarray(0, 30)).value).toBe(1);
  });
});
